/**
 * Search on the large data set: p99 and median latency of `GET /api/search` at concurrency 8, warm (the same
 * search again and again), right after a write (a reply to another ticket before every search, so the index has
 * just changed), and cold (a different search each time, so nothing kept can answer it); the index's size and
 * the seed's build time beside them.
 *
 * Alone: `npx tsx bench/search.mts` (options: --tickets N --seconds S --concurrency C --db FILE). It seeds a
 * database (or reuses FILE when given and already seeded), serves it from a child process so that the load
 * generator does not share the server's event loop, and prints a table. As a module: `runSearchBench(options)`.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile, request } from './support/http.mts';
import { parseArgs } from 'node:util';

import { SENTENCES, SUBJECTS } from '../server/src/seedData.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..', 'server');
const DEMO = { email: 'demo@quorvel.test', password: 'bench-demo-password' };

export interface SearchBenchRow {
  name: string;
  mode: 'warm' | 'after a write' | 'cold';
  concurrency: number;
  perSecond: number;
  medianMs: number;
  p99Ms: number;
}

export interface SearchBenchResult {
  engine: 'sqlite' | 'postgres';
  rows: SearchBenchRow[];
  tickets: number;
  comments: number;
  /** Bytes of the search index's tables. */
  indexBytes: number;
  /** Seeding the data set, index included, when this run seeded it. */
  seedMs?: number;
  /** Building the index over the seeded data alone. */
  indexBuildMs: number;
}

export interface SearchBenchOptions {
  tickets?: number;
  seconds?: number;
  concurrency?: number;
  /** A database file to reuse when it holds the wanted seed, or to seed into. */
  db?: string;
  /** Only the runs whose shape or mode holds this text. */
  only?: string;
  /**
   * The engine: SQLite in `db`, or PostgreSQL (a server of the bench's own, its data beside `db` or in a
   * temporary folder, on `pgPort` or a free port).
   */
  engine?: 'sqlite' | 'postgres';
  pgPort?: number;
  log?: (line: string) => void;
}

const TAIL = 'per_page=10';

/** The seed's own words, lower case, each once. */
const VOCABULARY = [...new Set([...SENTENCES, ...SUBJECTS].join(' ').toLowerCase().match(/[a-z]{4,}/g) ?? [])];
/** Pairs of words that stand side by side in the seed's sentences. */
const PAIRS = [...new Set(SENTENCES.flatMap((sentence) => {
  const words = sentence.toLowerCase().match(/[a-z]+/g) ?? [];
  return words.slice(1).map((word, index) => `${words[index]} ${word}`);
}))];

/**
 * The shapes, each with the search used warm and after a write (the first) and the searches the cold run goes
 * through: more than the index keeps sets for, so that every cold search is read from the index afresh.
 */
const SHAPES: { name: string; route: (word: string) => string; searches: string[] }[] = [
  { name: 'one word', route: (w) => `/api/search?q=${encodeURIComponent(w)}&all=true&${TAIL}`, searches: ['breakfast', ...VOCABULARY] },
  {
    name: 'two words',
    route: (w) => `/api/search?q=${encodeURIComponent(w)}&all=true&${TAIL}`,
    searches: ['invoice company', ...PAIRS.filter((pair) => !pair.includes(' the')).map((pair) => pair.split(' ').reverse().join(' '))],
  },
  {
    name: 'prefix',
    route: (w) => `/api/search?q=${encodeURIComponent(w)}&all=true&${TAIL}`,
    searches: ['refu', ...VOCABULARY.filter((word) => word.length > 5).flatMap((word) => [word.slice(0, 4), word.slice(0, 5)])],
  },
  { name: 'phrase', route: (w) => `/api/search?q=${encodeURIComponent(w)}&all=true&${TAIL}`, searches: ['"hot water"', ...PAIRS.map((pair) => `"${pair}"`)] },
  {
    name: 'filtered (open, team)',
    route: (w) => `/api/search?q=${encodeURIComponent(w)}&open=true&team=2&${TAIL}`,
    searches: ['refund', ...VOCABULARY],
  },
  {
    name: 'ticket number',
    route: (w) => `/api/search?q=${encodeURIComponent(w)}&open=true&${TAIL}`,
    searches: ['#4242', ...Array.from({ length: 200 }, (_, i) => `#${(i * 7919) % 100000}`)],
  },
];

