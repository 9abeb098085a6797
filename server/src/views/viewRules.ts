import type { ViewRow } from '../db/views.ts';
import { STATUS_FLAGS, type ListFilter, type StatusFlag } from '../db/ticketListSql.ts';
import { parseListQuery, type Query } from '../routes/listQuery.ts';
import { parseRangeEdge } from '../time.ts';

// What a view is and how it becomes a ticket list query. A view names a status of the app's status list and
// the filter dialog's criteria under the list query's own names, so its count is the list's total.

// A view's status is asked for as the list's own status flag.
export const VIEW_STATUSES = STATUS_FLAGS;
export type ViewStatus = StatusFlag;

export const TEXT_MEMBERS = [
  'requested_by',
  'intent',
  'tag',
  'search_content',
  'booking_id',
] as const;
export const ID_MEMBERS = ['team', 'user_id', 'solved_by'] as const;
export const DATE_MEMBERS = ['date_from', 'date_to'] as const;

export interface ViewFilter {
  requested_by?: string;
  team?: number;
  intent?: string;
  tag?: string;
  search_content?: string;
  /** "none": the tickets nobody has taken. */
  user_id?: number | 'none';
  booking_id?: string;
  solved_by?: number;
  /** YYYY-MM-DD: tickets created from this day on. */
  date_from?: string;
  /** YYYY-MM-DD: up to the end of this day; without it, up to the moment counted. */
  date_to?: string;
}

export interface View {
  id: number | string;
  name: string;
  status: ViewStatus;
  filter: ViewFilter;
  position: number;
  builtin: boolean;
}

export const NAME_MAX = 60;
/** Views one agent may keep: each is counted whenever the agent's views are read. */
export const MAX_VIEWS = 30;
// The list query refuses longer texts and control characters; a view can hold only what it can send.
export const TEXT_MAX = 200;
const CONTROL = /[\u0000-\u001f\u007f]/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Every agent has these, first and in this order; they cannot be changed or deleted. */
export function builtInViews(agentId: number): View[] {
  return [
    {
      id: 'mine',
      name: 'Mine',
      status: 'open',
      filter: { user_id: agentId },
      position: 1,
      builtin: true,
    },
    {
      id: 'unassigned',
      name: 'Unassigned',
      status: 'open',
      filter: { user_id: 'none' },
      position: 2,
      builtin: true,
    },
    { id: 'open', name: 'All open', status: 'open', filter: {}, position: 3, builtin: true },
  ];
}

export const BUILT_IN_IDS: ReadonlySet<string> = new Set(
  builtInViews(0).map((view) => view.id as string),
);
const BUILT_IN_NAMES = new Set(builtInViews(0).map((view) => view.name.toLowerCase()));

export const isBuiltInName = (name: string) =>
  BUILT_IN_NAMES.has(name.normalize('NFC').toLowerCase());

/** The ticket list's query for the view, as the app sends it for the view's list. */
export function viewQuery(view: Pick<View, 'status' | 'filter'>): Query {
  const query: Query = { [view.status]: 'true' };
  const { date_from: from, date_to: to, ...members } = view.filter;
  for (const [key, value] of Object.entries(members)) {
    if (value !== undefined) query[key] = String(value);
  }
  if (from !== undefined) query.range = `created_at,${from},${to ?? ''}`;
  return query;
}

/** The list filter of the view at `now`, as its first page would be asked for. */
export function viewListFilter(view: Pick<View, 'status' | 'filter'>, now: Date): ListFilter {
  return parseListQuery({ ...viewQuery(view), per_page: '1', exclude: 'comments' }, now);
}

/** The refused filter members of a request body, keyed `filter.<member>`; the filter as kept, when none are. */
export async function readFilter(
  body: Record<string, unknown>,
  exists: { team(id: number): Promise<boolean>; agent(id: number): Promise<boolean> },
): Promise<{ filter: ViewFilter; errors: Record<string, string> }> {
  const filter: ViewFilter = {};
  const errors: Record<string, string> = {};
  for (const key of TEXT_MEMBERS) {
    const value = body[key];
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (text !== '') filter[key] = text;
  }
  if (typeof body.team === 'number') {
    if (await exists.team(body.team)) filter.team = body.team;
    else errors['filter.team'] = 'Unknown team.';
  }
  for (const key of ['user_id', 'solved_by'] as const) {
    const value = body[key];
    if (value === 'none' && key === 'user_id') filter.user_id = 'none';
    else if (typeof value === 'number') {
      if (await exists.agent(value)) filter[key] = value;
      else errors[`filter.${key}`] = 'Unknown user.';
    }
  }
  for (const key of DATE_MEMBERS) {
    const value = body[key];
    if (typeof value !== 'string' || value === '') continue;
    if (parseRangeEdge(value, 'start') === null) errors[`filter.${key}`] = 'Not a date.';
    else filter[key] = value;
  }
  if (filter.date_from && filter.date_to && filter.date_to < filter.date_from) {
    errors['filter.date_to'] = 'The end date is before the start date.';
  }
  return { filter, errors };
}

/** A view kept in the database, read back defensively: members it cannot use are left out. */
export function viewFromRow(row: ViewRow): View {
  let stored: unknown;
  try {
    stored = JSON.parse(row.filter);
  } catch {
    stored = {};
  }
  const members =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const filter: ViewFilter = {};
  for (const key of TEXT_MEMBERS) {
    const value = members[key];
    if (
      typeof value === 'string' &&
      value !== '' &&
      value.length <= TEXT_MAX &&
      !CONTROL.test(value)
    ) {
      filter[key] = value;
    }
  }
  for (const key of ID_MEMBERS) {
    const value = members[key];
    if (Number.isSafeInteger(value) && (value as number) > 0) filter[key] = value as number;
    else if (key === 'user_id' && value === 'none') filter.user_id = 'none';
  }
  for (const key of DATE_MEMBERS) {
    const value = members[key];
    if (typeof value === 'string' && DATE.test(value) && parseRangeEdge(value, 'start')) {
      filter[key] = value;
    }
  }
  const status = (VIEW_STATUSES as readonly string[]).includes(row.status)
    ? (row.status as ViewStatus)
    : 'open';
  return { id: row.id, name: row.name, status, filter, position: row.position, builtin: false };
}

/** Names the list a view shows, whichever agent keeps it and whatever it is called. */
export const queryKey = (view: Pick<View, 'status' | 'filter'>) =>
  JSON.stringify([
    view.status,
    Object.entries(view.filter).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  ]);
