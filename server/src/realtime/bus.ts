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
  /** Tickets a committed write created or changed, as their channel events announce them. */
  | { kind: 'ticket.created' | 'ticket.updated'; tickets: number[] }
  /** Tickets whose kept answers a committed write made stale. */
  | { kind: 'changed'; tickets: number[] }
  /** A write that cannot name its tickets: every kept answer is stale. */
  | { kind: 'reset' }
  /** These agents' views changed (`everyone`: every agent's). */
  | { kind: 'agents'; everyone: boolean; agents: number[] }
  /** An agent opened, left or typed in a ticket. */
  | { kind: 'presence'; event: PresenceEventName; ticket: number; agent: number };

/** Bytes of one notification's text at most; PostgreSQL refuses 8,000 or more. */
export const MAX_PAYLOAD_BYTES = 7000;
/** Ids per notification: 400 of fifteen digits with their commas stay under the limit above. */
const IDS_PER_MESSAGE = 400;

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** A process's name on the bus: what it sent itself it has already handled, and skips. */
const ORIGIN = /^[A-Za-z0-9]{1,32}$/;

/** The notification texts for these messages from `from`; a long list of tickets is split over several. */
export function encodeMessages(messages: readonly BusMessage[], from: string): string[] {
  const texts: string[] = [];
  for (const message of messages) {
    if (message.kind === 'presence' || message.kind === 'reset') {
      texts.push(JSON.stringify({ ...message, from }));
      continue;
    }
    if (message.kind === 'agents') {
      const ids = [...new Set(message.agents)];
      for (let start = 0; start === 0 || start < ids.length; start += IDS_PER_MESSAGE) {
        const agents = ids.slice(start, start + IDS_PER_MESSAGE);
        texts.push(JSON.stringify({ kind: 'agents', everyone: message.everyone, agents, from }));
      }
      continue;
    }
    const ids = [...new Set(message.tickets)];
    for (let start = 0; start < ids.length; start += IDS_PER_MESSAGE) {
      texts.push(
        JSON.stringify({
          kind: message.kind,
          tickets: ids.slice(start, start + IDS_PER_MESSAGE),
          from,
        }),
      );
    }
  }
  return texts;
}

/** Reads a notification's text and who sent it; anything this build does not know is dropped. */
export function decodeMessage(text: string): { message: BusMessage; from: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const from = (value as { from?: unknown } | null)?.from;
  const message = readMessage(value);
  return message && typeof from === 'string' && ORIGIN.test(from) ? { message, from } : undefined;
}

function readMessage(value: unknown): BusMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (record.kind === 'reset') return { kind: 'reset' };
  if (record.kind === 'agents') {
    const agents = Array.isArray(record.agents) ? record.agents.filter(isId) : [];
    const everyone = record.everyone === true;
    return everyone || agents.length ? { kind: 'agents', everyone, agents } : undefined;
  }
  if (
    record.kind === 'ticket.created' ||
    record.kind === 'ticket.updated' ||
    record.kind === 'changed'
  ) {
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
