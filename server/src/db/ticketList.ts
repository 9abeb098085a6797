import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeClock } from './changes.ts';
import { LruCache } from './lru.ts';
import type { ReferenceData } from './reference.ts';
import {
  ALONE_BEYOND,
  ALONE_COUNT,
  ALONE_PARAM,
  ASCII,
  DRIVER_INDEX,
  DRIVERS,
  FILTERS,
  leadingFilter,
  listParams,
  ORDER_SQL,
  SORT_INDEX,
  STATUS_SORT_INDEX,
  STATUS_VIEWS,
  VIEW_PARAMS,
  WALK_BUDGET,
  type Driver,
  type ListFilter,
  type Params,
} from './ticketListSql.ts';

const COUNT_CAPACITY = 512;
/**
 * A total that took this long to count is kept for up to a second after a write instead of being counted again at
 * once: on a busy desk some ticket changes every moment, and a costly total counted after each would hold a lane
 * for every page. Cheap totals follow every write.
 */
const COSTLY_COUNT_MS = 2;
const COSTLY_COUNT_KEPT_MS = 1000;
/** Only a desk of at least this many tickets has costly lists; on a smaller one every total follows each write. */
const LARGE_DESK = 20_000;
const ALL_TICKETS = 'SELECT COUNT(*) FROM tickets';
/** Rows a page may walk and still count as cheap. */
const CHEAP_WALK = 2000;
/**
 * A costly list of at most this many matches keeps its whole order, read once behind the answers and again at
 * most once a second while writes land: its pages are then slices of it, not walks or sorts of their own.
 */
const KEPT_ORDER_MAX = 50_000;
const KEPT_ORDERS = 32;
/** Work the share of many lists takes in one turn of the event loop. */
const HOLDING_TURN_MS = 4;
/** A text matching more than this share of all tickets does not lead a query that has other filters. */
const COMMON_TEXT_SHARE = 0.2;
/**
 * Below this share of all tickets, a text's matches are collected and sorted for a title or status order: those
 * orders bunch a text's matches (a subject's words sort together), so a walk in them can run far past its guess.
 */
const CLUSTERED_TEXT_SHARE = 0.25;

/**
 * Runs the list's statements, each answering its first column: on a connection of this thread, or in the read
 * lanes, where a costly one holds no event loop.
 */
export interface ListRunner {
  /**
   * `cheap`: the statement reads a few thousand index entries at most, not worth a trip to a lane. `behind`: no
   * request waits for it (a kept total or order made again), so it gives way to those that do.
   */
  all(sql: string, params: Params, cheap?: boolean, behind?: boolean): number[] | Promise<number[]>;
  get(sql: string, params: Params, behind?: boolean): number | Promise<number>;
  /** Distinct statement texts it has run (prepared and kept). */
  readonly statementCount: number;
}

/** The statements on this thread's connection, each prepared once and kept. */
export function connectionRunner(db: Db): ListRunner {
  const statements = new Map<string, Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql).pluck();
      statements.set(sql, prepared);
    }
    return prepared;
  };
  return {
    all: (sql, params) => statement(sql).all(params) as number[],
    get: (sql, params) => statement(sql).get(params) as number,
    get statementCount() {
      return statements.size;
    },
  };
}

type Plan =
  | { view: keyof typeof STATUS_VIEWS; params: Params; total: number }
  | { view?: undefined; driver: Driver; params: Params; countParams: Params; total: number };

/**
 * The ticket list: the matching total and one page of ids. Totals are kept until the next write, since counting
 * a common status or search walks thousands of rows while the page itself reads ten.
 */
