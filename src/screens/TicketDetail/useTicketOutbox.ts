import { useEffect, useMemo } from 'react';

import type { PendingWrite } from '../../backend/outbox/outbox';
import { useActiveOutbox, usePendingWrites } from '../../backend/outbox/useOutbox';
import { isRecord } from '../../lib/isRecord';
import type { WriteIntent } from '../../lib/writeIntent';
import { useLatest } from '../../lib/useLatest';

/** Whether a write changes the ticket: its own, or a bulk action or merge that names it. */
export function concernsTicket(intent: WriteIntent, ticketId: number): boolean {
  if (intent.ticketId === ticketId) return true;
  const tickets = intent.body.tickets;
  return (
    Array.isArray(tickets) &&
    tickets.some((entry) => entry === ticketId || (isRecord(entry) && entry.ticket_id === ticketId))
  );
}

/**
 * The ticket's writes that have not reached the server: replies to stand among its activities,
 * and the rest. A kept write that lands reloads the ticket, so the screen shows what the server has.
 */
export function useTicketOutbox(ticketId: number | undefined, reload: (id: number) => unknown) {
  const pending = usePendingWrites(ticketId);
  const reloadRef = useLatest(reload);
  const outbox = useActiveOutbox();

  useEffect(() => {
    if (ticketId === undefined) return;
    return outbox.onSettled(({ intent, verdict }) => {
      if (verdict === 'sent' && concernsTicket(intent, ticketId)) void reloadRef.current(ticketId);
    });
  }, [outbox, ticketId, reloadRef]);

  return useMemo(() => {
    const replies: PendingWrite[] = [];
    const others: PendingWrite[] = [];
    for (const write of pending) (write.kind === 'reply' ? replies : others).push(write);
    // Newest first, as the activities are.
    return { replies: replies.reverse(), others };
  }, [pending]);
}
