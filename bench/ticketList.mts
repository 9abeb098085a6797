/**
 * Server list and detail throughput with median and p99 latency, on the large seeded data set.
 *
 * Alone: `npm run bench` in server/ (options: --tickets N --seconds S --concurrency C --all --only TEXT). It seeds a fresh
 * database, runs the server in a child process so that the load generator does not share its event loop, and
 * prints a table. As a module: `runServerBench({ baseUrl, token })` measures a server that is already running
 * (without `baseUrl` it starts its own, as above) and returns the rows.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { request } from './support/http.mts';

export interface ServerBenchRow {
  name: string;
  concurrency: number;
  perSecond: number;
  medianMs: number;
  p99Ms: number;
}

export interface ServerBenchOptions {
  /** A running server; without one, a server is started on a freshly seeded database. */
  baseUrl?: string;
  url?: string;
  /** A bearer token; without one, the demo agent signs in. */
  token?: string;
  seconds?: number;
  concurrencies?: number[];
  /** Tickets to seed when the bench starts its own server. */
  tickets?: number;
  /** The ticket with the long conversation; looked up by its seeded id when not given. */
  longTicketId?: number;
  /** Also the secondary shapes (status views, filters, a write between reads). */
  all?: boolean;
  /** Only the shapes whose name contains this text. */
  only?: string;
}

interface Scenario {
  name: string;
  route: string;
  /** A change to another ticket before every read, so no cached total can be reused. */
  writeFirst?: boolean;
  /** A write measured instead of a read: a reply under its own Idempotency-Key each time. */
  reply?: boolean;
}

const TAIL = 'sort=updated_at&order=desc&exclude=comments&per_page=50';
const DEMO = { email: 'demo@quorvel.test', password: process.env.DEMO_PASSWORD || 'quorvel-demo' };

function scenarios(longTicketId: number | undefined, all: boolean): Scenario[] {
  const from = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);
  const now = new Date().toISOString();
  const list = (query: string) => `/api/tickets?${query}`;
  const main: Scenario[] = [
    { name: 'app query (open, page 1)', route: list(`page=1&open=true&${TAIL}`) },
    { name: 'subject/body search', route: list(`page=1&all=true&search_content=hot%20water&${TAIL}`) },
    { name: 'requester search', route: list(`page=1&all=true&requested_by=jensen&${TAIL}`) },
    { name: 'deep page (page 500)', route: list(`page=500&all=true&${TAIL}`) },
    { name: '100 tickets with comments', route: list('page=1&all=true&sort=updated_at&order=desc&per_page=100') },
  ];
  if (longTicketId !== undefined) {
    main.push({ name: 'detail, 500 comments', route: `/api/tickets/${longTicketId}` });
    main.push({ name: 'keyed reply, 500 comments', route: `/api/tickets/${longTicketId}`, reply: true });
  }
  if (!all) return main;
  return [
    ...main,
    { name: 'open queue, a write before each', route: list(`page=1&open=true&${TAIL}`), writeFirst: true },
    { name: 'search, a write before each', route: list(`page=1&all=true&search_content=hot%20water&${TAIL}`), writeFirst: true },
    { name: 'rare search (booking number)', route: list(`page=1&all=true&search_content=QV-1234&${TAIL}`) },
    { name: 'unassigned', route: list(`page=1&unassigned=true&${TAIL}`) },
    { name: 'recently updated', route: list(`page=1&assigned=true&${TAIL}`) },
    { name: 'open + team + intent', route: list(`page=1&open=true&team=2&intent=Refund%20request&${TAIL}`) },
    { name: 'tag + date range', route: list(`page=1&all=true&tag=urgent&range=created_at,${from},${encodeURIComponent(now)}&${TAIL}`) },
    { name: 'booking id', route: list(`page=1&all=true&booking_id=QV-123456&${TAIL}`) },
  ];
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchRow[]> {
  const baseUrl = options.baseUrl ?? options.url;
  if (!baseUrl) return withOwnServer(options.tickets ?? 10_000, (url) => runServerBench({ ...options, baseUrl: url }));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const token = options.token ?? (await signIn(agent, baseUrl));
    const longTicketId = options.longTicketId ?? (await findLongTicket(agent, baseUrl, token));
    const seconds = options.seconds ?? 3;
    const concurrencies = options.concurrencies ?? [1, 8];
    const rows: ServerBenchRow[] = [];
    const chosen = scenarios(longTicketId, options.all ?? false).filter(
      (scenario) => !options.only || scenario.name.includes(options.only),
    );
    for (const scenario of chosen) {
      const check = await request(agent, baseUrl, 'GET', scenario.route, undefined, token);
      if (check.status !== 200) throw new Error(`${scenario.name}: ${check.status} ${check.body.slice(0, 200)}`);
      for (const concurrency of concurrencies) {
        rows.push(await measure(agent, baseUrl, token, scenario, concurrency, seconds));
      }
    }
    return rows;
  } finally {
    agent.destroy();
  }
}

