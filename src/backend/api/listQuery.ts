import { serverTimeText } from '../../lib/serverTime';
import type { QueueFilter } from '../../lib/views';

export type ListQueryParams = {
  page: number;
  /** One `value` of the status list, sent as a flag: "open" gives open=true. */
  status?: string;
  sort?: string;
  order?: string;
  requested_by?: string;
  team?: string | number;
  intent?: string;
  tag?: string;
  search_content?: string;
  user_id?: string | number;
  booking_id?: string;
  solved_by?: string | number;
  /** "YYYY-MM-DD"; no range is sent without it. */
  date_from?: string;
  /** "YYYY-MM-DD"; the current date and time on the server's clock when missing. */
  date_to?: string;
};

/**
 * Tickets per page of the list: the query asks for this many, and paging counts by it unless the
 * answer names another size. Large enough that a long queue takes few round trips.
 */
export const LIST_PAGE_SIZE = 50;

type Value = string | number | undefined | null;

const isSet = (value: Value): value is string | number =>
  value !== undefined && value !== null && String(value) !== '';

const enc = (value: string | number) => encodeURIComponent(String(value));

// Filters in the order the backend's grammar fixes.
const FILTERS = [
  'requested_by',
  'team',
  'intent',
  'tag',
  'search_content',
  'user_id',
  'booking_id',
  'solved_by',
] as const;

/** The query string of the ticket list, from "?page=" on. */
export function buildListQuery(params: ListQueryParams, now: Date = new Date()): string {
  const page = Math.max(1, Math.floor(Number(params.page)) || 1);
  let query = `?page=${page}`;
  if (isSet(params.status)) query += `&${enc(params.status)}=true`;
  if (isSet(params.sort) && isSet(params.order)) {
    query += `&sort=${enc(params.sort)}&order=${enc(params.order)}`;
  }
  for (const name of FILTERS) {
    const value = params[name];
    if (isSet(value)) query += `&${name}=${enc(value)}`;
  }
  if (isSet(params.date_from)) {
    const end = isSet(params.date_to) ? params.date_to : serverTimeText(now);
    query += `&range=created_at,${enc(params.date_from)},${enc(end)}`;
  }
  return query + `&exclude=comments&per_page=${LIST_PAGE_SIZE}`;
}

/**
 * The ticket list's filter object as the filter dialog hands it over, each key only when chosen; its
 * status reaches the query through the list's status alone.
 */
export type TicketListFilter = QueueFilter;

export const LIST_SORT = { sort: 'updated_at', order: 'desc' } as const;

/** The list's query for one page of a status under a filter, newest update first. */
export function ticketListQuery(
  page: number,
  status: string,
  filter: TicketListFilter,
  now: Date = new Date(),
): string {
  const { subject, status: _unsent, ...rest } = filter;
  return buildListQuery({ ...rest, page, status, ...LIST_SORT, search_content: subject }, now);
}

/** Hits per page of a search: what a phone shows in two screens, and few enough to answer at once. */
export const SEARCH_PAGE_SIZE = 20;

/** The query of one page of a search under the list's status and filter, from "?q=" on. */
export function searchListQuery(
  text: string,
  page: number,
  status: string,
  filter: TicketListFilter,
  now: Date = new Date(),
): string {
  const list = ticketListQuery(page, status, filter, now).slice(1);
  const filters = list.replace(/&exclude=comments&per_page=\d+$/, '');
  return `?q=${encodeURIComponent(text)}&${filters}&per_page=${SEARCH_PAGE_SIZE}`;
}
