import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Settings } from './config.ts';
import type { DataStore, UploadReads } from './db/data.ts';
import { toDbTime } from './time.ts';

/** Unfinished uploads live here, on the same file system as the stored files, so that moving one in is a rename. */
export const INCOMING = '.incoming';
/** An upload must bring at least this much in every body time-out span, or it is dropped as stalled. */
const MIN_BYTES_PER_SPAN = 16 * 1024;
/** How often uploads that no ticket uses are looked for, at most. */
const SWEEP_EVERY_MS = 3_600_000;

/** Creates the upload folder for its owner alone and clears what an earlier process left half-written. */
export function prepareStorage(dir: string, staleMs: number): void {
  fsSync.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fsSync.chmodSync(dir, 0o700);
  const incoming = path.join(dir, INCOMING);
  fsSync.mkdirSync(incoming, { recursive: true, mode: 0o700 });
  // Processes sharing the folder (on one PostgreSQL database) may be receiving files right now: only what no
  // upload can still be writing goes, what an ended process left half-written.
  const before = Date.now() - staleMs;
  for (const name of fsSync.readdirSync(incoming)) {
    const file = path.join(incoming, name);
    try {
      if (fsSync.statSync(file).mtimeMs < before)
        fsSync.rmSync(file, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Streams the body into `file`. `take(bytes)` is asked before each piece is kept and answers a refusal to stop
 * with (the size limit, the agent's quota); a sender that stalls is stopped too.
 */
export async function receive(
  source: Readable | undefined,
  file: string,
  take: (bytes: number) => UploadRefused | undefined,
  spanMs: number,
): Promise<number> {
  const out = fsSync.createWriteStream(file, { flags: 'wx', mode: 0o600 });
  if (!source) {
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
    return 0;
  }
  let size = 0;
  let sizeAtLastCheck = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const refused = take(chunk.length);
      if (refused) return callback(refused);
      size += chunk.length;
      callback(null, chunk);
    },
  });
  const watch = setInterval(() => {
    if (size - sizeAtLastCheck < MIN_BYTES_PER_SPAN) {
      counter.destroy(new UploadRefused(408, 'The upload arrived too slowly.'));
    }
    sizeAtLastCheck = size;
  }, spanMs);
  // The request is piped rather than handed to the pipeline, which would destroy it (and its connection) on a
  // refusal before the answer could be sent.
  const written = pipeline(counter, out);
  const request = source as Readable & { complete?: boolean };
  const dropped = () => {
    if (!request.complete) counter.destroy(new Error('The client went away during the upload.'));
  };
  request.once('close', dropped);
  request.pipe(counter);
  try {
    await written;
  } finally {
    clearInterval(watch);
    request.off('close', dropped);
    request.unpipe(counter);
    request.pause();
  }
  return size;
}

/** The least an address not yet used counts for, so that a flood of tiny promises cannot fill the table. */
export const LEAST_PROMISE_BYTES = 64 * 1024;

/**
 * The per-agent allowance of uploads that no ticket uses yet, and the removal of such uploads once they are old.
 * It counts stored files by their size, and every address handed out and not yet used or expired by the size it
 * declared (an upload arriving by its Content-Length, an address that named no size as the largest file), so that
 * parallel uploads that fit are all taken and no agent holds more than the quota in promises.
 */
export class UploadKeeper {
  /** Names whose body is arriving right now: neither a second PUT nor the sweep may touch them. */
  readonly receiving = new Set<string>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly settings: Settings,
    private readonly data: DataStore,
  ) {
    this.timer = setInterval(
      () => void this.sweep().catch(() => undefined),
      Math.min(SWEEP_EVERY_MS, Math.max(1000, settings.unattachedUploadMs / 4)),
    );
    this.timer.unref();
  }

  /** What an address, or an upload arriving on it, counts for before it is stored. */
  promise(declared: number | null): number {
    return Math.max(declared ?? this.settings.uploadMaxBytes, LEAST_PROMISE_BYTES);
  }

  /** Addresses handed out before this can no longer bring a file: their time ran out, and an upload's after it. */
  private pendingSince(now: number): string {
    return toDbTime(
      new Date(now - this.settings.uploadTtlSeconds * 1000 - this.settings.uploadTimeoutMs),
    );
  }

  /**
   * Bytes the agent's uploads that no ticket uses hold, stored or promised; `uploads` is where they are counted
   * (a unit's own connection, when the answer decides its write).
   */
  used(agentId: number, now = Date.now(), uploads: UploadReads = this.data.read.uploads) {
    return uploads.heldBytes(
      agentId,
      this.pendingSince(now),
      this.settings.uploadMaxBytes,
      LEAST_PROMISE_BYTES,
    );
  }

  /**
   * The refusal for `bytes` more of the agent's unattached uploads, if they would pass the quota; `replacing` is
   * what the same upload already counts for.
   */
  async overQuota(
    agentId: number,
    bytes: number,
    replacing = 0,
    uploads?: UploadReads,
  ): Promise<UploadRefused | undefined> {
    const used = await this.used(agentId, Date.now(), uploads);
    if (used - replacing + bytes <= this.settings.uploadQuotaBytes) return undefined;
    const mb = Math.round(this.settings.uploadQuotaBytes / 1024 / 1024);
    return new UploadRefused(
      413,
      `Your files not yet sent with a reply or ticket would pass ${mb} MB. Send or drop some of them first.`,
    );
  }

  /**
   * Removes uploads that no ticket uses and that were handed out longer ago than the setting allows, and addresses
   * that can no longer be used.
   */
  async sweep(now = Date.now()): Promise<number> {
    const cutoff = toDbTime(new Date(now - this.settings.unattachedUploadMs));
    const { uploads } = this.data.read;
    // Addresses that were never used hold no file; they go as soon as they can no longer be used.
    const pending = await uploads.pendingBefore(this.pendingSince(now));
    const old = await uploads.unattachedBefore(cutoff);
    if (pending.length === 0 && old.length === 0) return 0;
    // Forgotten in one unit, each checked again there (one attached meanwhile stays); files go once it committed.
    const { forgotten, files } = await this.data.write(async (tx) => {
      const gone = { forgotten: 0, files: [] as string[] };
      for (const [names, stored] of [
        [pending, false],
        [old, true],
      ] as const) {
        for (const name of names) {
          if (this.receiving.has(name) || !(await tx.uploads.remove(name))) continue;
          gone.forgotten += 1;
          if (stored) gone.files.push(name);
        }
      }
      return gone;
    });
    for (const name of files)
      await fs.rm(path.join(this.settings.storageDir, name), { force: true });
    return forgotten;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
