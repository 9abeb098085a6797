/*
 * Runs two real server processes against one PostgreSQL database and checks that they behave as
 * one server. Requests go to one process over HTTP, and the effect is looked for on the other,
 * through its answers or a WebSocket subscribed to its events. Database, upload directory and
 * environment are shared by all the tests, which run in order and leave their writes behind. The
 * last one kills process A for good, so a test that needs both has to come before it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { call, DEMO, login } from '../helpers.ts';
import { createTestDatabase, type TestDatabase } from './support.ts';

const serverDir = path.resolve(import.meta.dirname, '..', '..');
/**
 * Used twice: passed to both servers in their environment, and here to open sockets and sign
 * subscriptions. The two uses have to match.
 */
const KEY = 'two-process-key';
const SECRET = 'two-process-secret';

interface Process {
  url: string;
  child: ChildProcess;
  /**
   * Resolves when the child has ended, whether by itself or by a signal.
   */
  exited: Promise<void>;
}

/** A server process of its own (`npm start`'s entry point) on the shared database. */
async function startProcess(env: Record<string, string>): Promise<Process> {
  // Port 0 lets the system pick a free port, so both processes can start at the same moment
  // without a clash. The caller's variables come last and win over the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, because an exit event that fires before anyone listens is not
  // repeated.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // The output gathered so far goes into the error, since a child that hangs leaves no other
    // trace of the reason.
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far and not just the new chunk, as a line may arrive in pieces. The
      // address it finds carries the port the system chose.
      const found = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Fails at once when the child dies early, without waiting out the timer. After a successful
    // start the promise is settled, so a later exit changes nothing here.
    child.once('exit', () => reject(new Error(`exited while starting:\n${output}`)));
  });
  return { url, child, exited };
}

