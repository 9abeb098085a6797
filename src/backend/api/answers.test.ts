/*
 * Feeds hand-written answer bodies to the readers of outside answers and compares what comes back.
 * Each table pairs one reader with named rows, and a shared helper turns every row into a test of
 * its own. The rows mark the line between the two outcomes a reader has: a body without its
 * essential parts reads as undefined, while a faulty detail is dropped or replaced by a default
 * and the rest survives. The readers are called directly on plain values, so no request is made
 * and no order between the tables matters.
 */
import { loginAnswerReader } from './authApi';
import {
  readDashboardCounters,
  readDashboardTickets,
  readIntents,
  readSearchPage,
  readSignedUpload,
  readTicket,
  readTicketPage,
  readUsers,
} from './answers';
import type { Reader } from '../http/apiClient';
import { readErrorBody } from '../http/errorBody';

/**
 * The row's title, the raw body, and the expected reading, where undefined means the reader
 * refuses the whole body.
 */
type Case = [string, unknown, unknown];

/**
 * Takes the reader as one of unknown, so readers with different results share the helper; the
 * price is that the compiler does not check a row's expected value against the reader's type.
 */
function table(kind: string, read: Reader<unknown>, cases: Case[]) {
  describe(kind, () => {
    // Each row is spread into the callback's arguments and %s takes the first of them, so the
    // title names the test and is otherwise unused.
    it.each(cases)('%s', (_name, body, expected) => {
      // toEqual treats a member that is undefined like one that is absent, so rows may leave out
      // perPage when the answer gave none. Any other surplus member fails the row, which is how
      // the rows with extra members prove that these are stripped.
      expect(read(body, kind)).toEqual(expected);
    });
  });
}

/**
 * Matches on id and title alone, so whatever other fields a read ticket carries need not be listed
 * in each row.
 */
const ticket = (id: number) => expect.objectContaining({ id, title: `T${id}` });

// The total falls back to the number of records kept: with none given, one ticket makes 1, and -3
// fails the minimum of 0, so an empty list makes 0. A usable total stands even when entries are
// left out: '12' reads as 12 beside two tickets, where the text id '8' became 8 and the second 7
// went. A page size of 0 is dropped without costing the page.
table('a list page', readTicketPage, [
  [
    'valid',
    { data: { data: [{ id: 7, title: 'T7' }], total: 42, current_page: 1, per_page: 10 } },
    { tickets: [ticket(7)], total: 42, perPage: 10 },
  ],
  [
    'a page size given as text',
    { data: { data: [], total: 42, per_page: '50' } },
    { tickets: [], total: 42, perPage: 50 },
  ],
  [
    'a page size of 0',
    { data: { data: [], total: 42, per_page: 0 } },
    { tickets: [], total: 42, perPage: undefined },
  ],
  ['null', null, undefined],
  ['a page without its list', { data: { total: 3 } }, undefined],
  ['a list that is not one', { data: { data: { 0: { id: 7 } }, total: 1 } }, undefined],
  ['text', 'Invalid token.', undefined],
  [
    'null entries, empty records and repeats',
    {
      data: {
        data: [null, {}, { id: 7, title: 'T7' }, { id: '8', title: 'T8' }, { id: 7, title: 'T7' }],
        total: '12',
      },
    },
    { tickets: [ticket(7), ticket(8)], total: 12 },
  ],
  [
    'a missing total',
    { data: { data: [{ id: 7, title: 'T7' }] } },
    { tickets: [ticket(7)], total: 1 },
  ],
  ['a wrong-typed total', { data: { data: [], total: -3 } }, { tickets: [], total: 0 }],
  [
    'extra members',
    { data: { data: [], total: 0, links: [] }, meta: 1 },
    { tickets: [], total: 0 },
  ],
]);

// A single ticket has nothing to fall back on: an unusable id, which would only cost a list page
// one entry, refuses the whole answer here. So does a bare ticket, because the reader looks for it
// under data.
table('a ticket', readTicket, [
  ['valid', { data: { id: 4, title: 'T4' } }, ticket(4)],
  ['null', { data: null }, undefined],
  ['a ticket without a usable id', { data: { id: 'four' } }, undefined],
  ['no envelope', { id: 4, title: 'T4' }, undefined],
  ['extra members', { data: { id: 4, title: 'T4' }, links: {} }, ticket(4)],
]);

