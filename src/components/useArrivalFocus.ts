import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import { focusLost, moveFocus, type FocusTarget } from './focus';

// The screen that was left hides, and the drawer closes, over some frames after the navigation:
// a focus still on a visible control is watched this long before it is taken as the agent's.
const WATCH_FRAMES = 60;
// A screen whose heading waits for its answer (a ticket loading) is waited for this long.
const MOST_FRAMES = 180;

// The place of the screen in view, for a focus left on nothing while no navigation happens (the
// drawer closing over the screen it was opened on).
let current: { readonly current: FocusTarget } | undefined;

const resolveTarget = (target: FocusTarget) =>
  typeof target === 'function' ? target() : target.current;

/**
 * Over the next moments, a focus left on nothing (the page, a closed drawer, a control that an
 * action took away) goes to `target`, by default the place of the screen in view; a focus on a
 * visible control stays. Call it as an action ends: "Re-open" after "Set Solved", Reply after
 * Send. Gives a cancel.
 */
export function recoverFocus(target: FocusTarget | undefined = current?.current): () => void {
  let frames = 0;
  let frame = 0;
  const check = () => {
    frames += 1;
    if (!target || frames > MOST_FRAMES) return;
    if (focusLost()) {
      if (moveFocus(target)) return;
    } else if (frames > WATCH_FRAMES) {
      return;
    }
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/**
 * When the screen comes into view and the focus was left on nothing (the screen or drawer item
 * that had it is gone or hidden), the focus goes to `target`: the screen's heading, or the place
 * the agent came back to. A focus the agent still has on a visible control (a tab) stays there.
 */
export function useArrivalFocus(target: FocusTarget): void {
  const latest = useLatest(target);
  // Read from the context, not `useFocusEffect`: outside a navigator (a bare test) the screen
  // has arrived once, when it is drawn.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const arrive = () => {
      cancel?.();
      current = latest;
      cancel = recoverFocus(() => resolveTarget(latest.current));
    };
    const leave = () => {
      cancel?.();
      cancel = undefined;
      if (current === latest) current = undefined;
    };
    if (!navigation) {
      arrive();
      return leave;
    }
    if (navigation.isFocused()) arrive();
    const offFocus = navigation.addListener('focus', arrive);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [navigation, latest]);
}
