import type { Db } from './database.ts';
import type { ChangeCounter, UploadRecord } from './records.ts';

/** Signed uploads: reserved when the address is handed out, stored when the PUT completes, attached to a comment. */
export class UploadData {
  private readonly s;

  constructor(
    db: Db,
    private readonly changes: ChangeCounter,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      insert: p(
        `INSERT INTO uploads (name, original_name, size, created_by, created_at) VALUES (?, ?, ?, ?, ?)`,
      ),
      insertStored:
        p(`INSERT INTO uploads (name, original_name, size, created_at, stored_at, comment_id)
                       VALUES (?, ?, ?, ?, ?, ?)`),
      byName: p(
        `SELECT name, original_name, size, created_by, stored_at, comment_id FROM uploads WHERE name = ?`,
      ),
      markStored: p(
        `UPDATE uploads SET size = ?, stored_at = ? WHERE name = ? AND comment_id IS NULL`,
      ),
      attach: p(`UPDATE uploads SET comment_id = ? WHERE name = ? AND comment_id IS NULL`),
      claimArrival: p(`UPDATE uploads SET arriving_until = @until
                       WHERE name = @name AND stored_at IS NULL AND comment_id IS NULL
                         AND (arriving_until IS NULL OR arriving_until < @now)`),
      releaseArrival: p(`UPDATE uploads SET arriving_until = NULL WHERE name = ?`),
      declare: p(
        `UPDATE uploads SET size = ? WHERE name = ? AND stored_at IS NULL AND comment_id IS NULL`,
      ),
      heldBytes: p(`SELECT COALESCE(SUM(CASE WHEN stored_at IS NOT NULL THEN COALESCE(size, 0)
                                        ELSE max(COALESCE(size, @unknown), @least) END), 0)
                    FROM uploads
                    WHERE created_by = @user AND comment_id IS NULL
                      AND (stored_at IS NOT NULL OR created_at >= @since)`).pluck(),
      pendingBefore: p(`SELECT name FROM uploads
                        WHERE comment_id IS NULL AND stored_at IS NULL AND created_at < ?
                        ORDER BY created_at LIMIT 1000`).pluck(),
      unattachedBefore: p(`SELECT name FROM uploads WHERE comment_id IS NULL AND created_at < ?
                           ORDER BY created_at LIMIT 1000`).pluck(),
      remove: p(`DELETE FROM uploads WHERE name = ? AND comment_id IS NULL`),
    };
  }

  /** Reserves a name; `size` is what the client said it will send, if it said. */
  insert(
    name: string,
    originalName: string,
    size: number | null,
    userId: number,
    at: string,
  ): void {
    this.s.insert.run(name, originalName, size, userId, at);
  }

  insertStored(
    name: string,
    originalName: string,
    size: number,
    at: string,
    commentId: number,
  ): void {
    this.s.insertStored.run(name, originalName, size, at, at, commentId);
    // Only the demo data adds files to comments this way; which ticket that is does not matter enough to look up.
    this.changes.bump();
  }

  byName(name: string): UploadRecord | undefined {
    return this.s.byName.get(name) as UploadRecord | undefined;
  }

  markStored(name: string, size: number, at: string): boolean {
    return this.s.markStored.run(size, at, name).changes === 1;
  }

  /** False when the upload is unknown or already belongs to a comment. */
  attach(name: string, commentId: number): boolean {
    return this.s.attach.run(commentId, name).changes === 1;
  }

  /** The size the upload's body says it has, once it is arriving (null: it did not say). */
  claimArrival(name: string, now: number, until: number): boolean {
    return this.s.claimArrival.run({ name, now, until }).changes === 1;
  }

  releaseArrival(name: string): void {
    this.s.releaseArrival.run(name);
  }

  declare(name: string, size: number | null): void {
    this.s.declare.run(size, name);
  }

  /**
   * Bytes the agent's uploads that no comment uses hold: stored ones by their size, and those handed out since
   * `since` and not yet stored by their declared size (`unknown` when they gave none, at least `least`).
   */
  heldBytes(userId: number, since: string, unknown: number, least: number): number {
    return this.s.heldBytes.get({ user: userId, since, unknown, least }) as number;
  }

  /** Names of addresses handed out before `at` that were never used (a bounded batch, oldest first). */
  pendingBefore(at: string): string[] {
    return this.s.pendingBefore.all(at) as string[];
  }

  /** Names of uploads that no comment uses, reserved before `at` (a bounded batch, oldest first). */
  unattachedBefore(at: string): string[] {
    return this.s.unattachedBefore.all(at) as string[];
  }

  /** Forgets an upload that no comment uses; false when it has been attached meanwhile. */
  remove(name: string): boolean {
    return this.s.remove.run(name).changes === 1;
  }
}
