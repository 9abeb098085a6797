import { useEffect } from 'react';

import { announce, type Politeness } from './announce';

/**
 * Says `message` through the announcer whenever it appears or changes (or `occurrence` changes:
 * the same refusal a second time), never for the render that keeps it as it was. For a line on
 * screen that tells of a change away from the focus: a failure, a colleague typing.
 */
export function useAnnouncement(
  message: string | undefined,
  politeness: Politeness = 'polite',
  occurrence?: unknown,
): void {
  useEffect(() => {
    if (message) announce(message, politeness);
  }, [message, politeness, occurrence]);
}
