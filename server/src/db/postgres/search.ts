import type { ChangeClock } from '../changes.ts';
import type { SearchReads } from '../data.ts';
import { fromIdList, type IdSet } from '../../search/idSets.ts';
import { SearchResults, type SearchSource } from '../../search/searchResults.ts';
import type { Tier } from '../../search/tiers.ts';
import type { ListFilter } from '../ticketListSql.ts';
import {
  canGrow,
  entryDigest,
  fieldsDigest,
  growthFrom,
  grownSignature,
  planAfresh,
  planGrowth,
  type ActivityText,
  type Conversation,
  type EntryPlan,
  type LongState,
} from '../../search/chunks.ts';
import { plainText } from '../../search/plainText.ts';
import { ownLines, type SearchDocument, type TicketLinesRow } from '../../search/searchDocument.ts';
import { filterKey } from '../../search/filterKeys.ts';
import { HIT_COMMENT_COLUMNS, hitMatches, type HitCommentRow } from '../../search/hits.ts';
import type { SearchMatch } from '../../search/searchMatch.ts';
import type { SearchQuery, SearchTerm } from '../../search/searchQuery.ts';
import { walkNewestFirst } from '../../search/walk.ts';
import { foldedWords } from '../../search/words.ts';
import type { Sql } from './sql.ts';
import { listWhere } from './ticketListSql.ts';

// The search index on PostgreSQL: per ticket two text vectors, the row's own lines (booking id, title, requester)
// and everything (those, the opening message and every activity; a long conversation's activities stand in
// chunks of their own instead), made from the words the server itself folds
// (letter case and accents) so that the 'simple' configuration only has to split them. The number is the ticket's
// own id. GIN indexes find the words; the ranks and the order are the same as on SQLite.

/** Tickets indexed per statement. */
const BATCH = 500;
/** Activities made plain text between two pauses. */
const TEXTS_AT_ONCE = 200;
/**
 * Characters of folded words one vector takes at most: a vector holds at most a megabyte. Text longer than that
 * (a very long opening message, one huge activity) is searched by its end.
 */
const MAX_VECTOR_TEXT = 400_000;

const folded = (text: string) => foldedWords(text).join(' ');

function vectorTexts(document: SearchDocument): { subject: string; everything: string } {
  const subject = folded(`${document.booking} ${document.title} ${document.requester}`);
  const own = folded(document.body);
  let conversation = folded(document.comments);
  const room = MAX_VECTOR_TEXT - subject.length - own.length;
  if (conversation.length > room) {
    conversation = conversation.slice(Math.max(0, conversation.length - Math.max(0, room)));
    conversation = conversation.slice(conversation.indexOf(' ') + 1);
  }
  return { subject, everything: `${subject} ${own} ${conversation}` };
}

/** The words of a term as a text query: in a row, the last by prefix where the term says so. */
function termQuery(term: Extract<SearchTerm, { kind: 'text' }>): string {
  const words = term.words.map((word, index) =>
    index === term.words.length - 1 && term.prefix ? `${word}:*` : word,
  );
  return words.join(' <-> ');
}

/**
 * Each term's condition on a vector, with its values added to `values`; a number term also names the ticket
 * (`idColumn`). Words hold only letters, marks and digits, and are folded, so they read as themselves in a text
 * query.
 */
function termConditions(
  query: SearchQuery,
  values: unknown[],
): ((vector: string, idColumn?: string) => string)[] {
  const param = (value: unknown) => {
    values.push(value);
    return `$${values.length}`;
  };
  return query.terms.map((term) => {
    if (term.kind === 'text') {
      const text = `to_tsquery('simple', ${param(termQuery(term))})`;
      return (vector) => `${vector} @@ ${text}`;
    }
    const id = Number(term.digits);
    const text = `to_tsquery('simple', ${param(`${term.digits}:*`)})`;
    const number = Number.isSafeInteger(id) ? param(id) : undefined;
    return (vector, idColumn) =>
      number && idColumn
        ? `(${idColumn} = ${number} OR ${vector} @@ ${text})`
        : `${vector} @@ ${text}`;
  });
}

