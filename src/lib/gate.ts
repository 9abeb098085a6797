export type Gate = {
  /** Resolves once the gate is open, or once `limitMs` has passed since the first wait began. */
  wait(): Promise<void>;
  open(): void;
  /** Later waits wait again; those already waiting still go when it opens. */
  close(): void;
  readonly isOpen: boolean;
};

/** A gate that work waits at until something says it may go, never longer than `limitMs`. */
export function createGate(limitMs: number): Gate {
  let open = false;
  let waiting: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const release = () => {
    open = true;
    clearTimeout(timer);
    timer = undefined;
    const released = waiting;
    waiting = [];
    for (const go of released) go();
  };

  return {
    wait() {
      if (open) return Promise.resolve();
      timer ??= setTimeout(release, limitMs);
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    open: release,
    close() {
      open = false;
    },
    get isOpen() {
      return open;
    },
  };
}
