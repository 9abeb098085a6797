import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const packageDir = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export const DEFAULT_DEMO_PASSWORD = 'quorvel-demo';
export const DEFAULT_REALTIME_KEY = 'quorvel-dev-key';
export const DEFAULT_REALTIME_SECRET = 'quorvel-dev-secret';
// Any port on this machine: `npm start`, the browser tests and side-by-side checkouts all serve the web app locally.
const DEFAULT_ORIGINS = 'http://localhost:*,http://127.0.0.1:*,http://[::1]:*';

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** A PostgreSQL address (`postgres://...`): the data is kept there instead of in the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL each process holds at most (one more listens for the other processes' events). */
  databasePoolSize: number;
  storageDir: string;
  demoPassword: string;
  realtimeKey: string;
  realtimeSecret: string;
  /**
   * Signs upload and download addresses. Unless set, a random key is made once and kept in the database, so the
   * download addresses in answers stay good across a restart.
   */
  uploadSecret: string;
  uploadTtlSeconds: number;
  uploadMaxBytes: number;
  /** Bytes of uploads that no ticket uses yet, per agent. */
  uploadQuotaBytes: number;
  /** Uploads that no ticket uses are removed this long after their address was handed out. */
  unattachedUploadMs: number;
  /** Download addresses in answers hold for at least this long (and at most twice as long). */
  downloadTtlMs: number;
  /** Origins allowed to read answers; an entry ending in `:*` allows every port of that host, `*` every origin. */
  corsOrigins: string[];
  publicUrl: string | undefined;
  /** Ordinary JSON bodies; the sign-in routes take far less. */
  jsonBodyLimit: number;
  signInBodyLimit: number;
  /** Nesting of arrays and objects a JSON body may have, checked before it is parsed. */
  jsonMaxDepth: number;
  /** UTF-8 bytes of a ticket's opening message and activities that a reply or merge may not take it past. */
  conversationMaxBytes: number;
  /** Bytes a list answer with the tickets' conversations may come to; more is refused (422). */
  answerMaxBytes: number;
  /** Login attempts per client address and minute, whatever their outcome. */
  loginAttemptsPerMinute: number;
  /** Failed logins of one account from one address, within the failure window, before that address is refused. */
  loginFailuresPerAddress: number;
  loginFailureWindowMs: number;
  /** Worker threads that check passwords. */
  passwordWorkers: number;
  /** Password checks that may wait for a worker; past it the most insistent address is refused (503). */
  passwordQueueMax: number;
  /** Worker threads that answer the SQLite store's list queries and counters, each on a connection of its own. */
  readLanes: number;
  /** How long the first answer to an `Idempotency-Key` is kept. */
  idempotencyMs: number;
  tokenTtlHours: number;
  seedTickets: number;
  seed: number;
  /** How long a write waits for another process's write lock before the request is answered 503. */
  dbBusyTimeoutMs: number;
  headersTimeoutMs: number;
  /** Time to receive the body of an ordinary request; an upload must bring 16 KB in every such span. */
  bodyTimeoutMs: number;
  /** Whole-request limit for an upload, sized for 10 MB over a slow phone link. */
  uploadTimeoutMs: number;
  /** Silence after which a socket is pinged; announced to clients as `activity_timeout`. */
  realtimeActivityTimeoutMs: number;
  realtimePongTimeoutMs: number;
  realtimeMaxBufferedBytes: number;
  realtimeMaxChannelsPerSocket: number;
  realtimeMaxSocketsPerAddress: number;
  realtimeMaxSockets: number;
  realtimeMaxFramesPerSecond: number;
  /** A socket that holds no private channel (a guest) this long after connecting is closed. */
  realtimeSubscribeTimeoutMs: number;
  /** Guests held at once; when full, the oldest makes room for a new socket. */
  realtimeMaxGuests: number;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value === 0) throw new Error(`${name} must be at least 1`);
  return value;
}

const seconds = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  positiveSetting(env, name, fallback) * 1000;
const minutes = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  positiveSetting(env, name, fallback) * 60_000;
const hours = (env: NodeJS.ProcessEnv, name: string, fallback: number) =>
  positiveSetting(env, name, fallback) * 3_600_000;
