import { useEffect } from 'react';

import { afterPaint } from '../../lib/afterPaint';
import { firstScreen } from './firstScreen';

/**
 * Lets the work that waited for the first signed-in screen go once `shown` (its answer is drawn),
 * whichever screen that is: the counters, a queue or a ticket opened by its address. Left undone
 * when the screen goes (a sign-out) before that, so the next sign-in's work waits again.
 */
export function useFirstScreenShown(shown: boolean): void {
  useEffect(() => {
    if (!shown || firstScreen.isOpen) return;
    // Once drawn, so nothing else competes with drawing it.
    return afterPaint(() => firstScreen.open());
  }, [shown]);
}
