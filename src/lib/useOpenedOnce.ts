import { useState } from 'react';

/**
 * True from the first time `open` is true. A dialog is built when it is first opened and then kept,
 * with its state, so a screen does not pay for its closed dialogs when it is first drawn.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