/** A socket on `server` subscribed to `channel`, collecting the events it receives with their arrival time. */
async function subscriber(server: { url: string }, channel: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/app/${KEY}?protocol=7`);
  const frames: { frame: any; at: number }[] = [];
  socket.on('message', (data) =>
    frames.push({ frame: JSON.parse(data.toString()), at: Date.now() }),
  );
  // Looks through every frame since the socket opened, so an event that arrived before the call is
  // found too. To wait for a further event of the same kind, compare counts instead.
  const waitFor = async (test: (frame: any) => boolean, ms = 3000) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = frames.find(({ frame }) => test(frame));
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no matching frame in ${JSON.stringify(frames)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  const established = await waitFor((frame) => frame.event === 'pusher:connection_established');
  // The data of a Pusher frame is itself JSON in a string, hence the second parse. The socket id
  // is needed for the signature, so the subscription has to wait for this frame.
  const socketId = JSON.parse(established.frame.data).socket_id as string;
  // Private channels need proof that the subscriber may listen: an HMAC over socket id and
  // channel, made with the app secret. The test signs it itself and skips the server's
  // authorization route.
  const signature = createHmac('sha256', SECRET).update(`${socketId}:${channel}`).digest('hex');
  socket.send(
    JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: `${KEY}:${signature}` } }),
  );
  // Returns only once the subscription is confirmed, so a write made by the caller afterwards
  // cannot slip past the socket.
  await waitFor((frame) => frame.event === 'pusher_internal:subscription_succeeded');
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const count = (test: (frame: any) => boolean) => frames.filter(({ frame }) => test(frame)).length;
  // Ends the socket without a closing handshake, so cleaning up does not depend on the server's
  // answer.
  return { waitFor, count, closed, close: () => socket.terminate() };
}

describe('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let dir: string;
  let a: Process;
  let b: Process;
  let env: Record<string, string>;

  before(async () => {
    database = await createTestDatabase();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-two-'));
    // Both processes get the same environment. The two login limits are far apart, so the address
    // limit of 5 is the one reached by the sign-in test further down.
    env = {
      DATABASE_URL: database.url,
      STORAGE_DIR: path.join(dir, 'uploads'),
      DEMO_PASSWORD: DEMO.password,
      REALTIME_APP_KEY: KEY,
      REALTIME_APP_SECRET: SECRET,
      SEED_TICKETS: '30',
      LOGIN_ADDRESS_LIMIT: '5',
      LOGIN_RATE_LIMIT: '1000',
    };
    // Started together: they migrate and seed once between them.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  after(async () => {
    // The optional chaining covers a failed start, where one or both were never assigned. Waiting
    // for the exits before dropping the database and removing the directory keeps a living process
    // from using either.
    for (const server of [a, b]) server?.child.kill('SIGKILL');
    await Promise.all([a?.exited, b?.exited]);
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seed once, answer the same list and hand an event written through one to a socket on the other', async () => {
    const [tokenA, tokenB] = [await login(a), await login(b)];
    const list = '/api/tickets?all=true&per_page=100&exclude=comments';
    const [listA, listB] = [
      await call(a, 'GET', list, { token: tokenA }),
      await call(b, 'GET', list, { token: tokenB }),
    ];
    // A total of 30 shows that the seed ran once, since a second run would have added to it.
    assert.equal(listA.body.data.total, 30);
    assert.deepEqual(listA.body, listB.body);

    const socket = await subscriber(b, 'private-ticket.updated');
    try {
      const sent = Date.now();
      const reply = await call(a, 'PUT', '/api/tickets/3', {
        token: tokenA,
        body: { comment: '<p>from A</p>' },
      });
      assert.equal(reply.status, 200, reply.text);
      // The ticket id is tested as well as the event name, because the channel carries the updates
      // of other tickets too.
      const event = await socket.waitFor(
        (frame) => frame.event === 'ticket.updated' && JSON.parse(frame.data).ticket.id === 3,
      );
      // The same updated_at in the event and in A's reply ties the event to this very write.
      assert.equal(JSON.parse(event.frame.data).ticket.updated_at, reply.body.data.updated_at);
      console.log(
        `# event from A reached B's socket ${event.at - sent} ms after the write was sent`,
      );
      // B's kept answer for the ticket went stale with A's commit.
      const detail = await call(b, 'GET', '/api/tickets/3', { token: tokenB });
      assert.equal(detail.body.data.comments[0].body, '<p>from A</p>');
    } finally {
      socket.close();
    }
  });

  it("keeps each process's searches in step with the other's writes", async () => {
    const [tokenA, tokenB] = [await login(a), await login(b)];
    const search = async () =>
      (
        await call(b, 'GET', '/api/search?q=pelican&all=true', { token: tokenB })
      ).body.data.data.map((hit: { id: number }) => hit.id);
    // Asked first on B, so what B answers next comes from what it kept and mended.
    assert.deepEqual(await search(), []);
    const reply = await call(a, 'PUT', '/api/tickets/4', {
      token: tokenA,
      body: { comment: '<p>A pelican sits on the roof.</p>', private: 1 },
    });
    assert.equal(reply.status, 200, reply.text);
    // B learns of the write through a notification after A has already replied, so the first
    // searches may still come back empty. Polling allows it three seconds.
    const deadline = Date.now() + 3000;
    let found = await search();
    while (found.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      found = await search();
    }
    assert.deepEqual(found, [4]);
  });

  // The query ends the listening sessions of both processes, since both use the same application
  // name in this database. Only B's socket is watched.
  it('has the clients of a process whose listening connection dropped reconnect, and hears again after', async () => {
    const token = await login(a);
    const socket = await subscriber(b, 'private-ticket.updated');
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND application_name = 'quorvel-server-listener'`,
      );
    } finally {
      await admin.end();
    }
    // 4200: pusher clients connect again at once, and the app reloads what it shows once it is back.
    assert.equal(await socket.closed, 4200);
    // The first socket was closed by the server, so hearing anything again takes a new connection
    // and a new subscription.
    const again = await subscriber(b, 'private-ticket.updated');
    try {
      // B may not be listening yet when a write is announced, and that announcement is then lost
      // to it. So each round writes a new comment and waits 500 ms for an event, giving up after
      // the twelfth try.
      for (let attempt = 0; ; attempt += 1) {
        await call(a, 'PUT', '/api/tickets/4', {
          token,
          body: { comment: `<p>after ${attempt}</p>` },
        });
        try {
          await again.waitFor((frame) => frame.event === 'ticket.updated', 500);
          break;
        } catch (error) {
          // A's own listener may still be connecting again; its announcements go out all the same.
          if (attempt > 10) throw error;
        }
      }
    } finally {
      again.close();
    }
  });

  it("tell an agent's socket on the other process when the agent's views change or a change moves tickets in them", async () => {
    const token = await login(a);
    const me = (await call(a, 'GET', '/api/users', { token })).body.data.users.find(
      (user: { email: string }) => user.email === DEMO.email,
    );
    const socket = await subscriber(b, `private-agent.${me.id}`);
    try {
      const made = await call(a, 'POST', '/api/views', {
        token,
        body: { name: 'Solved ones', status: 'solved', filter: {} },
      });
      assert.equal(made.status, 201, made.text);
      await socket.waitFor((frame) => frame.event === 'views.changed');
      const open = (
        await call(b, 'GET', '/api/tickets?open=true&per_page=1&exclude=comments', { token })
      ).body.data.data[0];
      // Taken before the change: creating the view has already produced such an event, and a plain
      // wait would find that old one and pass at once.
      const seen = socket.count((frame) => frame.event === 'views.changed');
      // A change through A that moves a ticket into the agent's view of solved tickets.
      assert.equal(
        (await call(a, 'PUT', `/api/tickets/${open.id}`, { token, body: { status: 4 } })).status,
        200,
      );
      // The predicate ignores the frame it is given and asks for more events than before.
      await socket.waitFor(() => socket.count((frame) => frame.event === 'views.changed') > seen);
      // B's count of the view follows A's change.
      const solved = await call(b, 'GET', '/api/tickets?solved=true&per_page=1&exclude=comments', {
        token,
      });
      const views = (await call(b, 'GET', '/api/views', { token })).body.data;
      // Accepts both shapes of the answer, a list inside an object or the bare list.
      const pending =
        views.views?.find?.((view: { name: string }) => view.name === 'Solved ones') ??
        views.find?.((view: { name: string }) => view.name === 'Solved ones');
      // The view's count is held to the total of B's own solved list, not to a fixed number, as
      // earlier tests and the seed decide how many there are.
      assert.equal(pending.count, solved.body.data.total, JSON.stringify(pending));
    } finally {
      socket.close();
    }
  });

  it('take one body for an upload address sent to both at once, and refuse the other', async () => {
    const token = await login(a);
    for (let round = 0; round < 5; round += 1) {
      const signed = await call(a, 'POST', '/api/signed-storage-url', {
        token,
        body: { url: 'photo.png', size: 200_000 },
      });
      assert.equal(signed.status, 200, signed.text);
      // Only the path and the signed query are kept, so the same address can be sent to each
      // process on its own port.
      const address = new URL(signed.body.url);
      // As long as the 200,000 bytes declared, and filled with the round's number so that the
      // rounds differ.
      const body = new Uint8Array(200_000).fill(round);
      const answers = await Promise.all(
        [a, b].map((server) =>
          fetch(`${server.url}${address.pathname}${address.search}`, { method: 'PUT', body }),
        ),
      );
      // Which process wins is open, so the statuses are sorted before comparing: one 200 and one
      // 409, in either order.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409], `round ${round}`);
      // Reads the bodies to the end so that their connections are released before the next round.
      await Promise.all(answers.map((answer) => answer.arrayBuffer()));
    }
  });

  it('apply one key sent to both at once only once', async () => {
    const token = await login(a);
    for (let round = 0; round < 10; round += 1) {
      // A new key and comment text each round, so that a match can only come from this round's two
      // requests.
      const key = `both-${round}-${randomBytes(6).toString('hex')}`;
      const body = { comment: `<p>once ${key}</p>` };
      const headers = { 'Idempotency-Key': key };
      // Both keep the ticket's text, so a replay drawn from a text kept before the other's commit would show.
      await Promise.all([a, b].map((server) => call(server, 'GET', '/api/tickets/5', { token })));
      const answers = await Promise.all(
        [a, b].map((server) => call(server, 'PUT', '/api/tickets/5', { token, body, headers })),
      );
      // Both requests succeed, and the one that did not apply the change must still answer with
      // the comment in place, exactly once.
      for (const answer of answers) {
        assert.equal(answer.status, 200, answer.text);
        const mine = answer.body.data.comments.filter(
          (comment: { body: string }) => comment.body === body.comment,
        );
        assert.equal(mine.length, 1, `round ${round}: ${answer.text.slice(0, 200)}`);
      }
      // The stored ticket is read again afterwards, as each reply shows only what its own process
      // saw at that moment.
      const detail = await call(b, 'GET', '/api/tickets/5', { token });
      const copies = detail.body.data.comments.filter(
        (comment: { body: string }) => comment.body === body.comment,
      );
      assert.equal(copies.length, 1, `round ${round}`);
    }
  });

  it('count failed sign-ins on both as one', async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      // Alternating gives A four of the seven attempts and B three, so neither would reach the
      // limit of 5 alone. The 429 on the sixth attempt shows that the count is shared.
      const server = attempt % 2 === 0 ? a : b;
      const answer = await call(server, 'POST', '/api/login', {
        body: { email: 'ava@quorvel.test', password: 'wrong' },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
  });

  it('lose no acknowledged write when one is killed under load, and the other goes on', async () => {
    const token = await login(b);
    const acknowledged: string[] = [];
    // Shared by the four writers, which check it before each request. A request under way is still
    // completed.
    let stop = false;
    const writer = async (server: Process, name: string) => {
      for (let n = 0; !stop; n += 1) {
        const text = `<p>${name} ${n}</p>`;
        try {
          const answer = await call(server, 'PUT', '/api/tickets/7', {
            token,
            body: { comment: text },
          });
          // Noted only once the reply is in. A write that broke off midway may or may not be
          // stored, and the test claims nothing about it.
          if (answer.status === 200) acknowledged.push(text);
        } catch {
          // The killed process's connections break; what they carried was never acknowledged.
        }
      }
    };
    const writers = [writer(a, 'a1'), writer(a, 'a2'), writer(b, 'b1'), writer(b, 'b2')];
    // Gives all four writers time to get going, so the kill lands in the middle of traffic.
    await new Promise((resolve) => setTimeout(resolve, 400));
    a.child.kill('SIGKILL');
    await a.exited;
    // Counted after A has exited, so that growth beyond this number points to B.
    const beforeKill = acknowledged.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
    stop = true;
    // The writers have to finish first, or a write acknowledged after the read below would look
    // lost.
    await Promise.all(writers);
    assert.ok(acknowledged.length > beforeKill, 'B went on acknowledging writes');
    const detail = await call(b, 'GET', '/api/tickets/7', { token });
    assert.equal(detail.status, 200);
    const stored = new Set(
      detail.body.data.comments.map((comment: { body: string }) => comment.body),
    );
    // Checked in one direction: everything acknowledged must be stored, while a stored comment
    // without an acknowledgement is allowed. An empty list also names the lost texts when it
    // fails.
    assert.deepEqual(
      acknowledged.filter((text) => !stored.has(text)),
      [],
    );
  });
});
