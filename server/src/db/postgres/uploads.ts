/*
 * Keeps the upload rows from reservation to attachment: a row starts without a stored time, gets
 * one from `markStored`, and is tied to a comment by `attach`. The guards sit in the WHERE clauses
 * rather than in a read beforehand, so the check and the write are one statement, and the row
 * count tells the caller whether the step took place. Once `comment_id` is set, `remove`,
 * `declare` and `markStored` no longer match the row.
 */
import type { UploadRecord } from '../records.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  insert: prepared(
    `INSERT INTO uploads (name, original_name, size, created_by, created_at) VALUES ($1, $2, $3, $4, $5)`,
  ),
  byName: prepared(
    `SELECT name, original_name, size, created_by, stored_at, comment_id FROM uploads WHERE name = $1`,
  ),
  markStored: prepared(
    `UPDATE uploads SET size = $1, stored_at = $2 WHERE name = $3 AND comment_id IS NULL`,
  ),
  attach: prepared(`UPDATE uploads SET comment_id = $1 WHERE name = $2 AND comment_id IS NULL`),
  declare: prepared(
    `UPDATE uploads SET size = $1 WHERE name = $2 AND stored_at IS NULL AND comment_id IS NULL`,
  ),
  heldBytes: prepared(`SELECT COALESCE(SUM(CASE WHEN stored_at IS NOT NULL THEN COALESCE(size, 0)
                                           ELSE GREATEST(COALESCE(size, $3), $4) END), 0)
                       FROM uploads
                       WHERE created_by = $1 AND comment_id IS NULL
                         AND (stored_at IS NOT NULL OR created_at >= $2)`),
  pendingBefore: prepared(`SELECT name FROM uploads
                           WHERE comment_id IS NULL AND stored_at IS NULL AND created_at < $1
                           ORDER BY created_at LIMIT 1000`),
  unattachedBefore: prepared(`SELECT name FROM uploads WHERE comment_id IS NULL AND created_at < $1
                              ORDER BY created_at LIMIT 1000`),
  claimArrival: prepared(`UPDATE uploads SET arriving_until = $3
                          WHERE name = $1 AND stored_at IS NULL AND comment_id IS NULL
                            AND (arriving_until IS NULL OR arriving_until < $2)`),
  releaseArrival: prepared(`UPDATE uploads SET arriving_until = NULL WHERE name = $1`),
  remove: prepared(`DELETE FROM uploads WHERE name = $1 AND comment_id IS NULL`),
  // Units weighing one agent's quota take turns: each sees what the ones before it handed out.
  lockAgent: prepared(`SELECT pg_advisory_xact_lock(hashtextextended('uploads ' || $1::text, 0))`),
};

/** Signed uploads: reserved when the address is handed out, stored when the PUT completes, attached to a comment. */
export class PgUploads {
  constructor(private readonly db: Sql) {}

  async insert(
    name: string,
    originalName: string,
    size: number | null,
    userId: number,
    at: string,
  ) {
    await s.insert.run(this.db, name, originalName, size, userId, at);
  }

  async byName(name: string): Promise<UploadRecord | undefined> {
    return (await s.byName.rows<UploadRecord>(this.db, name))[0];
  }

  async markStored(name: string, size: number, at: string): Promise<boolean> {
    return (await s.markStored.run(this.db, size, at, name)).rowCount === 1;
  }

  /** False when the upload is unknown or already belongs to a comment. */
  async attach(name: string, commentId: number): Promise<boolean> {
    return (await s.attach.run(this.db, commentId, name)).rowCount === 1;
  }

  /**
   * Takes the row for one arriving upload until `until`. An earlier claim blocks this one while it
   * runs: one ending at 1000 still holds when `now` is 1000 and can be replaced at 1001, so a
   * claim that is never released lapses by itself.
   */
  async claimArrival(name: string, now: number, until: number): Promise<boolean> {
    return (await s.claimArrival.run(this.db, name, now, until)).rowCount === 1;
  }

  async releaseArrival(name: string): Promise<void> {
    await s.releaseArrival.run(this.db, name);
  }

  /**
   * Changes nothing, and reports nothing, once the upload is stored or attached. A null size makes
   * `heldBytes` fall back on its `unknown` figure.
   */
  async declare(name: string, size: number | null): Promise<void> {
    await s.declare.run(this.db, size, name);
  }

  /** Holds the agent's quota for this transaction, so a check and what it lets in go together. */
  async lockAgent(userId: number): Promise<void> {
    // The lock ends with the transaction; outside one it would be gone as soon as this statement
    // finished.
    await s.lockAgent.run(this.db, userId);
  }

  /**
   * Stored uploads count at their size whatever their age, pending ones only if created at or
   * after `since`. With `unknown` 500 and `least` 100, a stored 40 counts 40, a pending 40 counts
   * 100 and a pending null counts 500: 640 in all.
   */
  async heldBytes(userId: number, since: string, unknown: number, least: number): Promise<number> {
    return Number(
      (await s.heldBytes.value<number | string>(this.db, userId, since, unknown, least)) ?? 0,
    );
  }

  /**
   * Oldest first and at most 1000 a call, so a longer backlog needs further calls after these rows
   * are dealt with.
   */
  async pendingBefore(at: string): Promise<string[]> {
    return (await s.pendingBefore.arrays<[string]>(this.db, at)).map(([name]) => name);
  }

  /**
   * Unlike `pendingBefore`, this lists stored uploads too.
   */
  async unattachedBefore(at: string): Promise<string[]> {
    return (await s.unattachedBefore.arrays<[string]>(this.db, at)).map(([name]) => name);
  }

  /**
   * An upload attached after it was listed stays, and the answer is false.
   */
  async remove(name: string): Promise<boolean> {
    return (await s.remove.run(this.db, name)).rowCount === 1;
  }
}
