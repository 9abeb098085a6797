/*
 * Exercises keyed writes against a running server over HTTP: the first request with a key is
 * carried out, a repeat is answered from what was kept, and a different request under that key is
 * refused. The `write` helper sends the keyed requests, and tests tell a replay from a first run
 * by the `idempotent-replayed` header together with counts read back from the ticket. One server
 * and database serve the main suite, so kept keys and added comments outlive the test that made
 * them. The restart test instead starts two servers in turn on files of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  breakUnits,
  call,
  login,
  slowUnits,
  sqlOf,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('Idempotency-Key', () => {
  // Shared state: a new test needs keys that no other test sends, or it gets a replay or a 422.
  // Comment counts depend on which tests ran earlier, so they are compared with a count taken at
  // the start of the test.
  let server: TestServer;
  let demo: string;
  let other: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 5 });
    demo = await login(server);
    other = await login(server, 'ava@quorvel.test');
  });
  after(() => server.stop());

  // An undefined key leaves the header out altogether, which is how the tests send an ordinary,
  // unkeyed write. An empty string would still send the header.
  const write = (
    token: string,
    key: string | undefined,
    method: string,
    route: string,
    body?: unknown,
  ) =>
    call(server, method, route, {
      token,
      body,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  // Reads with the first agent's token whoever wrote the comments, so one count covers the replies
  // of both agents.
  const comments = async (id: number) =>
    (await call(server, 'GET', `/api/tickets/${id}`, { token: demo })).body.data.comments as {
      body: string;
    }[];

  it('applies a reply once when it is sent again after its answer was lost', async () => {
    const before = (await comments(2)).length;
    // Both requests send this same object. A changed field under the same key would be answered
    // 422 instead of being replayed.
    const body = { comment: '<p>Sent from a train</p>', private: 0 };
    const first = await write(demo, 'reply-0001-abcdef', 'PUT', '/api/tickets/2', body);
    assert.equal(first.status, 200);
    // `get` returns null for an absent header, so this shows the first request was carried out and
    // not answered from a kept result.
    assert.equal(first.headers.get('idempotent-replayed'), null);
    const again = await write(demo, 'reply-0001-abcdef', 'PUT', '/api/tickets/2', body);
    assert.equal(again.status, 200);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(again.body, first.body);
    // Both answers are 200 with equal bodies, so the count is what proves that the second request
    // added no comment.
    assert.equal((await comments(2)).length, before + 1);
  });

  it('replays a new ticket with its 201 and creates it once', async () => {
    const body = { title: 'Once only', requester: { email: 'once@example.test' } };
    const first = await write(demo, 'create-0001', 'POST', '/api/tickets', body);
    const again = await write(demo, 'create-0001', 'POST', '/api/tickets', body);
    assert.deepEqual([first.status, again.status], [201, 201]);
    assert.equal(again.body.data.id, first.body.data.id);
    // The title is used by this test alone, so a search total of 1 means the repeat made no second
    // ticket. Equal ids by themselves would not rule out an extra one.
    const found = await call(server, 'GET', '/api/tickets?search_content=Once%20only', {
      token: demo,
    });
    assert.equal(found.body.data.total, 1);
  });

  it('keeps a refusal too, and answers the same key with another body, path or method 422', async () => {
    // Team 999 is refused with 422, the same status a reused key gets. The replay header here, and
    // the message in the loop below, tell the two apart.
    const refused = await write(demo, 'refusal-0001', 'PUT', '/api/tickets/3', { team_id: 999 });
    const repeated = await write(demo, 'refusal-0001', 'PUT', '/api/tickets/3', { team_id: 999 });
    assert.deepEqual([refused.status, repeated.status], [422, 422]);
    assert.equal(repeated.headers.get('idempotent-replayed'), 'true');
    // Compared with the first request, the first case changes the body, the second the path, and
    // the third the method along with both.
    const cases: [string, string, unknown][] = [
      ['PUT', '/api/tickets/3', { team_id: 998 }],
      ['PUT', '/api/tickets/4', { team_id: 999 }],
      ['POST', '/api/tickets/3/forward', { email: 'x@example.test' }],
    ];
    for (const [method, route, body] of cases) {
      const answer = await write(demo, 'refusal-0001', method, route, body);
      assert.equal(answer.status, 422, `${method} ${route}`);
      // Status alone would prove little: team 999 on ticket 4 could earn a 422 of its own. A
      // message naming the header shows that the key caused the refusal.
      assert.match(answer.body.message, /Idempotency-Key/);
    }
  });

  it('keeps no 5xx answer, so the write can be tried again', async () => {
    const before = (await comments(4)).length;
    // Makes adding a comment fail inside the server and returns the function that undoes it. The
    // undo runs in `finally` because later tests use the same server and would otherwise meet the
    // same failure.
    const repair = breakUnits(server, 'comments', 'add');
    try {
      const broken = await write(demo, 'retry-me-0001', 'PUT', '/api/tickets/4', {
        comment: '<p>x</p>',
      });
      assert.equal(broken.status, 500);
      // The setting is in milliseconds and the header in seconds. It is sent even with a 500,
      // although that answer is not kept.
      assert.equal(
        broken.headers.get('idempotency-retention'),
        String(server.ctx.settings.idempotencyMs / 1000),
      );
    } finally {
      repair();
    }
    // The 404 shows that the failed request released its key. Had the key stayed taken, the retry
    // below could not run as a first try.
    const state = await call(server, 'GET', '/api/idempotency-keys/retry-me-0001', { token: demo });
    assert.equal(state.status, 404);
    // The failed write must leave nothing behind, or the retry would add the comment a second
    // time.
    assert.equal((await comments(4)).length, before);
    const retried = await write(demo, 'retry-me-0001', 'PUT', '/api/tickets/4', {
      comment: '<p>x</p>',
    });
    assert.equal(retried.status, 200);
    assert.equal(retried.headers.get('idempotent-replayed'), null);
  });

  it('keeps keys per agent: two agents may use the same key', async () => {
    const before = (await comments(5)).length;
    // The two bodies differ on purpose: if keys were shared between agents, the second write would
    // be answered 422 as a reused key instead of 200.
    const a = await write(demo, 'shared-key-01', 'PUT', '/api/tickets/5', { comment: '<p>a</p>' });
    const b = await write(other, 'shared-key-01', 'PUT', '/api/tickets/5', { comment: '<p>b</p>' });
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.equal(b.headers.get('idempotent-replayed'), null);
    assert.equal((await comments(5)).length, before + 2);
  });

  it('refuses a malformed key with 400 and lets writes without one through', async () => {
    // The first two keys break the length range of 8 to 128 characters, with 5 and 129. The other
    // two have a fitting length and fail for their space or semicolon.
    for (const key of ['short', 'x'.repeat(129), 'has space in it', 'semi;colon;key']) {
      const answer = await write(demo, key, 'PUT', '/api/tickets/1', { row_color: '' });
      assert.equal(answer.status, 400, key);
      assert.equal(typeof answer.body.message, 'string');
    }
    // Both ends of the range: 8 characters, and 25 × 5 + 3 = 128. The longer key also covers
    // capitals, digits, underscore and hyphen.
    for (const key of ['a'.repeat(8), 'A_b-9'.repeat(25) + 'xyz']) {
      assert.equal(
        (await write(demo, key, 'PUT', '/api/tickets/1', { row_color: '' })).status,
        200,
        key,
      );
    }
    assert.equal(
      (await write(demo, undefined, 'PUT', '/api/tickets/1', { row_color: '' })).status,
      200,
    );
  });

  it('answers a repeat after a restart from the kept answer', async () => {
    // Both servers get the same database and storage paths, so whatever the second one knows about
    // the key has come through these files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-replay-'));
    const files = {
      seedTickets: 2,
      dbFile: path.join(dir, 'db.sqlite'),
      storageDir: path.join(dir, 'up'),
    };
    try {
      const body = { comment: '<p>Sent before the restart</p>' };
      const first = await startTestServer(files);
      const before = await call(first, 'PUT', '/api/tickets/1', {
        token: await login(first),
        body,
        headers: { 'Idempotency-Key': 'restart-key-01' },
      });
      assert.equal(before.status, 200);
      // Stopping comes first, so that two servers do not have the same files open and nothing held
      // in the first one's memory can supply the replay.
      await first.stop();
      const second = await startTestServer(files);
      try {
        // The second server gets a fresh login. The key is found again because it belongs to the
        // agent, not to the session that first sent it.
        const agent = await login(second);
        const again = await call(second, 'PUT', '/api/tickets/1', {
          token: agent,
          body,
          headers: { 'Idempotency-Key': 'restart-key-01' },
        });
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
        assert.deepEqual(again.body, before.body);
        const detail = await call(second, 'GET', '/api/tickets/1', { token: agent });
        // Counts by text and not by total, since the seeded ticket may have comments of its own.
        const sent = detail.body.data.comments.filter(
          (c: { body: string }) => c.body === body.comment,
        );
        assert.equal(sent.length, 1);
      } finally {
        await second.stop();
      }
    } finally {
      // Runs after the inner `finally` has stopped the second server, so the files are no longer
      // in use when the directory is removed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets pages send the key and read the replay header', async () => {
    // A browser sends this request by itself before a cross-origin PUT with custom headers. If the
    // answer does not list the key header, the browser does not send the write.
    const preflight = await fetch(`${server.url}/api/tickets/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
    const answer = await call(server, 'GET', '/api/tickets/1', {
      token: demo,
      headers: { Origin: 'http://localhost:8081' },
    });
    // Scripts on another origin can read just the response headers named here, apart from a few
    // basic ones. Header names ignore case, hence the lowering before the comparison.
    const exposed = (answer.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const header of ['retry-after', 'idempotent-replayed', 'idempotency-retention'])
      assert.ok(exposed.includes(header), exposed);
  });

  it('tells how long it keeps a key on every answer to a keyed write, and only there', async () => {
    // Derived from the running server's setting, so the test holds whatever retention is
    // configured.
    const seconds = String(server.ctx.settings.idempotencyMs / 1000);
    const retention = (answer: { headers: Headers }) => answer.headers.get('idempotency-retention');
    const reply = { comment: '<p>Kept a while</p>' };
    const first = await write(demo, 'retention-0001', 'PUT', '/api/tickets/1', reply);
    const replay = await write(demo, 'retention-0001', 'PUT', '/api/tickets/1', reply);
    const otherBody = await write(demo, 'retention-0001', 'PUT', '/api/tickets/1', {
      comment: 'x',
    });
    const refused = await write(demo, 'retention-0002', 'PUT', '/api/tickets/1', { team_id: 999 });
    const created = await write(demo, 'retention-0003', 'POST', '/api/tickets', {
      title: 'Retention',
      requester: { email: 'retention@example.test' },
    });
    // The five answers cover a first run, a replay, a reused key, a refusal and a creation. The
    // retention header must be the same on each, whatever the status.
    assert.deepEqual(
      [first, replay, otherBody, refused, created].map((a) => [a.status, retention(a)]),
      [200, 200, 422, 422, 201].map((status) => [status, seconds]),
    );
    const unkeyed = await write(demo, undefined, 'PUT', '/api/tickets/1', { row_color: '' });
    // A GET changes nothing, so its key is ignored and the answer carries no retention header,
    // just like the write without a key.
    const read = await call(server, 'GET', '/api/tickets/1', {
      token: demo,
      headers: { 'Idempotency-Key': 'retention-0004' },
    });
    assert.deepEqual([unkeyed, read].map(retention), [null, null]);
  });

  describe('GET /api/idempotency-keys/:key', () => {
    // Encoding keeps a key with spaces in one path segment, so the malformed keys further down
    // reach the route and are judged there.
    const lookUp = (token: string, key: string) =>
      call(server, 'GET', `/api/idempotency-keys/${encodeURIComponent(key)}`, { token });

    it("answers a kept write's status: applied, or kept as a refusal", async () => {
      await write(demo, 'lookup-applied-01', 'PUT', '/api/tickets/2', { comment: '<p>a</p>' });
      await write(demo, 'lookup-created-01', 'POST', '/api/tickets', {
        title: 'Looked up',
        requester: { email: 'lookup@example.test' },
      });
      await write(demo, 'lookup-refused-01', 'PUT', '/api/tickets/2', { team_id: 999 });
      // `as const` keeps each pair typed as a key and a number. The number is the status of the
      // original write; the lookup itself answers 200 even when that write was refused.
      for (const [key, status] of [
        ['lookup-applied-01', 200],
        ['lookup-created-01', 201],
        ['lookup-refused-01', 422],
      ] as const) {
        const answer = await lookUp(demo, key);
        assert.equal(answer.status, 200, key);
        assert.deepEqual(answer.body, { data: { state: 'applied', status } }, key);
      }
    });

    it("does not know a key that never arrived, another agent's key, or one past its retention", async () => {
      await write(other, 'lookup-ava-0001', 'PUT', '/api/tickets/3', { comment: '<p>ava</p>' });
      await write(demo, 'lookup-old-0001', 'PUT', '/api/tickets/3', { comment: '<p>old</p>' });
      // Ages the kept answer by one full retention period instead of waiting for it. The time
      // already passed since the write puts it at or past the limit.
      await sqlOf(server)(
        'UPDATE idempotent_answers SET created_at = created_at - ? WHERE key = ?',
        server.ctx.settings.idempotencyMs,
        'lookup-old-0001',
      );
      for (const key of ['lookup-never-01', 'lookup-ava-0001', 'lookup-old-0001']) {
        const answer = await lookUp(demo, key);
        assert.equal(answer.status, 404, key);
        assert.equal(typeof answer.body.message, 'string', key);
      }
      // The owner still finds the key, so the 404 above came from asking as another agent and not
      // from a lost record.
      assert.equal((await lookUp(other, 'lookup-ava-0001')).body.data.state, 'applied');
    });

    it('applies nothing: a write after its lookup is applied once, as its first try', async () => {
      const before = (await comments(4)).length;
      // Looking up an unknown key must not reserve it, or the write that follows would be taken
      // for a repeat.
      assert.equal((await lookUp(demo, 'lookup-first-01')).status, 404);
      const sent = await write(demo, 'lookup-first-01', 'PUT', '/api/tickets/4', {
        comment: '<p>After the lookup</p>',
      });
      assert.equal(sent.headers.get('idempotent-replayed'), null);
      assert.equal((await lookUp(demo, 'lookup-first-01')).body.data.state, 'applied');
      assert.equal((await comments(4)).length, before + 1);
    });

    it('is behind the login and refuses a malformed key', async () => {
      // The key is well formed, so the 401 can only come from the missing login.
      const signedOut = await call(server, 'GET', '/api/idempotency-keys/lookup-any-0001');
      assert.equal(signedOut.status, 401);
      for (const key of ['short', 'has space in it', 'x'.repeat(129)]) {
        assert.equal((await lookUp(demo, key)).status, 400, key);
      }
    });
  });

  it('says a key is in flight while its first request is being handled, and applied after', async () => {
    const state = () =>
      call(server, 'GET', '/api/idempotency-keys/state-key-0001', { token: demo });
    // The promise constructor runs its callback at once, so `release` is set before use.
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const repair = slowUnits(server, new Promise<void>((resolve) => (release = resolve)));
    // Not awaited on purpose: the write is held until `release` is called further down, so
    // awaiting it here would wait forever.
    const pending = write(demo, 'state-key-0001', 'PUT', '/api/tickets/3', { comment: '<p>s</p>' });
    try {
      let seen = await state();
      // The write may not have reached the server at the first look, which then gives a 404
      // without `data`; the `?.` covers that. Up to 50 tries with 10 ms pauses allow it about half
      // a second.
      for (let tries = 0; seen.body?.data?.state !== 'in_flight' && tries < 50; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        seen = await state();
      }
      assert.deepEqual([seen.status, seen.body], [200, { data: { state: 'in_flight' } }]);
    } finally {
      // In `finally`, so a failed assertion does not leave the write held and the shared server
      // slowed for later tests.
      release();
      repair();
    }
    assert.equal((await pending).status, 200);
    assert.deepEqual((await state()).body, { data: { state: 'applied', status: 200 } });
  });

  it('keeps a few hundred bytes per key however large the ticket, and replays from the ticket as it stands', async () => {
    // 15,000 × 13 characters make a message of about 195,000. The reply below adds 10,000 × 6 =
    // 60,000, which takes the full answer past the 250,000 checked later.
    const big = `<p>${'long message '.repeat(15_000)}</p>`;
    const created = await write(demo, 'big-create-01', 'POST', '/api/tickets', {
      title: 'Large',
      requester: { email: 'large@example.test' },
      body: big,
    });
    assert.equal(created.status, 201);
    const id = created.body.data.id as number;
    const body = { comment: `<p>${'reply '.repeat(10_000)}</p>` };
    const first = await write(demo, 'big-reply-001', 'PUT', `/api/tickets/${id}`, body);
    assert.ok(first.text.length > 250_000);
    const agentId = (await server.ctx.data.read.agents.byEmail('demo@quorvel.test'))!.id;
    for (const key of ['big-create-01', 'big-reply-001']) {
      // Reads the kept record directly, by agent and key. Under 1,000 characters it cannot hold
      // the texts; it names the ticket, and a replay builds its body from that ticket again.
      const kept = (await server.ctx.units.find(agentId, key))!;
      assert.ok(JSON.stringify(kept).length < 1000, key);
      assert.deepEqual(kept.ticket_ids, [id], key);
    }
    // Changed between the write and its repeat, so the new title in the replay proves that the
    // body is read afresh and not stored.
    await write(demo, undefined, 'PUT', `/api/tickets/${id}`, { title: 'Large, renamed' });
    const replayed = await write(demo, 'big-reply-001', 'PUT', `/api/tickets/${id}`, body);
    assert.equal(replayed.status, 200);
    assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
    assert.equal(replayed.body.data.id, id);
    assert.equal(replayed.body.data.title, 'Large, renamed');
    // Equal comments show that the replay did not add the reply again, even though the title has
    // moved on.
    assert.deepEqual(replayed.body.data.comments, first.body.data.comments);
    const again = await write(demo, 'big-create-01', 'POST', '/api/tickets', {
      title: 'Large',
      requester: { email: 'large@example.test' },
      body: big,
    });
    assert.deepEqual([again.status, again.body.data.id], [201, id]);
    const solved = await write(demo, 'bulk-solve-01', 'POST', '/api/tickets/set-solved', {
      tickets: [id, 1],
    });
    const resolved = await write(demo, 'bulk-solve-01', 'POST', '/api/tickets/set-solved', {
      tickets: [id, 1],
    });
    assert.deepEqual(resolved.body, solved.body);
    // The larger id was sent first, so a replay that rebuilt the list in id order would give [1,
    // id] and fail here.
    assert.deepEqual(
      resolved.body.data.tickets.map((ticket: { id: number }) => ticket.id),
      [id, 1],
    );
  });
});
