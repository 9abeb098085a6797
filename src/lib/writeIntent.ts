/** What the agent asked the server to do; each kind has its own request. */
export const WRITE_KINDS = [
  'reply',
  'change',
  'solve',
  'reopen',
  'edit',
  'forward',
  'merge',
  'bulkSolve',
  'bulkTeam',
  'create',
  'take',
  'saveView',
  'changeView',
  'deleteView',
  'saveReply',
  'changeReply',
  'deleteReply',
  'macro',
  'bulkMacro',
] as const;

export type WriteKind = (typeof WRITE_KINDS)[number];

/** Kinds that act on one ticket, named by `ticketId` (for a merge: the target). */
export const TICKET_KINDS: ReadonlySet<WriteKind> = new Set([
  'reply',
  'change',
  'solve',
  'reopen',
  'edit',
  'forward',
  'merge',
  'take',
  'macro',
]);

/** Kinds that act on one of the agent's views, named by `view`. */
export const VIEW_KINDS: ReadonlySet<WriteKind> = new Set(['changeView', 'deleteView']);

/** The view a write acts on: its id for the path, its name as the agent knew it for the outbox. */
export type ViewTarget = { id: string; name: string };

/**
 * Kinds that name a saved reply (to change or delete it) or the macro they apply, by `item`: its id
 * for the path, its name as the agent knew it for the outbox.
 */
export const ITEM_KINDS: ReadonlySet<WriteKind> = new Set([
  'changeReply',
  'deleteReply',
  'macro',
  'bulkMacro',
]);

export type ItemTarget = { id: string; name: string };

/**
 * A picked file still to be uploaded before its write can go. `uri` is where it was picked (the
 * storage takes its name from it); `copy`, where set, holds the bytes when `uri` would not
 * outlive the page.
 */
export type KeptFile = { uri: string; copy?: string; name?: string; type?: string };

/** Why the server refused a write that was sent again; the agent settles it. */
export type WriteRefusal = { status?: number; message: string };

/** One write of the agent, kept on the device until the server has answered it. */
export type WriteIntent = {
  /** Made on the device; sent as the `Idempotency-Key`, so a repeat is applied once. */
  id: string;
  kind: WriteKind;
  ticketId?: number;
  view?: ViewTarget;
  item?: ItemTarget;
  /** The request body, as the server takes it. */
  body: Record<string, unknown>;
  /** When the agent made it, in ms since the epoch. */
  createdAt: number;
  /** The agent who made it: nobody else ever sends or sees it. */
  agentId: number;
  /** Files to upload first; their stored names then join `body.attachments`. */
  files?: KeptFile[];
  /** The files' own names by stored name, to show them again if the write is taken back. */
  names?: Record<string, string>;
  /**
   * When it first went to the server. From then on the server may have applied it, so it is only
   * ever sent again under its own key, and taken back only once the server says it was not.
   */
  triedAt?: number;
  /** Set when a repeat was refused: the write waits for the agent to edit, resend or discard it. */
  refusal?: WriteRefusal;
};

export type WriteIntentInput = Pick<
  WriteIntent,
  'kind' | 'ticketId' | 'view' | 'item' | 'body' | 'files' | 'names'
>;

/** The form the server accepts for an `Idempotency-Key`. */
export const INTENT_ID = /^[A-Za-z0-9_-]{8,128}$/;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => void } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * A new id: the time in base 36 and 132 random bits. The time keeps two devices' ids apart even
 * where the random source is weak (phones without a crypto source).
 */
export function newIntentId(now: number = Date.now()): string {
  let random = '';
  for (const byte of randomBytes(22)) random += ALPHABET[byte & 63];
  return `${now.toString(36)}-${random}`;
}

export function makeIntent(
  input: WriteIntentInput,
  agentId: number,
  now: number = Date.now(),
): WriteIntent {
  const intent: WriteIntent = {
    id: newIntentId(now),
    kind: input.kind,
    body: input.body,
    createdAt: now,
    agentId,
  };
  if (input.ticketId !== undefined) intent.ticketId = input.ticketId;
  if (input.view !== undefined) intent.view = input.view;
  if (input.item !== undefined) intent.item = input.item;
  if (input.files && input.files.length > 0) intent.files = input.files;
  if (input.names && Object.keys(input.names).length > 0) intent.names = input.names;
  return intent;
}
