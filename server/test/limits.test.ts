/*
 * Checks the server's limits from both sides: input that just fits is accepted, and the next step
 * up is refused with a fitting status and a readable message. Each group starts its own server,
 * several with limits lowered so that small inputs reach them. Within a group the tests share that
 * server, so promised uploads and stored rows add up from one test to the next. The upload tests
 * that fill a quota therefore log in as different agents, and one of them relies on files attached
 * by earlier tests.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, DEMO, login, sqlOf, startTestServer, type TestServer } from './helpers.ts';
import { toDbTime } from '../src/time.ts';

/**
 * `nested(3)` gives `[[[]]]`. Callers that put it inside an object add one more level themselves.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('bodies', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 2, jsonMaxDepth: 8, signInBodyLimit: 512 });
    token = await login(server);
  });
  after(() => server.stop());

  it('takes a sign-in body up to its small limit and refuses one byte more with 413', async () => {
    // Measures the JSON with an empty pad, then fills the gap: a base of 60 needs 452 times `x` to
    // reach 512. This works while the fields are plain ASCII, where characters equal bytes, and
    // `size` is not below the base length.
    const padded = (size: number, fields: Record<string, string>) => {
      const base = JSON.stringify({ ...fields, pad: '' });
      return JSON.stringify({ ...fields, pad: 'x'.repeat(size - base.length) });
    };
    const json = { 'Content-Type': 'application/json' };
    for (const route of ['/api/login', '/api/auth/mobile']) {
      // The two sign-in routes name the account field differently, so the padding is worked out
      // for each.
      const fields =
        route === '/api/login' ? DEMO : { username: DEMO.email, password: DEMO.password };
      const body = padded(512, fields);
      assert.equal(Buffer.byteLength(body), 512);
      const under = await call(server, 'POST', route, { raw: body, headers: json });
      assert.equal(under.status, 200, under.text);
      // Slips one more `x` into the pad, making 513 bytes while the JSON stays valid and the
      // credentials stay right. Size is then the sole reason to refuse.
      const over = await call(server, 'POST', route, {
        raw: body.replace('"pad":"', '"pad":"x'),
        headers: json,
      });
      assert.equal(over.status, 413);
      assert.equal(typeof over.body.message, 'string');
    }
  });

  it('takes JSON nested up to the limit and refuses one level more with 400 before parsing it', async () => {
    const json = { 'Content-Type': 'application/json' };
    // The object is one level and the arrays seven, so this sits exactly at the limit of 8. It is
    // parsed and then refused for its content.
    const under = await call(server, 'POST', '/api/tickets/set-solved', {
      token,
      raw: `{"tickets":${nested(7)}}`,
      headers: json,
    });
    assert.equal(under.status, 400);
    // Both requests end in 400, so the messages have to tell a failed content check from a refusal
    // for depth.
    assert.match(under.body.message, /^Invalid request/);
    const over = await call(server, 'POST', '/api/tickets/set-solved', {
      token,
      raw: `{"tickets":${nested(8)}}`,
      headers: json,
    });
    assert.equal(over.status, 400);
    assert.match(over.body.message, /nested deeper than 8/);
    // Brackets inside strings are text, not nesting.
    const text = await call(server, 'PUT', '/api/tickets/1', {
      token,
      body: { comment: `<p>${'[{'.repeat(50)} \\" ${'}]'.repeat(50)}</p>` },
    });
    assert.equal(text.status, 200, text.text);
    // A million brackets break both limits at once. The 413 shows that the 512-byte sign-in limit
    // is applied before the depth is looked at.
    const deep = await call(server, 'POST', '/api/login', { raw: nested(500_000), headers: json });
    assert.equal(deep.status, 413);
  });
});

describe('Fastify refusals in the server shape', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 1 });
    token = await login(server);
  });
  after(() => server.stop());

  it('answers a bad address, an over-long parameter and bad JSON with a message', async () => {
    // Each row holds method, path, raw body and expected status. The parameter of 201 digits is
    // too long and gets 414; with 200 it passes the length check and is refused as an id. The last
    // two bodies lack a closing brace and have one too many.
    const cases: [string, string, string | undefined, number][] = [
      ['GET', '/api/tickets/%zz', undefined, 400],
      ['GET', `/api/tickets/${'1'.repeat(201)}`, undefined, 414],
      ['GET', `/api/tickets/${'1'.repeat(200)}`, undefined, 400],
      ['PUT', '/api/tickets/1', '{"status":2', 400],
      ['PUT', '/api/tickets/1', '{"status":2}}', 400],
    ];
    for (const [method, route, raw, status] of cases) {
      const answer = await call(server, method, route, {
        token,
        raw,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, status, `${method} ${route}: ${answer.text}`);
      // Fastify's default error body also carries fields such as `statusCode` and `error`.
      // Requiring `message` as the sole key shows that the server's own shape was used.
      assert.deepEqual(Object.keys(answer.body), ['message'], answer.text);
    }
  });

  it('answers a request Node cannot read (wrong length, broken line) with a message', async () => {
    const { rawRequest, statusOf, withTimeout } = await import('./helpers.ts');
    // In order: a length that is no number, two lengths that disagree, a length together with
    // chunked encoding, and no valid request line. `fetch` would not send these, so they are
    // written to the socket as raw text.
    const heads = [
      'PUT /api/tickets/1 HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
      'PUT /api/tickets/1 HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      'GET /api/tickets/1 HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      'GARBAGE\r\n\r\n',
    ];
    for (const head of heads) {
      // Waits for the connection to close, which marks the response as complete. The time limit
      // turns a connection left open into a failure instead of a hanging run.
      const response = await withTimeout(rawRequest(server, head).closed, head);
      assert.equal(statusOf(response), 400, response);
      // Headers end at the first blank line, and the 4 skips its `\r\n\r\n`, leaving just the JSON
      // body.
      const body = response.slice(response.indexOf('\r\n\r\n') + 4);
      assert.deepEqual(Object.keys(JSON.parse(body)), ['message'], response);
    }
  });

  it('treats NUL and control characters in every text filter as bad input, never a 500', async () => {
    const filters = [
      'search_content',
      'requested_by',
      'intent',
      'tag',
      'booking_id',
      'range',
      'sort',
      'order',
      'exclude',
      'team',
      'page',
    ];
    // Already percent-encoded and put into the address as they are. Encoding them again would turn
    // `%00` into `%2500`, which is harmless text.
    const characters = ['%00', '%01', '%08', '%0A', '%0D', '%1B', '%1F', '%7F'];
    for (const filter of filters) {
      for (const character of characters) {
        // Tries the character alone, at the end and in the middle, because trimming could hide the
        // first two. With 11 filters and 8 characters this makes 264 requests.
        for (const value of [character, `ab${character}`, `hot${character}water`]) {
          const answer = await call(server, 'GET', `/api/tickets?${filter}=${value}`, { token });
          assert.equal(answer.status, 400, `${filter}=${value}: ${answer.text}`);
          assert.equal(typeof answer.body.message, 'string');
        }
      }
    }
    // Quotes, stars and other phrase syntax are only text.
    for (const text of [
      '"',
      '""',
      'a"b',
      '*',
      'NEAR(a b)',
      'title:x',
      '{title}',
      '^x',
      'a OR b',
      '%E2%80%8B',
    ]) {
      const answer = await call(
        server,
        'GET',
        `/api/tickets?search_content=${encodeURIComponent(text)}`,
        { token },
      );
      // A search that finds nothing is fine here; what matters is that the text does not break the
      // query.
      assert.equal(answer.status, 200, `${text}: ${answer.text}`);
    }
  });
});

describe('uploads that no ticket uses', () => {
  const KB = 1024;
  // Exactly twice the largest file, so two addresses without a declared size use up an agent's
  // whole allowance. The sums in the tests below depend on this ratio.
  const QUOTA = 1024 * KB;
  const LARGEST = 512 * KB;
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({
      seedTickets: 1,
      uploadQuotaBytes: QUOTA,
      uploadMaxBytes: LARGEST,
      unattachedUploadMs: 3_600_000,
    });
    token = await login(server);
  });
  after(() => server.stop());

  // The default for `as` is evaluated at each call, so it picks up the token set in `before`.
  // Fields in `body` come last and can replace the default `url`.
  const sign = (body: Record<string, unknown> = {}, as = token) =>
    call(server, 'POST', '/api/signed-storage-url', {
      token: as,
      body: { url: 'file:///x/a.png', ...body },
    });
  // Sends no token: the address handed out is enough to upload. The bytes are zeros, as just their
  // number matters.
  const put = (url: string, size: number) =>
    fetch(url, { method: 'PUT', body: new Uint8Array(size) });

  it('counts stored files and the addresses handed out, each by the size it declared, against the quota', async () => {
    const agent = await login(server, 'mateo@quorvel.test');
    // An address that names no size may bring the largest file: two of them fill the quota.
    const first = await sign({}, agent);
    const second = await sign({}, agent);
    assert.deepEqual([first.status, second.status], [200, 200]);
    // Two promises of 512 KB make the full 1,024 KB, so even one more byte is too much.
    const full = await sign({ size: 1 }, agent);
    assert.equal(full.status, 413);
    assert.match(full.body.message, /MB/);
    // Once stored, a file counts by its size: the rest of its promise is free again.
    assert.equal((await put(first.body.url, 100 * KB)).status, 200);
    // Now 100 KB stored and 512 KB promised count, 612 in all. Another 300 makes 912 and fits; a
    // further 200 would make 1,112 and is refused.
    assert.equal((await sign({ size: 300 * KB }, agent)).status, 200);
    assert.equal((await sign({ size: 200 * KB }, agent)).status, 413);
    // Another agent has its own allowance.
    assert.equal((await sign({ size: LARGEST })).status, 200);
    // Attached files no longer count.
    const reply = await call(server, 'PUT', '/api/tickets/1', {
      token: agent,
      body: { comment: '<p>files</p>', attachments: [first.body.name] },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal((await sign({ size: 100 * KB }, agent)).status, 200);
  });

  it('stores parallel uploads that fit and counts an upload by the length it sends', async () => {
    const agent = await login(server, 'priya@quorvel.test');
    const addresses = await Promise.all(
      Array.from({ length: 5 }, () => sign({ size: 250 * KB }, agent)),
    );
    // Four promises of 250 KB fit in 1 MB, the fifth does not (whichever comes last: PostgreSQL weighs them at
    // once, one after another under the agent's lock, not in the order sent).
    assert.deepEqual(addresses.map((answer) => answer.status).sort(), [200, 200, 200, 200, 413]);
    // Which of the five was refused is not fixed, so the accepted addresses are picked by status
    // and not by position.
    const handed = addresses.filter((answer) => answer.status === 200);
    const stored = await Promise.all(handed.map((answer) => put(answer.body.url, 250 * KB)));
    assert.deepEqual(
      stored.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    // Attaching the four files takes their 1,000 KB off the quota, which the second half of this
    // test needs for its own sums.
    const attached = await call(server, 'PUT', '/api/tickets/1', {
      token: agent,
      body: { attachments: handed.map((answer) => answer.body.name) },
    });
    assert.equal(attached.status, 200, attached.text);
    // A body longer than its address promised counts by its own length, and is read as the 413 it is.
    for (const size of [500 * KB, 400 * KB])
      assert.equal((await sign({ size }, agent)).status, 200);
    const small = await sign({ size: 10 * KB }, agent);
    assert.equal(small.status, 200);
    // The other promises hold 900 KB, so a body of 200 KB would bring the total to 1,100. It is
    // well under the largest file size, so it is the quota that refuses it.
    const refused = await put(small.body.url, 200 * KB);
    assert.equal(refused.status, 413);
    assert.match(((await refused.json()) as { message: string }).message, /MB/);
    // The refused upload did not use up its address: a body of the promised 10 KB still goes
    // through, with 910 KB counted.
    assert.equal((await put(small.body.url, 10 * KB)).status, 200);
  });

  it('answers a body past the largest file with a 413 the client reads, without taking it in', async () => {
    // This agent already holds a 512 KB promise from the first test, so this one fills the quota
    // exactly. Another promise for the same agent in this group would be refused.
    const address = await sign({});
    const refused = await put(address.body.url, 3 * LARGEST);
    // `fetch` would reject if the connection were cut during the upload, so getting a status at
    // all shows that the client could read the answer.
    assert.equal(refused.status, 413);
    assert.equal(fs.existsSync(path.join(server.dir, 'uploads', address.body.name)), false);
  });

  it('removes uploads no ticket uses once they are older than the setting, and keeps the rest', async () => {
    const { uploadKeeper, settings } = server.ctx;
    const { uploads } = server.ctx.data.read;
    const agent = await login(server, 'jonas@quorvel.test');
    const old = await sign({}, agent);
    assert.equal((await put(old.body.url, 5)).status, 200);
    const recent = await sign({}, agent);
    assert.equal((await put(recent.body.url, 5)).status, 200);
    // Addresses never used go once they can no longer be used, and stop counting then.
    const unused = await sign({}, agent);
    const fresh = await sign({ size: 400 * KB }, agent);
    // Two stored files of 5 bytes, 512 KB promised and 400 KB promised leave no room for another
    // 512 KB.
    assert.equal((await sign({}, agent)).status, 413);
    // Rewrites the creation time, so that age can be tested without waiting. `toDbTime` puts it in
    // the form the column uses.
    const stamp = (name: string, msAgo: number) =>
      sqlOf(server)(
        'UPDATE uploads SET created_at = ? WHERE name = ?',
        toDbTime(new Date(Date.now() - msAgo)),
        name,
      );
    // The limit is one hour. One file lies a minute past it and the other a minute short, a margin
    // wide enough for the time the test itself takes.
    await stamp(old.body.name, 3_600_000 + 60_000);
    await stamp(recent.body.name, 3_600_000 - 60_000);
    // An address lives for its TTL, and an upload begun at the last moment may run until the
    // timeout. Both have to pass before the promise can go; the first is in seconds, hence the
    // factor of 1000.
    await stamp(
      unused.body.name,
      settings.uploadTtlSeconds * 1000 + settings.uploadTimeoutMs + 60_000,
    );
    // Comes before the sweep on purpose: the expired promise stops counting by its age alone, even
    // while its row is still there. That leaves 400 KB, and 512 more fits.
    assert.equal((await sign({}, agent)).status, 200);
    // Called directly, so the result does not depend on when a timer would run it.
    await uploadKeeper.sweep();
    assert.equal(await uploads.byName(unused.body.name), undefined);
    assert.ok(await uploads.byName(fresh.body.name));
    assert.equal(await uploads.byName(old.body.name), undefined);
    // The row and the file must go together; a file without its row could no longer be found by
    // name.
    assert.equal(fs.existsSync(path.join(server.dir, 'uploads', old.body.name)), false);
    assert.ok(await uploads.byName(recent.body.name));
    assert.ok(fs.existsSync(path.join(server.dir, 'uploads', recent.body.name)));
    // Attached files stay whatever their age.
    const [row] = await sqlOf(server)<{ name: string }>(
      'SELECT name FROM uploads WHERE comment_id IS NOT NULL LIMIT 1',
    );
    // Relies on earlier tests in this group having attached files. Run alone, this test would find
    // no row here.
    const attached = row!.name;
    await stamp(attached, 10 * 86_400_000);
    await uploadKeeper.sweep();
    assert.ok(await uploads.byName(attached));
  });
});

describe('conversation size', () => {
  const LIMIT = 20_000;
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer({ seedTickets: 0, conversationMaxBytes: LIMIT });
    token = await login(server);
  });
  after(() => server.stop());

  // The body becomes the first text of the conversation, so its length already counts towards the
  // limit before a reply is sent.
  async function ticket(body: string) {
    const answer = await call(server, 'POST', '/api/tickets', {
      token,
      body: { title: 'Long', requester: { email: 'l@example.test' }, body },
    });
    return answer.body.data.id as number;
  }

  it('takes a reply up to the limit and refuses the next byte with 422 and a message', async () => {
    const id = await ticket('x'.repeat(10_000));
    // 10,000 + 10,000 reaches 20,000 exactly, which is still allowed. The texts are ASCII, so
    // characters equal bytes.
    const full = await call(server, 'PUT', `/api/tickets/${id}`, {
      token,
      body: { comment: 'y'.repeat(10_000) },
    });
    assert.equal(full.status, 200);
    // A single byte more, so the refusal comes from the running total and not from the size of
    // this reply.
    const over = await call(server, 'PUT', `/api/tickets/${id}`, { token, body: { comment: 'z' } });
    assert.equal(over.status, 422);
    assert.match(over.body.message, /conversation/);
    // Changes without text still go through.
    assert.equal(
      (await call(server, 'PUT', `/api/tickets/${id}`, { token, body: { status: 3 } })).status,
      200,
    );
  });

  it('refuses a merge that would take the target past the limit, and merges one that fits', async () => {
    const target = await ticket('t'.repeat(5_000));
    const fits = await ticket('s'.repeat(5_000));
    const tooMuch = await ticket('u'.repeat(10_000));
    // The three bodies add up to 20,000, which a plain reply may fill, yet the merge is refused:
    // it has to count for more than these bodies alone.
    const refused = await call(server, 'POST', `/api/tickets/${target}/merge`, {
      token,
      body: { tickets: [fits, tooMuch] },
    });
    assert.equal(refused.status, 422);
    assert.match(refused.body.message, /conversation/);
    // The first source would have fitted by itself. Its unchanged status shows that a refused
    // merge leaves all its tickets as they were, instead of merging the ones that fit.
    assert.equal(
      (await call(server, 'GET', `/api/tickets/${fits}`, { token })).body.data.status,
      1,
    );
    // The same source without the large one: the two bodies make 10,000, far enough below the
    // limit for the merge to pass.
    const merged = await call(server, 'POST', `/api/tickets/${target}/merge`, {
      token,
      body: { tickets: [fits] },
    });
    assert.equal(merged.status, 200, merged.text);
  });
});
