import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { call, DEMO, login, sqlOf, startTestServer, type TestServer } from './helpers.ts';
import { hashToken } from '../src/passwords.ts';

describe('logins', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedTickets: 0 });
  });
  after(() => server.stop());

  it('signs in by e-mail and gives a token that opens the API', async () => {
    const answer = await call(server, 'POST', '/api/login', { body: DEMO });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body.user).sort(), ['email', 'id', 'name']);
    assert.equal(answer.body.user.email, DEMO.email);
    assert.equal(typeof answer.body.access_token, 'string');
    const users = await call(server, 'GET', '/api/users?all=true', {
      token: answer.body.access_token,
    });
    assert.equal(users.status, 200);
    assert.ok(users.body.data.users.some((user: { email: string }) => user.email === DEMO.email));
  });

  it('signs in the second mode with username and answers quorvel_token', async () => {
    const answer = await call(server, 'POST', '/api/auth/mobile', {
      body: { username: DEMO.email, password: DEMO.password },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.email, DEMO.email);
    assert.equal(answer.body.access_token, undefined);
    const intents = await call(server, 'GET', '/api/intent-list', {
      token: answer.body.quorvel_token,
    });
    assert.equal(intents.status, 200);
    assert.ok(intents.body.data.intents.length > 0);
  });

  it('reads a JSON body whatever its content type says', async () => {
    for (const contentType of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/octet-stream',
    ]) {
      const answer = await call(server, 'POST', '/api/login', {
        raw: JSON.stringify(DEMO),
        headers: { 'Content-Type': contentType },
      });
      assert.equal(answer.status, 200, contentType);
    }
  });

  it('refuses wrong credentials with one message that does not say which half was wrong', async () => {
    const cases = [
      { path: '/api/login', body: { email: DEMO.email, password: 'wrong' } },
      { path: '/api/login', body: { email: 'nobody@quorvel.test', password: DEMO.password } },
      { path: '/api/auth/mobile', body: { username: DEMO.email, password: 'wrong' } },
      { path: '/api/auth/mobile', body: { username: 'nobody@quorvel.test', password: 'wrong' } },
    ];
    const messages = new Set<string>();
    for (const { path, body } of cases) {
      const answer = await call(server, 'POST', path, { body });
      assert.equal(answer.status, 401, JSON.stringify(body));
      assert.equal(answer.body.access_token ?? answer.body.quorvel_token, undefined);
      messages.add(answer.body.message);
    }
    assert.equal(messages.size, 1);
  });

  it('refuses a login body without both fields', async () => {
    for (const body of [
      {},
      { email: DEMO.email },
      { password: 'x' },
      { email: 5, password: 'x' },
    ]) {
      const answer = await call(server, 'POST', '/api/login', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('stores tokens only as hashes', async () => {
    const token = await login(server);
    const rows = await sqlOf(server)<{ token_hash: string }>(
      'SELECT token_hash FROM access_tokens',
    );
    assert.ok(rows.some((row) => row.token_hash === hashToken(token)));
    assert.ok(rows.every((row) => row.token_hash !== token));
  });

  it('answers a missing, unknown or expired token with the plain text "Invalid token."', async () => {
    const token = await login(server);
    await sqlOf(server)(
      "UPDATE access_tokens SET expires_at = '2000-01-01 00:00:00' WHERE token_hash = ?",
      hashToken(token),
    );
    const routes: [string, string][] = [
      ['GET', '/api/tickets?page=1&all=true'],
      ['GET', '/api/tickets/1'],
      ['PUT', '/api/tickets/1'],
      ['POST', '/api/tickets'],
      ['POST', '/api/tickets/set-solved'],
      ['POST', '/api/tickets/1/subscribe'],
      ['GET', '/api/users?all=true'],
      ['GET', '/api/intent-list'],
      ['POST', '/api/signed-storage-url'],
      ['POST', '/api/broadcasting/auth'],
    ];
    for (const [method, route] of routes) {
      const variants: Record<string, string>[] = [
        {},
        { Authorization: 'Bearer not-a-token' },
        { Authorization: `Bearer ${token}` },
      ];
      for (const headers of variants) {
        const answer = await call(server, method, route, {
          headers,
          raw: method === 'GET' ? undefined : '{',
        });
        assert.equal(answer.status, 401, `${method} ${route}`);
        assert.equal(answer.text, 'Invalid token.');
        assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      }
    }
  });

  it('answers the dashboard without a token with error "Unauthenticated."', async () => {
    for (const route of ['/api/dashboard-info?only_counts=true', '/api/dashboard-info']) {
      const answer = await call(server, 'GET', route, { token: 'stale' });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { error: 'Unauthenticated.' });
    }
  });

  it('gives the dashboard counters and lists', async () => {
    const token = await login(server);
    const counts = await call(server, 'GET', '/api/dashboard-info?only_counts=true', { token });
    assert.equal(counts.status, 200);
    assert.deepEqual(Object.keys(counts.body.data.tickets).sort(), [
      'avg_handling_time',
      'createdToday',
      'solvedToday',
    ]);
    const full = await call(server, 'GET', '/api/dashboard-info', { token });
    const { teams, faqs, tags } = full.body.data.tickets;
    assert.ok(teams.length && faqs.length && tags.length);
    assert.deepEqual(Object.keys(faqs[0]).sort(), ['answer', 'id', 'question']);
    assert.deepEqual(Object.keys(teams[0]).sort(), ['id', 'name']);
  });
});

describe('login rate limit', () => {
  it('turns an address away after too many attempts in a minute', async () => {
    const server = await startTestServer({ seedTickets: 0, loginAttemptsPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        statuses.push(
          (await call(server, 'POST', '/api/login', { body: { ...DEMO, password: 'nope' } }))
            .status,
        );
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const blocked = await call(server, 'POST', '/api/login', { body: DEMO });
      assert.equal(blocked.status, 429);
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
    } finally {
      await server.stop();
    }
  });

  it('is kept in the database, so a restart does not hand out a new allowance', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-limit-'));
    const options = {
      seedTickets: 0,
      loginAttemptsPerMinute: 2,
      dbFile: path.join(dir, 'db.sqlite'),
    };
    try {
      const first = await startTestServer(options);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        await call(first, 'POST', '/api/login', { body: { ...DEMO, password: 'nope' } });
      }
      await first.stop();
      const second = await startTestServer(options);
      try {
        assert.equal((await call(second, 'POST', '/api/login', { body: DEMO })).status, 429);
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A login sent from a chosen loopback address, standing for a client on another machine. */
function loginFrom(server: { url: string }, localAddress: string, password: string) {
  const { hostname, port } = new URL(server.url);
  const body = JSON.stringify({ email: DEMO.email, password });
  return new Promise<{ status: number; retryAfter: number; message: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: '/api/login',
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: Number(response.headers['retry-after'] ?? 0),
            message: (JSON.parse(text || '{}') as { message?: string }).message ?? '',
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('password checks under a flood', () => {
  it('answers 503 with Retry-After past the waiting line, and still hears an agent from another address', async () => {
    const server = await startTestServer({
      seedTickets: 0,
      passwordWorkers: 1,
      passwordQueueMax: 2,
    });
    const { hostname, port } = new URL(server.url);
    const post = (body: unknown, localAddress: string) =>
      new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
        const sent = http.request(
          {
            host: hostname,
            port,
            method: 'POST',
            path: '/api/login',
            localAddress,
            headers: { 'Content-Type': 'application/json' },
          },
          (response) => {
            response.resume();
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                retryAfter: response.headers['retry-after'] as string | undefined,
              }),
            );
          },
        );
        sent.on('error', reject);
        sent.end(JSON.stringify(body));
      });
    try {
      const flood = Array.from({ length: 10 }, (_, index) =>
        post({ email: `nobody${index}@example.test`, password: 'guess' }, '127.0.0.1'),
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      const agent = await post(DEMO, '127.0.9.1');
      assert.equal(agent.status, 200);
      const answers = await Promise.all(flood);
      const busy = answers.filter((answer) => answer.status === 503);
      assert.ok(busy.length >= 6, answers.map((answer) => answer.status).join());
      assert.ok(busy.every((answer) => Number(answer.retryAfter) > 0));
      assert.ok(answers.every((answer) => answer.status === 503 || answer.status === 401));
    } finally {
      await server.stop();
    }
  });
});

describe('login limit per account', () => {
  it('refuses an address only for its own failures: a stranger from sixty others never locks out the agent who mistyped once', async () => {
    const server = await startTestServer({ seedTickets: 0, loginFailuresPerAddress: 2 });
    try {
      assert.equal((await loginFrom(server, '127.0.0.2', 'typo')).status, 401);
      const guesses = new Set<number>();
      for (let index = 0; index < 60; index += 1) {
        guesses.add((await loginFrom(server, `127.0.3.${index + 1}`, `guess-${index}`)).status);
        guesses.add((await loginFrom(server, `127.0.3.${index + 1}`, `again-${index}`)).status);
      }
      assert.deepEqual([...guesses], [401]);
      assert.equal((await loginFrom(server, '127.0.0.2', DEMO.password)).status, 200);
      // The stranger's own addresses are refused, even with the right password.
      const refused = await loginFrom(server, '127.0.3.1', DEMO.password);
      assert.equal(refused.status, 429);
      assert.ok(
        refused.retryAfter > 0 && refused.retryAfter <= 15 * 60,
        String(refused.retryAfter),
      );
    } finally {
      await server.stop();
    }
  });

  it('counts a guess before checking it: guesses sent at once meet the limit of guesses sent one by one', async () => {
    const server = await startTestServer({ seedTickets: 0, loginFailuresPerAddress: 5 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 25 }, (_, index) => loginFrom(server, '127.0.0.9', `guess-${index}`)),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(20).fill(429)]);
      assert.equal((await loginFrom(server, '127.0.0.9', DEMO.password)).status, 429);
    } finally {
      await server.stop();
    }
  });

  it('refuses an address after its own failures for the account: the last allowed one is heard, the next is not', async () => {
    const server = await startTestServer({ seedTickets: 0, loginFailuresPerAddress: 3 });
    try {
      const own: number[] = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        own.push((await loginFrom(server, '127.0.0.7', 'typo')).status);
      }
      const over = await loginFrom(server, '127.0.0.7', DEMO.password);
      assert.deepEqual([...own, over.status], [401, 401, 401, 429]);
      assert.ok(over.retryAfter > 0 && over.retryAfter <= 15 * 60, String(over.retryAfter));
      // The words name the wait the header gives, not a minute.
      assert.equal(over.message, 'Too many login attempts. Try again in 15 minutes.');
      // A success clears an address's own mistakes.
      const typo = await loginFrom(server, '127.0.0.8', 'typo');
      const right = await loginFrom(server, '127.0.0.8', DEMO.password);
      assert.deepEqual([typo.status, right.status], [401, 200]);
      const again = [];
      for (let attempt = 0; attempt < 3; attempt += 1) {
        again.push((await loginFrom(server, '127.0.0.8', 'typo')).status);
      }
      assert.deepEqual(again, [401, 401, 401]);
    } finally {
      await server.stop();
    }
  });

  it('keeps failed logins across a restart, and still lets the agent in from elsewhere', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-restart-'));
    const options = {
      seedTickets: 0,
      loginFailuresPerAddress: 2,
      dbFile: path.join(dir, 'db.sqlite'),
      storageDir: path.join(dir, 'uploads'),
    };
    try {
      const first = await startTestServer(options);
      for (const address of ['127.0.0.2', '127.0.0.2', '127.0.0.3']) {
        assert.equal((await loginFrom(first, address, 'guess')).status, 401);
      }
      await first.stop();
      const second = await startTestServer(options);
      try {
        assert.equal((await loginFrom(second, '127.0.0.2', DEMO.password)).status, 429);
        // One failure of its own, below the limit: heard, whatever others tried.
        assert.equal((await loginFrom(second, '127.0.0.3', DEMO.password)).status, 200);
        assert.equal((await loginFrom(second, '127.0.0.4', DEMO.password)).status, 200);
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
