/**
 * Views: the latency of `GET /api/views` (the three built-in views and five of the agent's own, each counted) on
 * 100,000 tickets, at concurrency 1 and 8, read alone and with a colleague's change before every read that moves
 * a ticket in or out of every one of those views; and that change's own latency.
 *
 * Alone: `server/node_modules/.bin/tsx bench/viewCounts.mts [--tickets N] [--seconds S] [--work DIR]`. In the
 * bench run it is the "views" step, on a server of its own unless the run's server already holds 100,000 tickets.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import type { ListFilter } from '../server/src/db/ticketListSql.ts';
import type { Figure } from './support/figures.mts';
import { quantile, request, type Answer } from './support/http.mts';
import { freePort, startBenchServer } from './support/server.mts';

const B = 'views';
export const VIEW_BENCH_TICKETS = 100_000;
const TARGET_MS = 20;
const PASSWORD = process.env.DEMO_PASSWORD || 'quorvel-demo';

async function ok(answer: Promise<Answer>, what: string): Promise<any> {
  const { status, body } = await answer;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${body.slice(0, 200)}`);
  return JSON.parse(body);
}

const p = quantile;

interface Run {
  reads: number[];
  writes: number[];
  seconds: number;
}

/**
 * Measures `GET /api/views` for the demo agent. With `moving`, each reader first has a colleague set its own open
 * ticket to pending or back: the ticket leaves or joins every view measured, so no count can simply be kept.
 */
async function measure(
  agent: http.Agent,
  base: string,
  tokens: { demo: string; colleague: string },
  tickets: number[],
  concurrency: number,
  seconds: number,
  moving: boolean,
): Promise<Run> {
  const reads: number[] = [];
  const writes: number[] = [];
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, worker) => {
      const ticket = tickets[worker % tickets.length]!;
      let open = true;
      while (performance.now() < deadline) {
        if (moving) {
          open = !open;
          const begin = performance.now();
          await ok(
            request(agent, base, 'PUT', `/api/tickets/${ticket}`, { status: open ? 2 : 3 }, tokens.colleague),
            'moving write',
          );
          writes.push(performance.now() - begin);
        }
        const begin = performance.now();
        const answer = await request(agent, base, 'GET', '/api/views', undefined, tokens.demo);
        reads.push(performance.now() - begin);
        if (answer.status !== 200) throw new Error(`views: ${answer.status}`);
      }
      // Every ticket ends open, as it started.
      if (!open)
        await request(agent, base, 'PUT', `/api/tickets/${ticket}`, { status: 2 }, tokens.colleague);
    }),
  );
  reads.sort((a, b) => a - b);
  writes.sort((a, b) => a - b);
  return { reads, writes, seconds: (performance.now() - started) / 1000 };
}

/**
 * Saves five views of the demo agent, of the kinds agents keep (a team, an intent, a tag and pairs of them), that
 * all hold the open tickets the writers will move, so each moving write moves every view.
 */
async function prepare(agent: http.Agent, base: string, token: string) {
  const rows: any[] = [];
  for (let page = 1; page <= 5; page += 1) {
    const answer = await ok(
      request(
        agent,
        base,
        'GET',
        `/api/tickets?page=${page}&open=true&team=2&exclude=comments&per_page=100`,
        undefined,
        token,
      ),
      'open tickets',
    );
    rows.push(...(answer.data.data as any[]));
  }
  const groups = new Map<string, any[]>();
  for (const row of rows) {
    if (row.intent === null) continue;
    for (const tag of row.tags as { name: string }[]) {
      const key = JSON.stringify([row.intent, tag.name]);
      groups.set(key, [...(groups.get(key) ?? []), row]);
    }
  }
  const [key, chosen] = [...groups.entries()].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
  if (!key || !chosen) throw new Error('no open tickets with an intent and a tag in team 2');
  const [intentId, tag] = JSON.parse(key) as [number, string];
  const intents = await ok(request(agent, base, 'GET', '/api/intent-list', undefined, token), 'intents');
  const intent = (intents.data.intents as any[]).find((i) => i.id === intentId)?.intent;
  const own = [
    { name: 'Bench team', status: 'open', filter: { team: 2 } },
    { name: 'Bench intent', status: 'open', filter: { intent } },
    { name: 'Bench tag', status: 'open', filter: { tag } },
    { name: 'Bench team and intent', status: 'open', filter: { team: 2, intent } },
    { name: 'Bench intent and tag', status: 'open', filter: { intent, tag } },
  ];
  const existing = await ok(request(agent, base, 'GET', '/api/views', undefined, token), 'views');
  for (const view of existing.data as any[]) {
    if (!view.builtin) await request(agent, base, 'DELETE', `/api/views/${view.id}`, undefined, token);
  }
  for (const view of own)
    await ok(request(agent, base, 'POST', '/api/views', view, token), `saving ${view.name}`);
  return chosen.slice(0, 8).map((t) => t.id as number);
}

/**
 * Counting all eight from nothing, as after a start: each view's list total from the list's own statements, in
 * this process on the server's database file, one agent's views after another's.
 */