const MB = 1024 * 1024;

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw ? path.resolve(raw) : path.join(packageDir, fallback);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'PORT', 8787),
    host: env.HOST || '127.0.0.1',
    dbFile: pathSetting(env, 'DB_FILE', 'data/quorvel.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10),
    storageDir: pathSetting(env, 'STORAGE_DIR', 'data/uploads'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    realtimeKey: env.REALTIME_APP_KEY || DEFAULT_REALTIME_KEY,
    realtimeSecret: env.REALTIME_APP_SECRET || DEFAULT_REALTIME_SECRET,
    uploadSecret: env.UPLOAD_SECRET || '',
    uploadTtlSeconds: intSetting(env, 'UPLOAD_URL_TTL_SECONDS', 900),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 10 * MB),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_BYTES', 100 * MB),
    unattachedUploadMs: hours(env, 'UPLOAD_UNATTACHED_HOURS', 24),
    downloadTtlMs: hours(env, 'DOWNLOAD_URL_TTL_HOURS', 24),
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    jsonBodyLimit: positiveSetting(env, 'JSON_BODY_LIMIT_BYTES', MB),
    signInBodyLimit: positiveSetting(env, 'SIGN_IN_BODY_LIMIT_BYTES', 4096),
    jsonMaxDepth: positiveSetting(env, 'JSON_MAX_DEPTH', 32),
    conversationMaxBytes: positiveSetting(env, 'CONVERSATION_MAX_BYTES', 5 * MB),
    answerMaxBytes: positiveSetting(env, 'ANSWER_MAX_BYTES', 8 * MB),
    loginAttemptsPerMinute: positiveSetting(env, 'LOGIN_RATE_LIMIT', 30),
    loginFailuresPerAddress: positiveSetting(env, 'LOGIN_ADDRESS_LIMIT', 5),
    loginFailureWindowMs: minutes(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15),
    passwordWorkers: positiveSetting(
      env,
      'PASSWORD_WORKERS',
      Math.max(1, Math.min(4, availableParallelism() - 1)),
    ),
    passwordQueueMax: positiveSetting(env, 'PASSWORD_QUEUE_MAX', 1000),
    readLanes: intSetting(env, 'READ_LANES', Math.max(2, Math.min(8, availableParallelism() - 1))),
    idempotencyMs: hours(env, 'IDEMPOTENCY_HOURS', 24),
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 24 * 30),
    seedTickets: intSetting(env, 'SEED_TICKETS', 300),
    seed: intSetting(env, 'SEED', 1),
    dbBusyTimeoutMs: intSetting(env, 'DB_BUSY_TIMEOUT_MS', 50),
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', 15),
    bodyTimeoutMs: seconds(env, 'BODY_TIMEOUT_SECONDS', 20),
    uploadTimeoutMs: seconds(env, 'UPLOAD_TIMEOUT_SECONDS', 180),
    realtimeActivityTimeoutMs: seconds(env, 'REALTIME_ACTIVITY_TIMEOUT_SECONDS', 120),
    realtimePongTimeoutMs: seconds(env, 'REALTIME_PONG_TIMEOUT_SECONDS', 30),
    realtimeMaxBufferedBytes: positiveSetting(env, 'REALTIME_MAX_BUFFERED_BYTES', 256 * 1024),
    realtimeMaxChannelsPerSocket: positiveSetting(env, 'REALTIME_MAX_CHANNELS_PER_SOCKET', 100),
    realtimeMaxSocketsPerAddress: positiveSetting(env, 'REALTIME_MAX_SOCKETS_PER_ADDRESS', 10),
    realtimeMaxSockets: positiveSetting(env, 'REALTIME_MAX_SOCKETS', 1000),
    realtimeMaxFramesPerSecond: positiveSetting(env, 'REALTIME_MAX_FRAMES_PER_SECOND', 20),
    realtimeSubscribeTimeoutMs: seconds(env, 'REALTIME_SUBSCRIBE_TIMEOUT_SECONDS', 10),
    realtimeMaxGuests: positiveSetting(env, 'REALTIME_MAX_GUESTS', 100),
  };
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  const v4 = bare.startsWith('::ffff:') ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** Settings that still hold their published values, which must not be reachable from other machines. */
export function builtInSecrets(settings: Settings): string[] {
  const names: string[] = [];
  if (settings.realtimeKey === DEFAULT_REALTIME_KEY) names.push('REALTIME_APP_KEY');
  if (settings.realtimeSecret === DEFAULT_REALTIME_SECRET) names.push('REALTIME_APP_SECRET');
  if (settings.demoPassword === DEFAULT_DEMO_PASSWORD) names.push('DEMO_PASSWORD');
  return names;
}

/** Settings that work but leave the server more open than it should be; printed at start. */
export function startWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (settings.corsOrigins.includes('*')) {
    warnings.push('CORS_ORIGINS is "*": web pages from every origin may read the answers.');
  }
  return isLoopbackHost(settings.host)
    ? [...defaultSecretWarnings(settings), ...warnings]
    : warnings;
}

export function defaultSecretWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (
    settings.realtimeKey === DEFAULT_REALTIME_KEY ||
    settings.realtimeSecret === DEFAULT_REALTIME_SECRET
  ) {
    warnings.push(
      'REALTIME_APP_KEY / REALTIME_APP_SECRET are the development defaults: set them outside development.',
    );
  }
  return warnings;
}

/** Whether a request's Origin may read the answer. */
export function originAllowed(allowed: readonly string[], origin: string): boolean {
  for (const entry of allowed) {
    if (entry === origin || entry === '*') return true;
    if (entry.endsWith(':*')) {
      const prefix = entry.slice(0, -1);
      if (origin.startsWith(prefix) && /^[0-9]{1,5}$/.test(origin.slice(prefix.length)))
        return true;
    }
  }
  return false;
}