/**
 * The tickets matching a search within a rank's fields, as a query of one column `id`; `within` is the
 * parameter of an array of ids to look among, or none for every ticket. A long ticket's activities stand in
 * chunks of their own: it matches when each term stands in its own lines or in one of its chunks.
 */
function matchingQuery(key: string, values: unknown[], within?: string): string {
  const [tier, terms] = JSON.parse(key) as [Tier, SearchQuery['terms']];
  const conditions = termConditions({ terms, cut: false }, values);
  const among = (column: string) => (within ? `${column} = ANY(${within}::bigint[]) AND ` : '');
  const column = tier === 'subject' ? 'x.subject' : 'x.everything';
  const own = `SELECT x.ticket_id AS id FROM ticket_text x
               WHERE ${among('x.ticket_id')}${conditions.map((term) => term(column, 'x.ticket_id')).join(' AND ')}`;
  if (tier === 'subject') return own;
  const spread = conditions
    .map(
      (term) => `(${term(column, 'x.ticket_id')} OR x.ticket_id IN (
                   SELECT c.ticket_id FROM ticket_text_chunks c WHERE ${term('c.words')}))`,
    )
    .join(' AND ');
  return `${own} UNION
          SELECT x.ticket_id FROM ticket_text_long l JOIN ticket_text x ON x.ticket_id = l.ticket_id
          WHERE ${among('l.ticket_id')}${spread}`;
}

/** Writes tickets' index entries inside the unit of work that changed them, when what is indexed changed. */
export async function indexTickets(db: Sql, ids: readonly number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += BATCH) {
    await indexBatch(db, ids.slice(start, start + BATCH));
  }
}

type BatchRow = [
  ...TicketLinesRow,
  digest: string | null,
  long: LongState | null,
  count: string,
  sum: string,
  newest: string,
  lastId: number | string,
];

async function indexBatch(db: Sql, ids: readonly number[]): Promise<void> {
  // One statement to learn what changed, one to read the activities needed, one to write: inside a unit every
  // round trip holds its transaction open a little longer. Activities are added with ever larger ids and never
  // edited (a move clears a long ticket's kept signature): a long ticket reads only those after its last indexed
  // one, so that a reply costs the same on a long conversation as on a short one.
  const { rows } = await db.query({
    text: `SELECT t.id, t.title, t.requester_name, t.requester_email, t.booking_id, t.body, x.digest,
                  CASE WHEN l.ticket_id IS NOT NULL THEN json_build_object(
                    'fields', l.fields, 'conversation', l.conversation, 'lastId', l.last_id,
                    'chunks', l.chunks, 'tailFrom', l.tail_from, 'tailChars', l.tail_chars) END,
                  a.count, a.sum, a.newest, a.last_id
           FROM tickets t
           LEFT JOIN ticket_text x ON x.ticket_id = t.id
           LEFT JOIN ticket_text_long l ON l.ticket_id = t.id
           CROSS JOIN LATERAL (
             SELECT count(*)::text AS count, coalesce(sum(c.id), 0)::text AS sum,
                    coalesce(max(c.updated_at), '') AS newest, coalesce(max(c.id), 0) AS last_id
             FROM comments c
             WHERE c.ticket_id = t.id AND c.id > (CASE WHEN l.conversation <> '' THEN l.last_id ELSE 0 END)) a
           WHERE t.id = ANY($1::bigint[])`,
    values: [ids],
    rowMode: 'array',
  });
  const changed: {
    id: number;
    lines: SearchDocument;
    now: Conversation;
    digest: string;
    long: LongState | undefined;
    grows: boolean;
  }[] = [];
  for (const found of rows as unknown as BatchRow[]) {
    const [id, title, requesterName, requesterEmail, bookingId, body] = found;
    const [, , , , , , before, long, count, sum, newest, lastId] = found;
    const state = long
      ? { ...long, lastId: Number(long.lastId), tailFrom: Number(long.tailFrom) }
      : undefined;
    const grows = canGrow(state);
    const now = {
      fields: fieldsDigest([title, requesterName, requesterEmail, bookingId, body]),
      conversation: grownSignature(grows ? state.conversation : NONE, { count, sum, newest }),
      lastId: Number(lastId) || (grows ? state.lastId : 0),
    };
    const digest = entryDigest(now);
    if (before === digest) continue;
    changed.push({
      id: Number(id),
      lines: ownLines({ id: Number(id), title, requesterName, requesterEmail, bookingId, body }),
      now,
      digest,
      long: state,
      grows,
    });
  }
  if (changed.length === 0) return;
  const bodies = await db.query<[number, number, string] & unknown[]>({
    text: `SELECT c.ticket_id, c.id, c.body
           FROM comments c JOIN unnest($1::bigint[], $2::bigint[]) AS u(ticket, since)
             ON c.ticket_id = u.ticket AND c.id >= u.since
           ORDER BY c.ticket_id, c.created_at, c.id`,
    values: [
      changed.map((entry) => entry.id),
      changed.map((entry) => (entry.grows ? growthFrom(entry.long!) : 0)),
    ],
    rowMode: 'array',
  });
  const activities = new Map<number, ActivityText[]>();
  for (const [index, [ticketId, id, body]] of bodies.rows.entries()) {
    // A pause every few hundred: a merged conversation runs to thousands of activities.
    if (index > 0 && index % TEXTS_AT_ONCE === 0)
      await new Promise((resolve) => setImmediate(resolve));
    const activity = { id: Number(id), text: plainText(body) };
    const list = activities.get(Number(ticketId));
    if (list) list.push(activity);
    else activities.set(Number(ticketId), [activity]);
  }
  const write = new EntryWrites();
  for (const entry of changed) {
    const read = activities.get(entry.id) ?? [];
    const plan = entry.grows
      ? planGrowth(entry.lines, entry.long!, read, entry.now)
      : planAfresh(entry.lines, read, entry.now);
    write.add(entry.id, plan, entry.digest);
  }
  await write.run(db);
}

