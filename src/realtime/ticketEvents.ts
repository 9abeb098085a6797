import type { NotificationEntry, TicketAgent } from './WebSocketContext';

const isObject = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null;

// Ids arrive as numbers from the server but as text from some stores; compare them as numbers.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && Number(a) === Number(b);

// Ticket numbers arrive as numbers, or as digit text from some stores.
function ticketNumber(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

type EntryFields = { action?: unknown; id?: unknown; updated?: unknown; title?: unknown };

/**
 * An entry holding only the members that have their type; none without a usable ticket number,
 * since a card that cannot open its ticket is of no use.
 */
export function notificationEntry(fields: EntryFields): NotificationEntry | undefined {
  const id = ticketNumber(fields.id);
  if (id === undefined) return undefined;
  const entry: NotificationEntry = { id };
  if (typeof fields.action === 'string') entry.action = fields.action;
  if (typeof fields.updated === 'string') entry.updated = fields.updated;
  if (typeof fields.title === 'string') entry.title = fields.title;
  return entry;
}

/** The notification entry of a "ticket.created" or "ticket.updated" payload; none without a ticket. */
export function toNotificationEntry(payload: unknown): NotificationEntry | undefined {
  if (!isObject(payload) || !isObject(payload.ticket)) return undefined;
  return notificationEntry({
    action: payload.action,
    id: payload.ticket.id,
    updated: payload.ticket.updated_at,
    title: payload.ticket.title,
  });
}

/** The event's agent unless it is the signed-in agent (id 0 or `ownId`). */
export function otherAgent(payload: unknown, ownId: number | undefined): TicketAgent | undefined {
  const user = isObject(payload) ? payload.user : undefined;
  if (!isObject(user) || user.id === undefined || user.id === null) return undefined;
  if (sameId(user.id, 0) || sameId(user.id, ownId)) return undefined;
  return user as TicketAgent;
}

/** The list with `agent` appended, or undefined when an entry already has its id. */
export function withAgent(
  list: readonly TicketAgent[],
  agent: TicketAgent,
): TicketAgent[] | undefined {
  if (list.some((entry) => sameId(entry.id, agent.id))) return undefined;
  return [...list, agent];
}

/** The list without the event user's entries, or undefined when nothing would change. */
export function withoutAgent(
  list: readonly TicketAgent[],
  payload: unknown,
): TicketAgent[] | undefined {
  const id = isObject(payload) && isObject(payload.user) ? payload.user.id : undefined;
  const next = list.filter((entry) => !sameId(entry.id, id));
  return next.length === list.length ? undefined : next;
}
