import * as v from 'valibot';

import {
  AttachmentSchema,
  CommentSchema,
  DashboardCountersSchema,
  DashboardTicketsSchema,
  FaqSchema,
  IntentSchema,
  TagSchema,
  TeamSchema,
  TicketSchema,
  UserSchema,
} from './recordSchemas';
import { hasIntentKey } from './records';
import { parse, type Schema } from './schema';

const log = jest.mocked(console.log);

beforeEach(() => log.mockClear());

// The diagnostic lines the parse wrote; `__DEV__` is on under Jest.
const lines = () => log.mock.calls.map(([text]) => String(text));

type Case = [string, unknown, unknown, 'noted' | 'quiet'];

function table(kind: string, schema: Schema<unknown>, cases: Case[]) {
  describe(kind, () => {
    it.each(cases)('%s', (_name, input, expected, diagnostic) => {
      expect(parse(schema, input, kind)).toEqual(expected);
      if (diagnostic === 'quiet') expect(lines()).toEqual([]);
      else expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${kind}: `))]);
    });
  });
}

const TEAM = { id: 3, name: 'Billing' };

table('team', TeamSchema, [
  ['valid', TEAM, TEAM, 'quiet'],
  ['an id as digits', { id: '3', name: 'Billing' }, TEAM, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['an empty record', {}, undefined, 'noted'],
  ['a wrong-typed id', { id: 3.5, name: 'Billing' }, undefined, 'noted'],
  ['a wrong-typed name', { id: 3, name: { text: 'Billing' } }, undefined, 'noted'],
  ['a missing name', { id: 3 }, undefined, 'noted'],
  ['extra members', { ...TEAM, colour: 'red' }, TEAM, 'quiet'],
]);

table('tag', TagSchema, [
  ['valid', { id: 4, name: 'vip' }, { id: 4, name: 'vip' }, 'quiet'],
  ['a number as its name', { id: 4, name: 7 }, { id: 4, name: '7' }, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['a missing id', { name: 'vip' }, undefined, 'noted'],
  ['extra members', { id: 4, name: 'vip', count: 2 }, { id: 4, name: 'vip' }, 'quiet'],
]);

const USER = { id: 9, name: 'Dana', email: 'dana@example.test' };

table('user', UserSchema, [
  ['valid', USER, USER, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['a negative id', { ...USER, id: -1 }, undefined, 'noted'],
  ['a missing e-mail', { id: 9, name: 'Dana' }, { ...USER, email: '' }, 'quiet'],
  ['a null e-mail', { ...USER, email: null }, { ...USER, email: '' }, 'noted'],
  ['extra members', { ...USER, password_hash: 'x' }, USER, 'quiet'],
]);

const INTENT = { id: 11, intent: 'Refund', template: '<p>Steps</p>' };

table('intent', IntentSchema, [
  ['valid', INTENT, INTENT, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['a missing label', { id: 11, template: 'x' }, undefined, 'noted'],
  ['a missing template', { id: 11, intent: 'Refund' }, { ...INTENT, template: '' }, 'quiet'],
  ['a wrong-typed template', { ...INTENT, template: [] }, { ...INTENT, template: '' }, 'noted'],
  ['extra members', { ...INTENT, weight: 1 }, INTENT, 'quiet'],
]);

const FAQ = { id: 2, question: 'How to reset?', answer: '<p>Hold</p>' };

table('faq', FaqSchema, [
  ['valid', FAQ, FAQ, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['a missing question', { id: 2, answer: 'x' }, undefined, 'noted'],
  ['a null answer', { ...FAQ, answer: null }, { ...FAQ, answer: '' }, 'noted'],
  ['extra members', { ...FAQ, order: 1 }, FAQ, 'quiet'],
]);

const FILE = {
  name: 'a1.png',
  path: 'uploads/a1.png',
  original_name: 'photo.png',
  size: 120,
  url: 'http://127.0.0.1:8787/uploads/a1.png?expires=1&signature=2',
};

table('attachment', AttachmentSchema, [
  ['valid', FILE, FILE, 'quiet'],
  [
    'only its path',
    { path: 'uploads/a1.png' },
    { path: 'uploads/a1.png', name: '', original_name: '', size: null },
    'quiet',
  ],
  ['null', null, undefined, 'noted'],
  ['a path that is not text', { ...FILE, path: 3 }, undefined, 'noted'],
  [
    'an address that is not a web address',
    { ...FILE, url: 'javascript:alert(1)' },
    { ...FILE, url: undefined },
    'noted',
  ],
  ['a wrong-typed size', { ...FILE, size: 'big' }, { ...FILE, size: null }, 'noted'],
  ['extra members', { ...FILE, mime: 'image/png' }, FILE, 'quiet'],
]);

const COMMENT = {
  id: 1,
  created_at: '2026-03-01 10:00:00',
  updated_at: '2026-03-01 10:00:00',
  user: { id: 2, name: 'Ann' },
  email: 'ann@example.test',
  body: '<p>Hi</p>',
  private: true,
  attachments: [],
};

table('comment', CommentSchema, [
  ['valid', { ...COMMENT, private: 1 }, COMMENT, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['a missing id', { ...COMMENT, id: undefined }, undefined, 'noted'],
  [
    'only its id',
    { id: 'c-1' },
    {
      id: 'c-1',
      created_at: '',
      updated_at: '',
      user: null,
      email: '',
      body: '',
      private: false,
      attachments: [],
    },
    'quiet',
  ],
  ['a wrong-typed user', { ...COMMENT, user: 'Ann' }, { ...COMMENT, user: null }, 'noted'],
  ['a null body', { ...COMMENT, body: null }, { ...COMMENT, body: '' }, 'noted'],
  [
    'null and empty files',
    { ...COMMENT, attachments: [null, {}, { path: 'uploads/b.png' }] },
    {
      ...COMMENT,
      attachments: [{ path: 'uploads/b.png', name: '', original_name: '', size: null }],
    },
    'noted',
  ],
  ['extra members', { ...COMMENT, ticket_id: 5, kind: 'reply' }, COMMENT, 'quiet'],
]);

describe('the comment intent key', () => {
  it.each([
    ['absent', {}, false, undefined],
    ['null', { intent: null }, true, null],
    ['an id', { intent: 4 }, true, 4],
    ['of another type', { intent: 'refund' }, true, null],
  ])('%s: kept as it came', (_name, member, present, value) => {
    const comment = v.parse(CommentSchema, { id: 1, ...member });
    expect(hasIntentKey(comment)).toBe(present);
    expect(comment.intent).toBe(value);
  });
});

const TICKET_IN = {
  id: 5,
  title: 'Refund',
  status: 2,
  requester: { name: 'Mia', email: 'mia@example.test' },
  team: TEAM,
  user_id: 9,
  intent: null,
  plumafold_intent: '',
  row_color: '',
  assigned_row_color: '#ffe5d0',
  created_at: '2026-03-01 10:00:00',
  updated_at: '2026-03-02 10:00:00',
  solved_by: null,
  merged_into: null,
  avg_time_to_solve: { minutes: 12 },
  body: '<p>Words</p>',
  booking_id: '',
  booking_issue: '',
  tags: [{ id: 4, name: 'vip' }],
  comments: [COMMENT],
};
const TICKET = { ...TICKET_IN, row_color: null };
const EMPTY_TICKET = {
  id: 5,
  title: '',
  status: -1,
  requester: { name: '', email: '' },
  team: null,
  user_id: null,
  intent: null,
  plumafold_intent: '',
  row_color: null,
  assigned_row_color: null,
  created_at: '',
  updated_at: '',
  solved_by: null,
  merged_into: null,
  avg_time_to_solve: { minutes: 0 },
  body: '',
  booking_id: '',
  booking_issue: '',
  tags: [],
  comments: [],
};

table('ticket', TicketSchema, [
  ['valid', TICKET_IN, TICKET, 'quiet'],
  ['only its id', { id: 5 }, EMPTY_TICKET, 'quiet'],
  ['null', null, undefined, 'noted'],
  ['an empty record', {}, undefined, 'noted'],
  ['an id of zero', { ...TICKET_IN, id: 0 }, undefined, 'noted'],
  [
    'null members',
    { ...TICKET_IN, title: null, requester: null, team: null, avg_time_to_solve: null },
    {
      ...TICKET,
      title: '',
      requester: { name: '', email: '' },
      team: null,
      avg_time_to_solve: { minutes: 0 },
    },
    'noted',
  ],
  [
    'wrong-typed members',
    {
      ...TICKET_IN,
      status: '2',
      team: 'Support',
      row_color: 7,
      avg_time_to_solve: { minutes: 'x' },
    },
    { ...TICKET, status: -1, team: null, row_color: null, avg_time_to_solve: { minutes: 0 } },
    'noted',
  ],
  ['a team without a name', { ...TICKET_IN, team: { id: 3 } }, { ...TICKET, team: null }, 'noted'],
  [
    'null entries, empty records and repeats in its lists',
    {
      ...TICKET_IN,
      tags: [null, {}, { id: 4, name: 'vip' }, { id: 4, name: 'again' }],
      comments: [null, {}, COMMENT],
    },
    TICKET,
    'noted',
  ],
  [
    'lists that are not lists',
    { ...TICKET_IN, tags: 'vip', comments: {} },
    { ...TICKET, tags: [], comments: [] },
    'noted',
  ],
  [
    'extra members',
    { ...TICKET_IN, secret: 'x', requester: { ...TICKET_IN.requester, phone: '1' } },
    TICKET,
    'quiet',
  ],
]);

table('counters', DashboardCountersSchema, [
  [
    'valid',
    { solvedToday: 2, createdToday: '9', avg_handling_time: '00:41' },
    { solvedToday: 2, createdToday: '9', avg_handling_time: '00:41' },
    'quiet',
  ],
  ['null', null, undefined, 'noted'],
  ['missing members', {}, {}, 'quiet'],
  [
    'wrong-typed members',
    { solvedToday: null, createdToday: [] },
    { solvedToday: undefined, createdToday: undefined },
    'noted',
  ],
  ['extra members', { solvedToday: 1, mood: 'good' }, { solvedToday: 1 }, 'quiet'],
]);

table('dashboard', DashboardTicketsSchema, [
  [
    'valid',
    { solvedToday: 1, teams: [TEAM], faqs: [FAQ], tags: [] },
    { solvedToday: 1, teams: [TEAM], faqs: [FAQ], tags: [] },
    'quiet',
  ],
  ['null', null, undefined, 'noted'],
  ['missing lists', {}, { teams: [], faqs: [], tags: [] }, 'quiet'],
  [
    'null entries and empty records in every list',
    { teams: [null, {}, TEAM, null], faqs: [{}, FAQ], tags: [null] },
    { teams: [TEAM], faqs: [FAQ], tags: [] },
    'noted',
  ],
  [
    'a team offered twice',
    { teams: [TEAM, { id: 3, name: 'Other' }] },
    { teams: [TEAM], faqs: [], tags: [] },
    'noted',
  ],
  [
    'extra members',
    { teams: [], faqs: [], tags: [], users: [USER] },
    { teams: [], faqs: [], tags: [] },
    'quiet',
  ],
]);

describe('the diagnostic line', () => {
  it('is one line per value, counting what it left out', () => {
    parse(DashboardTicketsSchema, { teams: [null, null, {}, TEAM] }, 'GET /api/dashboard-info');
    expect(lines()).toEqual([
      'GET /api/dashboard-info: teams: null left out (2×); teams: an empty record left out',
    ]);
  });

  it('names what made a value unusable', () => {
    parse(TicketSchema, { id: 'five' }, 'GET /api/tickets/5');
    expect(lines()).toEqual([expect.stringMatching(/^GET \/api\/tickets\/5: not usable \(id: /)]);
  });
});
