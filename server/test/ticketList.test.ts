import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, login, startTestServer, type TestServer } from './helpers.ts';
import type { NewTicket } from '../src/db/records.ts';
import { toDbTime } from '../src/time.ts';

const hoursAgo = (hours: number) => toDbTime(new Date(Date.now() - hours * 3_600_000));

describe('ticket list query', () => {
  let server: TestServer;
  let token: string;
  const ids: Record<string, number> = {};
  let refs: { teamA: number; teamB: number; refundIntent: number; agent2: number; agent3: number };

  before(async () => {
    server = await startTestServer({ seedTickets: 0 });
    token = await login(server);
    const { read } = server.ctx.data;
    const [teamA, teamB] = (await read.reference.teams()).map((team) => team.id);
    const refund = (await read.reference.intents()).find(
      (intent) => intent.intent === 'Refund request',
    )!;
    const [, agent2, agent3] = (await read.agents.all()).map((user) => user.id);
    refs = {
      teamA: teamA!,
      teamB: teamB!,
      refundIntent: refund.id,
      agent2: agent2!,
      agent3: agent3!,
    };
    const base = {
      requesterName: 'Pat Doe',
      requesterEmail: 'pat@example.test',
      body: '<p>Hi</p>',
      teamId: null,
      userId: agent3!,
      intentId: null,
    };
    const fixture: [string, NewTicket][] = [
      [
        'open1',
        {
          ...base,
          title: 'Refund please',
          status: 2,
          requesterName: 'Ann & Bob Smith',
          requesterEmail: 'ann@EXAMPLE.org',
          teamId: teamA!,
          intentId: refund.id,
          userId: agent2!,
          bookingId: 'QV-1',
          createdAt: '2025-03-01 10:00:00',
          updatedAt: hoursAgo(1),
        },
      ],
      [
        'solved',
        {
          ...base,
          title: 'Invoice missing 100%',
          status: 4,
          teamId: teamB!,
          bookingId: 'QV-2',
          solvedBy: agent3!,
          solvedAt: '2025-03-03 00:00:00',
          createdAt: '2025-03-02 00:00:00',
          updatedAt: hoursAgo(480),
        },
      ],
      [
        'new',
        {
          ...base,
          title: 'Where is my booking',
          status: 1,
          userId: null,
          createdAt: '2025-03-02 23:59:59',
          updatedAt: hoursAgo(5),
        },
      ],
      [
        'spam',
        {
          ...base,
          title: 'Cheap watches',
          status: 7,
          userId: null,
          createdAt: '2025-03-05 08:00:00',
          updatedAt: hoursAgo(6),
        },
      ],
      [
        'merged',
        {
          ...base,
          title: 'Refund again',
          status: 6,
          userId: null,
          createdAt: '2025-03-05 09:00:00',
          updatedAt: hoursAgo(7),
        },
      ],
      [
        'closed',
        {
          ...base,
          title: 'Thanks',
          status: 5,
          createdAt: '2025-03-06 09:00:00',
          updatedAt: hoursAgo(490),
        },
      ],
      [
        'pending',
        {
          ...base,
          title: 'Waiting for documents',
          status: 3,
          createdAt: '2025-03-07 09:00:00',
          updatedAt: hoursAgo(720),
        },
      ],
      [
        'open2',
        {
          ...base,
          title: 'Late arrival',
          status: 2,
          body: '<p>We land at midnight</p>',
          createdAt: '2025-03-08 09:00:00',
          updatedAt: hoursAgo(24),
        },
      ],
    ];
    await server.ctx.data.write(async (tx) => {
      for (const [name, ticket] of fixture) ids[name] = await tx.tickets.insert(ticket);
      await tx.reference.tagTicketByNames(ids.open1!, ['urgent']);
      await tx.comments.add({
        ticketId: ids.open1!,
        userId: null,
        email: 'ann@example.org',
        body: '<p>Any news?</p>',
        private: false,
        at: hoursAgo(2),
      });
    });
  });
  after(() => server.stop());

  const list = (query: string) => call(server, 'GET', `/api/tickets${query}`, { token });
  const byUpdate = ['open1', 'new', 'spam', 'merged', 'open2', 'solved', 'closed', 'pending'];

  it('filters by every status flag and criterion', async () => {
    const cases: [string, string[]][] = [
      ['', byUpdate],
      ['?page=1&all=true&sort=updated_at&order=desc&exclude=comments&per_page=10', byUpdate],
      ['?open=true', ['open1', 'open2']],
      ['?new=true', ['new']],
      ['?pending=true', ['pending']],
      ['?solved=true', ['solved']],
      ['?closed=true', ['closed']],
      ['?merged=true', ['merged']],
      ['?spam=true', ['spam']],
      ['?unassigned=true', ['new']],
      ['?assigned=true', ['open1', 'open2']],
      ['?open=false&spam=true', ['spam']],
      ['?requested_by=ann%20%26%20bob', ['open1']],
      ['?requested_by=example.ORG', ['open1']],
      ['?search_content=100%25', ['solved']],
      ['?search_content=%25', ['solved']],
      ['?search_content=_', []],
      ['?search_content=midnight', ['open2']],
      ['?search_content=%27%20OR%201%3D1%20--', []],
      [`?team=${'teamA'}`, ['open1']],
      ['?intent=Refund%20request', ['open1']],
      ['?intent=refund%20REQUEST', ['open1']],
      ['?tag=urgent', ['open1']],
      ['?tag=Urgent&open=true', ['open1']],
      ['?tag=urgent&solved=true', []],
      ['?booking_id=qv-2', ['solved']],
      ['?booking_id=QV', []],
      ['?solved_by=agent3', ['solved']],
      ['?user_id=agent2', ['open1']],
      ['?range=created_at,2025-03-02,2025-03-02', ['new', 'solved']],
      ['?range=created_at,2025-03-01,2025-03-02%2012%3A00%3A00', ['open1', 'solved']],
      ['?range=created_at,2025-03-01,2025-03-02T12:00:00.000Z', ['open1', 'solved']],
      ['?range=created_at,2025-03-07', ['open2', 'pending']],
      ['?open=true&range=created_at,2025-03-07,2025-03-31', ['open2']],
    ];
    for (const [query, expected] of cases) {
      const resolved = query
        .replace('teamA', String(refs.teamA))
        .replace('agent3', String(refs.agent3))
        .replace('agent2', String(refs.agent2));
      const answer = await list(resolved);
      assert.equal(answer.status, 200, `${query}: ${answer.text}`);
      const got = answer.body.data.data.map((ticket: { id: number }) => ticket.id);
      assert.deepEqual(
        got,
        expected.map((name) => ids[name]),
        query,
      );
      assert.equal(answer.body.data.total, expected.length, query);
    }
  });

  it('accepts an intent given by id as well as by label', async () => {
    const answer = await list(`?intent=${refs.refundIntent}`);
    assert.deepEqual(
      answer.body.data.data.map((ticket: { id: number }) => ticket.id),
      [ids.open1],
    );
  });

  it('pages through the whole result with totals', async () => {
    const seen: number[] = [];
    for (const page of [1, 2, 3]) {
      const answer = await list(`?page=${page}&per_page=3`);
      assert.equal(answer.body.data.total, 8);
      assert.equal(answer.body.data.current_page, page);
      assert.equal(answer.body.data.per_page, 3);
      assert.equal(answer.body.data.last_page, 3);
      seen.push(...answer.body.data.data.map((ticket: { id: number }) => ticket.id));
    }
    assert.deepEqual(
      seen,
      byUpdate.map((name) => ids[name]),
    );
    const beyond = await list('?page=9&per_page=3');
    assert.deepEqual(beyond.body.data.data, []);
    assert.equal(beyond.body.data.total, 8);
    const capped = await list('?per_page=100000');
    assert.equal(capped.body.data.per_page, 100);
  });

  it('sorts by a known column in either direction', async () => {
    const answer = await list('?sort=created_at&order=asc');
    const created = answer.body.data.data.map(
      (ticket: { created_at: string }) => ticket.created_at,
    );
    assert.deepEqual(created, [...created].sort());
    assert.equal(answer.body.data.data[0].id, ids.open1);
  });

  it('delivers list records in the ticket shape, with comments only when not excluded', async () => {
    const excluded = await list('?open=true&exclude=comments');
    const record = excluded.body.data.data[0];
    assert.equal(record.comments, undefined);
    assert.deepEqual(record.requester, { name: 'Ann & Bob Smith', email: 'ann@EXAMPLE.org' });
    assert.deepEqual(record.team, {
      id: refs.teamA,
      name: (await server.ctx.data.read.reference.teams())[0]!.name,
    });
    assert.equal(record.intent, refs.refundIntent);
    assert.match(record.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(record.avg_time_to_solve, { minutes: 0 });
    for (const key of [
      'row_color',
      'assigned_row_color',
      'plumafold_intent',
      'booking_id',
      'booking_issue',
      'body',
      'user_id',
    ]) {
      assert.ok(key in record, key);
    }
    const solved = await list('?solved=true&exclude=comments');
    assert.equal(solved.body.data.data[0].avg_time_to_solve.minutes, 24 * 60);
    const included = await list('?open=true');
    assert.equal(included.body.data.data[0].comments.length, 1);
  });

  it('refuses unknown sort columns and malformed values with a 400 and a message', async () => {
    const cases = [
      '?sort=id;DROP%20TABLE%20tickets',
      '?sort=password_hash',
      '?order=sideways',
      '?page=0',
      '?page=-1',
      '?page=abc',
      '?per_page=0',
      '?team=abc',
      '?team=1&team=2',
      '?user_id=1.5',
      '?range=nope,2025-01-01,2025-01-02',
      '?range=created_at,2025-13-01,2025-12-31',
      '?range=created_at,yesterday',
      '?range=created_at',
    ];
    for (const query of cases) {
      const answer = await list(query);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string', query);
    }
    const still = await list('');
    assert.equal(still.body.data.total, 8);
  });
});
