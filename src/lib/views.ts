// A view is a saved queue: a status of the status list and the filter dialog's criteria, kept by the
// server per agent. The built-in ones every agent has come first and cannot be changed.

/** The criteria as the server keeps them: the list query's own names. */
export type ViewFilter = {
  requested_by?: string;
  team?: number;
  intent?: string;
  tag?: string;
  search_content?: string;
  /** "none": the tickets nobody has taken. */
  user_id?: number | 'none';
  booking_id?: string;
  solved_by?: number;
  /** YYYY-MM-DD */
  date_from?: string;
  /** YYYY-MM-DD */
  date_to?: string;
};

export type ViewRecord = {
  /** "mine", "unassigned" and "open" for the built-in views; the digits of an own view's number. */
  id: string;
  name: string;
  status: string;
  filter: ViewFilter;
  position: number;
  builtin: boolean;
  /** The total the view's list holds. */
  count: number;
};

/** The filter as the queue and the filter dialog hold it: the subject is `subject` there. */
export type QueueFilter = {
  requested_by?: string;
  subject?: string;
  booking_id?: string;
  user_id?: string | number;
  team?: string | number;
  intent?: string;
  tag?: string;
  status?: string;
  solved_by?: string | number;
  date_from?: string;
  date_to?: string;
};

export const BUILT_IN_VIEW_IDS = ['mine', 'unassigned', 'open'] as const;

/** A view's id as it may come in an address: a built-in one's name or an own view's number. */
export function asViewId(value: unknown): string | undefined {
  if (typeof value === 'number') value = String(value);
  if (typeof value !== 'string') return undefined;
  if ((BUILT_IN_VIEW_IDS as readonly string[]).includes(value)) return value;
  return /^[1-9][0-9]{0,14}$/.test(value) ? value : undefined;
}

const whole = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0
    ? number
    : undefined;
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The queue's filter for a view: what its list is asked for with. */
export function queueFilterOf(filter: ViewFilter): QueueFilter {
  const { search_content: subject, ...rest } = filter;
  const queue: QueueFilter = {};
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined) (queue as Record<string, unknown>)[key] = value;
  }
  if (subject !== undefined) queue.subject = subject;
  return queue;
}

/**
 * The view's criteria for a queue filter, as the server takes them: ids as numbers, texts trimmed,
 * blanks left out. The status goes beside it, not in it.
 */
export function viewFilterOf(filter: QueueFilter): ViewFilter {
  const view: ViewFilter = {};
  for (const key of [
    'requested_by',
    'intent',
    'tag',
    'booking_id',
    'date_from',
    'date_to',
  ] as const) {
    const value = text(filter[key]);
    if (value !== undefined) view[key] = value;
  }
  const subject = text(filter.subject);
  if (subject !== undefined) view.search_content = subject;
  for (const key of ['team', 'solved_by'] as const) {
    const value = whole(filter[key]);
    if (value !== undefined) view[key] = value;
  }
  if (filter.user_id === 'none') view.user_id = 'none';
  else {
    const assignee = whole(filter.user_id);
    if (assignee !== undefined) view.user_id = assignee;
  }
  return view;
}

/** Whether the queue shows exactly the view's list. */
export function showsView(
  view: Pick<ViewRecord, 'status' | 'filter'>,
  status: string,
  filter: QueueFilter,
): boolean {
  if (view.status !== status) return false;
  const { status: _status, ...rest } = filter;
  return JSON.stringify(sorted(viewFilterOf(rest))) === JSON.stringify(sorted(view.filter));
}

const sorted = (filter: ViewFilter) =>
  Object.entries(filter).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

/** "Mine (12)": the view's name and, above 0, its total. */
export function viewHeading(name: string, total: number): string {
  return total > 0 ? `${name} (${total})` : name;
}

/**
 * The views every agent has, as the server defines them: what the queue can open before the
 * server's answer has come (their counts are the server's alone).
 */
export function builtInViews(agentId: number): ViewRecord[] {
  const view = (id: string, name: string, filter: ViewFilter, position: number): ViewRecord => ({
    id,
    name,
    status: 'open',
    filter,
    position,
    builtin: true,
    count: 0,
  });
  return [
    view('mine', 'Mine', { user_id: agentId }, 1),
    view('unassigned', 'Unassigned', { user_id: 'none' }, 2),
    view('open', 'All open', {}, 3),
  ];
}
