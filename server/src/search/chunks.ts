// A long conversation is indexed in chunks of activities rather than as one entry, so that a reply costs the
// indexing of the chunk it lands in, not of everything said before it. A ticket's own lines stand in an entry of
// their own beside its chunks; a search matches it when each of its terms stands in one of them. What is decided
// here is the same on every engine; the engines only read and write the entries.
import { createHash } from 'node:crypto';
import type { SearchDocument } from './searchDocument.ts';

/** Plain characters of activities a chunk takes before the next chunk starts. */
export const CHUNK_CHARS = 4000;
/** A ticket whose activities hold more plain characters than this is indexed in chunks. */
export const LONG_CHARS = 8000;

/** One activity as the index reads it: its id and its plain text. */
export interface ActivityText {
  id: number;
  text: string;
}

export interface Chunk {
  /** The activities' texts, a line between them. */
  text: string;
  /** The id of its first activity. */
  from: number;
  chars: number;
}

/**
 * Packs activities, in the order given, into chunks: each takes activities until it holds `CHUNK_CHARS` plain
 * characters or more.
 */
export function packChunks(activities: readonly ActivityText[]): Chunk[] {
  const chunks: Chunk[] = [];
  let texts: string[] = [];
  let from = 0;
  let chars = 0;
  for (const activity of activities) {
    if (texts.length === 0) from = activity.id;
    texts.push(activity.text);
    chars += activity.text.length;
    if (chars >= CHUNK_CHARS) {
      chunks.push({ text: texts.join('\n'), from, chars });
      texts = [];
      chars = 0;
    }
  }
  if (texts.length > 0) chunks.push({ text: texts.join('\n'), from, chars });
  return chunks;
}

/** Whether a chunk is full: activities that follow it start a chunk of their own. */
const closed = (chars: number) => chars >= CHUNK_CHARS;

/** What a ticket's entries are made from as it stands: its own lines' digest and its activities'. */
export interface Conversation {
  /** Digest of the ticket's own lines. */
  fields: string;
  /** The activities: their count, the sum of their ids and their newest change. */
  conversation: string;
  /** The newest activity's id (0 without any). */
  lastId: number;
}

/**
 * What the index keeps of a long ticket: how its entries were made, so that a reply is added to the last chunk
 * and nothing else is read again.
 */
export interface LongState extends Conversation {
  /** Chunks written, numbered from 1. */
  chunks: number;
  /** First activity of the last chunk, and its plain characters. */
  tailFrom: number;
  tailChars: number;
}

const digestOf = (...parts: string[]) =>
  createHash('sha1').update(parts.join('\n')).digest('base64');

/** Digest of a ticket's own lines as they are indexed. */
export const fieldsDigest = (fields: readonly string[]) => digestOf(JSON.stringify(fields));

/** Digest of all that a ticket's entries are made from: a write that leaves it alone costs no index write. */
export const entryDigest = (now: Conversation) => digestOf(now.fields, now.conversation);

/**
 * What a ticket's entries become: one entry holding all of it (`whole`), or its own lines and chunks, of which
 * those numbered `from` on are written (`chunked`); the chunks past the new ones, and from `from` on, go.
 */
export type EntryPlan =
  | { kind: 'whole'; document: SearchDocument }
  | {
      kind: 'chunked';
      /** The entry of the ticket's own lines, when it is written (again). */
      lines: SearchDocument | undefined;
      from: number;
      chunks: Chunk[];
      state: LongState;
      /** The words of the activities added, when nothing else changed. */
      added: string | undefined;
    };

/** Entries made from nothing: `activities` in the conversation's order. */
export function planAfresh(
  lines: SearchDocument,
  activities: readonly ActivityText[],
  now: Conversation,
): EntryPlan {
  const chars = activities.reduce((sum, activity) => sum + activity.text.length, 0);
  if (chars <= LONG_CHARS) {
    return {
      kind: 'whole',
      document: { ...lines, comments: activities.map((activity) => activity.text).join('\n') },
    };
  }
  // Chunks follow the order of ids, so that the newest activities are always those of the last one.
  const chunks = packChunks([...activities].sort((a, b) => a.id - b.id));
  return {
    kind: 'chunked',
    lines,
    from: 1,
    chunks,
    state: tailOf({ ...now, chunks: 0, tailFrom: 0, tailChars: 0 }, 1, chunks),
    added: undefined,
  };
}

/**
 * What a long ticket's kept signature becomes when its activities are moved in or out (a merge): no signature,
 * so that its entries are made again from all its activities.
 */
export const MOVED = '';

/**
 * Whether a long ticket's entries can be grown rather than made again. Activities are added with ever larger ids
 * and never edited; only a move changes those already indexed, and a move clears the kept signature.
 */
export const canGrow = (long: LongState | undefined): long is LongState =>
  long !== undefined && long.conversation !== MOVED;

/** The activities after the last one indexed: their count, the sum of their ids, their newest change. */
export interface Added {
  count: number | string;
  sum: number | string;
  newest: string;
}

/**
 * The signature of all of a grown ticket's activities, from the kept one and that of the activities added: the
 * same text as counting them all again, so that a digest does not depend on how it was reached.
 */
export function grownSignature(kept: string, added: Added): string {
  const [count = '0', sum = '0', ...newest] = kept.split(':');
  const was = newest.join(':');
  return [
    Number(count) + Number(added.count),
    (BigInt(sum) + BigInt(added.sum)).toString(),
    added.newest > was ? added.newest : was,
  ].join(':');
}

/** The first activity a growth reads: the last chunk's while it has room (it is written again), else the new. */
export const growthFrom = (long: LongState) =>
  closed(long.tailChars) ? long.lastId + 1 : long.tailFrom;

/** A long ticket that only gained activities (read from `growthFrom` on) or changed its own lines. */
export function planGrowth(
  lines: SearchDocument,
  long: LongState,
  activities: readonly ActivityText[],
  now: Conversation,
): EntryPlan {
  const fieldsChanged = now.fields !== long.fields;
  const sorted = [...activities].sort((a, b) => a.id - b.id);
  const added = sorted.filter((activity) => activity.id > long.lastId);
  // Nothing added replaces no chunk; a full last chunk is left as it is.
  const from = added.length && !closed(long.tailChars) ? long.chunks : long.chunks + 1;
  const chunks = added.length ? packChunks(sorted) : [];
  return {
    kind: 'chunked',
    lines: fieldsChanged ? lines : undefined,
    from,
    chunks,
    state: chunks.length ? tailOf({ ...long, ...now }, from, chunks) : { ...long, ...now },
    added: fieldsChanged ? undefined : added.map((activity) => activity.text).join('\n'),
  };
}

function tailOf(state: LongState, from: number, chunks: readonly Chunk[]): LongState {
  const last = chunks.at(-1)!;
  return { ...state, chunks: from + chunks.length - 1, tailFrom: last.from, tailChars: last.chars };
}
