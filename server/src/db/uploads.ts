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
      unattachedBytes: p(`SELECT COALESCE(SUM(size), 0) FROM uploads
                          WHERE created_by = ? AND comment_id IS NULL AND stored_at IS NOT NULL`).pluck(),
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

  /** Bytes of the agent's stored uploads that no comment uses yet. */
  unattachedBytes(userId: number): number {
    return this.s.unattachedBytes.get(userId) as number;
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
