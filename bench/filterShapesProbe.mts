/**
 * Probe: one signed-in agent sends every distinct list filter shape (status flag x filter set x range x sort x
 * order, 76,800 of them) and the server's resident memory is read before and after.
 *
 * Run: `npx --prefix server tsx bench/filterShapesProbe.mts [--tickets N] [--limit N]`. The server runs in a child
 * process on a fresh database; its memory is read from /proc.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Runs as two processes from the same source: the parent starts itself again with a role variable,
 * and that child serves the API while the parent sends requests and reads the child's memory. The
 * child reports its URL over the IPC channel, and the parent closes that channel to make it shut
 * down. Eight workers in the parent draw query strings from one shared generator, so a shape is
 * sent once and the full set is never held in memory.
 */
const STATUS = ['all', 'new', 'open', 'pending', 'solved', 'closed', 'merged', 'spam', 'unassigned', 'assigned'];
const FILTERS = ['requested_by=an', 'team=1', 'intent=Refund%20request', 'tag=vip', 'search_content=room', 'user_id=2', 'booking_id=QV-1', 'solved_by=2'];
const RANGES = ['', 'range=created_at,2020-01-01', 'range=updated_at,2020-01-01'];
const SORTS = ['updated_at', 'created_at', 'id', 'status', 'title'];

/**
 * The count is the product of the loops: 10 statuses × 256 filter sets × 3 ranges × 5 sorts × 2
 * orders = 76,800. Changing one of the arrays changes it.
 */
function* shapes(): Generator<string> {
  for (const status of STATUS) {
    for (let mask = 0; mask < 1 << FILTERS.length; mask += 1) {
      // Each bit of the mask switches one filter on. Mask 5 has bits 0 and 2 set and picks
      // `requested_by=an` and `intent=Refund%20request`; mask 0 picks none.
      const filters = FILTERS.filter((_, bit) => mask & (1 << bit));
      for (const range of RANGES) {
        for (const sort of SORTS) {
          for (const order of ['asc', 'desc']) {
            // The empty range entry is dropped before joining, so it leaves no stray `&` in the
            // query.
            yield ['page=1', `${status}=true`, `sort=${sort}`, `order=${order}`, ...filters, range, 'exclude=comments', 'per_page=10']
              .filter(Boolean)
              .join('&');
          }
        }
      }
    }
  }
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this value in kB, so 204800 becomes 200 MB. The file exists on Linux only.
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/**
 * Resolves for any HTTP status and rejects only on a connection error, so callers have to check
 * the status themselves.
 */
function request(agent: http.Agent, url: string, method: string, body?: unknown, token?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(url, {
      method,
      agent,
      headers: { ...(payload ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split across
      // two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

if (process.env.QUORVEL_PROBE_ROLE === 'server') {
  // Imported here, not at the top, so that the parent does not load the server into its own
  // process.
  const { startServer } = await import('../server/src/app.ts');
  const dir = process.env.QUORVEL_PROBE_DIR!;
  // Port 0 lets the system pick a free port, which is why the URL has to be sent to the parent.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'probe.sqlite'),
    storageDir: path.join(dir, 'uploads'),
    seedTickets: Number(process.env.QUORVEL_PROBE_TICKETS ?? 2000),
    seed: 42,
    loginAttemptsPerMinute: 1000,
  });
  process.send!({ url: server.url });
  // The channel also closes when the parent dies, so the server does not outlive it.
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
} else {
  const { values } = parseArgs({ options: { tickets: { type: 'string', default: '2000' }, limit: { type: 'string' } } });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-probe-'));
  // `execArgv` passes on the flags this process was started with, including a TypeScript loader if
  // one was given; without it the child could not run this source.
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, QUORVEL_PROBE_ROLE: 'server', QUORVEL_PROBE_DIR: dir, QUORVEL_PROBE_TICKETS: values.tickets },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  try {
    // Whichever comes first settles the promise: a server that exits before reporting its URL
    // fails the probe instead of leaving it waiting.
    const { url } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as { url: string }));
      child.once('exit', (code) => reject(new Error(`probe server exited with ${code}`)));
    });
    const login = await request(agent, `${url}/api/login`, 'POST', { email: 'demo@quorvel.test', password: process.env.DEMO_PASSWORD || 'quorvel-demo' });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    // One list request goes out before the first reading, so memory taken by the first use of the
    // list is not counted as growth.
    await request(agent, `${url}/api/tickets?page=1&open=true`, 'GET', undefined, token);
    const start = rssMb(child.pid!);
    const limit = values.limit ? Number(values.limit) : Infinity;
    const queue = shapes();
    let sent = 0;
    let peak = start;
    const started = performance.now();
    await Promise.all(Array.from({ length: 8 }, async () => {
      // The workers share `queue` and `sent`. Nothing is awaited between the limit check and the
      // increment, so no two workers take the same shape and `sent` cannot pass the limit.
      for (let next = queue.next(); !next.done && sent < limit; next = queue.next()) {
        sent += 1;
        const answer = await request(agent, `${url}/api/tickets?${next.value}`, 'GET', undefined, token);
        if (answer.status !== 200) throw new Error(`${next.value}: ${answer.status} ${answer.body.slice(0, 200)}`);
        if (sent % 5000 === 0) peak = Math.max(peak, rssMb(child.pid!));
      }
    }));
    const end = rssMb(child.pid!);
    console.log(`${sent} distinct list shapes in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // The samples are 5,000 requests apart, so the final reading is included in the maximum; the
    // printed peak is then never below the printed end.
    console.log(`server memory: ${start.toFixed(0)} MB at the start, ${Math.max(peak, end).toFixed(0)} MB at the peak, ${end.toFixed(0)} MB at the end (${(end - start).toFixed(0)} MB more)`);
  } finally {
    agent.destroy();
    child.disconnect?.();
    // The directory holds the child's database, so it is removed after the child has exited.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
