import type { StoredNotification } from '../../realtime/WebSocketContext';

/** One ticket's line of the notification list: its latest event and how many came for it. */
export type TicketNotification = {
  key: string;
  id: number;
  /** The latest event's name, e.g. "ticket.updated". */
  action?: string;
  /** When the ticket last changed, as the latest event says. */
  updated?: string;
  /** The newest title any of its events carried. */
  title?: string;
  count: number;
};

/**
 * One line per ticket, in the list's own order (oldest first) by each ticket's latest event: a
 * ticket changed again moves to the end instead of standing in the list once per change.
 */
export function ticketNotifications(entries: readonly StoredNotification[]): TicketNotification[] {
  const byTicket = new Map<number, TicketNotification>();
  for (const entry of entries) {
    const held = byTicket.get(entry.id);
    // Deleted and set again, so that the ticket takes the place of its latest event.
    byTicket.delete(entry.id);
    byTicket.set(entry.id, {
      key: `ticket-${entry.id}`,
      id: entry.id,
      action: entry.action,
      updated: entry.updated ?? held?.updated,
      title: entry.title || held?.title,
      count: (held?.count ?? 0) + 1,
    });
  }
  return [...byTicket.values()];
}

const same = (a: TicketNotification, b: TicketNotification) =>
  a.action === b.action && a.updated === b.updated && a.title === b.title && a.count === b.count;

/**
 * The lines with each unchanged one kept as the object drawn before (by ticket in `drawn`), so
 * that a new event draws its own ticket's card and no other.
 */
export function keepDrawn(
  lines: TicketNotification[],
  drawn: Map<number, TicketNotification>,
): TicketNotification[] {
  const kept = lines.map((line) => {
    const before = drawn.get(line.id);
    return before && same(before, line) ? before : line;
  });
  drawn.clear();
  for (const line of kept) drawn.set(line.id, line);
  return kept;
}