/** The signature of no activities. */
const NONE = '0:0:';

/**
 * The writes of a batch's plans, made in one statement. Its parts touch different rows: the chunks written
 * are upserted and only those past a ticket's last chunk are deleted, so no row is touched twice.
 */
class EntryWrites {
  private readonly texts = {
    ids: [] as number[],
    subjects: [] as string[],
    everything: [] as string[],
    digests: [] as string[],
  };
  private readonly digests = { ids: [] as number[], digests: [] as string[] };
  private readonly chunks = { ids: [] as number[], numbers: [] as number[], words: [] as string[] };
  private readonly lastChunks = { ids: [] as number[], last: [] as number[] };
  private readonly states: (LongState & { ticketId: number })[] = [];
  private readonly whole: number[] = [];

  add(id: number, plan: EntryPlan, digest: string): void {
    const own = plan.kind === 'whole' ? plan.document : plan.lines;
    if (own) {
      const texts = vectorTexts(own);
      this.texts.ids.push(id);
      this.texts.subjects.push(texts.subject);
      this.texts.everything.push(texts.everything);
      this.texts.digests.push(digest);
    } else {
      this.digests.ids.push(id);
      this.digests.digests.push(digest);
    }
    if (plan.kind === 'whole') {
      this.whole.push(id);
      this.lastChunks.ids.push(id);
      this.lastChunks.last.push(0);
      return;
    }
    for (const [index, chunk] of plan.chunks.entries()) {
      this.chunks.ids.push(id);
      this.chunks.numbers.push(plan.from + index);
      const words = folded(chunk.text);
      this.chunks.words.push(words.slice(Math.max(0, words.length - MAX_VECTOR_TEXT)));
    }
    this.lastChunks.ids.push(id);
    this.lastChunks.last.push(plan.state.chunks);
    this.states.push({ ticketId: id, ...plan.state });
  }

