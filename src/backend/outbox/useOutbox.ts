import { useMemo, useSyncExternalStore } from 'react';

import { outbox } from './deviceOutbox';
import type { OutboxSnapshot, PendingWrite } from './outbox';

/** The signed-in agent's writes waiting for the server, oldest first. */
export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.snapshot);
}

/** The waiting writes that act on one ticket. */
export function usePendingWrites(ticketId: number | undefined): PendingWrite[] {
  const { writes } = useOutbox();
  return useMemo(
    () => (ticketId === undefined ? [] : writes.filter((write) => write.ticketId === ticketId)),
    [writes, ticketId],
  );
}
