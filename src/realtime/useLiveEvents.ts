import { useContext, useEffect } from 'react';

import { useLatest } from '../lib/useLatest';
import { WebSocketContext, type NotificationEntry } from './WebSocketContext';

/** Calls the latest `handler` with each ticket event while the caller is mounted. */
export function useTicketEvents(handler: (entry: NotificationEntry) => void): void {
  const { onTicketEvent } = useContext(WebSocketContext);
  const latest = useLatest(handler);
  useEffect(() => onTicketEvent((entry) => latest.current(entry)), [onTicketEvent, latest]);
}

/** Calls the latest `handler` each time live updates are back after a gap. */
export function useLiveAgain(handler: () => void): void {
  const { onLiveAgain } = useContext(WebSocketContext);
  const latest = useLatest(handler);
  useEffect(() => onLiveAgain(() => latest.current()), [onLiveAgain, latest]);
}
