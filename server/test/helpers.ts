import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import type { DataStore, WriteData } from '../src/db/data.ts';
import { PostgresStore } from '../src/db/postgres/store.ts';
import type { SqliteStore } from '../src/db/sqliteStore.ts';
import { downloadLinks } from '../src/signing.ts';

export const DEMO = { email: 'demo@quorvel.test', password: 'test-demo-password' };
export const UPLOAD_SECRET = 'test-upload-secret';

export interface TestServer extends RunningServer {
  dir: string;
  stop(): Promise<void>;
}

/** The PostgreSQL server the tests run on, when they run there (`npm run test:postgres`). */
export const TEST_POSTGRES = process.env.QUORVEL_TEST_PG || undefined;

/**
 * The PostgreSQL database standing for a SQLite file: made on first use, so that a test that starts a server
 * again on "the same file" finds its data. The test run's server is thrown away with all of them.
 */
export async function databaseFor(file: string): Promise<string> {
  const name = `quorvel_${createHash('sha256').update(file).digest('hex').slice(0, 20)}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES });
  await admin.connect();
  try {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_POSTGRES!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A real server on a random port with a fresh database and storage folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));
  const dbFile = options.dbFile ?? path.join(dir, 'test.sqlite');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile,
    databaseUrl: TEST_POSTGRES ? await databaseFor(dbFile) : undefined,
    storageDir: path.join(dir, 'uploads'),
    demoPassword: DEMO.password,
    uploadSecret: UPLOAD_SECRET,
    seedTickets: 40,
    seed: 7,
    loginAttemptsPerMinute: 1000,
    ...options,
  });
  return {
    ...server,
    dir,
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs a statement straight on the server's database, whichever engine it is, for tests that look under the data
 * functions: `?` marks the parameters on both. Answers the rows (none for a statement that returns none).
 */
export function sqlOf(server: RunningServer) {
  const data = server.ctx.data;
  return async <R = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<R[]> => {
    if (data instanceof PostgresStore) {
      let index = 0;
      const text = sql.replace(/\?/g, () => `$${(index += 1)}`);
      return (await data.pool.query(text, params)).rows as R[];
    }
    const statement = (data as SqliteStore).writer.db.prepare(sql);
    if (statement.reader) return statement.all(...params) as R[];
    statement.run(...params);
    return [];
  };
}

/** The SQLite connection the server's units of work use, for tests that reach under the data functions. */
export function sqliteOf(server: RunningServer): Database.Database {
  return (server.ctx.data as SqliteStore).writer.db;
}

/**
 * Makes `method` of the units' `part` fail (the next `times` calls), as a full disk would, whatever the engine.
 * Returns the repair.
 */
export function breakUnits(
  server: RunningServer,
  part: keyof WriteData,
  method: string,
  times = Infinity,
): () => void {
  const data = server.ctx.data as DataStore & { write: DataStore['write'] };
  const write = data.write;
  let left = times;
  const bound = (target: object, prop: string | symbol) => {
    const value = Reflect.get(target, prop);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  data.write = <T>(work: (tx: WriteData) => Promise<T>): Promise<T> =>
    write.call<DataStore, [(tx: WriteData) => Promise<T>], Promise<T>>(data, (tx) => {
      const broken = new Proxy(tx[part] as object, {
        get: (target, prop) =>
          prop === method && left > 0
            ? async () => {
                left -= 1;
                throw new Error('disk on fire');
              }
            : bound(target, prop),
      });
      return work(
        new Proxy(tx, { get: (target, prop) => (prop === part ? broken : bound(target, prop)) }),
      );
    });
  return () => {
    data.write = write;
  };
}

/**
 * Makes every unit of work wait at its start, inside its transaction, for `ms` milliseconds (or until `until`
 * settles), so that requests sent together overlap as they would on a loaded server. Returns the repair.
 */
export function slowUnits(server: RunningServer, ms: number | Promise<unknown>): () => void {
  const data = server.ctx.data as DataStore & { write: DataStore['write'] };
  const write = data.write;
  data.write = <T>(work: (tx: WriteData) => Promise<T>): Promise<T> =>
    write.call<DataStore, [(tx: WriteData) => Promise<T>], Promise<T>>(data, async (tx) => {
      await (typeof ms === 'number' ? new Promise((resolve) => setTimeout(resolve, ms)) : ms);
      return work(tx);
    });
  return () => {
    data.write = write;
  };
}

/** The download links the server puts into its answers to requests sent to `server.url`. */
export function linksOf(server: RunningServer) {
  return downloadLinks(
    server.ctx.settings.uploadSecret,
    server.url,
    server.ctx.settings.downloadTtlMs,
  );
}

export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export async function call<T = any>(
  server: { url: string },
  method: string,
  route: string,
  options: {
    token?: string;
    body?: unknown;
    raw?: string | Buffer;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | Buffer | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(server.url + route, {
    method,
    headers,
    body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
  });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed as T, text, headers: response.headers };
}

export async function login(
  server: { url: string },
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const answer = await call(server, 'POST', '/api/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  return answer.body.access_token as string;
}

/** A ticket of the tests' own, from what the new-ticket form sends; fails the test unless it is made. */
export async function createTicket(
  server: { url: string },
  token: string,
  title = 'Printer on fire',
  extra: Record<string, unknown> = {},
): Promise<{ id: number; [key: string]: any }> {
  const answer = await call(server, 'POST', '/api/tickets', {
    token,
    body: {
      title,
      requester: { name: 'Rita Requester', email: 'rita@example.test' },
      body: '<p>It smokes</p>',
      ...extra,
    },
  });
  if (answer.status !== 201) throw new Error(`ticket not made: ${answer.status} ${answer.text}`);
  return answer.body.data;
}

export function withTimeout<T>(promise: Promise<T>, what: string, ms = 3000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms).unref(),
    ),
  ]);
}

export interface RawExchange {
  socket: net.Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

/** Opens a plain TCP connection and writes `head` as-is, for requests no HTTP client would send. */
export function rawRequest(
  server: { url: string },
  head: string,
  localAddress?: string,
): RawExchange {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  socket.write(head);
  return { socket, closed };
}

export const statusOf = (response: string) =>
  Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1] ?? 0);
