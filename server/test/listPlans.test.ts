/*
 * Tests the ticket list's answers and the ways it is read. A server with a fixed seed is asked for
 * filtered, sorted and paged lists, and its answers are compared with ones worked out in plain
 * code from the full set of rows. The other suites go below the HTTP routes: read lanes against a
 * SQLite file, then totals and pages of a TicketList on an in-memory database. Those two wrap the
 * connection's runner to delay or record statements, and move the store's clock by hand after
 * writing with raw SQL. The SQLite suites are skipped when TEST_POSTGRES is set.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, login, startTestServer, TEST_POSTGRES, type TestServer } from './helpers.ts';
import { openDatabase } from '../src/db/database.ts';
import { LaneError, ReadLanes } from '../src/db/readLanes.ts';
import { seedSqlite } from '../src/db/seedWriter.ts';
import { Store } from '../src/db/store.ts';
import { connectionRunner, TicketList } from '../src/db/ticketList.ts';
import { parseListQuery } from '../src/routes/listQuery.ts';

interface Row {
  id: number;
  title: string;
  status: number;
  team_id: number | null;
  updated_at: string;
  created_at: string;
  body: string;
  tags: string;
}

/** What a list answers, worked out from every row. */
function expected(rows: Row[], query: URLSearchParams): { ids: number[]; total: number } {
  // Stays undefined when there is no text filter, which the check below tells apart from a filter
  // that is present.
  const text = query.get('search_content')?.toLowerCase();
  const matching = rows.filter((row) => {
    if (query.get('open') === 'true' && row.status !== 2) return false;
    if (query.get('solved') === 'true' && row.status !== 4) return false;
    // A ticket without a team has null here, which equals no number, so a team filter leaves it
    // out.
    if (query.has('team') && row.team_id !== Number(query.get('team'))) return false;
    // Whole tag names are compared, so a tag that merely contains the wanted name does not match.
    if (query.has('tag') && !row.tags.split(',').includes(query.get('tag')!)) return false;
    // Spreading the text counts code points rather than UTF-16 units, so a single emoji counts as
    // one letter and is looked for in titles alone.
    if (text !== undefined) {
      const inTitle = row.title.toLowerCase().includes(text);
      // One and two letters are looked for in subjects only.
      const inBody = [...text].length >= 3 && row.body.toLowerCase().includes(text);
      if (!inTitle && !inBody) return false;
    }
    return true;
  });
  // The defaults mirror a request that names no order: latest update first, ten to a page,
  // starting at page 1.
  const sort = query.get('sort') ?? 'updated_at';
  const sign = (query.get('order') ?? 'desc') === 'asc' ? 1 : -1;
  // Titles are compared in lower case; the other columns are compared as they stand, the
  // timestamps as text.
  const key = (row: Row): string | number =>
    sort === 'title' ? row.title.toLowerCase() : (row[sort as keyof Row] as string | number);
  matching.sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    // The sign covers the tie-break as well, so equal keys run by rising id in ascending order and
    // by falling id in descending order. Tickets 4 and 9 with the same status come as 4, 9
    // ascending and 9, 4 descending.
    return sign * (x < y ? -1 : x > y ? 1 : a.id - b.id);
  });
  // With page 2 and 10 per page the slice runs from index 10 up to 20, while the total still
  // counts what matched before the slice. A page past the end gives no ids but keeps the total.
  const perPage = Number(query.get('per_page') ?? 10);
  const page = Number(query.get('page') ?? 1);
  return {
    ids: matching.slice((page - 1) * perPage, page * perPage).map((row) => row.id),
    total: matching.length,
  };
}

