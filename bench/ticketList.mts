/**
 * Ticket list throughput and latency on 10,000 seeded tickets.
 *
 * Run from the server package: `npm run bench` (options: --tickets N --seconds S --concurrency C).
 * The server runs in a child process so that the load generator does not share its event loop.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    tickets: { type: 'string', default: '10000' },
    seconds: { type: 'string', default: '3' },
    concurrency: { type: 'string', default: '8' },
  },
});

if (process.env.QUORVEL_BENCH_ROLE === 'server') {
  const { startServer } = await import('../server/src/app.ts');
  const dir = process.env.QUORVEL_BENCH_DIR!;
  const started = Date.now();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'bench.sqlite'),
    storageDir: path.join(dir, 'uploads'),
    seedTickets: Number(values.tickets),
    seed: 42,
    loginAttemptsPerMinute: 1000,
  });
  process.send!({ url: server.url, seedMs: Date.now() - started });
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
} else {
  await orchestrate();
}

interface Result {
  name: string;
  concurrency: number;
  perSecond: number;
  medianMs: number;
  p95Ms: number;
  total: number;
}

async function orchestrate(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    env: { ...process.env, QUORVEL_BENCH_ROLE: 'server', QUORVEL_BENCH_DIR: dir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { url, seedMs } = await new Promise<{ url: string; seedMs: number }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string; seedMs: number }));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const login = await request(agent, url, 'POST', '/api/login', {
      email: 'demo@quorvel.test',
      password: process.env.DEMO_PASSWORD || 'quorvel-demo',
    });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;

    const tail = 'sort=updated_at&order=desc&exclude=comments&per_page=10';
    const from = new Date(Date.now() - 14 * 86_400_000).toISOString().slice(0, 10);
    const now = new Date().toISOString();
    const scenarios: [string, string][] = [
      ['all, page 1', `?page=1&all=true&${tail}`],
      ['all, page 500', `?page=500&all=true&${tail}`],
      ['open', `?page=1&open=true&${tail}`],
      ['unassigned', `?page=1&unassigned=true&${tail}`],
      ['recently updated', `?page=1&assigned=true&${tail}`],
      ['open + team + intent', `?page=1&open=true&${tail.replace('&exclude', '&team=2&intent=Refund%20request&exclude')}`],
      ['requester substring', `?page=1&all=true&sort=updated_at&order=desc&requested_by=jensen&exclude=comments&per_page=10`],
      ['subject/body search', `?page=1&all=true&sort=updated_at&order=desc&search_content=hot%20water&exclude=comments&per_page=10`],
      ['tag + date range', `?page=1&all=true&sort=updated_at&order=desc&tag=urgent&range=created_at,${from},${encodeURIComponent(now)}&exclude=comments&per_page=10`],
      ['booking id', `?page=1&all=true&sort=updated_at&order=desc&booking_id=QV-123456&exclude=comments&per_page=10`],
    ];
    const seconds = Number(values.seconds);
    const results: Result[] = [];
    for (const [name, query] of scenarios) {
      const check = await request(agent, url, 'GET', `/api/tickets${query}`, undefined, token);
      if (check.status !== 200) throw new Error(`${name}: ${check.status} ${check.body}`);
      for (const concurrency of [1, Number(values.concurrency)]) {
        results.push(await measure(agent, url, token, name, query, concurrency, seconds));
      }
    }
    const total = (JSON.parse((await request(agent, url, 'GET', `/api/tickets?all=true`, undefined, token)).body) as {
      data: { total: number };
    }).data.total;
    console.log(`\n${total} tickets (seeded in ${(seedMs / 1000).toFixed(1)} s), ${seconds} s per run, Node ${process.version}\n`);
    console.log('scenario                    conc   answers/s   median ms   p95 ms   matches');
    for (const r of results) {
      console.log(
        `${r.name.padEnd(27)} ${String(r.concurrency).padStart(4)} ${r.perSecond.toFixed(0).padStart(11)} ${r.medianMs
          .toFixed(2)
          .padStart(11)} ${r.p95Ms.toFixed(2).padStart(8)} ${String(r.total).padStart(9)}`,
      );
    }
    agent.destroy();
  } finally {
    child.disconnect?.();
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(
  agent: http.Agent,
  url: string,
  token: string,
  name: string,
  query: string,
  concurrency: number,
  seconds: number,
): Promise<Result> {
  for (let i = 0; i < 50; i += 1) await request(agent, url, 'GET', `/api/tickets${query}`, undefined, token);
  const latencies: number[] = [];
  let total = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        const begin = performance.now();
        const answer = await request(agent, url, 'GET', `/api/tickets${query}`, undefined, token);
        latencies.push(performance.now() - begin);
        if (answer.status !== 200) throw new Error(`${name}: ${answer.status}`);
        total = (JSON.parse(answer.body) as { data: { total: number } }).data.total;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return { name, concurrency, perSecond: latencies.length / elapsed, medianMs: at(0.5), p95Ms: at(0.95), total };
}

function request(
  agent: http.Agent,
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      base + route,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
