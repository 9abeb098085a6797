import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatest } from '../lib/useLatest';
import { focusLost, moveFocus, type FocusTarget } from './focus';

// The screen that was left hides, and the drawer closes, over a frame or two after the navigation.
const SETTLE_FRAMES = 2;

/**
 * When the screen comes into view and the focus was left on nothing (the screen or drawer item
 * that had it is gone or hidden), the focus goes to `target`: the screen's heading, or the place
 * the agent came back to. A focus the agent still has on a visible control (a tab) stays there.
 */
export function useArrivalFocus(target: FocusTarget): void {
  const latest = useLatest(target);
  useFocusEffect(
    useCallback(() => {
      let frames = 0;
      let frame = 0;
      const check = () => {
        frames += 1;
        if (frames < SETTLE_FRAMES) {
          frame = requestAnimationFrame(check);
          return;
        }
        if (focusLost()) moveFocus(latest.current);
      };
      frame = requestAnimationFrame(check);
      return () => cancelAnimationFrame(frame);
    }, [latest]),
  );
}