describe('list plans', () => {
  let server: TestServer;
  let token: string;
  let rows: Row[];

  before(async () => {
    server = await startTestServer({ seedTickets: 400, seed: 5 });
    token = await login(server);
    rows = [];
    // The loop has no end condition of its own and stops at the last page the server reports; 400
    // tickets at 100 a page take four rounds. Sorting by id keeps the pages from overlapping.
    for (let page = 1; ; page += 1) {
      const answer = await call(
        server,
        'GET',
        `/api/tickets?all=true&per_page=100&exclude=comments&sort=id&order=asc&page=${page}`,
        { token },
      );
      for (const ticket of answer.body.data.data) {
        rows.push({
          id: ticket.id,
          title: ticket.title,
          status: ticket.status,
          team_id: ticket.team?.id ?? null,
          updated_at: ticket.updated_at,
          created_at: ticket.created_at,
          body: ticket.body,
          tags: ticket.tags.map((tag: { name: string }) => tag.name).join(','),
        });
      }
      if (page >= answer.body.data.last_page) break;
    }
    // A short read here would make the worked-out answers wrong, so it fails before a query is
    // compared.
    assert.equal(rows.length, 400);
  });
  after(() => server.stop());

  it('answers what every row says, whichever way each shape is read', async () => {
    // Gives the fraction of tickets whose title or body holds the text. Only the ticket's side is
    // lowered, so the words passed in must be lower case already.
    const share = (text: string) =>
      rows.filter((row) => `${row.title} ${row.body}`.toLowerCase().includes(text)).length /
      rows.length;
    // A word in most tickets, which another filter leads instead of, and one in few, whose matches a title or
    // status order bunches together.
    const common = ['booking', 'water', 'invoice', 'refund', 'breakfast'].sort(
      (a, b) => share(b) - share(a),
    )[0]!;
    // Picks the scarcest word that still occurs and is in under a fifth of the tickets. It is
    // undefined when no word qualifies, which the assertion below catches along with a common word
    // that is too scarce.
    const rare = ['refund', 'invoice', 'breakfast', 'wifi', 'parking']
      .filter((text) => share(text) > 0 && share(text) < 0.2)
      .sort((a, b) => share(a) - share(b))[0]!;
    assert.ok(share(common) > 0.2 && rare, `${common} ${share(common)}, ${rare}`);
    // The shapes pair scarce and common words with filters, sort orders and later pages, so that
    // different ways of reading the list have to agree on one answer.
    const queries = [
      `search_content=${rare}&sort=title&order=asc`,
      `search_content=${rare}&sort=title&order=desc&page=2`,
      `search_content=${rare}&sort=status&order=asc`,
      `search_content=${rare}`,
      `search_content=${common}&open=true&team=2`,
      `search_content=${common}&tag=urgent&sort=title&order=asc`,
      `search_content=${common}&solved=true&page=2`,
      `search_content=${common}`,
      'open=true&sort=title&order=asc&page=7',
      'open=true&sort=created_at&order=desc&page=5',
      'open=true&sort=id&order=asc&page=3',
      'solved=true&sort=status&order=desc&page=2',
      'team=3&sort=title&order=asc&page=2',
    ];
    for (const query of queries) {
      // The comments are left out of the request only; the worked-out answer knows nothing of that
      // parameter and does not need it.
      const answer = await call(server, 'GET', `/api/tickets?${query}&exclude=comments`, { token });
      assert.equal(answer.status, 200, query);
      const want = expected(rows, new URLSearchParams(query));
      // Ids are compared in order, so a right set of tickets in the wrong order fails too.
      assert.deepEqual(
        {
          ids: answer.body.data.data.map((ticket: { id: number }) => ticket.id),
          total: answer.body.data.total,
        },
        want,
        query,
      );
    }
  });
});

