type KeyHandler = (event: { defaultPrevented?: boolean }) => void;

/**
 * Joins the key props of several helpers (`arrowKeys`, `spacePress`) into one `onKeyDown`, each
 * told in turn until one takes the key; spread the result onto the control.
 */
export function combineKeys(...sets: object[]): object {
  const handlers = sets
    .map((set) => (set as { onKeyDown?: KeyHandler }).onKeyDown)
    .filter((handler): handler is KeyHandler => typeof handler === 'function');
  if (handlers.length === 0) return {};
  return {
    onKeyDown: (event: { defaultPrevented?: boolean }) => {
      for (const handler of handlers) {
        if (event.defaultPrevented) return;
        handler(event);
      }
    },
  };
}
