/*
 * Checks that a write to the server happens whole or leaves no trace when requests are repeated,
 * overlap or fail halfway. One server, one login and one list of announced events serve all the
 * tests. Most requests go over HTTP, while a few tests call `server.ctx` directly to reach what
 * lies below it. The helpers that break or slow the units return a function that undoes this, and
 * it has to run even when a check fails, because the next test uses the same server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { TicketEvent, WriteData } from '../src/db/data.ts';
import type { UserRecord } from '../src/db/records.ts';
import {
  breakUnits,
  call,
  createTicket,
  login,
  slowUnits,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('writes as units of work', () => {
  let server: TestServer;
  let token: string;
  let demo: UserRecord;
  let teams: { id: number; name: string }[];
  // The listener set in `before` stays for the whole run and adds to this one array, so a test
  // that looks at events first empties it in place with `length = 0`.
  const events: TicketEvent[] = [];

  before(async () => {
    server = await startTestServer({ seedTickets: 10 });
    token = await login(server);
    demo = (await server.ctx.data.read.agents.byEmail('demo@quorvel.test'))!;
    teams = await server.ctx.data.read.reference.teams();
    server.ctx.data.onEvent((event) => events.push(event));
  });
  after(() => server.stop());

  const api = (method: string, route: string, body?: unknown, key?: string) =>
    call(server, method, route, {
      token,
      body,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  const detail = async (id: number) => (await api('GET', `/api/tickets/${id}`)).body.data;
  // Counts by the exact stored text, so a reply applied twice shows as 2 and one whose HTML was
  // altered on the way shows as 0.
  const replyCount = async (id: number, text: string) =>
    (await detail(id)).comments.filter((c: { body: string }) => c.body === text).length;

  it('applies a key sent many times at once exactly once, even while keeping its answer fails', async () => {
    const ticket = await createTicket(server, token);
    const body = { comment: '<p>Sent from a tunnel</p>', status: 2 };
    const burst = () =>
      Promise.all(
        Array.from({ length: 12 }, () =>
          api('PUT', `/api/tickets/${ticket.id}`, body, 'burst-key-01'),
        ),
      );

    const repair = breakUnits(server, 'keys', 'keep');
    let broken;
    try {
      broken = await burst();
    } finally {
      // Put back before the checks, and also when the burst itself throws; otherwise the second
      // burst and the later tests would still fail to keep keys.
      repair();
    }
    for (const answer of broken) assert.ok([500, 409].includes(answer.status), answer.text);
    // Nothing of the write stays when its answer could not be kept with it, so the key may be tried again.
    assert.equal(await replyCount(ticket.id, body.comment), 0);
    assert.equal((await detail(ticket.id)).status, 1);
    assert.equal((await api('GET', '/api/idempotency-keys/burst-key-01')).status, 404);

    const answers = await burst();
    // A 200 with the `idempotent-replayed` header is a repeated answer, so only the copy that did
    // the write lacks it. The other eleven may be replays or 409, depending on how they overlap.
    const fresh = answers.filter((a) => a.status === 200 && !a.headers.get('idempotent-replayed'));
    assert.equal(fresh.length, 1);
    for (const answer of answers) assert.ok([200, 409].includes(answer.status), answer.text);
    assert.equal(await replyCount(ticket.id, body.comment), 1);
    const again = await api('PUT', `/api/tickets/${ticket.id}`, body, 'burst-key-01');
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await replyCount(ticket.id, body.comment), 1);
  });

  it('claims the key inside the unit: copies that pass every other guard at once still apply once', async () => {
    const ticket = await createTicket(server, token);
    // Calling the operation directly skips whatever the HTTP layer does with the key. The path and
    // digest are made up, as it matters only that all copies give the same ones.
    const claim = {
      agentId: demo.id,
      key: 'unit-claim-01',
      method: 'PUT',
      path: '/x',
      digest: 'd',
    };
    const change = (digest = 'd') =>
      server.ctx.ops.tickets.change(
        demo,
        ticket.id,
        { comment: '<p>once</p>' },
        { ...claim, digest },
      );
    // All eight share one claim. The plain sort compares values as text, and "false" comes before
    // "true", so the expected list is the one real write followed by seven replays.
    const results = await Promise.all(Array.from({ length: 8 }, () => change()));
    // Whichever copy is first: SQLite runs units in turn, PostgreSQL at once until the key's row makes them wait.
    assert.deepEqual(results.map((result) => result.replayed).sort(), [
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    for (const { answer } of results) assert.deepEqual(answer, results[0]!.answer);
    assert.equal(await replyCount(ticket.id, '<p>once</p>'), 1);
    // The key is already kept with digest `d`, so another digest under it is an error rather than
    // a replay of an answer to something else.
    await assert.rejects(change('another body'), /already used for another request/);
  });

  it("refuses a merge that would make two tickets each other's, whichever comes first", async () => {
    // Slowed units give the two merges time to overlap, which is when each could find the other
    // ticket still unmerged.
    const repair = slowUnits(server, 20);
    try {
      for (let round = 0; round < 10; round += 1) {
        const [a, b] = [
          await createTicket(server, token, 'a'),
          await createTicket(server, token, 'b'),
        ];
        const answers = await Promise.all([
          api('POST', `/api/tickets/${a.id}/merge`, { tickets: [b.id] }),
          api('POST', `/api/tickets/${b.id}/merge`, { tickets: [a.id] }),
        ]);
        assert.deepEqual(
          answers.map((answer) => answer.status).sort(),
          [200, 422],
          `round ${round}`,
        );
        // The stored tickets have to agree with the answers: one 200 means one ticket with status
        // 6, and at most one `merged_into` link between the two.
        const [left, right] = [await detail(a.id), await detail(b.id)];
        assert.equal([left, right].filter((t) => t.status === 6).length, 1, `round ${round}`);
        assert.ok(!(left.merged_into === b.id && right.merged_into === a.id), `round ${round}`);
      }
    } finally {
      repair();
    }
    const [c, d] = [await createTicket(server, token, 'c'), await createTicket(server, token, 'd')];
    assert.equal(
      (await api('POST', `/api/tickets/${c.id}/merge`, { tickets: [d.id] })).status,
      200,
    );
    const back = await api('POST', `/api/tickets/${d.id}/merge`, { tickets: [c.id] });
    assert.equal(back.status, 422);
    assert.equal(back.body.message, 'Cannot merge into a ticket that was itself merged.');
  });

  it('keeps both of two changes to different fields sent at once', async () => {
    // Each row holds two request bodies and a reader for the fields they set. The reader is needed
    // because some fields come back elsewhere: `team_id` as `team.id`, `name` as `requester.name`.
    const cases: [Record<string, unknown>, Record<string, unknown>, (t: any) => unknown[]][] = [
      [{ title: 'New subject' }, { team_id: teams[1]!.id }, (t) => [t.title, t.team?.id]],
      [{ status: 3 }, { row_color: '#abcdef' }, (t) => [t.status, t.row_color]],
      [{ booking_id: 'QV-777' }, { user_id: demo.id }, (t) => [t.booking_id, t.user_id]],
      [{ name: 'Rita R.' }, { booking_issue: 'Late' }, (t) => [t.requester.name, t.booking_issue]],
    ];
    for (const [first, second, read] of cases) {
      for (let round = 0; round < 5; round += 1) {
        const ticket = await createTicket(server, token);
        const repair = slowUnits(server, 20);
        const answers = await Promise.all([
          api('PUT', `/api/tickets/${ticket.id}`, first),
          api('PUT', `/api/tickets/${ticket.id}`, second),
        ]).finally(repair);
        for (const answer of answers) assert.equal(answer.status, 200, answer.text);
        // The reader must list the first body's fields before the second's. For the second row the
        // expected list is [3, '#abcdef']; a lost update would leave an old value in one place.
        assert.deepEqual(
          read(await detail(ticket.id)),
          [...Object.values(first), ...Object.values(second)],
          JSON.stringify([first, second]),
        );
      }
    }
    const ticket = await createTicket(server, token);
    const repair = slowUnits(server, 20);
    await Promise.all([
      api('PUT', `/api/tickets/${ticket.id}`, { comment: '<p>side by side</p>' }),
      api('PUT', `/api/tickets/${ticket.id}`, { status: 4 }),
    ]).finally(repair);
    const both = await detail(ticket.id);
    assert.equal(both.status, 4);
    assert.equal(both.comments.length, 1);
  });

  it('leaves nothing behind of a unit that fails, and announces only what committed', async () => {
    const ticket = await createTicket(server, token);
    await detail(ticket.id);
    events.length = 0;
    // The status is changed first and the reply fails after it: the status must not stay, in the file or in
    // the answers kept in memory.
    const repair = breakUnits(server, 'comments', 'add');
    try {
      const failed = await api('PUT', `/api/tickets/${ticket.id}`, {
        status: 4,
        comment: '<p>x</p>',
      });
      assert.equal(failed.status, 500);
    } finally {
      repair();
    }
    assert.equal((await detail(ticket.id)).status, 1);
    assert.equal(events.length, 0);
    // The same body goes through once the fault is gone. It changes the status and adds a reply,
    // yet brings a single event.
    await api('PUT', `/api/tickets/${ticket.id}`, { status: 4, comment: '<p>x</p>' });
    assert.deepEqual(
      events.map((event) => [event.kind, event.ticket.id]),
      [['updated', ticket.id]],
    );
  });

  it('lets units sent together each stand or fall alone, and tells of those that stood once they have committed', async () => {
    const [first, second, third] = await Promise.all(
      ['One', 'Two', 'Three'].map((title) => createTicket(server, token, title)),
    );
    events.length = 0;
    // Locks the row, writes with the `updated_at` read under that lock, announces, and only then
    // throws if asked to. Throwing last means both the update and the announcement were already
    // made inside the unit and have to be dropped with it.
    const change = (id: number, title: string, fail: boolean) =>
      server.ctx.data.write(async (tx) => {
        const row = await tx.tickets.lock(id);
        await tx.tickets.update(id, { title }, demo.id, row!.updated_at);
        tx.announce({ kind: 'updated', ticket: { id, updated_at: row!.updated_at, title } });
        if (fail) throw new Error('refused after writing');
        return title;
      });
    // `allSettled` waits for all three; `Promise.all` would reject at the second one while the
    // others might still be running.
    const outcomes = await Promise.allSettled([
      change(first!.id, 'One, changed', false),
      change(second!.id, 'Two, changed', true),
      change(third!.id, 'Three, changed', false),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const titles = await Promise.all(
      [first!, second!, third!].map(async (t) => (await detail(t.id)).title),
    );
    assert.deepEqual(titles, ['One, changed', 'Two', 'Three, changed']);
    // In whichever order they committed; the tickets were made at once, so their ids are in any order too.
    const byId = (a: number, b: number) => a - b;
    assert.deepEqual(
      events.map((event) => event.ticket.id).sort(byId),
      [first!.id, third!.id].sort(byId),
    );
  });

  it('keeps a refusal made inside the unit, with nothing of the write', async () => {
    const ticket = await createTicket(server, token);
    const refused = await api(
      'POST',
      `/api/tickets/${ticket.id}/merge`,
      { tickets: [ticket.id + 1000] },
      'refused-merge-1',
    );
    assert.equal(refused.status, 404);
    const state = await api('GET', '/api/idempotency-keys/refused-merge-1');
    // The refusal counts as the final answer for its key, unlike the 500 in the first test, after
    // which the key was unknown.
    assert.deepEqual(state.body, { data: { state: 'applied', status: 404 } });
    assert.equal((await detail(ticket.id)).comments.length, 0);
  });

  it("refuses a unit's data functions once the unit has ended", async () => {
    let kept: WriteData | undefined;
    await server.ctx.data.write(async (tx) => {
      kept = tx;
    });
    // `row` returns a promise and so rejects, while `announce` throws at the call itself, hence
    // the two kinds of check.
    await assert.rejects(kept!.tickets.row(1), /after it ended/);
    assert.throws(
      () => kept!.announce({ kind: 'updated', ticket: { id: 1, updated_at: '', title: '' } }),
      /after it ended/,
    );
  });
});
