import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain CommonJS run as the worker's whole program: a connection of its own that copies the write-ahead log into
// the file when asked, never waiting for anyone.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next round copies what this one did not.
  }
  parentPort.postMessage('done');
});
`;

/** How often the log is copied into the file while writes land. */
const EVERY_MS = 1000;

/**
 * Copies the write-ahead log into the database file from a worker thread. The connection that writes would
 * otherwise do it itself at the end of the commit that passes the log's threshold: tens of milliseconds of the
 * event loop after a large unit of work. A passive copy never blocks a write or a read.
 */
export class WalCheckpoints {
  private readonly worker: Worker;
  private readonly timer: NodeJS.Timeout;
  private written = false;
  private running = false;

  constructor(file: string) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
    });
    this.worker.unref();
    this.worker.on('message', () => (this.running = false));
    // A lost worker copies nothing more: the connection that closes last copies the whole log.
    this.worker.on('error', () => clearInterval(this.timer));
    this.timer = setInterval(() => this.copy(), EVERY_MS);
    this.timer.unref();
  }

  /** Something was committed: the next round copies it. */
  wrote(): void {
    this.written = true;
  }

  private copy(): void {
    if (!this.written || this.running) return;
    this.written = false;
    this.running = true;
    this.worker.postMessage('checkpoint');
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.worker.terminate();
  }
}
