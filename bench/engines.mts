/**
 * The server on its two engines, on 100,000 seeded tickets: list, search, detail and reply throughput and
 * latency at concurrency 8 and 64 for SQLite with one process, PostgreSQL with one and with two processes (the
 * load spread over both, as behind one address), and the time for one event to reach 1,000 sockets spread over
 * two processes.
 *
 * `npx tsx bench/engines.mts [--tickets N] [--seconds S] [--work DIR]`. PostgreSQL is a server of its own
 * (server/scripts/localPostgres.ts) in the work folder; `--work` keeps the seeded data for the next run.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import { ensureDatabase, startLocalPostgres } from '../server/scripts/localPostgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');

interface Socket {
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(text: string): void;
  terminate(): void;
}
// The server's own WebSocket package: the app's folder has it without its types.
const WebSocket = createRequire(path.join(serverDir, 'package.json'))('ws') as new (
  url: string,
  options?: { localAddress?: string },
) => Socket;
const KEY = 'bench-key';
const SECRET = 'bench-secret';
const DEMO = { email: 'demo@quorvel.test', password: 'bench-demo' };

const { values } = parseArgs({
  options: {
    tickets: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    work: { type: 'string' },
    sockets: { type: 'string', default: '1000' },
    only: { type: 'string', default: 'sqlite,pg1,pg2,fan' },
  },
});
const TICKETS = Number(values.tickets);
const SECONDS = Number(values.seconds);
const SOCKETS = Number(values.sockets);
const ONLY = new Set(values.only.split(','));
const work = values.work
  ? path.resolve(values.work)
  : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-engines-'));
fs.mkdirSync(work, { recursive: true });

const baseEnv = {
  ...process.env,
  DEMO_PASSWORD: DEMO.password,
  REALTIME_APP_KEY: KEY,
  REALTIME_APP_SECRET: SECRET,
  LOGIN_RATE_LIMIT: '100000',
  REALTIME_MAX_SOCKETS: String(SOCKETS),
  REALTIME_MAX_SOCKETS_PER_ADDRESS: String(SOCKETS),
  REALTIME_MAX_GUESTS: String(SOCKETS),
  SEED_TICKETS: String(TICKETS),
};

function seed(env: Record<string, string | undefined>, marker: string) {
  if (fs.existsSync(marker)) return;
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seedCli.ts', '--tickets', String(TICKETS)],
    {
      cwd: serverDir,
      env: { ...baseEnv, ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`seed failed: ${result.stderr}`);
  console.log(
    `${result.stdout.trim().split('\n')[0]} (${Math.round((Date.now() - started) / 1000)} s with start-up)`,
  );
  fs.writeFileSync(marker, '');
}

interface Server {
  url: string;
  child: ChildProcess;
}

const started = new Set<ChildProcess>();
// A bench that fails or is stopped half-way must not leave its servers running.
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1));

async function start(env: Record<string, string | undefined>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...baseEnv, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[\d.:]+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return { url, child };
}

async function stop(servers: Server[]) {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.child.once('exit', () => resolve());
          server.child.kill('SIGTERM');
        }),
    ),
  );
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const call = http.request(
      `${base}${route}`,
      {
        method,
        agent,
        headers: {
          ...(text
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }
            : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

const TAIL = 'sort=updated_at&order=desc&exclude=comments&per_page=50';
const SHAPES = [
  { name: 'list (open, page 1)', method: 'GET', route: `/api/tickets?page=1&open=true&${TAIL}` },
  {
    name: 'search "hot water"',
    method: 'GET',
    route: `/api/tickets?page=1&all=true&search_content=hot%20water&${TAIL}`,
  },
  { name: 'detail, 500 comments', method: 'GET', route: `/api/tickets/${TICKETS}` },
  // Replies go round the open tickets, as a desk's do: replies to one ticket wait for each other's row lock,
  // and each one makes that ticket's conversation (and its answer) longer.
  { name: 'keyed reply (open tickets)', method: 'PUT', route: '' },
];

interface Row {
  setup: string;
  shape: string;
  concurrency: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/** Ids of open tickets to reply to. */
async function openTickets(base: string, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page <= 20; page += 1) {
    const answer = await request(
      base,
      'GET',
      `/api/tickets?page=${page}&open=true&${TAIL.replace('50', '100')}`,
      undefined,
      token,
    );
    ids.push(
      ...(JSON.parse(answer.body) as { data: { data: { id: number }[] } }).data.data.map(
        (ticket) => ticket.id,
      ),
    );
  }
  return ids;
}

