/**
 * Shared pieces of the attack probes: a server in a child process on a fresh database, its memory on request,
 * HTTP helpers, latency sampling and a bare WebSocket client that can misbehave on purpose.
 *
 * Everything stays on loopback; every probe has a hard deadline after which it stops itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  return {
    url,
    host: hostname,
    port: Number(port),
    dir,
    memory: () =>
      new Promise<Memory>((resolve) => {
        child.once('message', (message) => resolve(message as Memory));
        child.send('memory');
      }),
    sockets: () =>
      new Promise<number>((resolve) => {
        child.once('message', (message) => resolve((message as { sockets: number }).sockets));
        child.send('sockets');
      }),
    async stop(keep = false) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
      if (!keep) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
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
  options: { body?: unknown; token?: string; agent?: http.Agent; localAddress?: string } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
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

/** Builds one masked client frame (text by default). */
export function frame(payload: string | Buffer, opcode = 0x1): Buffer {
  const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const mask = randomBytes(4);
  const length = data.length;
  const head =
    length < 126 ? Buffer.alloc(2) : length < 65_536 ? Buffer.alloc(4) : Buffer.alloc(10);
  head[0] = 0x80 | opcode;
  if (length < 126) head[1] = 0x80 | length;
  else if (length < 65_536) {
    head[1] = 0x80 | 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = 0x80 | 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  const masked = Buffer.alloc(length);
  for (let index = 0; index < length; index += 1) masked[index] = data[index]! ^ mask[index % 4]!;
  return Buffer.concat([head, mask, masked]);
}

/** A WebSocket client with no manners: it reads only when asked to and sends whatever it is given. */
export class RawSocket {
  readonly messages: string[] = [];
  closeCode: number | undefined;
  readonly ended: Promise<void>;
  private buffer: Buffer = Buffer.alloc(0);

  private constructor(readonly socket: net.Socket) {
    this.ended = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  static open(
    server: { host: string; port: number },
    options: { localAddress?: string; key?: string } = {},
  ) {
    return new Promise<RawSocket>((resolve, reject) => {
      const socket = net.connect({
        host: server.host,
        port: server.port,
        localAddress: options.localAddress,
      });
      const client = new RawSocket(socket);
      const key = randomBytes(16).toString('base64');
      socket.on('error', () => {});
      socket.once('close', () => reject(new Error('closed during the handshake')));
      socket.once('connect', () =>
        socket.write(
          `GET /app/${options.key ?? REALTIME_KEY}?protocol=7 HTTP/1.1\r\nHost: ${server.host}\r\nUpgrade: websocket\r\n` +
            `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
        ),
      );
      const accept = createHash('sha1')
        .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest('base64');
      let head = Buffer.alloc(0);
      const onHead = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        socket.off('data', onHead);
        if (!head.subarray(0, end).toString().includes(accept))
          return reject(new Error('handshake refused'));
        socket.on('data', (data: Buffer) => client.take(data));
        client.take(head.subarray(end + 4));
        resolve(client);
      };
      socket.on('data', onHead);
    });
  }

  send(text: string): boolean {
    return this.socket.write(frame(text));
  }

  /** Stops reading: the kernel buffers fill and then the server's own. */
  stopReading(): void {
    this.socket.pause();
  }

  destroy(): void {
    this.socket.destroy();
  }

  private take(data: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : data;
    for (;;) {
      if (this.buffer.length < 2) return;
      const opcode = this.buffer[0]! & 0x0f;
      let length = this.buffer[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return;
        length = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return;
        length = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.buffer.length < offset + length) return;
      const payload = this.buffer.subarray(offset, offset + length);
      this.buffer = this.buffer.subarray(offset + length);
      if (opcode === 0x1) this.messages.push(payload.toString());
      else if (opcode === 0x8)
        this.closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
    }
  }
}
