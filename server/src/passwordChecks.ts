import { timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { passwordCheck, type PasswordCheck } from './passwords.ts';

// Plain CommonJS, so the worker needs no loader of its own.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, n, r, p }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, { N: n, r, p }) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

/** How fast a client address's use of the pool is forgotten: it halves every this many milliseconds. */
const HALF_LIFE_MS = 10_000;

/** Every worker is busy and the waiting line is full of checks that go before this one. */
export class PasswordChecksBusy extends Error {}

interface Waiting {
  lane: string;
  /** The account has been signed in to from this address before: it goes before every other check. */
  trusted: boolean;
  order: number;
  password: string;
  check: PasswordCheck;
  resolve(ok: boolean): void;
  reject(error: Error): void;
}

/**
 * Password checks on a bounded pool of worker threads, off the thread that answers requests and off the process's
 * own thread pool (which reads and writes files). Checks wait in one bounded line: a sign-in from an address that
 * has signed in to that account before goes first, then the client address that has used the pool least lately,
 * so a flood of guesses from many addresses delays mostly itself. When the line is full, the check of the address
 * that has used the pool most is the one refused.
 */
export class PasswordChecks {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Waiting>();
  private readonly waiting: Waiting[] = [];
  private readonly used = new Map<string, { count: number; at: number }>();
  private started = 0;
  private order = 0;
  private sweptAt = 0;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** Whether `password` matches the stored hash; a missing hash costs the same and fails. */
  verify(
    password: string,
    stored: string | undefined,
    lane: string,
    trusted = false,
  ): Promise<boolean> {
    const check = passwordCheck(stored);
    if (!check || this.closed) return Promise.resolve(false);
    return new Promise<boolean>((resolve, reject) => {
      const now = Date.now();
      // Counted on arrival, so an address with many checks waiting already ranks behind one with none.
      const usage = this.usage(lane, now);
      this.used.set(lane, { count: usage + 1, at: now });
      const entry: Waiting = {
        lane,
        trusted,
        order: (this.order += 1),
        password,
        check,
        resolve,
        reject,
      };
      if (this.waiting.length >= this.maxWaiting && !this.makeRoom(entry, now)) {
        reject(new PasswordChecksBusy('Too many sign-ins are being checked.'));
        return;
      }
      this.waiting.push(entry);
      this.dispatch();
    });
  }

  /** Checks waiting for a worker. */
  get queued(): number {
    return this.waiting.length;
  }

  close(): void {
    this.closed = true;
    for (const entry of this.waiting.splice(0)) entry.resolve(false);
    for (const [worker, entry] of this.running) {
      entry.resolve(false);
      void worker.terminate();
    }
    this.running.clear();
    for (const worker of this.idle.splice(0)) void worker.terminate();
  }

  private usage(lane: string, now: number): number {
    const entry = this.used.get(lane);
    return entry ? entry.count * 0.5 ** ((now - entry.at) / HALF_LIFE_MS) : 0;
  }

  /** Lower goes first. */
  private rank(entry: Waiting, now: number): number {
    return entry.trusted ? -1 : this.usage(entry.lane, now);
  }

  /** Drops the waiting check that ranks last (the newest among equals), when the newcomer ranks before it. */
  private makeRoom(newcomer: Waiting, now: number): boolean {
    let last = -1;
    let lastRank = -Infinity;
    for (let index = 0; index < this.waiting.length; index += 1) {
      const rank = this.rank(this.waiting[index]!, now);
      if (rank >= lastRank) {
        last = index;
        lastRank = rank;
      }
    }
    if (last < 0 || lastRank <= this.rank(newcomer, now)) return false;
    const [dropped] = this.waiting.splice(last, 1);
    dropped!.reject(new PasswordChecksBusy('Too many sign-ins are being checked.'));
    return true;
  }

  /** The waiting check that ranks first (the earliest among equals). */
  private next(): Waiting {
    const now = Date.now();
    let best = 0;
    let bestUsage = this.rank(this.waiting[0]!, now);
    for (let index = 1; index < this.waiting.length; index += 1) {
      const usage = this.rank(this.waiting[index]!, now);
      if (usage < bestUsage) {
        best = index;
        bestUsage = usage;
      }
    }
    return this.waiting.splice(best, 1)[0]!;
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const entry = this.next();
      this.running.set(worker, entry);
      const { check } = entry;
      worker.postMessage({
        password: entry.password,
        salt: check.salt,
        length: check.expected.length,
        n: check.n,
        r: check.r,
        p: check.p,
      });
    }
    this.forgetIdleLanes();
  }

  private spawn(): Worker {
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const entry = this.running.get(worker);
      this.running.delete(worker);
      if (this.closed) return void worker.terminate();
      this.idle.push(worker);
      if (entry) {
        if (answer.key) {
          const key = Buffer.from(answer.key);
          entry.resolve(
            entry.check.real &&
              key.length === entry.check.expected.length &&
              timingSafeEqual(key, entry.check.expected),
          );
        } else entry.reject(new Error(answer.error ?? 'The password check failed.'));
      }
      this.dispatch();
    });
    // A worker that dies takes only its own check with it; the next check starts another.
    worker.once('error', (error) => {
      this.running.get(worker)?.reject(error);
      this.drop(worker);
    });
    worker.once('exit', () => {
      this.running.get(worker)?.reject(new Error('The password check stopped.'));
      this.drop(worker);
    });
    return worker;
  }

  private drop(worker: Worker): void {
    if (!this.running.delete(worker)) {
      const index = this.idle.indexOf(worker);
      if (index < 0) return;
      this.idle.splice(index, 1);
    }
    this.started -= 1;
    if (!this.closed) this.dispatch();
  }

  /** Addresses idle long enough to be forgotten are dropped, so the map holds only the recently active. */
  private forgetIdleLanes(): void {
    const now = Date.now();
    if (this.used.size <= 4 * this.maxWaiting || now - this.sweptAt < 1000) return;
    this.sweptAt = now;
    for (const [lane] of this.used) if (this.usage(lane, now) < 0.05) this.used.delete(lane);
  }
}