// Null or missing counters become an empty record, but the data envelope itself has no default, so
// a body of {} is refused.
table('the dashboard counters', readDashboardCounters, [
  [
    'valid',
    { data: { tickets: { solvedToday: 1, createdToday: 2 } } },
    { solvedToday: 1, createdToday: 2 },
  ],
  ['null counters', { data: { tickets: null } }, {}],
  ['missing counters', { data: {} }, {}],
  ['no data', {}, undefined],
]);

// Defaults work at two levels: a tickets record that names only its teams gets empty faqs and
// tags, and an array in place of the record is replaced by three empty lists.
table('the dashboard information', readDashboardTickets, [
  [
    'valid',
    { data: { tickets: { solvedToday: 1, teams: [{ id: 1, name: 'Support' }] } } },
    { solvedToday: 1, teams: [{ id: 1, name: 'Support' }], faqs: [], tags: [] },
  ],
  ['wrong-typed tickets', { data: { tickets: [] } }, { teams: [], faqs: [], tags: [] }],
  ['null', null, undefined],
]);

// A missing list reads as no agents, unlike a ticket page, which is refused without its list. An
// agent needs an id to be kept, while a missing e-mail becomes empty text.
table('the agents', readUsers, [
  [
    'valid',
    { data: { users: [{ id: 1, name: 'Ann', email: 'a@x.io' }] } },
    [{ id: 1, name: 'Ann', email: 'a@x.io' }],
  ],
  [
    'null entries and empty records',
    { data: { users: [null, {}, { id: 2, name: 'Bo' }] } },
    [{ id: 2, name: 'Bo', email: '' }],
  ],
  ['a missing list', { data: {} }, []],
  ['null', null, undefined],
]);

table('the intents', readIntents, [
  [
    'valid',
    { data: { intents: [{ id: 1, intent: 'Refund', template: 't' }] } },
    [{ id: 1, intent: 'Refund', template: 't' }],
  ],
  ['a list that is not one', { data: { intents: 'none' } }, []],
  ['null', { data: null }, undefined],
]);

table('a signed upload', readSignedUpload, [
  [
    'valid',
    {
      url: 'http://127.0.0.1:8787/api/uploads/a.png?expires=1&signature=2',
      name: 'a.png',
      expires_at: 'x',
      headers: {},
    },
    { url: 'http://127.0.0.1:8787/api/uploads/a.png?expires=1&signature=2', name: 'a.png' },
  ],
  ['null', null, undefined],
  ['a missing name', { url: 'http://x.io/a' }, undefined],
  ['an address that is not a web address', { url: 'file:///etc/passwd', name: 'a.png' }, undefined],
  ['a wrong-typed address', { url: 3, name: 'a.png' }, undefined],
]);

/**
 * Shared by both login tables. Its numeric id is also what the text id '3' has to come out as.
 */
const AGENT = { id: 3, name: 'Ann', email: 'ann@example.test' };

// The reader is built for one token key and returns that token under the common name token, so an
// answer carrying only the other key is refused. The user is rebuilt from id, name and e-mail,
// which is why role disappears.
table('a login answer', loginAnswerReader('access_token'), [
  ['valid', { user: AGENT, access_token: 't', token_type: 'Bearer' }, { user: AGENT, token: 't' }],
  ['null', null, undefined],
  ['a null user', { user: null, access_token: 't' }, undefined],
  ['a user without an id', { user: { name: 'Ann' }, access_token: 't' }, undefined],
  ['a wrong-typed token', { user: AGENT, access_token: 7 }, undefined],
  ["the other mode's token", { user: AGENT, quorvel_token: 't' }, undefined],
  [
    'missing name and e-mail',
    { user: { id: 3 }, access_token: 't' },
    { user: { id: 3, name: '', email: '' }, token: 't' },
  ],
  [
    'extra members',
    { user: { ...AGENT, role: 'x' }, access_token: 't', expires_at: 'x' },
    { user: AGENT, token: 't' },
  ],
]);

