import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.ts';
import { seedSqlite } from './seedWriter.ts';
import type { SeedOptions } from '../seed.ts';

export type Db = Database.Database;

const COMPANIONS = ['-wal', '-shm'];
/** Held by the one server process that serves a database file. */
const SERVER_LOCK = '-lock';

export interface OpenOptions {
  /** How long a statement waits for another connection's write lock; it blocks the event loop meanwhile. */
  busyTimeoutMs?: number;
  /** Seeds the database, under the same lock as the migrations, when it has no agents (a first start). */
  seed?: SeedOptions;
}

/** How long a process starting beside another waits for that one's migrations and first seed. */
const START_LOCK_TIMEOUT_MS = 120_000;

/** Only the owner may read the data: SQLite gives the WAL files the mode of the database file. */
function restrictFiles(file: string): void {
  for (const name of [file, ...COMPANIONS.map((suffix) => file + suffix)]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(
  file: string,
  options: OpenOptions = {},
): { db: Db; created: boolean; seeded: boolean } {
  const memory = file === ':memory:';
  const created = memory || !fs.existsSync(file);
  if (!memory) {
    const dir = path.dirname(file);
    if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    restrictFiles(file);
  }
  const db = new Database(file);
  db.pragma(`busy_timeout = ${START_LOCK_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Lists read index and table pages all over the file: mapping it and a larger page cache make each read a
  // memory access instead of a system call.
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -65536');
  if (!memory) restrictFiles(file);
  let seeded = false;
  const seed = options.seed;
  // A file without agents is one whose first seeding never finished: it is seeded again.
  migrate(db, () => {
    if (!seed || db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined) return;
    seedSqlite(db, seed);
    seeded = true;
  });
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 50))}`);
  return { db, created, seeded };
}

/** A second connection to an opened file, for reads only: it sees what has committed, never a unit in progress. */
export function openReader(file: string, options: Pick<OpenOptions, 'busyTimeoutMs'> = {}): Db {
  const db = new Database(file);
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 50))}`);
  db.pragma('foreign_keys = ON');
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -65536');
  db.pragma('query_only = ON');
  return db;
}

/**
 * Takes the file for this server process: its lock file stays locked while the process lives (the system lets
 * go of it when the process ends, however it ends). A second server on the same file is refused: a process keeps
 * keys in flight, sockets and caches in its own memory, and two on one file would each half-work.
 */
export function lockForServer(file: string): { release(): void } {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = file + SERVER_LOCK;
  const lock = new Database(name, { timeout: 0 });
  try {
    restrictFiles(name);
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (isBusyError(error)) {
      throw new DatabaseInUseError(
        `${file} is already served by another server process. The SQLite store serves one process; to run ` +
          'several, keep the data in PostgreSQL instead (set DATABASE_URL).',
      );
    }
    throw error;
  }
  return { release: () => lock.close() };
}

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

export class DatabaseInUseError extends Error {}

/**
 * Takes a database file for rebuilding. Leaving WAL mode needs every other connection closed, so a server that
 * has the file open makes this fail instead of having its file deleted under it. The returned connection keeps
 * the file locked until `release`.
 */
export function claimDatabaseFile(file: string): { release(): void } {
  if (!fs.existsSync(file)) return { release() {} };
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    const mode = db.pragma('journal_mode = DELETE', { simple: true });
    if (mode !== 'delete') throw new DatabaseInUseError(file);
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    // Not a database at all: nothing can be using it as one, and it is replaced like any other.
    if ((error as { code?: unknown }).code === 'SQLITE_NOTADB') return { release() {} };
    if (error instanceof DatabaseInUseError || isBusyError(error)) {
      throw new DatabaseInUseError(`${file} is open in another process (a running server?)`);
    }
    throw error;
  }
  return { release: () => db.close() };
}

/** Moves a freshly built database file over `file`, which the caller has claimed. */
export function replaceDatabaseFile(built: string, file: string): void {
  for (const suffix of COMPANIONS) fs.rmSync(file + suffix, { force: true });
  fs.renameSync(built, file);
  restrictFiles(file);
}

/** Removes a database file with its WAL companions and lock file. */
export function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', ...COMPANIONS, SERVER_LOCK]) fs.rmSync(file + suffix, { force: true });
}
