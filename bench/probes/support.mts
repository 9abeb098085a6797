/**
 * Shared pieces of the attack probes: a server in a child process on a fresh database, its memory on request,
 * HTTP helpers, latency sampling and a bare WebSocket client that can misbehave on purpose.
 *
 * Everything stays on loopback; every probe has a hard deadline after which it stops itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

export const DEMO = { email: 'demo@quorvel.test', password: 'probe-demo-password' };
export const REALTIME_KEY = 'probe-key';
export const LIMIT_MB = 100;

export interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
  /** Sockets the server still holds. */
  sockets: number;
  /** The server's longest event-loop stall since the previous reading, in ms. */
  stallMs: number;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
export const showMemory = (memory: Memory) =>
  `rss ${mb(memory.rss)} MB, heap ${mb(memory.heapUsed)} MB, external ${mb(memory.external)} MB`;

export interface ProbeServer {
  url: string;
  host: string;
  port: number;
  /** The server's folder: its database file and `uploads/`. */
  dir: string;
  /** Memory after a full garbage collection, so that only what is still held counts. */
  memory(): Promise<Memory>;
  /** Sockets the server holds, without disturbing it. */
  sockets(): Promise<number>;
  /** Connections the server's process really holds (HTTP and WebSocket, closing ones included). */
  connections(): Promise<number>;
  /** Stops the server; its folder is removed unless `keep` (to start it again on the same data). */
  stop(keep?: boolean): Promise<void>;
}

/**
 * The server under test: this checkout's, or another checkout's `server/` folder named by QUORVEL_PROBE_SERVER
 * (to measure an older version the same way). QUORVEL_PROBE_DB names a database file to start from, copied first.
 */
const serverDir = path.resolve(
  process.env.QUORVEL_PROBE_SERVER ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../server'),
);

if (process.env.QUORVEL_PROBE_ROLE === 'server') {
  const { startServer } = (await import(
    path.join(serverDir, 'src/app.ts')
  )) as typeof import('../../server/src/app.ts');
  const dir = process.env.QUORVEL_PROBE_DIR!;
  const extra = JSON.parse(process.env.QUORVEL_PROBE_SETTINGS ?? '{}') as Record<string, unknown>;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: path.join(dir, 'probe.sqlite'),
    storageDir: path.join(dir, 'uploads'),
    demoPassword: DEMO.password,
    realtimeKey: REALTIME_KEY,
    realtimeSecret: 'probe-secret',
    seedTickets: Number(process.env.QUORVEL_PROBE_TICKETS ?? 300),
    seed: 3,
    loginAttemptsPerMinute: 100_000,
    ...extra,
  });
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  process.on('message', (message) => {
    if (message === 'sockets') return void process.send!({ sockets: server.ctx.hub.size });
    if (message === 'connections') {
      return void server.app.server.getConnections((_error, connections) =>
        process.send!({ connections }),
      );
    }
    if (message !== 'memory') return;
    const stallMs = loop.max / 1e6;
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    process.send!({ rss, heapUsed, external, sockets: server.ctx.hub.size, stallMs });
    loop.reset();
  });
  process.on('disconnect', () => server.close().then(() => process.exit(0)));
  process.send!({ url: server.url });
}

