import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { ChangeClock } from './changes.ts';
import { LruCache } from './lru.ts';
import type { ReferenceData } from './reference.ts';

export const STATUS_FLAGS = [
  'all',
  'new',
  'open',
  'pending',
  'solved',
  'closed',
  'merged',
  'spam',
  'unassigned',
  'assigned',
] as const;
export type StatusFlag = (typeof STATUS_FLAGS)[number];

// Each has an index that hands its rows over in order, with the id as tie-break.
export const SORT_COLUMNS = ['updated_at', 'created_at', 'id', 'status', 'title'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export interface ListFilter {
  status: StatusFlag;
  requestedBy?: string;
  team?: number;
  intent?: string;
  tag?: string;
  search?: string;
  userId?: number;
  bookingId?: string;
  solvedBy?: number;
  range?: { field: 'created_at' | 'updated_at'; from: string; to: string };
  /** Lower bound of "recently updated" for the assigned view. */
  recentSince: string;
  sort: SortColumn;
  order: 'asc' | 'desc';
  page: number;
  perPage: number;
  withComments: boolean;
}

const COUNT_CAPACITY = 512;
/**
 * Rows a page may expect to walk in sort order, checking every filter on each, before the matches are collected
 * through the most selective filter's index and sorted instead.
 */
export const WALK_BUDGET = 20_000;

const STATUS_CODES: Partial<Record<StatusFlag, number>> = {
  new: 1,
  open: 2,
  pending: 3,
  solved: 4,
  closed: 5,
  merged: 6,
  spam: 7,
};

/**
 * Every filter, each switched off by a null parameter; texts are matched by LIKE here, the text index only leads. The text of a list query is therefore fixed but for one
 * leading filter (whose index the query is driven by), the sort and the plan, so the prepared statements are a
 * small fixed set that is kept for good; texts built per combination of filters would grow without bound.
 */
const FILTERS = `(@status IS NULL OR t.status = @status)
  AND (@unassigned IS NULL OR (t.user_id IS NULL AND t.status NOT IN (6, 7)))
  AND (@recentSince IS NULL OR (t.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince))
  AND (@team IS NULL OR t.team_id = @team)
  AND (@intentIds IS NULL OR t.intent_id IN (SELECT value FROM json_each(@intentIds)))
  AND (@tagIds IS NULL OR EXISTS (SELECT 1 FROM ticket_tags tt WHERE tt.ticket_id = t.id AND tt.tag_id IN (SELECT value FROM json_each(@tagIds))))
  AND (@userId IS NULL OR t.user_id = @userId)
  AND (@bookingId IS NULL OR t.booking_id = @bookingId COLLATE NOCASE)
  AND (@solvedBy IS NULL OR t.solved_by = @solvedBy)
  AND (@createdFrom IS NULL OR (t.created_at >= @createdFrom AND t.created_at <= @createdTo))
  AND (@updatedFrom IS NULL OR (t.updated_at >= @updatedFrom AND t.updated_at <= @updatedTo))
  AND (@requestedBy IS NULL OR t.requester_name LIKE @requestedBy ESCAPE '\\' OR t.requester_email LIKE @requestedBy ESCAPE '\\')
  AND (@search IS NULL OR t.title LIKE @search ESCAPE '\\' OR (@searchBody = 1 AND t.body LIKE @search ESCAPE '\\'))`;

/** The leading filter of a query: its term is repeated outside the switchable block, where an index can take it. */
const DRIVERS = {
  none: '',
  booking: `t.booking_id = @bookingId COLLATE NOCASE`,
  user: `t.user_id = @userId`,
  solvedBy: `t.solved_by = @solvedBy`,
  search: `t.id IN (SELECT rowid FROM ticket_search WHERE ticket_search MATCH @searchMatch)`,
  requester: `t.id IN (SELECT rowid FROM ticket_search WHERE ticket_search MATCH @requestedByMatch)`,
  tag: `t.id IN (SELECT ticket_id FROM ticket_tags WHERE tag_id IN (SELECT value FROM json_each(@tagIds)))`,
  intent: `t.intent_id IN (SELECT value FROM json_each(@intentIds))`,
  team: `t.team_id = @team`,
  created: `t.created_at >= @createdFrom AND t.created_at <= @createdTo`,
  updated: `t.updated_at >= @updatedFrom AND t.updated_at <= @updatedTo`,
  status: `t.status = @status`,
  unassigned: `t.user_id IS NULL`,
  recent: `t.updated_at >= @recentSince`,
} as const;
type Driver = keyof typeof DRIVERS;

/**
 * The index each leading filter is read through. The planner cannot see that the switched-off filters cost
 * nothing, and would rather read the whole table.
 */
const DRIVER_INDEX: Record<Driver, string> = {
  none: '',
  booking: 'INDEXED BY tickets_booking',
  user: 'INDEXED BY tickets_user_updated',
  solvedBy: 'INDEXED BY tickets_solved_by_updated',
  search: '',
  requester: '',
  tag: '',
  intent: 'INDEXED BY tickets_intent_updated',
  team: 'INDEXED BY tickets_team_updated',
  created: 'INDEXED BY tickets_created_id',
  updated: 'INDEXED BY tickets_updated',
  status: 'INDEXED BY tickets_status_updated',
  unassigned: 'INDEXED BY tickets_user_updated',
  recent: 'INDEXED BY tickets_updated',
};

// A filter alone is counted from its own index or the text index, without reading a ticket.
const ALONE_COUNT: Partial<Record<Driver, string>> = {
  search: `SELECT COUNT(*) FROM ticket_search WHERE ticket_search MATCH @searchMatch`,
  requester: `SELECT COUNT(*) FROM ticket_search WHERE ticket_search MATCH @requestedByMatch`,
  tag: `SELECT COUNT(DISTINCT ticket_id) FROM ticket_tags WHERE tag_id IN (SELECT value FROM json_each(@tagIds))`,
};
// Status views with no other filter; `none` is every ticket.
const STATUS_VIEWS = {
  none: '',
  status: 'WHERE t.status = @status',
  unassigned: 'WHERE t.user_id IS NULL AND t.status NOT IN (6, 7)',
  recent: 'WHERE t.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince',
} as const;
const VIEW_PARAMS = { status: 1, unassigned: 1, recentSince: 1, searchBody: 1 };
const ALONE_PARAM: Partial<Record<Driver, string>> = {
  search: 'searchMatch',
  requester: 'requestedByMatch',
  tag: 'tagIds',
};
/** All the statement texts there can be: counts per leading filter (and two plain ones), pages per plan and sort. */
export const MAX_LIST_STATEMENTS =
  Object.keys(DRIVERS).length +
  5 +
  SORT_COLUMNS.length * 2 * (1 + Object.keys(DRIVERS).length) +
  4 * (1 + SORT_COLUMNS.length * 4);

// A walk in sort order goes through the sort's own index; the sources of short searches are read from theirs.
const SORT_INDEX: Record<SortColumn, string> = {
  updated_at: 'INDEXED BY tickets_updated',
  created_at: 'INDEXED BY tickets_created_id',
  id: '',
  status: 'INDEXED BY tickets_status_id',
  title: 'INDEXED BY tickets_title',
};
const ORDER_SQL: Record<SortColumn, string> = {
  updated_at: 't.updated_at',
  created_at: 't.created_at',
  id: 't.id',
  status: 't.status',
  title: 't.title COLLATE NOCASE',
};

type Params = Record<string, string | number | null>;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The trigram index can only look up texts of three characters or more. */
function indexable(text: string): boolean {
  return [...text].length >= 3;
}

function phrase(columns: string, text: string): string {
  return `${columns} : "${text.replace(/"/g, '""')}"`;
}

/**
 * The trigram index folds letter case at least as widely as LIKE; for plain ASCII text both agree, so the index
 * alone may decide the match. Other text is checked by LIKE too.
 */
const ASCII = /^[\x20-\x7e]*$/;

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
    const params = this.params(filter);
    const driver = this.driver(filter, params);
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
    const all = driver === 'none' ? total : this.count('none', this.params(null));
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

  private params(filter: ListFilter | null): Params {
    const params: Params = {
      status: null,
      unassigned: null,
      recentSince: null,
      team: null,
      intentIds: null,
      tagIds: null,
      userId: null,
      bookingId: null,
      solvedBy: null,
      createdFrom: null,
      createdTo: null,
      updatedFrom: null,
      updatedTo: null,
      requestedBy: null,
      search: null,
      searchBody: 0,
      searchMatch: null,
      requestedByMatch: null,
    };
    if (!filter) return params;
    params.status = STATUS_CODES[filter.status] ?? null;
    if (filter.status === 'unassigned') params.unassigned = 1;
    if (filter.status === 'assigned') params.recentSince = filter.recentSince;
    params.team = filter.team ?? null;
    // Labels become ids first, so the ticket side of the query can use its indexes.
    if (filter.intent !== undefined) params.intentIds = this.reference.intentIdsJson(filter.intent);
    if (filter.tag !== undefined) params.tagIds = this.reference.tagIdsJson(filter.tag);
    params.userId = filter.userId ?? null;
    params.bookingId = filter.bookingId ?? null;
    params.solvedBy = filter.solvedBy ?? null;
    if (filter.range?.field === 'created_at') {
      params.createdFrom = filter.range.from;
      params.createdTo = filter.range.to;
    } else if (filter.range) {
      params.updatedFrom = filter.range.from;
      params.updatedTo = filter.range.to;
    }
    if (filter.requestedBy !== undefined) {
      params.requestedBy = likePattern(filter.requestedBy);
      if (indexable(filter.requestedBy)) {
        params.requestedByMatch = phrase('{requester_name requester_email}', filter.requestedBy);
      }
    }
    if (filter.search !== undefined) {
      params.search = likePattern(filter.search);
      // One or two letters are looked for in subjects only: in every body they would match nearly every ticket
      // and could only be found by reading them all.
      if (indexable(filter.search)) {
        params.searchBody = 1;
        params.searchMatch = phrase('{title body}', filter.search);
      }
    }
    return params;
  }

  /** The filter whose index leads: the one likely to match fewest tickets. */
  private driver(filter: ListFilter, params: Params): Driver {
    if (filter.bookingId !== undefined) return 'booking';
    if (filter.userId !== undefined) return 'user';
    if (filter.solvedBy !== undefined) return 'solvedBy';
    if (params.searchMatch !== null) return 'search';
    if (params.requestedByMatch !== null) return 'requester';
    if (filter.tag !== undefined) return 'tag';
    if (filter.intent !== undefined) return 'intent';
    if (filter.team !== undefined) return 'team';
    if (filter.range) return filter.range.field === 'created_at' ? 'created' : 'updated';
    if (params.status !== null) return 'status';
    if (filter.status === 'unassigned') return 'unassigned';
    if (filter.status === 'assigned') return 'recent';
    return 'none';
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
    const key = `${sql}\n${JSON.stringify(params)}`;
    const version = this.clock.value;
    const cached = this.counts.get(key);
    if (cached && cached.version === version) return cached.total;
    const total = this.statement(sql).get(set.length > 0 ? bound : {}) as number;
    this.counts.set(key, { version, total });
    return total;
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
