import type { Statement } from 'better-sqlite3';
import v8 from 'node:v8';
import vm from 'node:vm';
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

/** Prepared list statements kept at once; each distinct filter combination is one shape. */
export const LIST_STATEMENT_CAPACITY = 64;
const COUNT_CAPACITY = 512;
/** Dropped statements after which the garbage collector is asked to run. */
const EVICTIONS_PER_COLLECTION = 512;
/** Rows a page may walk in index order while checking substrings, before the text index is used instead. */
export const SCAN_BUDGET = 2000;

const STATUS_CODES: Partial<Record<StatusFlag, number>> = {
  new: 1,
  open: 2,
  pending: 3,
  solved: 4,
  closed: 5,
  merged: 6,
  spam: 7,
};

// Every fragment is a constant; only bound values come from the request.
const STATUS_SQL: Record<StatusFlag, string | null> = {
  all: null,
  new: 't.status = @status',
  open: 't.status = @status',
  pending: 't.status = @status',
  solved: 't.status = @status',
  closed: 't.status = @status',
  merged: 't.status = @status',
  spam: 't.status = @status',
  unassigned: 't.user_id IS NULL AND t.status NOT IN (6, 7)',
  assigned: 't.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince',
};

const FILTER_SQL = {
  team: `t.team_id = @team`,
  intent: `t.intent_id IN (SELECT value FROM json_each(@intentIds))`,
  tag: `t.id IN (SELECT ticket_id FROM ticket_tags WHERE tag_id IN (SELECT value FROM json_each(@tagIds)))`,
  userId: `t.user_id = @userId`,
  bookingId: `t.booking_id = @bookingId COLLATE NOCASE`,
  solvedBy: `t.solved_by = @solvedBy`,
  range_created_at: `t.created_at >= @rangeFrom AND t.created_at <= @rangeTo`,
  range_updated_at: `t.updated_at >= @rangeFrom AND t.updated_at <= @rangeTo`,
} as const;

// Substring filters. LIKE decides the match; the trigram index only narrows the candidates, and it finds every
// row LIKE would (it folds letter case at least as widely), so both roads give the same answer.
const TEXT_SQL = {
  requestedBy: {
    like: `(t.requester_name LIKE @requestedBy ESCAPE '\\' OR t.requester_email LIKE @requestedBy ESCAPE '\\')`,
    index: `t.id IN (SELECT rowid FROM ticket_search WHERE ticket_search MATCH @requestedByMatch)`,
    columns: '{requester_name requester_email}',
  },
  search: {
    like: `(t.title LIKE @search ESCAPE '\\' OR t.body LIKE @search ESCAPE '\\')`,
    index: `t.id IN (SELECT rowid FROM ticket_search WHERE ticket_search MATCH @searchMatch)`,
    columns: '{title body}',
  },
} as const;

const ORDER_SQL: Record<SortColumn, string> = {
  updated_at: 't.updated_at',
  created_at: 't.created_at',
  id: 't.id',
  status: 't.status',
  title: 't.title COLLATE NOCASE',
};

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

type Params = Record<string, string | number>;

/**
 * A prepared statement's compiled program lives outside the JS heap, so the collector does not count it and
 * dropped statements piled up to gigabytes under a flood of distinct filter shapes. A full collection after many
 * drops frees them; the app's own few shapes never get there.
 */
function fullCollector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

let collect: (() => void) | undefined;
let evictions = 0;

function statementDropped(): void {
  evictions += 1;
  if (evictions % EVICTIONS_PER_COLLECTION === 0) (collect ??= fullCollector())();
}

/**
 * The ticket list: the matching total and one page of ids. Totals are kept until the next write, since counting
 * a common status or search walks thousands of rows while the page itself reads ten.
 */
export class TicketList {
  private readonly statements = new LruCache<string, Statement>(
    LIST_STATEMENT_CAPACITY,
    statementDropped,
  );
  private readonly counts = new LruCache<string, { version: number; total: number }>(
    COUNT_CAPACITY,
  );

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly clock: ChangeClock,
    private readonly scanBudget = SCAN_BUDGET,
  ) {}

  /** Prepared list statements currently held. */
  get statementCount(): number {
    return this.statements.size;
  }

  page(filter: ListFilter): { ids: number[]; total: number } {
    this.clock.sync();
    const where: string[] = [];
    const params: Params = {};
    const statusSql = STATUS_SQL[filter.status];
    if (statusSql) where.push(statusSql);
    const code = STATUS_CODES[filter.status];
    if (code !== undefined) params.status = code;
    if (filter.status === 'assigned') params.recentSince = filter.recentSince;
    const add = (key: keyof typeof FILTER_SQL, param: string, value: string | number) => {
      where.push(FILTER_SQL[key]);
      params[param] = value;
    };
    if (filter.team !== undefined) add('team', 'team', filter.team);
    // Labels become ids first, so the ticket side of the query can use its indexes.
    if (filter.intent !== undefined)
      add('intent', 'intentIds', this.reference.intentIdsJson(filter.intent));
    if (filter.tag !== undefined) add('tag', 'tagIds', this.reference.tagIdsJson(filter.tag));
    if (filter.userId !== undefined) add('userId', 'userId', filter.userId);
    if (filter.bookingId !== undefined) add('bookingId', 'bookingId', filter.bookingId);
    if (filter.solvedBy !== undefined) add('solvedBy', 'solvedBy', filter.solvedBy);
    if (filter.range) {
      add(
        filter.range.field === 'created_at' ? 'range_created_at' : 'range_updated_at',
        'rangeFrom',
        filter.range.from,
      );
      params.rangeTo = filter.range.to;
    }

    const likes: string[] = [];
    const lookups: string[] = [];
    for (const key of ['requestedBy', 'search'] as const) {
      const text = filter[key];
      if (text === undefined) continue;
      likes.push(TEXT_SQL[key].like);
      params[key] = likePattern(text);
      if (indexable(text)) {
        lookups.push(TEXT_SQL[key].index);
        params[`${key}Match`] = phrase(TEXT_SQL[key].columns, text);
      }
    }

    const total = this.count([...where, ...lookups, ...likes], params);
    const offset = (filter.page - 1) * filter.perPage;
    if (total === 0 || offset >= total) return { ids: [], total };

    // A page walks the sort index until it has its rows. When matches are common that is a short walk; when they
    // are rare it would read most of the table, and the text index finds the few candidates faster.
    let pageWhere = [...where, ...likes];
    if (lookups.length) {
      const expectedWalk = ((offset + filter.perPage) * this.count([], {})) / total;
      if (expectedWalk > this.scanBudget) pageWhere = [...where, ...lookups, ...likes];
    }
    const whereSql = pageWhere.length ? `WHERE ${pageWhere.join(' AND ')}` : '';
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    // Only ids: the sort indexes cover them, so skipping to a deep page does not read the skipped rows.
    const sql = `SELECT t.id FROM tickets t ${whereSql} ORDER BY ${ORDER_SQL[filter.sort]} ${direction}, t.id ${direction}
                 LIMIT @limit OFFSET @offset`;
    const ids = this.statement(sql).all({ ...params, limit: filter.perPage, offset }) as number[];
    return { ids, total };
  }

  private count(where: string[], params: Params): number {
    const sql = `SELECT COUNT(*) FROM tickets t${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
    const key = `${sql}\n${JSON.stringify(params)}`;
    const version = this.clock.value;
    const cached = this.counts.get(key);
    if (cached && cached.version === version) return cached.total;
    const total = this.statement(sql).get(params) as number;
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
