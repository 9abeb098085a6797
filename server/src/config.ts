import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const packageDir = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export const DEFAULT_DEMO_PASSWORD = 'quorvel-demo';
export const DEFAULT_REALTIME_KEY = 'quorvel-dev-key';
export const DEFAULT_REALTIME_SECRET = 'quorvel-dev-secret';
const DEFAULT_ORIGINS =
  'http://localhost:8081,http://127.0.0.1:8081,http://localhost:4173,http://127.0.0.1:4173';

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
  corsOrigins: string[];
  publicUrl: string | undefined;
  loginAttemptsPerMinute: number;
  tokenTtlHours: number;
  seedTickets: number;
  seed: number;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw ? path.resolve(raw) : path.join(packageDir, fallback);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env, 'PORT', 8787),
    host: env.HOST || '0.0.0.0',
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
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 24 * 30),
    seedTickets: intSetting(env, 'SEED_TICKETS', 300),
    seed: intSetting(env, 'SEED', 1),
  };
}

export function defaultSecretWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (settings.realtimeKey === DEFAULT_REALTIME_KEY || settings.realtimeSecret === DEFAULT_REALTIME_SECRET) {
    warnings.push('REALTIME_APP_KEY / REALTIME_APP_SECRET are the development defaults: set them outside development.');
  }
  return warnings;
}
