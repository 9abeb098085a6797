import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.ts';
import { connectionRunner, type ListRunner } from './ticketList.ts';

// Plain CommonJS run as the worker's whole program, so it needs no loader: it opens the file read-only and answers
// statements, each prepared once per worker.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 1000');
db.pragma('mmap_size = 1073741824');
db.pragma('cache_size = -32768');
const statements = new Map();
function statement(sql, pluck) {
  const key = (pluck ? 'p ' : 'r ') + sql;
  let prepared = statements.get(key);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (pluck) prepared.pluck();
    // A fixed set in practice; the bound keeps a stray caller from growing it without end.
    if (statements.size >= 2000) statements.clear();
    statements.set(key, prepared);
  }
  return prepared;
}
parentPort.on('message', ({ id, sql, params, kind, pluck }) => {
  try {
    const prepared = statement(sql, pluck);
    const rows = kind === 'get' ? prepared.get(params ?? {}) : prepared.all(params ?? {});
    parentPort.postMessage({ id, rows });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

export type Row = Record<string, unknown> | unknown[] | unknown;
type Params = Record<string, unknown> | readonly unknown[];

interface Waiting {
  id: number;
  behind: boolean;
  message: { sql: string; params: Params | undefined; kind: 'all' | 'get'; pluck: boolean };
  resolve(rows: unknown): void;
  reject(error: Error): void;
}

/** A statement that failed in a lane, with SQLite's code. */
export class LaneError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * Read-only statements on connections of their own, each in a worker thread: a costly list query runs there
 * instead of holding the event loop, and several run at once. What the lanes read is what has committed. They
 * take statements in the order given; the turns agents take are the list queue's (`fairQueue.ts`).
 */
export class ReadLanes {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Waiting>();
  private readonly waiting: Waiting[] = [];
  /** Statements no request waits for. */
  private readonly behind: Waiting[] = [];
  private runningBehind = 0;
  private started = 0;
  private order = 0;
  private closed = false;
  private readonly driver = createRequire(import.meta.url).resolve('better-sqlite3');

  constructor(
    private readonly file: string,
    readonly size: number,
  ) {}

  /** `behind`: no request waits for it; it runs only while no other statement waits, in half the lanes at most. */
  all<T = Row>(sql: string, params?: Params, pluck = false, behind = false): Promise<T[]> {
    return this.run({ sql, params, kind: 'all', pluck }, behind) as Promise<T[]>;
  }

  get<T = Row>(
    sql: string,
    params?: Params,
    pluck = false,
    behind = false,
  ): Promise<T | undefined> {
    return this.run({ sql, params, kind: 'get', pluck }, behind) as Promise<T | undefined>;
  }

  /** Starts every lane and reads a page of the file in each, so that the first lists do not wait for them. */
  async warm(): Promise<void> {
    await Promise.all(
      Array.from({ length: this.size }, () => this.get('SELECT COUNT(*) FROM tickets', [], true)),
    );
  }

  /** Statements waiting for a lane. */
  get queued(): number {
    return this.waiting.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('The read lanes are closed.');
    for (const entry of [...this.waiting.splice(0), ...this.behind.splice(0)])
      entry.reject(stopped);
    for (const entry of this.running.values()) entry.reject(stopped);
    const workers = [...this.idle.splice(0), ...this.running.keys()];
    this.running.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private run(message: Waiting['message'], behind: boolean): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The read lanes are closed.'));
    return new Promise((resolve, reject) => {
      const entry = { id: (this.order += 1), message, resolve, reject, behind };
      (behind ? this.behind : this.waiting).push(entry);
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (!this.closed) {
      const takesBehind =
        this.waiting.length === 0 &&
        this.behind.length > 0 &&
        this.runningBehind < Math.max(1, Math.floor(this.size / 2));
      if (this.waiting.length === 0 && !takesBehind) return;
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const entry = takesBehind ? this.behind.shift()! : this.waiting.shift()!;
      if (entry.behind) this.runningBehind += 1;
      this.running.set(worker, entry);
      worker.postMessage({ id: entry.id, ...entry.message });
    }
  }

  private spawn(): Worker {
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file: this.file, driver: this.driver },
    });
    worker.unref();
    worker.on(
      'message',
      (answer: { rows?: unknown; error?: { message: string; code?: string } }) => {
        const entry = this.running.get(worker);
        this.running.delete(worker);
        if (this.closed) return;
        this.idle.push(worker);
        if (entry) {
          if (answer.error) entry.reject(new LaneError(answer.error.message, answer.error.code));
          else entry.resolve(answer.rows);
        }
        this.dispatch();
      },
    );
    // A lane that dies fails only the statement it held; the next statement starts another.
    worker.once('error', (error) => this.lost(worker, error));
    worker.once('exit', () => this.lost(worker, new Error('A read lane stopped.')));
    return worker;
  }

  private lost(worker: Worker, error: Error): void {
    const entry = this.running.get(worker);
    if (entry) {
      this.running.delete(worker);
      if (entry.behind) this.runningBehind -= 1;
      entry.reject(error);
    } else {
      const index = this.idle.indexOf(worker);
      if (index < 0) return;
      this.idle.splice(index, 1);
    }
    this.started -= 1;
    if (!this.closed) this.dispatch();
  }
}

/**
 * The list's statements in the lanes (see `ticketList.ts`); those it calls cheap run on `db`, this thread's
 * connection for reads, where they cost less than the trip.
 */
export function laneRunner(lanes: ReadLanes, db: Db): ListRunner {
  const here = connectionRunner(db);
  const texts = new Set<string>();
  return {
    all: (sql, params, cheap, behind) => {
      texts.add(sql);
      return cheap ? here.all(sql, params) : lanes.all<number>(sql, params, true, behind);
    },
    get: async (sql, params, behind) => {
      texts.add(sql);
      return (await lanes.get<number>(sql, params, true, behind)) as number;
    },
    get statementCount() {
      return texts.size;
    },
  };
}
