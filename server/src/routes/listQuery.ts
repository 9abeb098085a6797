/*
 * Turns a raw query string into the `ListFilter` the ticket list runs on. `parseListQuery` reads
 * the named parameters through `single` and `positive`, which treat a blank value like an absent
 * one and throw a 400 for a repeated or malformed one; it then fills in defaults and resolves the
 * optional date range. The caller passes in `now`, so the recent cutoff and an open range's end
 * come from the same instant.
 */
import { HttpError } from '../http.ts';
import {
  SORT_COLUMNS,
  STATUS_FLAGS,
  type ListFilter,
  type SortColumn,
  type StatusFlag,
} from '../db/ticketListSql.ts';
import { parseRangeEdge, toDbTime } from '../time.ts';

/**
 * A cap, not a refusal: `per_page=500` is read as 100.
 */
export const MAX_PER_PAGE = 100;
const RECENT_DAYS = 7;
// C0 controls and DEL: no filter the app offers can hold one, and the text index cannot take a NUL.
const CONTROL = /[\u0000-\u001f\u007f]/;

export type Query = Record<string, string | string[] | undefined>;

/**
 * Gives the trimmed value, or undefined when it is absent or blank, so callers can apply defaults
 * with `??`. The length is measured after trimming, so padding does not count.
 */
function single(query: Query, name: string, maxLength = 200): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (Array.isArray(value))
    throw new HttpError(400, `Query parameter "${name}" must be given once.`);
  // Tested before trimming, because `trim` would silently drop a leading or trailing tab or line
  // break and let the value through.
  if (CONTROL.test(value)) {
    throw new HttpError(400, `Query parameter "${name}" holds a control character.`);
  }
  const trimmed = value.trim();
  if (trimmed.length > maxLength)
    throw new HttpError(400, `Query parameter "${name}" is too long.`);
  return trimmed === '' ? undefined : trimmed;
}

function positive(query: Query, name: string, fallback?: number): number | undefined {
  const text = single(query, name);
  if (text === undefined) return fallback;
  // At most 15 digits, so the largest value, 999999999999999, stays below the safe integer limit
  // and `Number` is exact. "0", "-1", "1.5" and "007" are refused.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) {
    throw new HttpError(400, `Query parameter "${name}" must be a positive whole number.`);
  }
  return Number(text);
}

/** Reads the ticket list's query string into a filter; anything malformed is a 400 with a message. */
export function parseListQuery(query: Query, now: Date): ListFilter {
  // The first status flag set to true wins; none means every ticket.
  let status: StatusFlag = 'all';
  // Flags are read straight from the query, not through `single`: a repeated flag arrives as an
  // array, equals neither text and is passed over.
  for (const [key, value] of Object.entries(query)) {
    if ((STATUS_FLAGS as readonly string[]).includes(key) && (value === 'true' || value === '1')) {
      status = key as StatusFlag;
      break;
    }
  }
  const sort = single(query, 'sort') ?? 'updated_at';
  // The cast to `SortColumn` further down relies on this check. The match is case-sensitive,
  // whereas `order` is lowercased first, so "DESC" passes.
  if (!(SORT_COLUMNS as readonly string[]).includes(sort)) {
    throw new HttpError(400, `Unknown sort field. Use one of: ${SORT_COLUMNS.join(', ')}.`);
  }
  const order = (single(query, 'order') ?? 'desc').toLowerCase();
  if (order !== 'asc' && order !== 'desc')
    throw new HttpError(400, 'Order must be "asc" or "desc".');

  // `recentSince` goes back seven days and then drops the seconds: at 12:34:56 it is 12:34:00 a
  // week earlier. The fallbacks given to `positive` for `page` and `per_page` are what make the
  // `!` assertions hold.
  const filter: ListFilter = {
    status,
    sort: sort as SortColumn,
    order,
    page: positive(query, 'page', 1)!,
    perPage: Math.min(positive(query, 'per_page', 10)!, MAX_PER_PAGE),
    // On a whole minute, so the view's total can be reused for the rest of that minute.
    recentSince: toDbTime(
      new Date(Math.floor((now.getTime() - RECENT_DAYS * 86_400_000) / 60_000) * 60_000),
    ),
    withComments: !(single(query, 'exclude') ?? '').split(',').includes('comments'),
    requestedBy: single(query, 'requested_by'),
    team: positive(query, 'team'),
    intent: single(query, 'intent'),
    tag: single(query, 'tag'),
    search: single(query, 'search_content'),
    // "none" asks for the tickets nobody has taken.
    ...(single(query, 'user_id') === 'none'
      ? { noAssignee: true }
      : { userId: positive(query, 'user_id') }),
    bookingId: single(query, 'booking_id'),
    solvedBy: positive(query, 'solved_by'),
  };
  if (filter.page > 1_000_000) throw new HttpError(400, 'Query parameter "page" is too large.');

  const range = single(query, 'range', 100);
  if (range !== undefined) {
    const [field, from, to, ...rest] = range.split(',').map((part) => part.trim());
    if (field !== 'created_at' && field !== 'updated_at') {
      throw new HttpError(400, 'The range field must be created_at or updated_at.');
    }
    // A fourth part lands in `rest` and is refused, as is a missing start.
    if (!from || rest.length) {
      throw new HttpError(400, 'A range is "field,start,end" with dates as YYYY-MM-DD.');
    }
    const start = parseRangeEdge(from, 'start');
    // Both "created_at,start" and "created_at,start," leave `to` falsy, so the range runs up to
    // `now`.
    const end = to ? parseRangeEdge(to, 'end') : toDbTime(now);
    if (!start || !end) {
      throw new HttpError(400, 'Range dates must be YYYY-MM-DD or YYYY-MM-DD HH:mm:ss.');
    }
    filter.range = { field, from: start, to: end };
  }
  return filter;
}
