import { useEffect } from 'react';

import { createListeners } from '../lib/listeners';

// The bars drawn at the foot of the screen in view (a selection's actions), each with its height.
const bars = new Map<symbol, number>();
const changed = createListeners<number>();

/** How much room the toasts keep clear above the window's foot room, for the bars there now. */
export function toastClearance(): number {
  return Math.max(0, ...bars.values());
}

/** For the toast holder: told each time the room to keep clear changes. */
export const onToastClearance = changed.add;

/**
 * While `height` is more than nothing, the toasts stand above a bar of that height at the foot of
 * the screen, so that none hides its controls (an error toast stays until dismissed).
 */
export function useToastClearance(height: number): void {
  useEffect(() => {
    if (!(height > 0)) return;
    const bar = Symbol('bar');
    bars.set(bar, height);
    changed.emit(toastClearance());
    return () => {
      bars.delete(bar);
      changed.emit(toastClearance());
    };
  }, [height]);
}