describe('read lanes', { skip: TEST_POSTGRES && "the SQLite store's read lanes" }, () => {
  it('answer statements on connections of their own, with what has committed and the SQLite codes of failures', async () => {
    // The lanes open the database by its file name, so it has to be a real file. The process id in
    // the name keeps runs side by side apart.
    const store = openDatabase(
      path.join(process.env.TMPDIR ?? '/tmp', `lanes-${process.pid}.sqlite`),
      {
        seed: { tickets: 20, seed: 1, demoPassword: 'pw' },
      },
    );
    const file = store.db.name;
    const lanes = new ReadLanes(file, 2);
    try {
      // With true as the last argument the answer is the bare number; the reads by id further down
      // leave it out and get row objects.
      const count = () => lanes.get<number>('SELECT COUNT(*) FROM tickets', [], true);
      assert.equal(await count(), 20);
      // This runs on the store's connection and commits at once, so the next count on a lane has
      // to see 19.
      store.db.prepare(`DELETE FROM tickets WHERE id = 20`).run();
      assert.equal(await count(), 19);
      // Three statements go out together on two lanes, and each answer must still reach the one
      // who asked for it.
      const rows = await Promise.all(
        [1, 2, 3].map((id) =>
          lanes.get<{ id: number }>('SELECT id FROM tickets WHERE id = @id', { id }),
        ),
      );
      assert.deepEqual(
        rows.map((row) => row?.id),
        [1, 2, 3],
      );
      // A failure comes back with SQLite's own code, and the lane goes on.
      await assert.rejects(lanes.all('SELECT * FROM no_such_table'), (error: unknown) => {
        assert.ok(error instanceof LaneError);
        assert.equal(error.code, 'SQLITE_ERROR');
        return true;
      });
      assert.equal(await count(), 19);
    } finally {
      await lanes.close();
      store.db.close();
      // SQLite may leave its write-ahead log and shared-memory files beside the database; force
      // ignores those that are not there.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
    await assert.rejects(lanes.all('SELECT 1'), /closed/);
  });
});

describe('costly totals', { skip: TEST_POSTGRES && "the SQLite list's kept totals" }, () => {
  it('are kept for up to a second after a write and counted again behind the answer; cheap ones follow each write', async () => {
    const { db } = openDatabase(':memory:');
    seedSqlite(db, { tickets: 30, seed: 2, demoPassword: 'pw' });
    const store = new Store(db);
    const direct = connectionRunner(db);
    let slow = true;
    // Counts that take a while, as on a large desk.
    const runner = {
      all: direct.all,
      // While slow is set, a count takes at least 5 ms, which is what makes its total one the list
      // keeps.
      get: async (sql: string, params: Record<string, string | number | null>) => {
        if (slow) await new Promise((resolve) => setTimeout(resolve, 5));
        return direct.get(sql, params);
      },
      statementCount: 0,
    };
    // Thirty tickets make a large desk here.
    const list = new TicketList(db, store.reference, store.clock, undefined, runner, 30);
    // Every ticket counted tells the list how large the desk is.
    await list.total(parseListQuery({ all: 'true' }, new Date()));
    const filter = parseListQuery({ all: 'true', team: '1' }, new Date());
    const before = await list.total(filter);
    // IS NOT also matches tickets without a team, which a plain inequality would pass over.
    // Exactly one ticket moves, so the true total grows by one.
    db.prepare(
      'UPDATE tickets SET team_id = 1 WHERE id = (SELECT MIN(id) FROM tickets WHERE team_id IS NOT 1)',
    ).run();
    // The update went straight to the database, so the clock has to be told by hand that something
    // was written.
    store.clock.bump();
    // Within the second the kept total answers...
    assert.equal(await list.total(filter), before);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // ...after it, the asker still gets the kept one while the count runs, and the next one the new total.
    assert.equal(await list.total(filter), before);
    // Leaves the count started behind the last answer time to finish, as it takes little more than
    // 5 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await list.total(filter), before + 1);
    // A cheap total is counted again at the next write.
    slow = false;
    // Another team is used so that no total kept from the slow counts can answer.
    const cheapFilter = parseListQuery({ all: 'true', team: '2' }, new Date());
    const cheap = await list.total(cheapFilter);
    db.prepare(
      'UPDATE tickets SET team_id = 2 WHERE id = (SELECT MIN(id) FROM tickets WHERE team_id IS NOT 2)',
    ).run();
    store.clock.bump();
    // No wait comes before this: the fresh total has to be there on the first ask after the write.
    assert.equal(await list.total(cheapFilter), cheap + 1);
    db.close();
  });
});

describe('costly pages', { skip: TEST_POSTGRES && "the SQLite list's statements" }, () => {
  it('asked at once are read once, and read again for an asker after a write', async () => {
    const { db } = openDatabase(':memory:');
    seedSqlite(db, { tickets: 30, seed: 2, demoPassword: 'pw' });
    const store = new Store(db);
    const direct = connectionRunner(db);
    const pages: string[] = [];
    // Statements answered a turn later, as the read lanes answer them.
    const later = () => new Promise((resolve) => setImmediate(resolve));
    const runner = {
      all: async (sql: string, params: Record<string, string | number | null>) => {
        await later();
        // Only the page statement is recorded, known by its limit parameter, so other reads do not
        // disturb the count.
        if (sql.includes('LIMIT @limit')) pages.push(sql);
        return direct.all(sql, params);
      },
      get: async (sql: string, params: Record<string, string | number | null>) => {
        await later();
        return direct.get(sql, params);
      },
      statementCount: 0,
    };
    const list = new TicketList(db, store.reference, store.clock, undefined, runner);
    const title = db
      .prepare('SELECT title FROM tickets ORDER BY id LIMIT 1')
      .pluck()
      .get() as string;
    // Four letters or more put the word past the length from which bodies are searched too, and
    // taking it from a real title makes sure something matches.
    const word = title.split(' ').find((part) => part.length >= 4)!;
    // A text filter makes any page costly.
    const filter = parseListQuery({ all: 'true', search_content: word }, new Date());
    // All eight ask before the first statement is answered, so they can share one read.
    const answers = await Promise.all(Array.from({ length: 8 }, () => list.page(filter)));
    assert.equal(pages.length, 1);
    assert.ok(answers[0]!.ids.length > 0);
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    const first = answers[0]!.ids[0]!;
    // The new title drops the searched word, so a page read anew no longer lists this ticket,
    // while a kept one still would.
    db.prepare('UPDATE tickets SET title = ? WHERE id = ?').run('Changed', first);
    store.clock.bump([first]);
    const after = await list.page(filter);
    assert.equal(pages.length, 2);
    assert.ok(!after.ids.includes(first));
    db.close();
  });
});
