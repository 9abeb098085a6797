import Database, { type Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeClock } from './changes.ts';
import type { ReferenceData } from './reference.ts';
import {
  DRIVER_INDEX,
  DRIVERS,
  FILTERS,
  leadingFilter,
  listParams,
  STATUS_VIEWS,
  type ListFilter,
} from './ticketListSql.ts';
import {
  createSearchTable,
  entrySpan,
  SEARCH_COLUMNS,
  splitRowids,
  termExpressions,
  TICKET_OF_ENTRY,
  tierExpression,
} from './searchSql.ts';
import { drain, SearchIndexer, type Reindexed } from './searchIndexer.ts';
import { fromIdList, fromIds, intersect, union, type IdSet } from '../search/idSets.ts';
import {
  EMPTY_DOCUMENT,
  type SearchDocument,
  type TicketLinesRow,
} from '../search/searchDocument.ts';
import { filterKey, unfiltered } from '../search/filterKeys.ts';
import { HIT_COMMENT_COLUMNS, hitMatches, type HitCommentRow } from '../search/hits.ts';
import type { SearchMatch } from '../search/searchMatch.ts';
import type { SearchQuery, SearchTerm } from '../search/searchQuery.ts';
import { MEND_MAX, SearchResults, type SearchSource } from '../search/searchResults.ts';
import type { Tier } from '../search/tiers.ts';

const COLUMNS = SEARCH_COLUMNS.join(', ');
const VALUES = SEARCH_COLUMNS.map((column) => `@${column}`).join(', ');

/** What a kept set's key names: the rank and the terms of a search, and their index queries. */
interface KeyedSearch {
  whole: string;
  terms: string[];
}

function readKey(key: string): KeyedSearch {
  const [tier, terms] = JSON.parse(key) as [Tier, SearchTerm[]];
  const query = { terms, cut: false };
  return { whole: tierExpression(query, tier), terms: termExpressions(query, tier) };
}

/**
 * The full-text index on SQLite (FTS5): one row per ticket holding its number, booking id, title, requester,
 * opening message and every activity, so that the words of a search may stand anywhere in it; a ticket with a
 * long conversation has a row for its own lines and one per chunk of activities instead, below row id 0, and
 * matches when each term stands in one of them. Every write reports the tickets it touched to the change clock;
 * before the writing transaction commits (`flush`), each of them is indexed again, once however many writes
 * touched it, and only when what is indexed of it changed.
 */
