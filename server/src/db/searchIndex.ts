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
import type { ReadLanes } from './readLanes.ts';
import { SearchGate } from '../search/gate.ts';
import { walkNewestFirst } from '../search/walk.ts';
import { fromIdList, fromIds, intersect, union, type IdSet } from '../search/idSets.ts';
import { EMPTY_DOCUMENT, type SearchDocument } from '../search/searchDocument.ts';
import { filterKey, unfiltered } from '../search/filterKeys.ts';
import { SearchHits } from './searchHits.ts';
import type { SearchMatch } from '../search/searchMatch.ts';
import type { SearchQuery, SearchTerm } from '../search/searchQuery.ts';
import { MEND_MAX, SearchResults, type SearchSource } from '../search/searchResults.ts';
import type { Tier } from '../search/tiers.ts';

const COLUMNS = SEARCH_COLUMNS.join(', ');
const VALUES = SEARCH_COLUMNS.map((column) => `@${column}`).join(', ');

// The statements that read a set afresh: on this connection, or in the read lanes.
const MATCHING_SQL = `SELECT group_concat(rowid) FROM ticket_text WHERE ticket_text MATCH ?`;
// The long tickets holding a term in one of their entries: these stand below 0, and are read alone.
const LONG_MATCHING_SQL = `SELECT group_concat(DISTINCT ${TICKET_OF_ENTRY}) FROM ticket_text
                           WHERE ticket_text MATCH ? AND rowid < 0`;
const BY_UPDATE_SQL = `SELECT id FROM tickets WHERE id IN (SELECT value FROM json_each(?))
                       ORDER BY updated_at DESC, id DESC`;
const NEWEST_SQL = `SELECT id, updated_at FROM tickets INDEXED BY tickets_updated
                    ORDER BY updated_at DESC, id DESC LIMIT ?`;