async function measure(setup: string, bases: string[], token: string): Promise<Row[]> {
  const rows: Row[] = [];
  const replyTo = await openTickets(bases[0]!, token);
  let sent = 0;
  for (const shape of SHAPES) {
    const send = () => {
      const base = bases[(sent += 1) % bases.length]!;
      return shape.method === 'GET'
        ? request(base, 'GET', shape.route, undefined, token)
        : request(
            base,
            'PUT',
            `/api/tickets/${replyTo[sent % replyTo.length]}`,
            { comment: `<p>Bench reply ${sent}</p>`, private: 1 },
            token,
            {
              'Idempotency-Key': `bench-${process.pid}-${Date.now()}-${sent}`,
            },
          );
    };
    for (let i = 0; i < 40; i += 1) await send();
    for (const concurrency of [8, 64]) {
      const latencies: number[] = [];
      const started = performance.now();
      const deadline = started + SECONDS * 1000;
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (performance.now() < deadline) {
            const begin = performance.now();
            const answer = await send();
            latencies.push(performance.now() - begin);
            if (answer.status !== 200)
              throw new Error(
                `${setup} ${shape.name}: ${answer.status} ${answer.body.slice(0, 200)}`,
              );
          }
        }),
      );
      const elapsed = (performance.now() - started) / 1000;
      latencies.sort((a, b) => a - b);
      const at = (q: number) =>
        latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
      const row = {
        setup,
        shape: shape.name,
        concurrency,
        perSecond: Math.round(latencies.length / elapsed),
        p50: Number(at(0.5).toFixed(2)),
        p99: Number(at(0.99).toFixed(2)),
      };
      console.log(
        `${row.setup.padEnd(22)} ${row.shape.padEnd(32)} @${String(concurrency).padEnd(3)} ${String(row.perSecond).padStart(6)}/s  p50 ${row.p50} ms  p99 ${row.p99} ms`,
      );
      rows.push(row);
    }
  }
  return rows;
}

async function login(base: string): Promise<string> {
  const answer = await request(base, 'POST', '/api/login', DEMO);
  if (answer.status !== 200) throw new Error(`login: ${answer.status} ${answer.body}`);
  return (JSON.parse(answer.body) as { access_token: string }).access_token;
}

/** Sockets spread over the servers, all on the updated channel; one write; when each socket heard of it. */
async function fanOut(servers: Server[], token: string) {
  const channel = 'private-ticket.updated';
  const sockets: Socket[] = [];
  const heard: number[] = [];
  let writeAt = 0;
  await Promise.all(
    Array.from({ length: SOCKETS }, (_, index) => {
      const base = servers[index % servers.length]!.url;
      // Addresses of their own, as clients on other machines would have.
      const localAddress = `127.0.${1 + Math.floor(index / 200)}.${1 + (index % 200)}`;
      return new Promise<void>((resolve, reject) => {
        const socket = new WebSocket(`${base.replace('http', 'ws')}/app/${KEY}?protocol=7`, {
          localAddress,
        });
        sockets.push(socket);
        socket.on('error', reject);
        socket.on('message', (data) => {
          const frame = JSON.parse(data.toString());
          if (frame.event === 'pusher:connection_established') {
            const id = JSON.parse(frame.data).socket_id as string;
            const auth = `${KEY}:${createHmac('sha256', SECRET).update(`${id}:${channel}`).digest('hex')}`;
            socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
          } else if (frame.event === 'pusher_internal:subscription_succeeded') resolve();
          else if (frame.event === 'ticket.updated' && writeAt)
            heard.push(performance.now() - writeAt);
        });
      });
    }),
  );
  writeAt = performance.now();
  const answer = await request(
    servers[0]!.url,
    'PUT',
    '/api/tickets/2',
    { comment: '<p>fan-out</p>' },
    token,
  );
  if (answer.status !== 200) throw new Error(`fan-out write: ${answer.status}`);
  const deadline = performance.now() + 10_000;
  while (heard.length < SOCKETS && performance.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 5));
  for (const socket of sockets) socket.terminate();
  heard.sort((a, b) => a - b);
  return {
    reached: heard.length,
    p50: Number((heard[Math.floor(heard.length / 2)] ?? NaN).toFixed(1)),
    last: Number((heard.at(-1) ?? NaN).toFixed(1)),
  };
}

const postgres = await startLocalPostgres({ dir: path.join(work, 'postgres'), log: console.log });
try {
  await ensureDatabase(postgres.url, 'quorvel_bench');
  const sqliteEnv = {
    DB_FILE: path.join(work, 'bench.sqlite'),
    STORAGE_DIR: path.join(work, 'uploads-sqlite'),
  };
  const pgEnv = {
    DATABASE_URL: postgres.urlFor('quorvel_bench'),
    STORAGE_DIR: path.join(work, 'uploads-pg'),
  };
  seed(sqliteEnv, path.join(work, 'sqlite.seeded'));
  seed(pgEnv, path.join(work, 'postgres.seeded'));
  const rows: Row[] = [];

  if (ONLY.has('sqlite')) {
    const sqlite = await start(sqliteEnv);
    rows.push(...(await measure('SQLite, 1 process', [sqlite.url], await login(sqlite.url))));
    await stop([sqlite]);
  }
  if (ONLY.has('pg1')) {
    const one = await start(pgEnv);
    rows.push(...(await measure('PostgreSQL, 1 process', [one.url], await login(one.url))));
    await stop([one]);
  }
  const two = [await start(pgEnv), await start(pgEnv)];
  const token = await login(two[0]!.url);
  if (ONLY.has('pg2')) {
    const urls = two.map((server) => server.url);
    rows.push(...(await measure('PostgreSQL, 2 processes', urls, token)));
  }
  // What the load left on its way to the other process's sockets arrives before the fan-out is timed.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const fan = await fanOut(two, token);
  console.log(
    `fan-out: ${fan.reached}/${SOCKETS} sockets over 2 processes, p50 ${fan.p50} ms, last ${fan.last} ms after the write was sent`,
  );
  await stop(two);
  fs.writeFileSync(path.join(work, 'engines.json'), JSON.stringify({ rows, fan }, null, 2));
} finally {
  agent.destroy();
  await postgres.stop();
  if (!values.work) fs.rmSync(work, { recursive: true, force: true });
}
