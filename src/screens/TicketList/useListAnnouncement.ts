import { useCallback, useEffect, useRef } from 'react';

import { announce } from '../../components/announce';

/**
 * After the agent asks for another list (a status, a filter, a refresh), says what it now holds
 * ("Open Tickets (7)") once its answer is in; `ask` takes the words to put before the heading.
 * A failed list says nothing here: its banner is said as it appears.
 */
export function useListAnnouncement(heading: string, busy: boolean, failed: boolean) {
  const asked = useRef<{ prefix: string; sawBusy: boolean }>(undefined);
  const ask = useCallback((prefix = '') => {
    asked.current = { prefix, sawBusy: false };
  }, []);
  useEffect(() => {
    const pending = asked.current;
    if (!pending) return;
    if (busy) {
      pending.sawBusy = true;
      return;
    }
    if (!pending.sawBusy) return;
    asked.current = undefined;
    if (!failed) announce(`${pending.prefix}${heading}`);
  }, [busy, heading, failed]);
  return ask;
}