async function signIn(agent: http.Agent, baseUrl: string): Promise<string> {
  const answer = await request(agent, baseUrl, 'POST', '/api/login', DEMO);
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.body.slice(0, 200)}`);
  return (JSON.parse(answer.body) as { access_token: string }).access_token;
}

/** The seed gives the long conversation to its last ticket, whose id is the ticket count. */
async function findLongTicket(agent: http.Agent, baseUrl: string, token: string): Promise<number | undefined> {
  const list = await request(agent, baseUrl, 'GET', '/api/tickets?page=1&all=true&sort=id&order=desc&exclude=comments&per_page=1', undefined, token);
  const newest = (JSON.parse(list.body) as { data?: { data?: { id: number }[] } }).data?.data?.[0]?.id;
  if (newest === undefined) return undefined;
  for (let id = newest; id > Math.max(0, newest - 50); id -= 1) {
    const detail = await request(agent, baseUrl, 'GET', `/api/tickets/${id}`, undefined, token);
    const comments = (JSON.parse(detail.body) as { data?: { comments?: unknown[] } }).data?.comments?.length ?? 0;
    if (comments >= 500) return id;
  }
  return undefined;
}

async function measure(
  agent: http.Agent,
  baseUrl: string,
  token: string,
  scenario: Scenario,
  concurrency: number,
  seconds: number,
): Promise<ServerBenchRow> {
  let flip = false;
  const write = () => {
    flip = !flip;
    return request(agent, baseUrl, 'PUT', '/api/tickets/1', { row_color: flip ? '#cfe2ff' : '' }, token);
  };
  let replies = 0;
  const send = (discard: boolean) =>
    scenario.reply
      ? request(agent, baseUrl, 'PUT', scenario.route, { comment: `<p>Bench reply ${(replies += 1)}</p>`, private: 1 }, token, discard, {
          'Idempotency-Key': `bench-${process.pid}-${Date.now()}-${replies}`,
        })
      : request(agent, baseUrl, 'GET', scenario.route, undefined, token, discard);
  for (let i = 0; i < 50; i += 1) await send(false);
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        if (scenario.writeFirst) await write();
        const begin = performance.now();
        const answer = await send(true);
        latencies.push(performance.now() - begin);
        if (answer.status !== 200) throw new Error(`${scenario.name}: ${answer.status}`);
      }
    }),
  );
  // With a write before each read this is the rate of reads in that mixed load, and the latency is the reads' own.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return {
    name: scenario.name,
    concurrency,
    perSecond: Math.round(latencies.length / elapsed),
    medianMs: Number(at(0.5).toFixed(3)),
    p99Ms: Number(at(0.99).toFixed(3)),
  };
}

/** Seeds a fresh database in a temporary folder and serves it from a child process while `work` runs. */
async function withOwnServer<T>(tickets: number, work: (url: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, QUORVEL_BENCH_ROLE: 'server', QUORVEL_BENCH_DIR: dir, QUORVEL_BENCH_TICKETS: String(tickets) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }));
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    return await work(url);
  } finally {
    child.disconnect?.();
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function serveForBench(): Promise<void> {
  const { startServer } = await import('../server/src/app.ts');
  const dir = process.env.QUORVEL_BENCH_DIR!;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'bench.sqlite'),
    storageDir: path.join(dir, 'uploads'),
    seedTickets: Number(process.env.QUORVEL_BENCH_TICKETS ?? 10_000),
    seed: 42,
    loginAttemptsPerMinute: 1000,
  });
  process.send!({ url: server.url });
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
}

export function formatServerBench(rows: ServerBenchRow[]): string {
  const lines = ['shape                              conc   answers/s   median ms    p99 ms'];
  for (const r of rows) {
    lines.push(
      `${r.name.padEnd(34)} ${String(r.concurrency).padStart(4)} ${String(r.perSecond).padStart(11)} ${r.medianMs
        .toFixed(2)
        .padStart(11)} ${r.p99Ms.toFixed(2).padStart(9)}`,
    );
  }
  return lines.join('\n');
}

const invokedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (process.env.QUORVEL_BENCH_ROLE === 'server' && invokedDirectly) {
  await serveForBench();
} else if (invokedDirectly) {
  const { values } = parseArgs({
    options: {
      tickets: { type: 'string', default: '10000' },
      seconds: { type: 'string', default: '3' },
      concurrency: { type: 'string', default: '8' },
      all: { type: 'boolean', default: false },
      only: { type: 'string' },
    },
  });
  const rows = await runServerBench({
    tickets: Number(values.tickets),
    seconds: Number(values.seconds),
    concurrencies: [1, Number(values.concurrency)],
    all: values.all,
    only: values.only,
  });
  console.log(`\n${values.tickets} tickets, ${values.seconds} s per run, Node ${process.version}\n`);
  console.log(formatServerBench(rows));
}
