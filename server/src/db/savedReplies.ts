import type { Db } from './database.ts';

/** A saved reply as stored, with its author's name. `shared` is 1 when every agent sees it. */
export interface SavedReplyRow {
  id: number;
  author_id: number;
  author_name: string;
  name: string;
  body: string;
  shared: number;
  created_at: string;
  updated_at: string;
}

export interface NewSavedReply {
  authorId: number;
  name: string;
  body: string;
  shared: boolean;
  at: string;
}

export interface SavedReplyFields {
  name: string;
  body: string;
  shared: boolean;
}

/** Names are unique per author whatever their letter case. */
export const libraryNameKey = (name: string) => name.normalize('NFC').toLowerCase();

const COLUMNS = `r.id, r.author_id, u.name AS author_name, r.name, r.body, r.shared, r.created_at, r.updated_at`;

/** Agents' saved replies: an agent sees their own and those others share. */
export class SavedReplyData {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      visible: p(`SELECT ${COLUMNS} FROM saved_replies r JOIN users u ON u.id = r.author_id
                  WHERE r.author_id = ? OR r.shared = 1 ORDER BY r.name_key, r.id`),
      one: p(
        `SELECT ${COLUMNS} FROM saved_replies r JOIN users u ON u.id = r.author_id WHERE r.id = ?`,
      ),
      count: p(`SELECT COUNT(*) FROM saved_replies WHERE author_id = ?`).pluck(),
      nameTaken: p(
        `SELECT 1 FROM saved_replies WHERE author_id = ? AND name_key = ? AND id IS NOT ?`,
      ).pluck(),
      insert:
        p(`INSERT INTO saved_replies (author_id, name, name_key, body, shared, created_at, updated_at)
                 VALUES (@authorId, @name, @nameKey, @body, @shared, @at, @at)`),
      update:
        p(`UPDATE saved_replies SET name = @name, name_key = @nameKey, body = @body, shared = @shared,
                 updated_at = @at WHERE id = @id`),
      remove: p(`DELETE FROM saved_replies WHERE id = ? AND author_id = ?`),
    };
  }

  visible(agentId: number): SavedReplyRow[] {
    return this.s.visible.all(agentId) as SavedReplyRow[];
  }

  one(id: number): SavedReplyRow | undefined {
    return this.s.one.get(id) as SavedReplyRow | undefined;
  }

  count(authorId: number): number {
    return this.s.count.get(authorId) as number;
  }

  nameTaken(authorId: number, name: string, exceptId: number | null = null): boolean {
    return this.s.nameTaken.get(authorId, libraryNameKey(name), exceptId) !== undefined;
  }

  insert(reply: NewSavedReply): number {
    const { authorId, name, body, shared, at } = reply;
    return Number(
      this.s.insert.run({
        authorId,
        name,
        nameKey: libraryNameKey(name),
        body,
        shared: shared ? 1 : 0,
        at,
      }).lastInsertRowid,
    );
  }

  update(id: number, fields: SavedReplyFields, at: string): void {
    const { name, body, shared } = fields;
    this.s.update.run({
      id,
      name,
      nameKey: libraryNameKey(name),
      body,
      shared: shared ? 1 : 0,
      at,
    });
  }

  /** False when the author has no such reply. */
  remove(authorId: number, id: number): boolean {
    return this.s.remove.run(id, authorId).changes > 0;
  }
}
