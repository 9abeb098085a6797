import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  call,
  linksOf,
  login,
  startTestServer,
  TEST_POSTGRES,
  type TestServer,
} from './helpers.ts';
import type { SqliteStore } from '../src/db/sqliteStore.ts';
import { Store } from '../src/db/store.ts';
import { MAX_LIST_STATEMENTS } from '../src/db/ticketListSql.ts';
import { parseListQuery } from '../src/routes/listQuery.ts';
import { toDbTime } from '../src/time.ts';

const ids = (answer: { body: { data: { data: { id: number }[] } } }) =>
  answer.body.data.data.map((t) => t.id);

describe('ticket list shapes, totals and text search', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 150, seed: 11 });
    token = await login(server);
  });
  after(() => server.stop());

  const list = (query: string) => call(server, 'GET', `/api/tickets${query}`, { token });
  const api = (method: string, route: string, body?: unknown) =>
    call(server, method, route, { token, body });

  it(
    'holds a bounded number of prepared list statements however many filter shapes arrive',
    { skip: TEST_POSTGRES && 'SQLite statements; PostgreSQL bounds its own' },
    async () => {
      const first = await list('?open=true&sort=title&order=asc&team=1');
      const shapes: string[] = [];
      for (const status of ['all', 'new', 'unassigned', 'assigned']) {
        for (const sort of ['updated_at', 'created_at', 'id', 'status', 'title']) {
          for (const order of ['asc', 'desc']) {
            for (const extra of [
              '',
              '&team=2',
              '&booking_id=QV-1',
              '&requested_by=an',
              '&tag=vip',
              '&search_content=hot',
              '&intent=Refund%20request',
              '&solved_by=1',
              '&range=created_at,2025-01-01',
            ]) {
              shapes.push(`?${status}=true&sort=${sort}&order=${order}${extra}`);
            }
          }
        }
      }
      assert.ok(shapes.length > MAX_LIST_STATEMENTS);
      for (const shape of shapes) assert.equal((await list(shape)).status, 200, shape);
      const statements = () => (server.ctx.data as SqliteStore).readList.statementCount;
      const held = statements();
      assert.ok(held <= MAX_LIST_STATEMENTS, String(held));
      // The same shapes with other values prepare nothing new.
      for (const shape of shapes.slice(0, 100)) {
        assert.equal(
          (await list(shape.replace('team=2', 'team=3').replace('=an', '=ro'))).status,
          200,
        );
      }
      assert.equal(statements(), held);
      // Asked again, the first shape answers the same.
      const again = await list('?open=true&sort=title&order=asc&team=1');
      assert.deepEqual(again.body, first.body);
    },
  );

  it('keeps totals in step with every kind of write', async () => {
    const total = async (query: string) => (await list(query)).body.data.total as number;
    const open = await total('?open=true');
    const created = await api('POST', '/api/tickets', {
      title: 'Kettle leaks zqxv',
      requester: { name: 'Quinn Zed', email: 'quinn@example.test' },
      body: '<p>Water everywhere</p>',
      status: 2,
      intent: [],
      tags: ['zqxv-tag'],
    });
    assert.equal(created.status, 201, created.text);
    const id = created.body.data.id as number;
    const cases: [string, unknown, [string, number][]][] = [
      [
        'created',
        undefined,
        [
          ['?open=true', open + 1],
          ['?search_content=zqxv', 1],
          ['?requested_by=quinn%20zed', 1],
          ['?tag=zqxv-tag', 1],
        ],
      ],
      [
        'solved',
        { status: 4 },
        [
          ['?open=true', open],
          ['?solved=true&search_content=kettle%20leaks', 1],
        ],
      ],
      [
        'retitled',
        { title: 'Kettle fixed' },
        [
          ['?search_content=zqxv', 0],
          ['?search_content=kettle%20fixed', 1],
        ],
      ],
      [
        'new requester',
        { name: 'Robin Roe', email: 'robin@example.test' },
        [
          ['?requested_by=quinn', 0],
          ['?requested_by=ROBIN%20roe', 1],
        ],
      ],
      ['re-opened', { status: 2 }, [['?open=true', open + 1]]],
    ];
    for (const [label, change, expectations] of cases) {
      if (change) assert.equal((await api('PUT', `/api/tickets/${id}`, change)).status, 200, label);
      for (const [query, expected] of expectations)
        assert.equal(await total(query), expected, `${label}: ${query}`);
    }
  });

  it(
    'finds the same substrings through the text index as by reading every row',
    {
      skip:
        TEST_POSTGRES &&
        'the SQLite text index; the PostgreSQL list is held to the SQLite one in test/postgres',
    },
    async () => {
      // A second reader on the same file that always takes the text index for its pages.
      const db = new Database(path.join(server.dir, 'test.sqlite'), { readonly: true });
      const indexed = new Store(db, { listScanBudget: 0 });
      try {
        const queries = [
          '?search_content=hot%20water',
          '?search_content=HOT%20WATER&page=2',
          '?search_content=QV-',
          '?search_content=%3Cb%3E',
          '?search_content=100%25',
          '?search_content=ab',
          '?search_content=%22quoted%22',
          '?requested_by=jensen',
          '?requested_by=example.test&open=true',
          '?requested_by=o%27b',
          '?requested_by=silva&search_content=invoice',
        ];
        for (const query of queries) {
          const answer = await list(query);
          assert.equal(answer.status, 200, query);
          const filter = parseListQuery(
            Object.fromEntries(new URLSearchParams(query.slice(1))),
            new Date(),
          );
          const fromIndex = await indexed.list.page(filter);
          assert.equal(fromIndex.total, answer.body.data.total, query);
          assert.deepEqual(fromIndex.ids, ids(answer), query);
        }
        const common = await list('?search_content=hot%20water');
        assert.ok(common.body.data.total > 10, 'the fixture has a common phrase');
        for (const ticket of common.body.data.data) {
          assert.match(`${ticket.title} ${ticket.body}`.toLowerCase(), /hot water/);
        }
      } finally {
        db.close();
      }
    },
  );

  it('sends list and detail records exactly as the data layer shapes them', async () => {
    const { read } = server.ctx.data;
    for (const query of [
      '?all=true&per_page=50',
      '?open=true&exclude=comments',
      '?page=3&per_page=7',
    ]) {
      const answer = await list(query);
      const filter = parseListQuery(
        Object.fromEntries(new URLSearchParams(query.slice(1))),
        new Date(),
      );
      assert.deepEqual(
        answer.body.data.data,
        JSON.parse(
          JSON.stringify(
            await read.tickets.json(
              (await read.list.page(filter)).ids,
              filter.withComments,
              linksOf(server),
            ),
          ),
        ),
        query,
      );
    }
    const page = (await list('?all=true&per_page=100')).body.data.data as { id: number }[];
    for (const ticket of page.slice(0, 30)) {
      const detail = await api('GET', `/api/tickets/${ticket.id}`);
      assert.deepEqual(
        detail.body.data,
        JSON.parse(
          JSON.stringify((await read.tickets.json([ticket.id], true, linksOf(server)))[0]),
        ),
      );
    }
  });

  it('never answers from a kept record that a write has changed', async () => {
    const { read } = server.ctx.data;
    const fresh = async (ids: number[]) =>
      JSON.parse(JSON.stringify(await read.tickets.json(ids, true, linksOf(server))));
    const [a, b, c] = [1, 2, 3];
    const teams = await read.reference.teams();
    const page = () => list('?all=true&sort=id&order=asc&per_page=5');
    const writes: [string, () => Promise<{ status: number; text: string }>][] = [
      [
        'reply',
        () => api('PUT', `/api/tickets/${a}`, { comment: '<p>On it</p>', private: 1, status: 3 }),
      ],
      ['team', () => api('PUT', `/api/tickets/${b}`, { team_id: teams[1]!.id })],
      ['row colour', () => api('PUT', `/api/tickets/${c}`, { row_color: '#abcdef' })],
      ['solved in bulk', () => api('POST', '/api/tickets/set-solved', { tickets: [a, b] })],
      [
        'teams in bulk',
        () =>
          api('POST', '/api/tickets/assign-teams', {
            tickets: [{ ticket_id: c, team_id: teams[2]!.id }],
          }),
      ],
      [
        'forward',
        () =>
          api('POST', `/api/tickets/${b}/forward`, {
            name: 'Ops',
            email: 'ops@example.test',
            message: '',
          }),
      ],
      ['merge', () => api('POST', `/api/tickets/${a}/merge`, { tickets: [c] })],
    ];
    for (const [label, write] of writes) {
      // Read first, so the records are kept, then write and read again.
      await page();
      for (const id of [a, b, c]) await api('GET', `/api/tickets/${id}`);
      const answer = await write();
      assert.equal(answer.status, 200, `${label}: ${answer.text}`);
      assert.deepEqual((await page()).body.data.data, await fresh([1, 2, 3, 4, 5]), label);
      for (const id of [a, b, c]) {
        const detail = (await api('GET', `/api/tickets/${id}`)).body.data;
        assert.deepEqual(detail, (await fresh([id]))[0], label);
      }
    }
  });

  it(
    'notices a change that another connection commits',
    {
      skip:
        TEST_POSTGRES && 'a second SQLite connection; on PostgreSQL two processes in test/postgres',
    },
    async () => {
      const before = (await api('GET', '/api/tickets/4')).body.data;
      const other = new Database(path.join(server.dir, 'test.sqlite'));
      try {
        other
          .prepare("UPDATE tickets SET title = 'Changed elsewhere', status = 2 WHERE id = 4")
          .run();
      } finally {
        other.close();
      }
      const after = (await api('GET', '/api/tickets/4')).body.data;
      assert.notEqual(before.title, 'Changed elsewhere');
      assert.equal(after.title, 'Changed elsewhere');
      assert.equal(
        (await list('?open=true&search_content=changed%20elsewhere')).body.data.total,
        1,
      );
    },
  );

  it('makes the records asked for at once a single time, and never hands an asker after a write the old one', async () => {
    const { texts, data } = server.ctx;
    const links = linksOf(server);
    const reads = data.read.tickets;
    const made: number[][] = [];
    const json = reads.json.bind(reads);
    reads.json = async (batch, withComments, batchLinks) => {
      made.push([...batch]);
      return json(batch, withComments, batchLinks);
    };
    // A write whose answer draws no record.
    const note = (ticketId: number, text: string) =>
      data.write((tx) =>
        tx.comments.add({
          ticketId,
          userId: null,
          email: 'pat@example.test',
          body: `<p>${text}</p>`,
          private: false,
          at: toDbTime(new Date()),
        }),
      );
    try {
      const page = [140, 141, 142, 143];
      for (const id of page) await note(id, 'a note');
      made.length = 0;
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => texts.get(page, true, links)),
      );
      assert.deepEqual(made, [page]);
      for (const answer of answers) assert.deepEqual(answer, answers[0]);
      // Asked while the first asker's record is still being made, after a write to it.
      made.length = 0;
      await note(141, 'first note');
      const first = texts.get(page, true, links);
      await note(141, 'second note');
      const second = await texts.get(page, true, links);
      await first;
      assert.deepEqual(made, [[141], [141]]);
      assert.match(second[1]!.toString(), /second note/);
    } finally {
      reads.json = json;
    }
  });

  it('answers a page past the end with no rows and the full total', async () => {
    const everything = (await list('?all=true')).body.data.total as number;
    const answer = await list('?all=true&page=999');
    assert.deepEqual(answer.body.data.data, []);
    assert.equal(answer.body.data.total, everything);
    assert.equal(answer.body.data.last_page, Math.ceil(everything / 10));
  });
});
