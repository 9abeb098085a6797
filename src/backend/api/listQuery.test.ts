/*
 * Checks the exact text of the ticket list and search queries, since both the order and the
 * encoding of their parts matter. Most cases run through two tables, one for the raw parameter
 * builder and one for the wrapper that turns a dialog filter into those parameters. Both get a
 * fixed clock, because a range without an end takes its end from the current time. The later
 * blocks cover that end at instants near a day's edge, and the search query, which is cut from the
 * list query.
 */
import { searchListQuery, buildListQuery, ticketListQuery } from './listQuery';

/**
 * Months count from 0 in Date.UTC, so this is 7 March 2026, 16:05:09 UTC, the end expected in the
 * open ranges below.
 */
const NOW = new Date(Date.UTC(2026, 2, 7, 16, 5, 9));
/**
 * Written out instead of built from LIST_PAGE_SIZE, so changing the page size fails these cases
 * until they are changed too.
 */
const TAIL = '&exclude=comments&per_page=50';
/**
 * Sort and order go in together: the builder adds neither when one of them is missing, as the
 * cases without this spread show.
 */
const SORTED = { sort: 'updated_at', order: 'desc' };

describe('buildListQuery', () => {
  it.each([
    [
      'page 2 of the open tickets filtered by team 7',
      { page: 2, status: 'open', ...SORTED, team: 7 },
      '?page=2&open=true&sort=updated_at&order=desc&team=7' + TAIL,
    ],
    ['page 0 becomes page 1', { page: 0, status: 'solved' }, '?page=1&solved=true' + TAIL],
    ['a negative page becomes page 1', { page: -3 }, '?page=1' + TAIL],
    [
      'a requester with "&" and spaces stays one value',
      { page: 1, requested_by: 'Tom & Jerry Ltd' },
      '?page=1&requested_by=Tom%20%26%20Jerry%20Ltd' + TAIL,
    ],
    [
      'empty filter values are left out',
      { page: 1, status: 'open', requested_by: '', team: undefined, tag: '' },
      '?page=1&open=true' + TAIL,
    ],
    [
      'every filter in its fixed order',
      {
        page: 3,
        status: 'all',
        ...SORTED,
        solved_by: 9,
        booking_id: 'BK-1',
        user_id: 4,
        search_content: 'refund',
        tag: 'vip',
        intent: 'Late delivery',
        team: 2,
        requested_by: 'ann',
      },
      '?page=3&all=true&sort=updated_at&order=desc&requested_by=ann&team=2' +
        '&intent=Late%20delivery&tag=vip&search_content=refund&user_id=4&booking_id=BK-1' +
        '&solved_by=9' +
        TAIL,
    ],
    [
      'a range with both dates',
      { page: 1, date_from: '2026-01-01', date_to: '2026-01-31' },
      '?page=1&range=created_at,2026-01-01,2026-01-31' + TAIL,
    ],
    [
      'a range without an end ends now',
      { page: 1, date_from: '2026-03-01' },
      '?page=1&range=created_at,2026-03-01,2026-03-07%2016%3A05%3A09' + TAIL,
    ],
    ['no range with only an end date', { page: 1, date_to: '2026-03-01' }, '?page=1' + TAIL],
    [
      'a status value that could break the query is encoded',
      { page: 1, status: 'open&page=9' },
      '?page=1&open%26page%3D9=true' + TAIL,
    ],
  ])('%s', (_, params, expected) => {
    // Whole strings are compared, so a filter out of place fails as well as a wrong value. For
    // page -3, the floor is -3 and the maximum with 1 gives page 1; page 0 is falsy and falls back
    // to 1.
    expect(buildListQuery(params, NOW)).toBe(expected);
  });
});

// The sort is not among the arguments here: the wrapper adds it to every query, so HEAD stands in
// each expected string.
describe('ticketListQuery', () => {
  const HEAD = '&sort=updated_at&order=desc';
  it.each([
    ['no filter', 1, 'open', {}, '?page=1&open=true' + HEAD + TAIL],
    [
      'a filter of empty values is the unfiltered query',
      1,
      'open',
      { requested_by: '', subject: '', date_from: '', date_to: '' },
      '?page=1&open=true' + HEAD + TAIL,
    ],
    [
      'the subject is sent as the text search',
      2,
      'solved',
      { subject: 'late refund' },
      '?page=2&solved=true' + HEAD + '&search_content=late%20refund' + TAIL,
    ],
    [
      "the filter's status is not sent",
      1,
      'open',
      { status: 'solved', team: 3 },
      '?page=1&open=true' + HEAD + '&team=3' + TAIL,
    ],
    [
      'a start date without an end ends now',
      1,
      'all',
      { date_from: '2026-03-01', date_to: '' },
      '?page=1&all=true' + HEAD + '&range=created_at,2026-03-01,2026-03-07%2016%3A05%3A09' + TAIL,
    ],
    [
      'an end date alone gives no range',
      1,
      'all',
      { date_from: '', date_to: '2026-03-01' },
      '?page=1&all=true' + HEAD + TAIL,
    ],
    [
      'every criterion',
      3,
      'spam',
      {
        requested_by: 'ann',
        subject: 'x',
        booking_id: 'B1',
        user_id: 4,
        team: 2,
        intent: 'Late delivery',
        tag: 'vip',
        status: 'open',
        solved_by: 5,
        date_from: '2026-01-01',
        date_to: '2026-01-31',
      },
      '?page=3&spam=true' +
        HEAD +
        '&requested_by=ann&team=2&intent=Late%20delivery&tag=vip&search_content=x&user_id=4' +
        '&booking_id=B1&solved_by=5&range=created_at,2026-01-01,2026-01-31' +
        TAIL,
    ],
  ])('%s', (_, page, status, filter, expected) => {
    // The filter's subject travels as search_content, and its status is dropped in favour of the
    // argument: 'open' with a filter status of 'solved' gives only open=true.
    expect(ticketListQuery(page, status, filter, NOW)).toBe(expected);
  });
});

describe('the range end of a start date alone', () => {
  // Jest runs once west of UTC and once east of it: a local reading of these instants gives
  // another day or another hour, and a device west of UTC lost the latest tickets.
  it.each([
    [
      'in the evening west of UTC, the next day on the server',
      '2026-03-07T02:30:00Z',
      '2026-03-07 02:30:00',
    ],
    [
      'in the morning east of UTC, the day before on the server',
      '2026-03-06T20:15:00Z',
      '2026-03-06 20:15:00',
    ],
    ['at a half hour off UTC', '2026-03-07T23:59:59Z', '2026-03-07 23:59:59'],
  ])('is the server clock %s', (_name, instant, end) => {
    // The instants end in Z, so they parse to the same moment in whatever zone the test process
    // runs.
    const query = buildListQuery({ page: 1, date_from: '2026-03-01' }, new Date(instant));
    // Decoding turns %20 and %3A back into a space and colons. The closing & makes sure nothing,
    // such as a zone suffix, follows the seconds.
    expect(decodeURIComponent(query)).toContain(`&range=created_at,2026-03-01,${end}&`);
  });
});

describe('searchListQuery', () => {
  it("sends the search first, then the list's status and filter, in pages of its own", () => {
    // No clock is passed because the filter has no start date, so the current time never reaches
    // the query. The list's own ending is replaced: per_page is 20 and exclude=comments is gone.
    expect(
      searchListQuery('hot & "water"', 2, 'open', { team: 3, subject: 'x', status: 'solved' }),
    ).toBe(
      '?q=hot%20%26%20%22water%22&page=2&open=true&sort=updated_at&order=desc&team=3&search_content=x&per_page=20',
    );
  });
});