export class SearchIndex implements SearchSource {
  readonly results: SearchResults;
  private readonly indexer: SearchIndexer;
  private readonly dirty = new Set<number>();
  private readonly s;
  private readonly filterStatements = new Map<string, Statement>();
  /** A one-row index with the same words and folding, where a ticket's new entry is tried against a search. */
  private readonly probe;
  private probed: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly clock: ChangeClock,
  ) {
    this.indexer = new SearchIndexer(db);
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      // One text of ids instead of a row each: handing rows over one by one costs more than finding them.
      matching: p(`SELECT group_concat(rowid) FROM ticket_text WHERE ticket_text MATCH ?`).pluck(),
      // The long tickets holding a term in one of their entries: these stand below 0, and are read alone.
      longMatching: p(`SELECT group_concat(DISTINCT ${TICKET_OF_ENTRY}) FROM ticket_text
                       WHERE ticket_text MATCH ? AND rowid < 0`).pluck(),
      inSpan: p(
        `SELECT 1 FROM ticket_text WHERE ticket_text MATCH ? AND rowid BETWEEN ? AND ? LIMIT 1`,
      ).pluck(),
      byUpdate: p(`SELECT id FROM tickets WHERE id IN (SELECT value FROM json_each(?))
                   ORDER BY updated_at DESC, id DESC`).pluck(),
      walk: p(
        `SELECT id FROM tickets INDEXED BY tickets_updated ORDER BY updated_at DESC, id DESC`,
      ).pluck(),
      hitTickets:
        p(`SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
                     WHERE id IN (SELECT value FROM json_each(?))`).raw(),
      hitComments:
        p(`SELECT ${HIT_COMMENT_COLUMNS} FROM comments c LEFT JOIN users u ON u.id = c.user_id
                      WHERE c.ticket_id IN (SELECT value FROM json_each(?))
                      ORDER BY c.created_at DESC, c.id DESC`).raw(),
    };
    const probe = new Database(':memory:');
    probe.exec(createSearchTable('probe', true));
    this.probe = {
      clear: probe.prepare(`DELETE FROM probe`),
      insert: probe.prepare(`INSERT INTO probe (rowid, ${COLUMNS}) VALUES (@id, ${VALUES})`),
      match: probe.prepare(`SELECT COUNT(*) FROM probe WHERE probe MATCH ?`).pluck(),
    };
    this.results = new SearchResults(this);
    this.indexer.indexMissing();
    clock.onChange((ticketIds) => {
      // Without ids the change came through another connection, which indexed its own writes: what was kept
      // from the index may no longer hold.
      if (ticketIds) this.mark(ticketIds);
      else this.results.reset();
    });
  }

  /** Notes tickets whose index entry may have to change; outside a transaction they are indexed at once. */
  mark(ticketIds: readonly number[]): void {
    for (const id of ticketIds) this.dirty.add(id);
    if (!this.db.inTransaction) this.db.transaction(() => this.flush())();
  }

  /** Indexes the marked tickets again; runs inside the transaction that changed them, before it commits. */
  flush(): void {
    drain(this.flushSteps());
  }

  /**
   * `flush` for the end of a unit of work: the tickets are indexed a piece at a time, `pace` between pieces, so
   * that a unit of hundreds of tickets or a long conversation built anew lets the rest of the server run.
   */
  async flushPaced(pace: () => Promise<void>): Promise<void> {
    const steps = this.flushSteps();
    while (!steps.next().done) await pace();
  }

  private *flushSteps(): Generator<void, void, undefined> {
    if (this.dirty.size === 0) return;
    const ids = [...this.dirty];
    this.dirty.clear();
    // Kept results are mended ticket by ticket after a few changes, and made afresh after many.
    if (ids.length > MEND_MAX) {
      yield* this.indexer.steps(ids);
      this.results.reset();
      return;
    }
    const changes = new Map<number, Reindexed>();
    yield* this.indexer.steps(ids, (id, change) => changes.set(id, change));
    const keys = new Map<string, KeyedSearch>();
    const keyed = (key: string) => {
      let found = keys.get(key);
      if (!found) keys.set(key, (found = readKey(key)));
      return found;
    };
    this.results.reindexed([...changes.keys()], (id, key, member) =>
      this.holds(id, changes.get(id)!, keyed(key), member),
    );
    this.probed = undefined;
    this.results.changed(ids, (id, filter) => this.passes(id, filter));
  }

  /** Whether a ticket's new entries match a kept search; `member` whether they did before. */
  private holds(id: number, change: Reindexed, search: KeyedSearch, member: boolean): boolean {
    switch (change.kind) {
      case 'gone':
        return false;
      case 'whole':
        this.hold(id, change.document);
        return (this.probe.match.get(search.whole) as number) > 0;
      case 'long':
        return search.terms.every((term) => this.inSpan(id, term));
      case 'grown': {
        // Words were only added: a match stays one, and a ticket that did not match can only come to if the new
        // activities hold one of the terms.
        if (member) return true;
        this.hold(-id, { ...EMPTY_DOCUMENT, comments: change.added });
        const added = search.terms.map((term) => (this.probe.match.get(term) as number) > 0);
        if (!added.some(Boolean)) return false;
        return search.terms.every((term, index) => added[index] || this.inSpan(id, term));
      }
    }
  }

  /** Puts `document` in the one-row probe index, under a number naming what it is. */
  private hold(name: number, document: SearchDocument): void {
    if (this.probed === name) return;
    this.probe.clear.run();
    this.probe.insert.run({ id: 1, ...document });
    this.probed = name;
  }

  /** Whether a long ticket's entries hold a term, as the index stands inside the writing transaction. */
  private inSpan(id: number, term: string): boolean {
    const [low, high] = entrySpan(id);
    return this.s.inSpan.get(term, low, high) !== undefined;
  }

  /** A transaction rolled back: its marks and whatever was mended from them are void. */
  discard(): void {
    this.dirty.clear();
    this.results.reset();
  }

  /** Merges the index's pieces, after many tickets were written at once. */
  optimize(): void {
    this.indexer.optimize();
  }

  /** One page of the tickets matching a search and the list's filters, best ranked first, and how many match. */
  page(query: SearchQuery, filter: ListFilter): Promise<{ ids: number[]; total: number }> {
    this.clock.sync();
    return this.results.page(query, filter, filter.page, filter.perPage);
  }

  /** Where the search matched each of these tickets. */
  matches(query: SearchQuery, ids: readonly number[]): Map<number, SearchMatch> {
    const idsJson = JSON.stringify(ids);
    return hitMatches(
      query,
      this.s.hitTickets.all(idsJson) as TicketLinesRow[],
      this.s.hitComments.all(idsJson) as HitCommentRow[],
    );
  }

  // What the kept results are made from.

  expression(query: SearchQuery, tier: Tier): string {
    return JSON.stringify([tier, query.terms]);
  }

  matching(key: string): IdSet {
    const search = readKey(key);
    const { short, long } = splitRowids((this.s.matching.get(search.whole) as string | null) ?? '');
    // A long ticket matches when each term stands in one of its entries, not necessarily all in one.
    const spread =
      search.terms.length === 1
        ? long
        : search.terms
            .map((term) => fromIdList((this.s.longMatching.get(term) as string | null) ?? ''))
            .reduce((a, b) => intersect(a, b));
    return spread.length ? union(short, spread) : short;
  }

  filterKey(filter: ListFilter): string | undefined {
    return filterKey(filter);
  }

  filtered(filter: ListFilter): IdSet {
    const params = listParams(filter, this.reference);
    const driver = leadingFilter(filter, params);
    const view = statusView(filter, driver);
    // A status view alone is read from an index that holds every column it tests.
    const sql =
      view !== undefined
        ? `SELECT t.id FROM tickets t ${STATUS_VIEWS[view]}`
        : `SELECT t.id FROM tickets t ${DRIVER_INDEX[driver]}
           WHERE ${driver === 'none' ? '1' : DRIVERS[driver]} AND ${FILTERS}`;
    return fromIds(this.filterStatement(sql).all(params) as number[]);
  }

  passes(ticketId: number, filter: ListFilter): boolean {
    const params = listParams(filter, this.reference);
    const sql = `SELECT COUNT(*) FROM tickets t WHERE t.id = @ticketId AND ${FILTERS}`;
    return (this.filterStatement(sql).get({ ...params, ticketId }) as number) > 0;
  }

  byUpdate(ids: IdSet): number[] {
    return this.s.byUpdate.all(JSON.stringify(Array.from(ids))) as number[];
  }

  walkByUpdate(): Iterable<number> {
    return this.s.walk.iterate() as IterableIterator<number>;
  }

  private filterStatement(sql: string): Statement {
    let statement = this.filterStatements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql).pluck();
      this.filterStatements.set(sql, statement);
    }
    return statement;
  }
}

/** The status view a filter is, when it is nothing more. */
function statusView(filter: ListFilter, driver: string): keyof typeof STATUS_VIEWS | undefined {
  const only = { ...filter, status: 'all' as const };
  if (!unfiltered(only)) return undefined;
  if (driver === 'status' || driver === 'unassigned' || driver === 'recent') return driver;
  return undefined;
}