export class TicketList {
  private readonly counts = new LruCache<
    string,
    { version: number; total: number; at: number; costly: boolean }
  >(COUNT_CAPACITY);
  private readonly counting = new Map<string, Promise<number>>();
  private readonly orders = new LruCache<string, { version: number; ids: number[]; at: number }>(
    KEPT_ORDERS,
  );
  private readonly ordering = new Set<string>();
  private readonly paging = new Map<string, Promise<number[]>>();
  /** Whether the desk is large enough for costly totals and kept orders; known once every ticket is counted. */
  private large = false;

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly clock: ChangeClock,
    private readonly walkBudget = WALK_BUDGET,
    private readonly runner: ListRunner = connectionRunner(db),
    private readonly largeDesk = LARGE_DESK,
  ) {}

  /** Prepared list statements held; a fixed set, however many filter combinations arrive. */
  get statementCount(): number {
    return this.runner.statementCount;
  }

  /** The matching total alone: what `page` answers as `total`, from the same statements and cache. */
  async total(filter: ListFilter): Promise<number> {
    this.clock.sync();
    return (await this.plan(filter)).total;
  }

  async page(filter: ListFilter): Promise<{ ids: number[]; total: number }> {
    this.clock.sync();
    const plan = await this.plan(filter);
    const { total } = plan;
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    const order = ORDER_SQL[filter.sort];
    let sql: string;
    let pageParams: Params;
    let cheap = false;
    if (plan.view !== undefined) {
      // A status view: the sort's own index while walking it is short; else the view's index, and its rows
      // sorted.
      const { view } = plan;
      const everything = view === 'none' ? total : await this.cachedCount(ALL_TICKETS, {});
      const walk = ((offset + filter.perPage) * everything) / total;
      let index: string;
      if (view === 'status') {
        // The status's own index for the sort holds its rows in order: any page is a walk of index entries.
        index = STATUS_SORT_INDEX[filter.sort];
        cheap = offset + filter.perPage <= this.walkBudget;
      } else {
        const walks = view === 'none' || walk <= Math.min(total, this.walkBudget);
        index = walks ? SORT_INDEX[filter.sort] : '';
        cheap = walks && walk <= CHEAP_WALK;
      }
      sql = `SELECT t.id FROM tickets t ${index} ${STATUS_VIEWS[view]}
             ORDER BY ${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
      pageParams = plan.params;
    } else {
      const { driver, params } = plan;
      // Walking the sort index reads about (offset + limit) × all / matches rows; collecting the matches
      // through the leading filter reads each match and sorts them.
      const all =
        driver === 'none' ? total : await this.count('none', listParams(null, this.reference));
      const walk = ((offset + filter.perPage) * all) / total;
      const clustered =
        (driver === 'search' || driver === 'requester') &&
        (filter.sort === 'title' || filter.sort === 'status') &&
        total < all * CLUSTERED_TEXT_SHARE;
      if (driver === 'none' || (walk <= this.walkBudget && walk <= total && !clustered)) {
        cheap = walk <= CHEAP_WALK && params.search === null && params.requestedBy === null;
        // The index lookups of text filters are left out: LIKE checks the few rows walked.
        pageParams = { ...params, searchMatch: null, requestedByMatch: null };
        sql = `SELECT t.id FROM tickets t ${SORT_INDEX[filter.sort]} WHERE ${FILTERS}
               ORDER BY ${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
      } else {
        pageParams = plan.countParams;
        // `+` keeps the sort index out, so the leading filter's index is used.
        sql = `SELECT t.id FROM tickets t ${DRIVER_INDEX[driver]} WHERE ${DRIVERS[driver]} AND ${FILTERS}
               ORDER BY +${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
      }
      if (!cheap && this.large && total <= KEPT_ORDER_MAX) {
        const where = driver === 'none' ? FILTERS : `${DRIVERS[driver]} AND ${FILTERS}`;
        const kept = this.keptOrder(
          `SELECT t.id FROM tickets t ${DRIVER_INDEX[driver]} WHERE ${where}
           ORDER BY +${order} ${direction}, t.id ${direction}`,
          plan.countParams,
        );
        if (kept) return { ids: kept.slice(offset, offset + filter.perPage), total };
      }
    }
    const ids = await this.pageIds(sql, { ...pageParams, limit: filter.perPage, offset }, cheap);
    return { ids, total };
  }

  /**
   * A page's ids. Eight agents opening one list at once share one reading of a costly page; one asked after a
   * write reads it again.
   */
  private async pageIds(sql: string, params: Params, cheap: boolean): Promise<number[]> {
    if (cheap) return this.runner.all(sql, params, true);
    const key = `${this.clock.value}\n${sql}\n${JSON.stringify(params)}`;
    let reading = this.paging.get(key);
    if (!reading) {
      const started = Promise.resolve(this.runner.all(sql, params, false));
      reading = started;
      this.paging.set(key, started);
      const done = () => {
        if (this.paging.get(key) === started) this.paging.delete(key);
      };
      started.then(done, done);
    }
    return (await reading).slice();
  }

  /**
   * The kept order of a costly list, when there is one young enough; else none, and it is read (again) behind
   * the answer, so that the next pages are slices of it.
   */
  private keptOrder(sql: string, params: Params): number[] | undefined {
    const key = `${sql}\n${JSON.stringify(params)}`;
    const kept = this.orders.get(key);
    const fresh =
      kept &&
      (kept.version === this.clock.value || performance.now() - kept.at < COSTLY_COUNT_KEPT_MS);
    if (!fresh && !this.ordering.has(key)) {
      this.ordering.add(key);
      const version = this.clock.value;
      Promise.resolve(this.runner.all(sql, params, false, true))
        .then((ids) => this.orders.set(key, { version, ids, at: performance.now() }))
        .catch(() => undefined)
        .finally(() => this.ordering.delete(key));
    }
    return kept?.ids;
  }

  /**
   * Which of these tickets the filter's list holds, checked row by row with the list's own terms: what tells
   * whether a change moved a ticket in or out of a view.
   */
  async holding(filter: ListFilter, ticketIds: readonly number[]): Promise<Set<number>> {
    if (ticketIds.length === 0) return new Set();
    const params = listParams(filter, this.reference);
    const ids = await this.runner.all(
      `SELECT t.id FROM tickets t WHERE t.id IN (SELECT value FROM json_each(@ticketIds)) AND ${FILTERS}`,
      {
        ...params,
        searchMatch: null,
        requestedByMatch: null,
        ticketIds: JSON.stringify(ticketIds),
      },
    );
    return new Set(ids);
  }

  async holdingAll(
    filters: readonly ListFilter[],
    ticketIds: readonly number[],
  ): Promise<Set<number>[]> {
    const held: Set<number>[] = [];
    let turn = performance.now();
    for (const filter of filters) {
      held.push(await this.holding(filter, ticketIds));
      // Every list's share of hundreds of tickets (a bulk change's) is taken a few lists per turn of the event loop.
      if (performance.now() - turn >= HOLDING_TURN_MS) {
        await new Promise((resolve) => setImmediate(resolve));
        turn = performance.now();
      }
    }
    return held;
  }

  /** How a filter is counted and paged, with its total. */
  private async plan(filter: ListFilter): Promise<Plan> {
    const params = listParams(filter, this.reference);
    let driver = leadingFilter(filter, params);
    const plain = Object.entries(params).every(
      ([key, value]) => value === null || key in VIEW_PARAMS,
    );
    if (plain && driver in STATUS_VIEWS) {
      // A status view without other filters, the queue's own query and by far the most frequent: short
      // statements of its own, whose plans need no help.
      const view = driver as keyof typeof STATUS_VIEWS;
      const viewParams: Params =
        view === 'status'
          ? { status: params.status ?? null }
          : view === 'recent'
            ? { recentSince: params.recentSince ?? null }
            : {};
      const total = await this.cachedCount(
        view === 'none' ? ALL_TICKETS : `SELECT COUNT(*) FROM tickets t ${STATUS_VIEWS[view]}`,
        viewParams,
      );
      return { view, params: viewParams, total };
    }
    // The text index is only used to lead; where another filter leads, LIKE checks its few rows. Where the
    // text index leads, it alone decides plain text, and no LIKE needs the rows.
    driver = await this.lessCommonLead(filter, params, driver);
    const countParams = { ...params };
    if (driver !== 'search') countParams.searchMatch = null;
    else if (ASCII.test(filter.search ?? '')) countParams.search = null;
    if (driver !== 'requester') countParams.requestedByMatch = null;
    else if (ASCII.test(filter.requestedBy ?? '')) countParams.requestedBy = null;
    return { driver, params, countParams, total: await this.count(driver, countParams) };
  }

  /**
   * A text that matches a large share of all tickets leads poorly: another filter of the query, if there is one,
   * leads instead, and the text is checked on the rows that one finds.
   */
  private async lessCommonLead(
    filter: ListFilter,
    params: Params,
    driver: Driver,
  ): Promise<Driver> {
    const textParam =
      driver === 'search' ? 'searchMatch' : driver === 'requester' ? 'requestedByMatch' : undefined;
    if (!textParam) return driver;
    const withoutText = { ...params, [textParam]: null };
    const next = leadingFilter(filter, withoutText);
    if (next === 'none') return driver;
    const all = await this.cachedCount(ALL_TICKETS, {});
    const most = Math.floor(all * COMMON_TEXT_SHARE) + 1;
    const matches = await this.cachedCount(ALONE_BEYOND[driver]!, {
      [textParam]: params[textParam]!,
      most,
    });
    return matches >= most ? next : driver;
  }

  private async cachedCount(sql: string, params: Params): Promise<number> {
    const key = `${sql}\n${JSON.stringify(params)}`;
    const cached = this.counts.get(key);
    if (cached) {
      if (cached.version === this.clock.value) return cached.total;
      if (cached.costly) {
        // Counted again behind the answer, once for every asker, while the kept total is given meanwhile.
        if (performance.now() - cached.at >= COSTLY_COUNT_KEPT_MS)
          this.recount(key, sql, params, true).catch(() => undefined);
        return cached.total;
      }
    }
    return this.recount(key, sql, params);
  }

  /** Counts, sharing a count already under way for the same statement and values. */
  private recount(key: string, sql: string, params: Params, behind = false): Promise<number> {
    const running = this.counting.get(key);
    if (running) return running;
    // The version before the count: a write that lands while it runs makes the next asker count again.
    const version = this.clock.value;
    const started = performance.now();
    const counted = (async () => {
      try {
        const total = await this.runner.get(sql, params, behind);
        const at = performance.now();
        if (sql === ALL_TICKETS && Object.keys(params).length === 0)
          this.large = total >= this.largeDesk;
        const costly = this.large && at - started >= COSTLY_COUNT_MS;
        this.counts.set(key, { version, total, at, costly });
        return total;
      } finally {
        this.counting.delete(key);
      }
    })();
    this.counting.set(key, counted);
    return counted;
  }

  private count(driver: Driver, params: Params): Promise<number> {
    const set = Object.entries(params).filter(
      ([key, value]) => key !== 'searchBody' && value !== null,
    );
    const alone = ALONE_COUNT[driver];
    let sql: string;
    let bound: Params = params;
    if (set.length === 0) sql = `SELECT COUNT(*) FROM tickets`;
    else if (alone && set.length === 1 && set[0]![0] === ALONE_PARAM[driver]) {
      sql = alone;
      bound = { [ALONE_PARAM[driver]!]: set[0]![1] };
    } else if (driver !== 'none') {
      sql = `SELECT COUNT(*) FROM tickets t ${DRIVER_INDEX[driver]} WHERE ${DRIVERS[driver]} AND ${FILTERS}`;
    } else if (params.search !== null) {
      // Only short texts are left: their columns are read from their own indexes.
      sql = `SELECT COUNT(*) FROM tickets t INDEXED BY tickets_title WHERE ${FILTERS}`;
    } else sql = `SELECT COUNT(*) FROM tickets t INDEXED BY tickets_requester WHERE ${FILTERS}`;
    return this.cachedCount(sql, set.length > 0 ? bound : {});
  }
}
