import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeClock } from './changes.ts';
import { LruCache } from './lru.ts';
import type { ReferenceData } from './reference.ts';
import {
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
  STATUS_VIEWS,
  VIEW_PARAMS,
  WALK_BUDGET,
  type Driver,
  type ListFilter,
  type Params,
} from './ticketListSql.ts';

const COUNT_CAPACITY = 512;

type Plan =
  | { view: keyof typeof STATUS_VIEWS; params: Params; total: number }
  | { view?: undefined; driver: Driver; params: Params; countParams: Params; total: number };

/**
 * The ticket list: the matching total and one page of ids. Totals are kept until the next write, since counting
 * a common status or search walks thousands of rows while the page itself reads ten.
 */
export class TicketList {
  private readonly statements = new Map<string, Statement>();
  private readonly counts = new LruCache<string, { version: number; total: number }>(
    COUNT_CAPACITY,
  );

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly clock: ChangeClock,
    private readonly walkBudget = WALK_BUDGET,
  ) {}

  /** Prepared list statements held; a fixed set, however many filter combinations arrive. */
  get statementCount(): number {
    return this.statements.size;
  }

  /** The matching total alone: what `page` answers as `total`, from the same statements and cache. */
  total(filter: ListFilter): number {
    this.clock.sync();
    return this.plan(filter).total;
  }

  page(filter: ListFilter): { ids: number[]; total: number } {
    this.clock.sync();
    const plan = this.plan(filter);
    const { total } = plan;
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    const order = ORDER_SQL[filter.sort];
    let sql: string;
    let pageParams: Params;
    if (plan.view !== undefined) {
      // A status view: the sort's own index while walking it is short; else the view's index, and its rows
      // sorted.
      const { view } = plan;
      const everything =
        view === 'none' ? total : this.cachedCount('SELECT COUNT(*) FROM tickets', {});
      const walk = ((offset + filter.perPage) * everything) / total;
      const index =
        view === 'none' || walk <= Math.min(total, this.walkBudget) ? SORT_INDEX[filter.sort] : '';
      sql = `SELECT t.id FROM tickets t ${index} ${STATUS_VIEWS[view]}
             ORDER BY ${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
      pageParams = plan.params;
    } else {
      const { driver, params } = plan;
      // Walking the sort index reads about (offset + limit) × all / matches rows; collecting the matches
      // through the leading filter reads each match and sorts them.
      const all = driver === 'none' ? total : this.count('none', listParams(null, this.reference));
      const walk = ((offset + filter.perPage) * all) / total;
      if (driver === 'none' || (walk <= this.walkBudget && walk <= total)) {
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
    }
    const ids = this.statement(sql).all({
      ...pageParams,
      limit: filter.perPage,
      offset,
    }) as number[];
    return { ids, total };
  }

  /**
   * Which of these tickets the filter's list holds, checked row by row with the list's own terms: what tells
   * whether a change moved a ticket in or out of a view.
   */
  holding(filter: ListFilter, ticketIds: readonly number[]): Set<number> {
    if (ticketIds.length === 0) return new Set();
    const params = listParams(filter, this.reference);
    const ids = this.statement(
      `SELECT t.id FROM tickets t WHERE t.id IN (SELECT value FROM json_each(@ticketIds)) AND ${FILTERS}`,
    ).all({
      ...params,
      searchMatch: null,
      requestedByMatch: null,
      ticketIds: JSON.stringify(ticketIds),
    }) as number[];
    return new Set(ids);
  }

  /** How a filter is counted and paged, with its total. */
  private plan(filter: ListFilter): Plan {
    const params = listParams(filter, this.reference);
    const driver = leadingFilter(filter, params);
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
      const total = this.cachedCount(
        `SELECT COUNT(*) FROM tickets t ${STATUS_VIEWS[view]}`,
        viewParams,
      );
      return { view, params: viewParams, total };
    }
    // The text index is only used to lead; where another filter leads, LIKE checks its few rows. Where the
    // text index leads, it alone decides plain text, and no LIKE needs the rows.
    const countParams = { ...params };
    if (driver !== 'search') countParams.searchMatch = null;
    else if (ASCII.test(filter.search ?? '')) countParams.search = null;
    if (driver !== 'requester') countParams.requestedByMatch = null;
    else if (ASCII.test(filter.requestedBy ?? '')) countParams.requestedBy = null;
    return { driver, params, countParams, total: this.count(driver, countParams) };
  }

  private cachedCount(sql: string, params: Params): number {
    const key = `${sql}\n${JSON.stringify(params)}`;
    const version = this.clock.value;
    const cached = this.counts.get(key);
    if (cached && cached.version === version) return cached.total;
    const total = this.statement(sql).get(params) as number;
    this.counts.set(key, { version, total });
    return total;
  }

  private count(driver: Driver, params: Params): number {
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

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql).pluck();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
