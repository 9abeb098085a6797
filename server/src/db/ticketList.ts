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

  page(filter: ListFilter): { ids: number[]; total: number } {
    this.clock.sync();
    const params = listParams(filter, this.reference);
    const driver = leadingFilter(filter, params);
    const plain = Object.entries(params).every(
      ([key, value]) => value === null || key in VIEW_PARAMS,
    );
    if (plain && driver in STATUS_VIEWS) {
      return this.statusView(filter, driver as keyof typeof STATUS_VIEWS, params);
    }
    // The text index is only used to lead; where another filter leads, LIKE checks its few rows. Where the
    // text index leads, it alone decides plain text, and no LIKE needs the rows.
    const countParams = { ...params };
    if (driver !== 'search') countParams.searchMatch = null;
    else if (ASCII.test(filter.search ?? '')) countParams.search = null;
    if (driver !== 'requester') countParams.requestedByMatch = null;
    else if (ASCII.test(filter.requestedBy ?? '')) countParams.requestedBy = null;
    const total = this.count(driver, countParams);
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };

    // Walking the sort index reads about (offset + limit) × all / matches rows; collecting the matches through
    // the leading filter reads each match and sorts them.
    const all = driver === 'none' ? total : this.count('none', listParams(null, this.reference));
    const walk = ((offset + filter.perPage) * all) / total;
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    const order = ORDER_SQL[filter.sort];
    let sql: string;
    let pageParams: Params;
    if (driver === 'none' || (walk <= this.walkBudget && walk <= total)) {
      // The index lookups of text filters are left out: LIKE checks the few rows walked.
      pageParams = { ...params, searchMatch: null, requestedByMatch: null };
      sql = `SELECT t.id FROM tickets t ${SORT_INDEX[filter.sort]} WHERE ${FILTERS}
             ORDER BY ${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
    } else {
      pageParams = countParams;
      // `+` keeps the sort index out, so the leading filter's index is used.
      sql = `SELECT t.id FROM tickets t ${DRIVER_INDEX[driver]} WHERE ${DRIVERS[driver]} AND ${FILTERS}
             ORDER BY +${order} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
    }
    const ids = this.statement(sql).all({
      ...pageParams,
      limit: filter.perPage,
      offset,
    }) as number[];
    return { ids, total };
  }

  /**
   * A status view without other filters, the queue's own query and by far the most frequent: short statements of
   * its own, whose plans need no help.
   */
  private statusView(
    filter: ListFilter,
    view: keyof typeof STATUS_VIEWS,
    all: Params,
  ): { ids: number[]; total: number } {
    const where = STATUS_VIEWS[view];
    const params: Params =
      view === 'status'
        ? { status: all.status ?? null }
        : view === 'recent'
          ? { recentSince: all.recentSince ?? null }
          : {};
    const total = this.cachedCount(`SELECT COUNT(*) FROM tickets t ${where}`, params);
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    // The sort's own index while walking it is short; else the view's index, and its rows sorted.
    const everything =
      view === 'none' ? total : this.cachedCount('SELECT COUNT(*) FROM tickets', {});
    const walk = ((offset + filter.perPage) * everything) / total;
    const index =
      view === 'none' || walk <= Math.min(total, this.walkBudget) ? SORT_INDEX[filter.sort] : '';
    const sql = `SELECT t.id FROM tickets t ${index} ${where}
                 ORDER BY ${ORDER_SQL[filter.sort]} ${direction}, t.id ${direction} LIMIT @limit OFFSET @offset`;
    const ids = this.statement(sql).all({ ...params, limit: filter.perPage, offset }) as number[];
    return { ids, total };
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
