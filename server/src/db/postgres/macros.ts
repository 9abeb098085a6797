/*
 * Reads and writes macros with statements prepared once for the module and run on the `Sql` each
 * instance is given. Reads join the author's name from users, while both writes take their columns
 * from one shared list of values. The limit on an author's macros holds only if the lock, the
 * count and the insert run in that order in one transaction.
 */
import type { MacroFields, MacroRow, NewMacro } from '../macros.ts';
import { libraryNameKey } from '../savedReplies.ts';
import { prepared, type Sql } from './sql.ts';

const COLUMNS = `m.id, m.author_id, u.name AS author_name, m.name, m.body, m.private, m.shared, m.changes,
  m.created_at, m.updated_at`;

const s = {
  lockAuthor: prepared(`SELECT pg_advisory_xact_lock(hashtextextended('macros ' || $1::text, 0))`),
  visible: prepared(`SELECT ${COLUMNS} FROM macros m JOIN users u ON u.id = m.author_id
                     WHERE m.author_id = $1 OR m.shared = 1 ORDER BY m.name_key, m.id`),
  one: prepared(
    `SELECT ${COLUMNS} FROM macros m JOIN users u ON u.id = m.author_id WHERE m.id = $1`,
  ),
  count: prepared(`SELECT count(*) FROM macros WHERE author_id = $1`),
  nameTaken: prepared(
    `SELECT 1 FROM macros WHERE author_id = $1 AND name_key = $2 AND id IS DISTINCT FROM $3::bigint`,
  ),
  insert:
    prepared(`INSERT INTO macros (author_id, name, name_key, body, private, shared, changes, created_at,
                      updated_at)
                    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING id`),
  update:
    prepared(`UPDATE macros SET name = $2, name_key = $3, body = $4, private = $5, shared = $6,
                      changes = $7, updated_at = $8 WHERE id = $1`),
  remove: prepared(`DELETE FROM macros WHERE id = $1 AND author_id = $2`),
};

/**
 * The order is that of $2 to $7 in both the insert and the update, so a column added here shifts
 * the time from $8 in both. The flags are stored as 1 or 0, which is what `shared = 1` in the list
 * query compares with.
 */
const values = (fields: MacroFields) =>
  [
    fields.name,
    libraryNameKey(fields.name),
    fields.body,
    fields.private ? 1 : 0,
    fields.shared ? 1 : 0,
    fields.changes,
  ] as const;

/** Agents' macros: an agent sees their own and those others share. */
export class PgMacros {
  constructor(private readonly db: Sql) {}

  visible(agentId: number): Promise<MacroRow[]> {
    return s.visible.rows<MacroRow>(this.db, agentId);
  }

  async one(id: number): Promise<MacroRow | undefined> {
    return (await s.one.rows<MacroRow>(this.db, id))[0];
  }

  /** Held until the transaction ends: an author's additions sent at once are counted one after another. */
  async lockAuthor(authorId: number): Promise<void> {
    // The lock's text starts with the table's name, so the same author's additions to another
    // library table do not wait on it.
    await s.lockAuthor.run(this.db, authorId);
  }

  async count(authorId: number): Promise<number> {
    return (await s.count.value<number>(this.db, authorId)) ?? 0;
  }

  /**
   * Compares name keys rather than the names as typed. With `exceptId` 7, macro 7 may keep its
   * name; with null, no macro is left out.
   */
  async nameTaken(
    authorId: number,
    name: string,
    exceptId: number | null = null,
  ): Promise<boolean> {
    return (
      (await s.nameTaken.run(this.db, authorId, libraryNameKey(name), exceptId)).rowCount !== 0
    );
  }

  async insert(macro: NewMacro): Promise<number> {
    return (await s.insert.value<number>(this.db, macro.authorId, ...values(macro), macro.at))!;
  }

  async update(id: number, fields: MacroFields, at: string): Promise<void> {
    await s.update.run(this.db, id, ...values(fields), at);
  }

  /**
   * The author is part of the condition, so another agent's macro stays, even a shared one, and
   * the result is false.
   */
  async remove(authorId: number, id: number): Promise<boolean> {
    return (await s.remove.run(this.db, id, authorId)).rowCount !== 0;
  }
}