export async function startProbeServer(
  tickets = 300,
  options: { settings?: Record<string, unknown>; dir?: string } = {},
): Promise<ProbeServer> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-probe-'));
  const from = process.env.QUORVEL_PROBE_DB;
  if (from && !fs.existsSync(path.join(dir, 'probe.sqlite')))
    fs.copyFileSync(from, path.join(dir, 'probe.sqlite'));
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      ...process.env,
      QUORVEL_PROBE_ROLE: 'server',
      QUORVEL_PROBE_DIR: dir,
      QUORVEL_PROBE_TICKETS: String(tickets),
      QUORVEL_PROBE_SETTINGS: JSON.stringify(options.settings ?? {}),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`probe server exited with ${code}`)));
  });
  const { hostname, port } = new URL(url);
  // One question at a time: each answer is the next message from the child.
  let asked: Promise<unknown> = Promise.resolve();
  const ask = <T,>(question: string): Promise<T> => {
    const answer = asked.then(
      () =>
        new Promise<T>((resolve) => {
          child.once('message', (message) => resolve(message as T));
          child.send(question);
        }),
    );
    asked = answer;
    return answer;
  };
  return {
    url,
    host: hostname,
    port: Number(port),
    dir,
    memory: () => ask<Memory>('memory'),
    sockets: async () => (await ask<{ sockets: number }>('sockets')).sockets,
    connections: async () => (await ask<{ connections: number }>('connections')).connections,
    async stop(keep = false) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
      if (!keep) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A whole-number option, `--name N`: its default, the most it may be and, where one matters, the least. */
export interface NumberOption {
  default: number;
  most: number;
  least?: number;
}

/** The probe's options from its command line, each held within its bounds. */
export function numberOptions<Name extends string>(
  options: Record<Name, NumberOption>,
): Record<Name, number> {
  const entries = Object.entries(options) as [Name, NumberOption][];
  const { values } = parseArgs({
    options: Object.fromEntries(
      entries.map(([name, option]) => [name, { type: 'string', default: String(option.default) }]),
    ) as Record<string, { type: 'string'; default: string }>,
  });
  const read = ([name, option]: [Name, NumberOption]) => {
    const value = Number(values[name]);
    return [
      name,
      Math.min(option.least === undefined ? value : Math.max(option.least, value), option.most),
    ];
  };
  return Object.fromEntries(entries.map(read)) as Record<Name, number>;
}

/** Stops the whole probe if it runs past its time, whatever it is waiting for. */
export function deadline(seconds: number): void {
  setTimeout(() => {
    console.error(`Probe stopped after its deadline of ${seconds} s.`);
    process.exit(2);
  }, seconds * 1000).unref();
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Answer {
  status: number;
  body: string;
}

export function request(
  server: { host: string; port: number },
  method: string,
  route: string,
  options: {
    body?: unknown;
    token?: string;
    agent?: http.Agent;
    localAddress?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: server.host,
        port: server.port,
        method,
        path: route,
        headers,
        agent: options.agent,
        localAddress: options.localAddress,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** The seeded agents besides the demo one; they share its password. */
export const OTHER_AGENTS = ['ava', 'mateo', 'priya', 'jonas', 'lucia', 'kenji', 'noor'].map(
  (name) => `${name}@quorvel.test`,
);

export async function signIn(server: ProbeServer, email = DEMO.email): Promise<string> {
  const answer = await request(server, 'POST', '/api/login', { body: { ...DEMO, email } });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.body}`);
  return (JSON.parse(answer.body) as { access_token: string }).access_token;
}

/** Samples an authenticated GET while `work` runs and reports its latency percentiles. */
export async function latencyDuring<T>(server: ProbeServer, token: string, work: () => Promise<T>) {
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sampler = (async () => {
    while (running) {
      const started = performance.now();
      try {
        const answer = await request(server, 'GET', '/api/tickets/1', { token, agent });
        if (answer.status !== 200) failures += 1;
      } catch {
        failures += 1;
      }
      times.push(performance.now() - started);
      await sleep(20);
    }
  })();
  const result = await work();
  running = false;
  await sampler;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0;
  return {
    result,
    samples: times.length,
    failures,
    p50: at(0.5),
    p99: at(0.99),
    max: times[times.length - 1] ?? 0,
  };
}

export const showLatency = (latency: {
  samples: number;
  failures: number;
  p50: number;
  p99: number;
  max: number;
}) =>
  `HTTP GET p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms, max ${latency.max.toFixed(1)} ms ` +
  `(${latency.samples} samples, ${latency.failures} failed)`;

/** Prints the memory line and fails the probe when more than the allowance is still held at the end. */
export function judgeMemory(before: Memory, after: Memory): boolean {
  const grown = (after.rss - before.rss) / 1024 / 1024;
  const ok = grown <= LIMIT_MB;
  console.log(`memory before: ${showMemory(before)}`);
  console.log(`memory after:  ${showMemory(after)}`);
  console.log(
    `${ok ? 'PASS' : 'FAIL'}: rss grew by ${grown.toFixed(1)} MB (allowed ${LIMIT_MB} MB)`,
  );
  return ok;
}

export { frame, RawSocket } from './rawSocket.mts';
