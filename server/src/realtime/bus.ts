// What one server process tells the others through the database: ids and kinds only, each message well under
// PostgreSQL's 8,000-byte limit on a notification; every process reads the rest from its own database view.

/** The PostgreSQL notification channel every server process listens on. */
export const EVENTS_CHANNEL = 'quorvel_events';

export const PRESENCE_EVENTS = [
  'ticket.subscribed',
  'ticket.unsubscribed',
  'ticket.start.type',
  'ticket.stop.type',
] as const;
export type PresenceEventName = (typeof PRESENCE_EVENTS)[number];

export type BusMessage =
  /** Tickets a committed write created or changed. */
  | { kind: 'ticket.created' | 'ticket.updated'; tickets: number[] }
  /** An agent opened, left or typed in a ticket. */
  | { kind: 'presence'; event: PresenceEventName; ticket: number; agent: number };

/** Bytes of one notification's text at most; PostgreSQL refuses 8,000 or more. */
export const MAX_PAYLOAD_BYTES = 7000;
/** Ids per notification: 400 of fifteen digits with their commas stay under the limit above. */
const IDS_PER_MESSAGE = 400;

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The notification texts for these messages; a long list of tickets is split over several. */
export function encodeMessages(messages: readonly BusMessage[]): string[] {
  const texts: string[] = [];
  for (const message of messages) {
    if (message.kind === 'presence') {
      texts.push(JSON.stringify(message));
      continue;
    }
    const ids = [...new Set(message.tickets)];
    for (let start = 0; start < ids.length; start += IDS_PER_MESSAGE) {
      texts.push(
        JSON.stringify({ kind: message.kind, tickets: ids.slice(start, start + IDS_PER_MESSAGE) }),
      );
    }
  }
  return texts;
}

/** Reads a notification's text; anything this build does not know is dropped. */
export function decodeMessage(text: string): BusMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (record.kind === 'ticket.created' || record.kind === 'ticket.updated') {
    const tickets = Array.isArray(record.tickets) ? record.tickets.filter(isId) : [];
    return tickets.length ? { kind: record.kind, tickets } : undefined;
  }
  if (
    record.kind === 'presence' &&
    PRESENCE_EVENTS.includes(record.event as PresenceEventName) &&
    isId(record.ticket) &&
    isId(record.agent)
  ) {
    return {
      kind: 'presence',
      event: record.event as PresenceEventName,
      ticket: record.ticket,
      agent: record.agent,
    };
  }
  return undefined;
}
