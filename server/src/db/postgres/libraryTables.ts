/*
 * Builds the queries for an agent's library items from the description of one table, so saved
 * replies and macros share the same SQL. The outer call prepares the statements once per table;
 * the function it returns ties them to a given `Sql`. To add an item, take the author lock first,
 * then count and check the name, then insert, all in one transaction.
 */
import {
  libraryNameKey,
  selectedColumns,
  writtenColumns,
  writtenValues,
  type LibraryRow,
  type LibraryShape,
  type NewLibraryItem,
} from '../libraryTable.ts';
import { MACROS, type MacroFields, type MacroRow } from '../macros.ts';
import { SAVED_REPLIES, type SavedReplyFields, type SavedReplyRow } from '../savedReplies.ts';
import { prepared, type Sql } from './sql.ts';

/** An agent's items of one table on PostgreSQL: their own and those others share. */
function libraryTable<Row extends LibraryRow, Fields extends { name: string }>(
  shape: LibraryShape<Fields>,
) {
  // Spliced into the SQL text, as a table name cannot be a parameter, so shapes have to be
  // constants of the program.
  const { table } = shape;
  const select = `SELECT ${selectedColumns(shape)} FROM ${table} t JOIN users u ON u.id = t.author_id`;
  // The order here must match that of `writtenValues`, since the placeholders are numbered by
  // position. With three columns they take $2 to $4, and the time is $5, used for both timestamps
  // on insert.
  const written = writtenColumns(shape);
  // Prepared once for every connection, not once per transaction.
  const s = {
    lockAuthor: prepared(
      `SELECT pg_advisory_xact_lock(hashtextextended('${table} ' || $1::text, 0))`,
    ),
    visible: prepared(`${select} WHERE t.author_id = $1 OR t.shared = 1 ORDER BY t.name_key, t.id`),
    one: prepared(`${select} WHERE t.id = $1`),
    count: prepared(`SELECT count(*) FROM ${table} WHERE author_id = $1`),
    nameTaken: prepared(
      `SELECT 1 FROM ${table} WHERE author_id = $1 AND name_key = $2 AND id IS DISTINCT FROM $3::bigint`,
    ),
    insert:
      prepared(`INSERT INTO ${table} (author_id, ${written.join(', ')}, created_at, updated_at)
                      VALUES ($1, ${written.map((_, i) => `$${i + 2}`).join(', ')},
                              $${written.length + 2}, $${written.length + 2}) RETURNING id`),
    update: prepared(
      `UPDATE ${table} SET ${written.map((column, i) => `${column} = $${i + 2}`).join(', ')},
       updated_at = $${written.length + 2} WHERE id = $1`,
    ),
    remove: prepared(`DELETE FROM ${table} WHERE id = $1 AND author_id = $2`),
  };

  return (db: Sql) => ({
    visible: (agentId: number): Promise<Row[]> => s.visible.rows<Row>(db, agentId),

    // Looks at the id alone, so an unshared item of another author is returned too.
    one: async (id: number): Promise<Row | undefined> => (await s.one.rows<Row>(db, id))[0],

    /** Held until the transaction ends: an author's additions sent at once are counted one after another. */
    lockAuthor: async (authorId: number): Promise<void> => {
      await s.lockAuthor.run(db, authorId);
    },

    count: async (authorId: number): Promise<number> =>
      (await s.count.value<number>(db, authorId)) ?? 0,

    // A null `exceptId` leaves every row in the check, as no id equals null; a rename passes the
    // item's own id so that it does not clash with itself.
    nameTaken: async (
      authorId: number,
      name: string,
      exceptId: number | null = null,
    ): Promise<boolean> =>
      (await s.nameTaken.run(db, authorId, libraryNameKey(name), exceptId)).rowCount !== 0,

    insert: async (item: NewLibraryItem<Fields>): Promise<number> =>
      (await s.insert.value<number>(db, item.authorId, ...writtenValues(shape, item), item.at))!,

    // Matches on the id alone, and an id that does not exist changes nothing without an error.
    update: async (id: number, fields: Fields, at: string): Promise<void> => {
      await s.update.run(db, id, ...writtenValues(shape, fields), at);
    },

    /** False when the author has no such item. */
    remove: async (authorId: number, id: number): Promise<boolean> =>
      (await s.remove.run(db, id, authorId)).rowCount !== 0,
  });
}

export const pgSavedReplies = libraryTable<SavedReplyRow, SavedReplyFields>(SAVED_REPLIES);
export const pgMacros = libraryTable<MacroRow, MacroFields>(MACROS);