// An id sent as digits becomes a number, and an empty token is refused although it is text.
table('a mobile login answer', loginAnswerReader('quorvel_token'), [
  ['valid', { user: AGENT, quorvel_token: 'q' }, { user: AGENT, token: 'q' }],
  [
    'an id as digits',
    { user: { ...AGENT, id: '3' }, quorvel_token: 'q' },
    { user: AGENT, token: 'q' },
  ],
  ['an empty token', { user: AGENT, quorvel_token: '' }, undefined],
]);

// The message decides whether the body is usable at all. Field errors that are not text are
// dropped one by one, and when none is left no errors member is expected, not an empty one.
table('an error body', readErrorBody, [
  [
    'valid',
    { message: 'No.', errors: { email: 'Not an address.' } },
    { message: 'No.', errors: { email: 'Not an address.' } },
  ],
  ['only the message', { message: 'No.' }, { message: 'No.' }],
  ['null', null, undefined],
  ['a wrong-typed message', { message: 4 }, undefined],
  [
    'wrong-typed fields',
    { message: 'No.', errors: { email: ['x'], name: null } },
    { message: 'No.' },
  ],
  ['extra members', { message: 'No.', code: 'E1' }, { message: 'No.' }],
]);

/**
 * The match is typed unknown so that rows can pass malformed ones.
 */
const matched = (id: number, match: unknown) => ({ id, title: `T${id}`, match });
const snippet = { text: 'hot water', ranges: [[0, 3]] };

// A bad match costs only the match, and a bad range only the range: in 'abc', which is 3 long, [0,
// 9] runs past the end and [2, 1] goes backwards, so [1, 2] alone stays. A hit without an id is
// left out entirely, yet the server's total of 1 stands. In the comment match, private given as 1
// reads as true and the missing kind as 'comment'.
table('a page of search hits', readSearchPage, [
  [
    'valid',
    {
      data: {
        data: [
          matched(1, { field: 'title', snippet }),
          matched(2, {
            field: 'comment',
            comment: { id: 9, author: { id: null, name: 'Zoë' }, private: 1, created_at: 'x' },
            snippet,
          }),
        ],
        total: 2,
        per_page: 20,
      },
    },
    {
      hits: [
        expect.objectContaining({
          id: 1,
          match: { field: 'title', snippet: { text: 'hot water', ranges: [[0, 3]] } },
        }),
        expect.objectContaining({
          id: 2,
          match: {
            field: 'comment',
            comment: {
              id: 9,
              author: { id: null, name: 'Zoë' },
              private: true,
              kind: 'comment',
              created_at: 'x',
            },
            snippet: { text: 'hot water', ranges: [[0, 3]] },
          },
        }),
      ],
      total: 2,
      perPage: 20,
    },
  ],
  [
    // A hit stays with its ticket; only what cannot be drawn of its match goes.
    'ranges outside the text, backwards or not numbers',
    {
      data: {
        data: [
          matched(1, {
            field: 'body',
            snippet: {
              text: 'abc',
              ranges: [
                [0, 9],
                [2, 1],
                ['a', 2],
                [1, 2],
              ],
            },
          }),
        ],
        total: 1,
      },
    },
    {
      hits: [
        expect.objectContaining({
          match: { field: 'body', snippet: { text: 'abc', ranges: [[1, 2]] } },
        }),
      ],
      total: 1,
      perPage: undefined,
    },
  ],
  [
    'an unknown field, or a comment match that names none',
    {
      data: {
        data: [matched(1, { field: 'secret', snippet }), matched(2, { field: 'comment', snippet })],
        total: 2,
      },
    },
    {
      hits: [
        expect.not.objectContaining({ match: expect.anything() }),
        expect.not.objectContaining({ match: expect.anything() }),
      ],
      total: 2,
      perPage: undefined,
    },
  ],
  [
    'a hit without a number',
    { data: { data: [{ title: 'T' }], total: 1 } },
    { hits: [], total: 1, perPage: undefined },
  ],
  ['no list', { data: { total: 3 } }, undefined],
]);
