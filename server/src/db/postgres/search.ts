import { createHash } from 'node:crypto';
import type { ChangeClock } from '../changes.ts';
import type { SearchReads } from '../data.ts';
import { fromIdList, type IdSet } from '../../search/idSets.ts';
import { SearchResults, type SearchSource } from '../../search/searchResults.ts';
import type { Tier } from '../../search/tiers.ts';
import type { ListFilter } from '../ticketListSql.ts';
import { searchDocument, type SearchDocument } from '../../search/searchDocument.ts';
import { searchMatch, type MatchComment, type SearchMatch } from '../../search/searchMatch.ts';
import type { SearchQuery, SearchTerm } from '../../search/searchQuery.ts';
import { foldedWords } from '../../search/words.ts';
import type { Sql } from './sql.ts';
import { listWhere } from './ticketListSql.ts';

// The search index on PostgreSQL: per ticket two text vectors, the row's own lines (booking id, title, requester)
// and everything (those, the opening message and every activity), made from the words the server itself folds
// (letter case and accents) so that the 'simple' configuration only has to split them. The number is the ticket's
// own id. GIN indexes find the words; the ranks and the order are the same as on SQLite.

/** Tickets indexed per statement. */
const BATCH = 500;
/**
 * Characters of folded words one vector takes at most: a vector holds at most a megabyte. A conversation longer
 * than that is searched by its newest part.
 */
const MAX_VECTOR_TEXT = 400_000;

type TicketTuple = [
  id: number,
  title: string,
  requesterName: string,
  requesterEmail: string,
  bookingId: string,
  body: string,
];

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
 * The condition that every term matches within one vector, with its values added to `values`. Words hold only
 * letters, marks and digits, and are folded, so they read as themselves in a text query.
 */
function matchCondition(
  query: SearchQuery,
  column: 'subject' | 'everything',
  values: (string | number)[],
  idColumn = 't.id',
): string {
  const param = (value: string | number) => {
    values.push(value);
    return `$${values.length}`;
  };
  return query.terms
    .map((term) => {
      if (term.kind === 'text') {
        return `x.${column} @@ to_tsquery('simple', ${param(termQuery(term))})`;
      }
      const id = Number(term.digits);
      const words = `x.${column} @@ to_tsquery('simple', ${param(`${term.digits}:*`)})`;
      return Number.isSafeInteger(id) ? `(${idColumn} = ${param(id)} OR ${words})` : words;
    })
    .join(' AND ');
}

/** Writes tickets' index entries inside the unit of work that changed them, when what is indexed changed. */
export async function indexTickets(db: Sql, ids: readonly number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += BATCH) {
    await indexBatch(db, ids.slice(start, start + BATCH));
  }
}

