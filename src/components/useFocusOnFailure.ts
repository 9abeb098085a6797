import { useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import { moveFocus, type FocusTarget } from './focus';

/**
 * Each time a form is refused (`failure` is a new, set value), the focus goes to the first of
 * `fields` that is invalid (a pair of whether it is and where it is), or to `otherwise` when none
 * is: the field described by its message, so the agent hears why where they mend it.
 */
export function useFocusOnFailure(
  failure: unknown,
  fields: [invalid: boolean, target: FocusTarget][],
  otherwise?: FocusTarget,
): void {
  const latest = useLatest({ fields, otherwise });
  useEffect(() => {
    if (!failure) return;
    const { fields: now, otherwise: fallback } = latest.current;
    // After the frame that draws the messages the fields are tied to.
    const frame = requestAnimationFrame(() => {
      const first = now.find(([invalid]) => invalid);
      const target = first?.[1] ?? fallback;
      if (target) moveFocus(target);
    });
    return () => cancelAnimationFrame(frame);
  }, [failure, latest]);
}