async function countedFromNothing(dbFile: string, runs = 100): Promise<number[]> {
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { Store } = await import('../server/src/db/store.ts');
  const { ViewCounts } = await import('../server/src/views/viewCounts.ts');
  const { builtInViews, viewFromRow } = await import('../server/src/views/viewRules.ts');
  const { db } = openDatabase(dbFile);
  try {
    const store = new Store(db);
    const demo = store.agents.byEmail('demo@quorvel.test')!;
    const views = [...builtInViews(demo.id), ...store.views.forAgent(demo.id).map(viewFromRow)];
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // A change nobody watched: every count and every kept list total is forgotten.
      store.clock.bump();
      const list = {
        page: async (filter: ListFilter) => store.list.page(filter),
        total: async (filter: ListFilter) => store.list.total(filter),
        holding: async (filter: ListFilter, ids: readonly number[]) =>
          store.list.holding(filter, ids),
        holdingAll: async (filters: readonly ListFilter[], ids: readonly number[]) =>
          store.list.holdingAll(filters, ids),
      };
      const counts = new ViewCounts(list, store.clock);
      const now = new Date();
      const begin = performance.now();
      for (const view of views) await counts.count(view, now);
      times.push(performance.now() - begin);
    }
    return times.sort((a, b) => a - b);
  } finally {
    db.close();
  }
}

export async function benchViewCounts(options: {
  url?: string;
  tickets?: number;
  seconds?: number;
  /** Where the own server's 100,000-ticket database is kept for the next run. */
  dir?: string;
  log?: (line: string) => void;
}): Promise<Figure[]> {
  const log = options.log ?? (() => {});
  const seconds = options.seconds ?? 3;
  let base = options.url;
  let dbFile: string | undefined;
  let stop = async () => {};
  if (!base || (options.tickets ?? 0) < VIEW_BENCH_TICKETS) {
    const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-views-'));
    log(`views: a server on ${VIEW_BENCH_TICKETS} tickets (seeded once into ${dir})…`);
    const server = await startBenchServer({
      dir,
      port: await freePort(),
      tickets: VIEW_BENCH_TICKETS,
      webOrigins: [],
      log,
    });
    base = server.url;
    dbFile = path.join(dir, 'bench.sqlite');
    stop = async () => {
      await server.stop();
      if (!options.dir) fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const signIn = async (email: string) =>
      (
        await ok(
          request(agent, base!, 'POST', '/api/login', { email, password: PASSWORD }),
          'login',
        )
      ).access_token as string;
    const tokens = {
      demo: await signIn('demo@quorvel.test'),
      colleague: await signIn('ava@quorvel.test'),
    };
    const tickets = await prepare(agent, base, tokens.demo);
    log(`views: ${tickets.length} tickets move in and out of every view`);
    const figures: Figure[] = [];
    const shapes: [string, boolean][] = [
      ['8 views counted', false],
      ['8 views counted, a change moving them all before each read', true],
    ];
    for (const [name, moving] of shapes) {
      for (const concurrency of [1, 8]) {
        // Warm up the statements and the page cache first.
        await measure(agent, base, tokens, tickets, concurrency, 0.5, moving);
        const run = await measure(agent, base, tokens, tickets, concurrency, seconds, moving);
        const judged = concurrency === 8;
        figures.push({
          bench: B,
          figure: `${name}, p99 @${concurrency}`,
          value: Number(p(run.reads, 0.99).toFixed(2)),
          unit: 'ms',
          ...(judged ? { target: `≤ ${TARGET_MS} ms`, pass: p(run.reads, 0.99) <= TARGET_MS } : {}),
          note: `median ${p(run.reads, 0.5).toFixed(2)} ms, ${Math.round(run.reads.length / run.seconds)} reads/s, ${VIEW_BENCH_TICKETS.toLocaleString('en')} tickets`,
        });
        if (moving && judged) {
          figures.push({
            bench: B,
            figure: `the moving change (PUT status), p99 @${concurrency}`,
            value: Number(p(run.writes, 0.99).toFixed(2)),
            unit: 'ms',
            target: `≤ ${TARGET_MS} ms`,
            pass: p(run.writes, 0.99) <= TARGET_MS,
            note: `median ${p(run.writes, 0.5).toFixed(2)} ms`,
          });
        }
      }
    }
    // The run's other steps find the agent's views as they were: none of its own.
    const kept = await ok(request(agent, base, 'GET', '/api/views', undefined, tokens.demo), 'views');
    const own = (kept.data as any[]).filter((view) => !view.builtin);
    if (dbFile) {
      const times = await countedFromNothing(dbFile);
      figures.push({
        bench: B,
        figure: '8 views counted from nothing, p99',
        value: Number(p(times, 0.99).toFixed(2)),
        unit: 'ms',
        note: `median ${p(times, 0.5).toFixed(2)} ms: a first read after a start, in the server's process alone`,
      });
    }
    for (const view of own)
      await request(agent, base, 'DELETE', `/api/views/${view.id}`, undefined, tokens.demo);
    return figures;
  } finally {
    agent.destroy();
    await stop();
  }
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '3' },
      work: { type: 'string', default: '' },
      url: { type: 'string', default: '' },
    },
  });
  const figures = await benchViewCounts({
    seconds: Number(values.seconds),
    dir: values.work ? path.resolve(values.work) : undefined,
    url: values.url || undefined,
    tickets: values.url ? VIEW_BENCH_TICKETS : undefined,
    log: (line) => console.log(`[views] ${line}`),
  });
  const { formatTable } = await import('./support/figures.mts');
  console.log(
    `\n${formatTable(figures)}\n\nload average ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
}
