import * as v from 'valibot';

import { Text } from '../lib/recordSchemas';
import { entries, maybe, member, parse, record } from '../lib/schema';

// Channel events, push payloads and the stored notification list come from outside: each is read
// here, once, as it arrives.

// Ticket numbers arrive as numbers from the server, or as digit text from some stores and pushes.
const TicketNumber = v.pipe(
  v.union([
    v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
    v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
  ]),
  v.transform(Number),
);

/** One ticket event as the notification list keeps it; only members of their own type are kept. */
export const NotificationEntrySchema = record({
  /** A dotted name such as "ticket.created". */
  action: maybe(v.string()),
  id: TicketNumber,
  /** The ticket's `updated_at` text. */
  updated: maybe(v.string()),
  title: maybe(v.string()),
  /** The list's own name for the entry, given when it was recorded. */
  key: maybe(v.string()),
});

export type NotificationEntry = v.InferOutput<typeof NotificationEntrySchema>;

// A card that cannot open its ticket is of no use: an event without a ticket number is dropped.
const TicketEventSchema = v.pipe(
  record({
    action: maybe(v.string()),
    ticket: record({ id: TicketNumber, updated_at: maybe(v.string()), title: maybe(v.string()) }),
  }),
  v.transform(({ action, ticket }) => ({
    action,
    id: ticket.id,
    updated: ticket.updated_at,
    title: ticket.title,
  })),
);

/** The notification entry of a "ticket.created" or "ticket.updated" event; none without a ticket. */
export const readTicketEvent = (payload: unknown): NotificationEntry | undefined =>
  parse(TicketEventSchema, payload, 'ticket event');

const AgentSchema = record({
  // 0 stands for the signed-in agent on some backends.
  id: v.pipe(
    v.union([
      v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
      v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
    ]),
    v.transform(Number),
  ),
  name: member(Text, ''),
});

/** Another agent viewing or typing in the open ticket. */
export type TicketAgent = v.InferOutput<typeof AgentSchema>;

const PresenceEventSchema = record({
  user: AgentSchema,
  ticket: maybe(record({ id: TicketNumber })),
});

export type PresenceEvent = v.InferOutput<typeof PresenceEventSchema>;

/** A viewer or typing event; none without the agent it is about. */
export const readPresenceEvent = (payload: unknown): PresenceEvent | undefined =>
  parse(PresenceEventSchema, payload, 'presence event');

const StoredNotifications = entries('notifications', NotificationEntrySchema);

/** The stored notification list; what an older build or a damaged store wrote reads as far as it can. */
export const readStoredNotifications = (value: unknown): NotificationEntry[] =>
  parse(StoredNotifications, value, 'stored notifications') ?? [];