  async run(db: Sql): Promise<void> {
    const s = this.states;
    await db.query({
      text: `WITH texts AS (
               INSERT INTO ticket_text (ticket_id, subject, everything, digest)
               SELECT u.id, to_tsvector('simple', u.subject), to_tsvector('simple', u.everything), u.digest
               FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[]) AS u(id, subject, everything, digest)
               ON CONFLICT (ticket_id) DO UPDATE
                 SET subject = excluded.subject, everything = excluded.everything, digest = excluded.digest),
             digests AS (
               UPDATE ticket_text x SET digest = u.digest
               FROM unnest($5::bigint[], $6::text[]) AS u(id, digest) WHERE x.ticket_id = u.id),
             chunks AS (
               INSERT INTO ticket_text_chunks (ticket_id, chunk, words)
               SELECT u.id, u.chunk, to_tsvector('simple', u.words)
               FROM unnest($7::bigint[], $8::int[], $9::text[]) AS u(id, chunk, words)
               ON CONFLICT (ticket_id, chunk) DO UPDATE SET words = excluded.words),
             past AS (
               DELETE FROM ticket_text_chunks c USING unnest($10::bigint[], $11::int[]) AS u(id, last)
               WHERE c.ticket_id = u.id AND c.chunk > u.last),
             states AS (
               INSERT INTO ticket_text_long (ticket_id, fields, conversation, last_id, chunks, tail_from, tail_chars)
               SELECT * FROM unnest($12::bigint[], $13::text[], $14::text[], $15::bigint[], $16::int[],
                                    $17::bigint[], $18::int[])
               ON CONFLICT (ticket_id) DO UPDATE
                 SET fields = excluded.fields, conversation = excluded.conversation, last_id = excluded.last_id,
                     chunks = excluded.chunks, tail_from = excluded.tail_from, tail_chars = excluded.tail_chars)
             DELETE FROM ticket_text_long WHERE ticket_id = ANY($19::bigint[])`,
      values: [
        this.texts.ids,
        this.texts.subjects,
        this.texts.everything,
        this.texts.digests,
        this.digests.ids,
        this.digests.digests,
        this.chunks.ids,
        this.chunks.numbers,
        this.chunks.words,
        this.lastChunks.ids,
        this.lastChunks.last,
        s.map((state) => state.ticketId),
        s.map((state) => state.fields),
        s.map((state) => state.conversation),
        s.map((state) => state.lastId),
        s.map((state) => state.chunks),
        s.map((state) => state.tailFrom),
        s.map((state) => state.tailChars),
        this.whole,
      ],
    });
  }
}

/** Indexes the tickets that have no entry yet (all of them after a first seed, or in a database from before). */
export async function indexMissingTickets(db: Sql): Promise<number> {
  const { rows } = await db.query<[number] & unknown[]>({
    text: `SELECT t.id FROM tickets t WHERE NOT EXISTS (SELECT 1 FROM ticket_text x WHERE x.ticket_id = t.id)
           ORDER BY t.id`,
    rowMode: 'array',
  });
  await indexTickets(
    db,
    rows.map(([id]) => Number(id)),
  );
  return rows.length;
}

/** Ids written as one text, so that thousands arrive in one value instead of a row each. */
async function idSet(db: Sql, text: string, values: unknown[]): Promise<IdSet> {
  const { rows } = await db.query<[string | null] & unknown[]>({ text, values, rowMode: 'array' });
  return fromIdList(rows[0]?.[0] ?? '');
}

// What a set of one rank is keyed by: the rank and the terms, from which its condition is made again.
const keyOf = (query: SearchQuery, tier: Tier) => JSON.stringify([tier, query.terms]);

/**
 * Searches on PostgreSQL, ranked by where the words stand and then by last update as on SQLite, from the same
 * kept sets of matching tickets. Every process hears of each commit's tickets (its own at once, the others' by
 * notification); before a search, the kept sets read again which of those tickets they hold.
 */
export class PgSearch implements SearchReads, SearchSource {
  private readonly results = new SearchResults(this);
  private pending = new Set<number>();
  private everything = false;

  constructor(
    private readonly db: Sql,
    clock: ChangeClock,
  ) {
    clock.onChange((ticketIds) => {
      if (!ticketIds) this.everything = true;
      else for (const id of ticketIds) this.pending.add(id);
    });
  }

