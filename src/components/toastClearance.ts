import { useEffect } from 'react';

import { createListeners } from '../lib/listeners';

// The bars drawn at the foot of screens (a selection's actions): the screen's route key and height.
const bars = new Map<symbol, { screen: string; height: number }>();
const changed = createListeners();

/** How much room the toasts keep clear above the foot room, for the bars of the screen in view. */
export function toastClearance(screen: string | undefined): number {
  let most = 0;
  for (const bar of bars.values()) if (bar.screen === screen) most = Math.max(most, bar.height);
  return most;
}

/** For the toast holder: told each time a bar comes, goes or changes its height. */
export const onToastClearance = changed.add;

/**
 * While `height` is more than nothing, the toasts stand above a bar of that height at the foot of
 * `screen` (its route key) whenever that screen is the one in view, so that none hides its
 * controls (an error toast stays until dismissed). Screens out of view may not render at all, so
 * the holder, not the bar, tells which screen is in view.
 */
export function useToastClearance(screen: string, height: number): void {
  useEffect(() => {
    if (!(height > 0)) return;
    const bar = Symbol('bar');
    bars.set(bar, { screen, height });
    changed.emit();
    return () => {
      bars.delete(bar);
      changed.emit();
    };
  }, [screen, height]);
}