async function measure(
  agent: http.Agent,
  base: string,
  token: string,
  shape: (typeof SHAPES)[number],
  mode: SearchBenchRow['mode'],
  concurrency: number,
  seconds: number,
): Promise<SearchBenchRow> {
  let turn = 0;
  const cold = shape.searches.slice(1);
  const next = () => (mode === 'cold' ? cold[turn++ % cold.length]! : shape.searches[0]!);
  const route = shape.route;
  let replies = 0;
  const reply = () =>
    request(agent, base, 'PUT', `/api/tickets/${1 + (replies++ % 2000)}`, {
      comment: `<p>Bench note ${replies}</p>`,
      private: 1,
    }, token);
  if (mode !== 'cold') for (let i = 0; i < 20; i += 1) await request(agent, base, 'GET', route(next()), undefined, token);
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + seconds * 1000;
  const search = async () => {
    const begin = performance.now();
    const answer = await request(agent, base, 'GET', route(next()), undefined, token);
    latencies.push(performance.now() - begin);
    if (answer.status !== 200) throw new Error(`${shape.name}: ${answer.status} ${answer.body.slice(0, 200)}`);
  };
  if (mode === 'after a write') {
    // A reply lands, then eight agents search at once: each search is the first since the index changed.
    while (performance.now() < deadline) {
      const written = await reply();
      if (written.status !== 200) throw new Error(`reply: ${written.status} ${written.body.slice(0, 120)}`);
      await Promise.all(Array.from({ length: concurrency }, search));
    }
  } else {
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() < deadline) await search();
      }),
    );
  }
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name: shape.name,
    mode,
    concurrency,
    perSecond: Math.round(latencies.length / elapsed),
    medianMs: Number(quantile(latencies, 0.5).toFixed(3)),
    p99Ms: Number(quantile(latencies, 0.99).toFixed(3)),
  };
}

const SEEDED_MARK = '.search-bench-seed';

/** Seeds `file` with `tickets` tickets unless it already holds them; the seed's time when it ran. */
function prepareDatabase(
  file: string,
  tickets: number,
  log: (line: string) => void,
  databaseUrl?: string,
): number | undefined {
  const mark = file + SEEDED_MARK;
  if (fs.existsSync(file) && fs.existsSync(mark) && fs.readFileSync(mark, 'utf8') === String(tickets)) {
    return undefined;
  }
  log(`seeding ${tickets} tickets into ${file} (minutes on a large seed)…`);
  const started = Date.now();
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seedCli.ts', '--tickets', String(tickets), '--seed', '42', '--db', file],
    {
      cwd: serverDir,
      env: { ...process.env, DEMO_PASSWORD: DEMO.password, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
      encoding: 'utf8',
    },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed: ${seeded.stderr.slice(-400)}`);
  fs.writeFileSync(mark, String(tickets));
  return Date.now() - started;
}

/** The index's size, and the time building it over the seeded data takes, on a copy of the file. */
function measureIndex(file: string): { indexBytes: number; indexBuildMs: number; tickets: number; comments: number } {
  const script = `
    const { openDatabase } = await import('./src/db/database.ts');
    const { SearchIndexer } = await import('./src/db/searchIndexer.ts');
    // As the server opens its file, brought up to date when an older server made it.
    const { db } = openDatabase(process.argv[1]);
    const bytes = db.prepare("SELECT SUM(pgsize) FROM dbstat WHERE name LIKE 'ticket_text%'").pluck().get();
    const tickets = db.prepare('SELECT COUNT(*) FROM tickets').pluck().get();
    const comments = db.prepare('SELECT COUNT(*) FROM comments').pluck().get();
    const started = performance.now();
    new SearchIndexer(db).indexAll();
    console.log(JSON.stringify({ indexBytes: bytes, indexBuildMs: Math.round(performance.now() - started), tickets, comments }));
    db.close();`;
  const copy = `${file}.index-copy`;
  fs.copyFileSync(file, copy);
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, copy], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`index build failed: ${run.stderr.slice(-400)}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1)!);
  } finally {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
  }
}

async function serve<T>(
  file: string,
  work: (url: string) => Promise<T>,
  databaseUrl?: string,
): Promise<T> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      QUORVEL_SEARCH_BENCH_DB: file,
      ...(databaseUrl ? { QUORVEL_SEARCH_BENCH_PG: databaseUrl } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }));
      child.once('exit', (code) => reject(new Error(`search bench server exited with ${code}`)));
    });
    return await work(url);
  } finally {
    child.disconnect?.();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function serveForBench(): Promise<void> {
  const { startServer } = await import('../server/src/app.ts');
  const file = process.env.QUORVEL_SEARCH_BENCH_DB!;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: file,
    storageDir: path.join(path.dirname(file), 'uploads'),
    demoPassword: DEMO.password,
    loginAttemptsPerMinute: 1000,
    databaseUrl: process.env.QUORVEL_SEARCH_BENCH_PG || undefined,
  });
  process.send!({ url: server.url });
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
}