  async page(query: SearchQuery, filter: ListFilter): Promise<{ ids: number[]; total: number }> {
    if (this.everything) {
      this.everything = false;
      this.pending.clear();
      this.results.reset();
    } else if (this.pending.size) {
      const ids = [...this.pending];
      this.pending.clear();
      await this.results.mend(ids, {
        matching: (key, tickets) => this.matchingOf(key, tickets),
        passing: (filter, tickets) => this.passingOf(filter, tickets),
      });
    }
    return this.results.page(query, filter, filter.page, filter.perPage);
  }

  expression(query: SearchQuery, tier: Tier): string {
    return keyOf(query, tier);
  }

  matching(key: string): Promise<IdSet> {
    const values: unknown[] = [];
    const query = matchingQuery(key, values);
    return idSet(this.db, `SELECT string_agg(m.id::text, ',') FROM (${query}) m`, values);
  }

  filterKey(filter: ListFilter): string | undefined {
    return filterKey(filter);
  }

  filtered(filter: ListFilter): Promise<IdSet> {
    const { where, values } = listWhere(filter);
    return idSet(this.db, `SELECT string_agg(t.id::text, ',') FROM tickets t ${where}`, values);
  }

  async byUpdate(ids: IdSet): Promise<number[]> {
    const { rows } = await this.db.query<[number] & unknown[]>({
      text: `SELECT id FROM tickets WHERE id = ANY($1::bigint[]) ORDER BY updated_at DESC, id DESC`,
      values: [Array.from(ids)],
      rowMode: 'array',
    });
    return rows.map(([id]) => Number(id));
  }

  walkByUpdate(): AsyncIterable<number> {
    return walkNewestFirst(async (after, size) => {
      const { rows } = await this.db.query<[number, string] & unknown[]>({
        text: after
          ? `SELECT id, updated_at FROM tickets WHERE (updated_at, id) < ($1, $2)
             ORDER BY updated_at DESC, id DESC LIMIT $3`
          : `SELECT id, updated_at FROM tickets ORDER BY updated_at DESC, id DESC LIMIT $1`,
        values: after ? [after[0], after[1], size] : [size],
        rowMode: 'array',
      });
      return rows;
    });
  }

  async matches(query: SearchQuery, ids: readonly number[]): Promise<Map<number, SearchMatch>> {
    const [tickets, comments] = await Promise.all([
      this.db.query<TicketLinesRow & unknown[]>({
        text: `SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
               WHERE id = ANY($1::bigint[])`,
        values: [ids],
        rowMode: 'array',
      }),
      this.db.query({
        text: `SELECT ${HIT_COMMENT_COLUMNS} FROM comments c LEFT JOIN users u ON u.id = c.user_id
               WHERE c.ticket_id = ANY($1::bigint[])
               ORDER BY c.created_at DESC, c.id DESC`,
        values: [ids],
        rowMode: 'array',
      }),
    ]);
    return hitMatches(
      query,
      tickets.rows as unknown as TicketLinesRow[],
      comments.rows as unknown as HitCommentRow[],
    );
  }

  // Which of some tickets a kept set holds now.

  async matchingOf(key: string, ticketIds: readonly number[]): Promise<Set<number>> {
    const values: unknown[] = [ticketIds];
    const { rows } = await this.db.query<[number] & unknown[]>({
      text: matchingQuery(key, values, '$1'),
      values,
      rowMode: 'array',
    });
    return new Set(rows.map(([id]) => Number(id)));
  }

  async passingOf(filter: ListFilter, ticketIds: readonly number[]): Promise<Set<number>> {
    const { where, values } = listWhere(filter);
    const ids = `$${values.length + 1}::bigint[]`;
    const { rows } = await this.db.query<[number] & unknown[]>({
      text: `SELECT t.id FROM tickets t ${where ? `${where} AND` : 'WHERE'} t.id = ANY(${ids})`,
      values: [...values, ticketIds as unknown as number],
      rowMode: 'array',
    });
    return new Set(rows.map(([id]) => Number(id)));
  }
}
