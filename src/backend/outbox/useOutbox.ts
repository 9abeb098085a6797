import { useMemo, useSyncExternalStore } from 'react';

import { activeOutbox, onActiveOutboxChange } from './activeOutbox';
import type { Outbox, OutboxSnapshot, PendingWrite } from './outbox';

/** The signed-in session's outbox; another one once another session begins. */
export function useActiveOutbox(): Outbox {
  return useSyncExternalStore(onActiveOutboxChange, activeOutbox);
}

/** The signed-in agent's writes waiting for the server, oldest first. */
export function useOutbox(): OutboxSnapshot {
  const outbox = useActiveOutbox();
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
