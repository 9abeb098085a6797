import type { ReferenceData } from './reference.ts';

// The texts of the list statements and their parameters: a fixed set, whatever filters arrive.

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
  /** Only tickets nobody is assigned to (`user_id=none`). */
  noAssignee?: boolean;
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

/**
 * Rows a page may expect to walk in sort order, checking every filter on each, before the matches are collected
 * through the most selective filter's index and sorted instead.
 */
export const WALK_BUDGET = 20_000;

/** The stored status a status flag stands for; the other flags test the assignee. */
export const STATUS_CODES: Partial<Record<StatusFlag, number>> = {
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
export const FILTERS = `(@status IS NULL OR t.status = @status)
  AND (@unassigned IS NULL OR (t.user_id IS NULL AND t.status NOT IN (6, 7)))
  AND (@recentSince IS NULL OR (t.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince))
  AND (@team IS NULL OR t.team_id = @team)
  AND (@intentIds IS NULL OR t.intent_id IN (SELECT value FROM json_each(@intentIds)))
  AND (@tagIds IS NULL OR EXISTS (SELECT 1 FROM ticket_tags tt WHERE tt.ticket_id = t.id AND tt.tag_id IN (SELECT value FROM json_each(@tagIds))))
  AND (@userId IS NULL OR t.user_id = @userId)
  AND (@noAssignee IS NULL OR t.user_id IS NULL)
  AND (@bookingId IS NULL OR t.booking_id = @bookingId COLLATE NOCASE)
  AND (@solvedBy IS NULL OR t.solved_by = @solvedBy)
  AND (@createdFrom IS NULL OR (t.created_at >= @createdFrom AND t.created_at <= @createdTo))
  AND (@updatedFrom IS NULL OR (t.updated_at >= @updatedFrom AND t.updated_at <= @updatedTo))
  AND (@requestedBy IS NULL OR t.requester_name LIKE @requestedBy ESCAPE '\\' OR t.requester_email LIKE @requestedBy ESCAPE '\\')
  AND (@search IS NULL OR t.title LIKE @search ESCAPE '\\' OR (@searchBody = 1 AND t.body LIKE @search ESCAPE '\\'))`;

/** The leading filter of a query: its term is repeated outside the switchable block, where an index can take it. */
export const DRIVERS = {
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
export type Driver = keyof typeof DRIVERS;

/**
 * The index each leading filter is read through. The planner cannot see that the switched-off filters cost
 * nothing, and would rather read the whole table.
 */
export const DRIVER_INDEX: Record<Driver, string> = {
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
export const ALONE_COUNT: Partial<Record<Driver, string>> = {
  search: `SELECT COUNT(*) FROM ticket_search WHERE ticket_search MATCH @searchMatch`,
  requester: `SELECT COUNT(*) FROM ticket_search WHERE ticket_search MATCH @requestedByMatch`,
  tag: `SELECT COUNT(DISTINCT ticket_id) FROM ticket_tags WHERE tag_id IN (SELECT value FROM json_each(@tagIds))`,
};
/**
 * Whether a text alone matches more than `@most` tickets, reading no further than that: all that choosing the
 * leading filter needs to know of a common word, whose whole count reads tens of thousands of index entries.
 */
export const ALONE_BEYOND: Partial<Record<Driver, string>> = {
  search: `SELECT COUNT(*) FROM (SELECT 1 FROM ticket_search WHERE ticket_search MATCH @searchMatch LIMIT @most)`,
  requester: `SELECT COUNT(*) FROM (SELECT 1 FROM ticket_search WHERE ticket_search MATCH @requestedByMatch
              LIMIT @most)`,
};
// Status views with no other filter; `none` is every ticket.
export const STATUS_VIEWS = {
  none: '',
  status: 'WHERE t.status = @status',
  unassigned: 'WHERE t.user_id IS NULL AND t.status NOT IN (6, 7)',
  recent: 'WHERE t.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince',
} as const;
export const VIEW_PARAMS = { status: 1, unassigned: 1, recentSince: 1, searchBody: 1 };
export const ALONE_PARAM: Partial<Record<Driver, string>> = {
  search: 'searchMatch',
  requester: 'requestedByMatch',
  tag: 'tagIds',
};
/**
 * All the statement texts there can be: counts per leading filter (and two plain ones, and the bounded counts of
 * texts), pages per plan and sort,
 * and the row check of views.
 */
export const MAX_LIST_STATEMENTS =
  Object.keys(DRIVERS).length +
  6 +
  Object.keys(ALONE_BEYOND).length +
  SORT_COLUMNS.length * 2 * (1 + Object.keys(DRIVERS).length) +
  4 * (1 + SORT_COLUMNS.length * 4);

// A walk in sort order goes through the sort's own index; the sources of short searches are read from theirs.
export const SORT_INDEX: Record<SortColumn, string> = {
  updated_at: 'INDEXED BY tickets_updated',
  created_at: 'INDEXED BY tickets_created_id',
  id: '',
  status: 'INDEXED BY tickets_status_id',
  title: 'INDEXED BY tickets_title',
};
/** Within one status, each sort's rows in order, so any page of the status is a walk of its index. */
export const STATUS_SORT_INDEX: Record<SortColumn, string> = {
  updated_at: 'INDEXED BY tickets_status_updated',
  created_at: 'INDEXED BY tickets_status_created',
  id: 'INDEXED BY tickets_status_id',
  status: 'INDEXED BY tickets_status_id',
  title: 'INDEXED BY tickets_status_title',
};
export const ORDER_SQL: Record<SortColumn, string> = {
  updated_at: 't.updated_at',
  created_at: 't.created_at',
  id: 't.id',
  status: 't.status',
  title: 't.title COLLATE NOCASE',
};

export type Params = Record<string, string | number | null>;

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
export const ASCII = /^[\x20-\x7e]*$/;

/** Every parameter of the list statements; null switches a filter off. */
export function listParams(filter: ListFilter | null, reference: ReferenceData): Params {
  const params: Params = {
    status: null,
    unassigned: null,
    recentSince: null,
    team: null,
    intentIds: null,
    tagIds: null,
    userId: null,
    noAssignee: null,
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
  if (filter.intent !== undefined) params.intentIds = reference.intentIdsJson(filter.intent);
  if (filter.tag !== undefined) params.tagIds = reference.tagIdsJson(filter.tag);
  params.userId = filter.userId ?? null;
  params.noAssignee = filter.noAssignee ? 1 : null;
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
export function leadingFilter(filter: ListFilter, params: Params): Driver {
  if (filter.bookingId !== undefined) return 'booking';
  if (filter.userId !== undefined) return 'user';
  if (filter.noAssignee) return 'unassigned';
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
