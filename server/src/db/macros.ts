import type { Db } from './database.ts';
import { libraryNameKey } from './savedReplies.ts';

/**
 * A macro as stored, with its author's name. `body` is its reply ('' for none), `private` 1 when that reply is an
 * internal note, `shared` 1 when every agent sees the macro, `changes` the JSON of the ticket fields it sets.
 */
export interface MacroRow {
  id: number;
  author_id: number;
  author_name: string;
  name: string;
  body: string;
  private: number;
  shared: number;
  changes: string;
  created_at: string;
  updated_at: string;
}

export interface MacroFields {
  name: string;
  body: string;
  private: boolean;
  shared: boolean;
  changes: string;
}

export interface NewMacro extends MacroFields {
  authorId: number;
  at: string;
}

const COLUMNS = `m.id, m.author_id, u.name AS author_name, m.name, m.body, m.private, m.shared, m.changes,
  m.created_at, m.updated_at`;

const flags = (fields: MacroFields) => ({
  ...fields,
  nameKey: libraryNameKey(fields.name),
  private: fields.private ? 1 : 0,
  shared: fields.shared ? 1 : 0,
});

/** Agents' macros: an agent sees their own and those others share. */
export class MacroData {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      visible: p(`SELECT ${COLUMNS} FROM macros m JOIN users u ON u.id = m.author_id
                  WHERE m.author_id = ? OR m.shared = 1 ORDER BY m.name_key, m.id`),
      one: p(`SELECT ${COLUMNS} FROM macros m JOIN users u ON u.id = m.author_id WHERE m.id = ?`),
      count: p(`SELECT COUNT(*) FROM macros WHERE author_id = ?`).pluck(),
      nameTaken: p(
        `SELECT 1 FROM macros WHERE author_id = ? AND name_key = ? AND id IS NOT ?`,
      ).pluck(),
      insert:
        p(`INSERT INTO macros (author_id, name, name_key, body, private, shared, changes, created_at,
                   updated_at)
                 VALUES (@authorId, @name, @nameKey, @body, @private, @shared, @changes, @at, @at)`),
      update:
        p(`UPDATE macros SET name = @name, name_key = @nameKey, body = @body, private = @private,
                   shared = @shared, changes = @changes, updated_at = @at WHERE id = @id`),
      remove: p(`DELETE FROM macros WHERE id = ? AND author_id = ?`),
    };
  }

  visible(agentId: number): MacroRow[] {
    return this.s.visible.all(agentId) as MacroRow[];
  }

  one(id: number): MacroRow | undefined {
    return this.s.one.get(id) as MacroRow | undefined;
  }

  count(authorId: number): number {
    return this.s.count.get(authorId) as number;
  }

  nameTaken(authorId: number, name: string, exceptId: number | null = null): boolean {
    return this.s.nameTaken.get(authorId, libraryNameKey(name), exceptId) !== undefined;
  }

  insert(macro: NewMacro): number {
    return Number(
      this.s.insert.run({ ...flags(macro), authorId: macro.authorId, at: macro.at })
        .lastInsertRowid,
    );
  }

  update(id: number, fields: MacroFields, at: string): void {
    this.s.update.run({ ...flags(fields), id, at });
  }

  /** False when the author has no such macro. */
  remove(authorId: number, id: number): boolean {
    return this.s.remove.run(id, authorId).changes > 0;
  }
}
