import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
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
  storageDir: string;
  demoPassword: string;
  realtimeKey: string;
  realtimeSecret: string;
  /** Signs upload addresses; a fresh random key per process unless set, since the addresses are short-lived. */
  uploadSecret: string;
  uploadTtlSeconds: number;
  uploadMaxBytes: number;
  /** Origins allowed to read answers; an entry ending in `:*` allows every port of that host. */
  corsOrigins: string[];
  publicUrl: string | undefined;
  loginAttemptsPerMinute: number;
  /** Failed logins per account and minute before that account is paused for the rest of the minute. */
  loginFailuresPerAccount: number;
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

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw ? path.resolve(raw) : path.join(packageDir, fallback);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'PORT', 8787),
    host: env.HOST || '127.0.0.1',
    dbFile: pathSetting(env, 'DB_FILE', 'data/quorvel.sqlite'),
    storageDir: pathSetting(env, 'STORAGE_DIR', 'data/uploads'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    realtimeKey: env.REALTIME_APP_KEY || DEFAULT_REALTIME_KEY,
    realtimeSecret: env.REALTIME_APP_SECRET || DEFAULT_REALTIME_SECRET,
    uploadSecret: env.UPLOAD_SECRET || randomBytes(32).toString('hex'),
    uploadTtlSeconds: intSetting(env, 'UPLOAD_URL_TTL_SECONDS', 900),
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    loginAttemptsPerMinute: intSetting(env, 'LOGIN_RATE_LIMIT', 30),
    loginFailuresPerAccount: positiveSetting(env, 'LOGIN_ACCOUNT_LIMIT', 10),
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
    realtimeMaxSocketsPerAddress: positiveSetting(env, 'REALTIME_MAX_SOCKETS_PER_ADDRESS', 50),
    realtimeMaxSockets: positiveSetting(env, 'REALTIME_MAX_SOCKETS', 1000),
    realtimeMaxFramesPerSecond: positiveSetting(env, 'REALTIME_MAX_FRAMES_PER_SECOND', 20),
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
    if (entry === origin) return true;
    if (entry.endsWith(':*')) {
      const prefix = entry.slice(0, -1);
      if (origin.startsWith(prefix) && /^[0-9]{1,5}$/.test(origin.slice(prefix.length)))
        return true;
    }
  }
  return false;
}