export async function runSearchBench(options: SearchBenchOptions = {}): Promise<SearchBenchResult> {
  const tickets = options.tickets ?? 100_000;
  const seconds = options.seconds ?? 3;
  const concurrency = options.concurrency ?? 8;
  const engine = options.engine ?? 'sqlite';
  const log = options.log ?? ((line: string) => console.error(`[search] ${line}`));
  const temporary = options.db ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-search-bench-'));
  const file = options.db ?? path.join(temporary!, 'search.sqlite');
  const stops: (() => Promise<void>)[] = [];
  try {
    let databaseUrl: string | undefined;
    if (engine === 'postgres') {
      const { startLocalPostgres, ensureDatabase } = await import('../server/scripts/localPostgres.ts');
      const server = await startLocalPostgres({ dir: `${file}.pg`, port: options.pgPort });
      stops.push(server.stop);
      await ensureDatabase(server.url, 'search_bench');
      databaseUrl = server.urlFor('search_bench');
    }
    const seedMs = prepareDatabase(file, tickets, log, databaseUrl);
    // The runs add replies; on SQLite they go to a copy, so a kept file stays as seeded.
    const served = engine === 'sqlite' ? `${file}.served` : file;
    if (engine === 'sqlite') fs.copyFileSync(file, served);
    const index = engine === 'sqlite' ? measureIndex(file) : await measurePostgresIndex(databaseUrl!);
    try {
      const rows = await serve(
        served,
        async (url) => {
          const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
          try {
            const login = await request(agent, url, 'POST', '/api/login', DEMO);
            if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
            const token = (JSON.parse(login.body) as { access_token: string }).access_token;
            const measured: SearchBenchRow[] = [];
            for (const mode of ['warm', 'after a write', 'cold'] as const) {
              for (const shape of SHAPES) {
                if (options.only && !`${shape.name} ${mode}`.includes(options.only)) continue;
                measured.push(await measure(agent, url, token, shape, mode, concurrency, seconds));
              }
            }
            return measured;
          } finally {
            agent.destroy();
          }
        },
        databaseUrl,
      );
      return { engine, rows, ...index, seedMs };
    } finally {
      if (engine === 'sqlite') for (const suffix of ['', '-wal', '-shm']) fs.rmSync(served + suffix, { force: true });
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
  }
}

/** The index's size on PostgreSQL, and the time indexing every ticket again takes there. */
async function measurePostgresIndex(
  url: string,
): Promise<{ indexBytes: number; indexBuildMs: number; tickets: number; comments: number }> {
  const { createPool } = await import('../server/src/db/postgres/pool.ts');
  const { indexTickets } = await import('../server/src/db/postgres/search.ts');
  const pool = createPool({ url, max: 1 });
  const client = await pool.connect();
  try {
    const size = await client.query<{ bytes: string }>(
      `SELECT pg_total_relation_size('ticket_text') AS bytes`,
    );
    const counts = await client.query<{ tickets: string; comments: string }>(
      `SELECT (SELECT count(*) FROM tickets) AS tickets, (SELECT count(*) FROM comments) AS comments`,
    );
    const ids = (await client.query<{ id: string }>('SELECT id FROM tickets ORDER BY id')).rows.map(
      (row: { id: string }) => Number(row.id),
    );
    // Built again from nothing, inside a transaction that is then undone: the data stays as seeded.
    await client.query('BEGIN');
    await client.query('DELETE FROM ticket_text');
    const started = performance.now();
    await indexTickets(client, ids);
    const indexBuildMs = Math.round(performance.now() - started);
    await client.query('ROLLBACK');
    return {
      indexBytes: Number(size.rows[0]!.bytes),
      indexBuildMs,
      tickets: Number(counts.rows[0]!.tickets),
      comments: Number(counts.rows[0]!.comments),
    };
  } finally {
    client.release();
    await pool.end();
  }
}

export function formatSearchBench(result: SearchBenchResult): string {
  const lines = [
    `${result.engine}: ${result.tickets} tickets, ${result.comments} comments; index ${(result.indexBytes / 1024 / 1024).toFixed(1)} MB, ` +
      `built in ${(result.indexBuildMs / 1000).toFixed(1)} s` +
      (result.seedMs !== undefined ? `; seed with the index ${(result.seedMs / 1000).toFixed(0)} s` : ''),
    'shape                      mode            conc   answers/s   median ms    p99 ms',
  ];
  for (const r of result.rows) {
    lines.push(
      `${r.name.padEnd(26)} ${r.mode.padEnd(15)} ${String(r.concurrency).padStart(4)} ${String(r.perSecond).padStart(11)} ${r.medianMs
        .toFixed(2)
        .padStart(11)} ${r.p99Ms.toFixed(2).padStart(9)}`,
    );
  }
  return lines.join('\n');
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (process.env.QUORVEL_SEARCH_BENCH_DB && invokedDirectly) {
  await serveForBench();
} else if (invokedDirectly) {
  const { values } = parseArgs({
    options: {
      tickets: { type: 'string', default: '100000' },
      seconds: { type: 'string', default: '3' },
      concurrency: { type: 'string', default: '8' },
      db: { type: 'string' },
      only: { type: 'string' },
      engine: { type: 'string', default: 'sqlite' },
      'pg-port': { type: 'string' },
    },
  });
  const result = await runSearchBench({
    tickets: Number(values.tickets),
    seconds: Number(values.seconds),
    concurrency: Number(values.concurrency),
    db: values.db ? path.resolve(values.db) : undefined,
    only: values.only,
    engine: values.engine === 'postgres' ? 'postgres' : 'sqlite',
    pgPort: values['pg-port'] ? Number(values['pg-port']) : undefined,
  });
  console.log(`\n${formatSearchBench(result)}\n\nNode ${process.version}, load average ${os.loadavg().map((n) => n.toFixed(2)).join(' ')}`);
}