async function indexBatch(db: Sql, ids: readonly number[]): Promise<void> {
  // One statement: inside a unit every round trip holds its transaction open a little longer. Activities are
  // added and moved, never edited in place: their count, newest id and newest change tell whether the
  // conversation is still the one indexed.
  const { rows } = await db.query({
    text: `SELECT t.id, t.title, t.requester_name, t.requester_email, t.booking_id, t.body, x.digest,
                  (SELECT count(*) || ':' || max(c.id) || ':' || max(c.updated_at) FROM comments c
                   WHERE c.ticket_id = t.id)
           FROM tickets t LEFT JOIN ticket_text x ON x.ticket_id = t.id
           WHERE t.id = ANY($1::bigint[])`,
    values: [ids],
    rowMode: 'array',
  });
  const changed: { row: TicketTuple; digest: string }[] = [];
  for (const found of rows as unknown as [...TicketTuple, string | null, string | null][]) {
    const row = found.slice(0, 6) as TicketTuple;
    const digest = createHash('sha1')
      .update(JSON.stringify(row.slice(1)))
      .update(found[7] ?? '0')
      .digest('base64');
    if (found[6] !== digest) changed.push({ row, digest });
  }
  if (changed.length === 0) return;
  const bodies = await db.query<[number, string] & unknown[]>({
    text: `SELECT ticket_id, body FROM comments WHERE ticket_id = ANY($1::bigint[])
           ORDER BY ticket_id, created_at, id`,
    values: [changed.map(({ row }) => row[0])],
    rowMode: 'array',
  });
  const comments = new Map<number, string[]>();
  for (const [ticketId, body] of bodies.rows) {
    const list = comments.get(Number(ticketId));
    if (list) list.push(body);
    else comments.set(Number(ticketId), [body]);
  }
  const entries = changed.map(({ row, digest }) => {
    const [id, title, requesterName, requesterEmail, bookingId, body] = row;
    const texts = vectorTexts(
      searchDocument({
        id: Number(id),
        title,
        requesterName,
        requesterEmail,
        bookingId,
        body,
        comments: comments.get(Number(id)) ?? [],
      }),
    );
    return { id: Number(id), ...texts, digest };
  });
  await db.query({
    text: `INSERT INTO ticket_text (ticket_id, subject, everything, digest)
           SELECT u.id, to_tsvector('simple', u.subject), to_tsvector('simple', u.everything), u.digest
           FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[]) AS u(id, subject, everything, digest)
           ON CONFLICT (ticket_id) DO UPDATE
             SET subject = excluded.subject, everything = excluded.everything, digest = excluded.digest`,
    values: [
      entries.map((entry) => entry.id),
      entries.map((entry) => entry.subject),
      entries.map((entry) => entry.everything),
      entries.map((entry) => entry.digest),
    ],
  });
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

/** A filter of nothing but the status "all" lets every ticket through. */
function unfiltered(filter: ListFilter): boolean {
  return (
    filter.status === 'all' &&
    !filter.noAssignee &&
    [
      filter.requestedBy,
      filter.team,
      filter.intent,
      filter.tag,
      filter.search,
      filter.userId,
      filter.bookingId,
      filter.solvedBy,
      filter.range,
    ].every((value) => value === undefined)
  );
}

/** Ids written as one text, so that thousands arrive in one value instead of a row each. */
async function idSet(db: Sql, text: string, values: unknown[]): Promise<IdSet> {
  const { rows } = await db.query<[string | null] & unknown[]>({ text, values, rowMode: 'array' });
  return fromIdList(rows[0]?.[0] ?? '');
}

// What a set of one rank is keyed by: the rank and the terms, from which its condition is made again.
const keyOf = (query: SearchQuery, tier: Tier) => JSON.stringify([tier, query.terms]);
function fromKey(key: string): { query: SearchQuery; column: 'subject' | 'everything' } {
  const [tier, terms] = JSON.parse(key) as [Tier, SearchQuery['terms']];
  return { query: { terms, cut: false }, column: tier === 'subject' ? 'subject' : 'everything' };
}

/**
 * Every ticket, most recently updated first, read in growing chunks as far as the reader goes: a first page is
 * usually found in the first hundred.
 */
async function* byUpdateWalk(db: Sql): AsyncIterable<number> {
  let after: [string, number] | undefined;
  for (let size = 100; ; size = Math.min(size * 4, 6400)) {
    const { rows } = await db.query<[number, string] & unknown[]>({
      text: after
        ? `SELECT id, updated_at FROM tickets WHERE (updated_at, id) < ($1, $2)
           ORDER BY updated_at DESC, id DESC LIMIT $3`
        : `SELECT id, updated_at FROM tickets ORDER BY updated_at DESC, id DESC LIMIT $1`,
      values: after ? [after[0], after[1], size] : [size],
      rowMode: 'array',
    });
    for (const [id] of rows) yield Number(id);
    if (rows.length < size) return;
    const last = rows[rows.length - 1]!;
    after = [last[1], Number(last[0])];
  }
}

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
    const { query, column } = fromKey(key);
    const values: (string | number)[] = [];
    const condition = matchCondition(query, column, values, 'x.ticket_id');
    return idSet(
      this.db,
      `SELECT string_agg(x.ticket_id::text, ',') FROM ticket_text x WHERE ${condition}`,
      values,
    );
  }

  filterKey(filter: ListFilter): string | undefined {
    if (unfiltered(filter)) return undefined;
    return JSON.stringify([
      filter.status,
      filter.status === 'assigned' ? filter.recentSince : null,
      filter.noAssignee ?? false,
      filter.requestedBy,
      filter.team,
      filter.intent,
      filter.tag,
      filter.search,
      filter.userId,
      filter.bookingId,
      filter.solvedBy,
      filter.range,
    ]);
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
    return byUpdateWalk(this.db);
  }

  async matches(query: SearchQuery, ids: readonly number[]): Promise<Map<number, SearchMatch>> {
    const [tickets, comments] = await Promise.all([
      this.db.query<TicketTuple & unknown[]>({
        text: `SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
               WHERE id = ANY($1::bigint[])`,
        values: [ids],
        rowMode: 'array',
      }),
      this.db.query({
        text: `SELECT c.id, c.ticket_id, c.user_id, u.name, c.email, c.body, c.private, c.kind, c.created_at
               FROM comments c LEFT JOIN users u ON u.id = c.user_id
               WHERE c.ticket_id = ANY($1::bigint[])
               ORDER BY c.created_at DESC, c.id DESC`,
        values: [ids],
        rowMode: 'array',
      }),
    ]);
    const byTicket = new Map<number, MatchComment[]>();
    for (const row of comments.rows as unknown as unknown[][]) {
      const [id, ticketId, userId, userName, email, body, isPrivate, kind, createdAt] = row;
      const comment: MatchComment = {
        id: Number(id),
        userId: userId === null ? null : Number(userId),
        userName: userName as string | null,
        email: email as string,
        body: body as string,
        private: Number(isPrivate) === 1,
        kind: kind as string,
        createdAt: createdAt as string,
      };
      const list = byTicket.get(Number(ticketId));
      if (list) list.push(comment);
      else byTicket.set(Number(ticketId), [comment]);
    }
    const found = new Map<number, SearchMatch>();
    for (const row of tickets.rows as unknown as TicketTuple[]) {
      const [id, title, requesterName, requesterEmail, bookingId, body] = row;
      const ticket = { id: Number(id), title, requesterName, requesterEmail, bookingId, body };
      found.set(ticket.id, searchMatch(query, ticket, byTicket.get(ticket.id) ?? []));
    }
    return found;
  }

  // Which of some tickets a kept set holds now.

  async matchingOf(key: string, ticketIds: readonly number[]): Promise<Set<number>> {
    const { query, column } = fromKey(key);
    const values: (string | number | number[])[] = [ticketIds as number[]];
    const condition = matchCondition(query, column, values as (string | number)[], 'x.ticket_id');
    const { rows } = await this.db.query<[number] & unknown[]>({
      text: `SELECT x.ticket_id FROM ticket_text x WHERE x.ticket_id = ANY($1::bigint[]) AND ${condition}`,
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