const NEWEST_AFTER_SQL = `SELECT id, updated_at FROM tickets INDEXED BY tickets_updated
                          WHERE (updated_at, id) < (?, ?) ORDER BY updated_at DESC, id DESC LIMIT ?`;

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
  /** Where sets are read afresh when not on this connection. */
  private lanes: ReadLanes | undefined;
  /** The walk by update on the reads' connection, which sees only what has committed. */
  private newest: { first: Statement; after: Statement } | undefined;
  private readonly gate = new SearchGate();
  private readonly hits: SearchHits;

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly clock: ChangeClock,
  ) {
    this.indexer = new SearchIndexer(db);
    this.hits = new SearchHits(db);
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      // One text of ids instead of a row each: handing rows over one by one costs more than finding them.
      matching: p(MATCHING_SQL).pluck(),
      longMatching: p(LONG_MATCHING_SQL).pluck(),
      inSpan: p(
        `SELECT 1 FROM ticket_text WHERE ticket_text MATCH ? AND rowid BETWEEN ? AND ? LIMIT 1`,
      ).pluck(),
      byUpdate: p(BY_UPDATE_SQL).pluck(),
      walk: p(
        `SELECT id FROM tickets INDEXED BY tickets_updated ORDER BY updated_at DESC, id DESC`,
      ).pluck(),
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

  /**
   * Reads the sets of searches afresh in the read lanes, several at once and off the event loop, instead of on
   * this connection between units of work. Searches then run beside the units: see `searched`.
   */
  readFrom(lanes: ReadLanes, reads: Db): void {
    this.lanes = lanes;
    // A walk of the newest tickets reads a few hundred index entries: less than a trip to a lane costs.
    this.newest = {
      first: reads.prepare(NEWEST_SQL).raw(),
      after: reads.prepare(NEWEST_AFTER_SQL).raw(),
    };
  }

  /** Runs a search beside the units of work (its reads in the lanes), never while one mends the kept sets. */
  searched<T>(work: () => Promise<T>): Promise<T> {
    return this.gate.read(work);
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
    if (this.dirty.size === 0) return;
    // Opened again once the unit has committed or rolled back (`settled`, `discard`).
    if (this.lanes) await this.gate.shut();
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

  /** The transaction that was flushed has committed: searches may read the kept sets again. */
  settled(): void {
    this.gate.open();
  }

  /** A transaction rolled back: its marks and whatever was mended from them are void. */
  discard(): void {
    this.dirty.clear();
    this.results.reset();
    this.gate.open();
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
    return this.hits.matches(query, ids);
  }

  // What the kept results are made from.

  expression(query: SearchQuery, tier: Tier): string {
    return JSON.stringify([tier, query.terms]);
  }

  matching(key: string): IdSet | Promise<IdSet> {
    const search = readKey(key);
    const lanes = this.lanes;
    if (lanes) {
      return (async () => {
        const [whole, ...terms] = await Promise.all([
          lanes.get<string | null>(MATCHING_SQL, [search.whole], true),
          ...(search.terms.length > 1
            ? search.terms.map((term) => lanes.get<string | null>(LONG_MATCHING_SQL, [term], true))
            : []),
        ]);
        return matchingOf(whole ?? null, terms);
      })();
    }
    return matchingOf(
      this.s.matching.get(search.whole) as string | null,
      search.terms.length > 1
        ? search.terms.map((term) => this.s.longMatching.get(term) as string | null)
        : [],
    );
  }

  filterKey(filter: ListFilter): string | undefined {
    return filterKey(filter);
  }

  filtered(filter: ListFilter): IdSet | Promise<IdSet> {
    const params = listParams(filter, this.reference);
    const driver = leadingFilter(filter, params);
    const view = statusView(filter, driver);
    // A status view alone is read from an index that holds every column it tests.
    const sql =
      view !== undefined
        ? `SELECT t.id FROM tickets t ${STATUS_VIEWS[view]}`
        : `SELECT t.id FROM tickets t ${DRIVER_INDEX[driver]}
           WHERE ${driver === 'none' ? '1' : DRIVERS[driver]} AND ${FILTERS}`;
    if (this.lanes) return this.lanes.all<number>(sql, params, true).then(fromIds);
    return fromIds(this.filterStatement(sql).all(params) as number[]);
  }

  passes(ticketId: number, filter: ListFilter): boolean {
    const params = listParams(filter, this.reference);
    const sql = `SELECT COUNT(*) FROM tickets t WHERE t.id = @ticketId AND ${FILTERS}`;
    return (this.filterStatement(sql).get({ ...params, ticketId }) as number) > 0;
  }

  byUpdate(ids: IdSet): number[] | Promise<number[]> {
    const json = JSON.stringify(Array.from(ids));
    if (this.lanes) return this.lanes.all<number>(BY_UPDATE_SQL, [json], true);
    return this.s.byUpdate.all(json) as number[];
  }

  walkByUpdate(): Iterable<number> | AsyncIterable<number> {
    const newest = this.newest;
    if (!newest) return this.s.walk.iterate() as IterableIterator<number>;
    // In chunks, each a statement of its own: the reads' connection serves others between them.
    return walkNewestFirst(
      async (after, size) =>
        (after ? newest.after.all(after[0], after[1], size) : newest.first.all(size)) as [
          number,
          string,
        ][],
    );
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

/**
 * The tickets whose entries match, from the index's answers: the row ids matching the whole search, and for a
 * search of several terms the long tickets holding each term (`terms`), which may hold them in different entries.
 */
function matchingOf(whole: string | null, terms: readonly (string | null | undefined)[]): IdSet {
  const { short, long } = splitRowids(whole ?? '');
  const spread =
    terms.length === 0
      ? long
      : terms.map((text) => fromIdList(text ?? '')).reduce((a, b) => intersect(a, b));
  return spread.length ? union(short, spread) : short;
}

/** The status view a filter is, when it is nothing more. */
function statusView(filter: ListFilter, driver: string): keyof typeof STATUS_VIEWS | undefined {
  const only = { ...filter, status: 'all' as const };
  if (!unfiltered(only)) return undefined;
  if (driver === 'status' || driver === 'unassigned' || driver === 'recent') return driver;
  return undefined;
}
