import type { Db } from './database.ts';

// Saved replies and macros are kept alike: named items of one author, seen by others when shared. Each engine
// has one store for such a table, told the table's shape.

/** Names are unique per author whatever their letter case. */
export const libraryNameKey = (name: string) => name.normalize('NFC').toLowerCase();

/** What every such row holds, with its author's name. `shared` is 1 when every agent sees it. */
export interface LibraryRow {
  id: number;
  author_id: number;
  author_name: string;
  name: string;
  shared: number;
  created_at: string;
  updated_at: string;
}

/**
 * One table of named items: its name, the columns it keeps beyond id, author, name, name key and times (`shared`
 * among them), and the values an item's fields give those columns, in their order (flags as 0 or 1).
 */
export interface LibraryShape<Fields extends { name: string }> {
  table: 'saved_replies' | 'macros';
  columns: readonly string[];
  values: (fields: Fields) => (string | number)[];
}

/** A new item: its fields, its author and when. */
export type NewLibraryItem<Fields> = Fields & { authorId: number; at: string };

/** The columns written for an item, in the order of `writtenValues`. */
export const writtenColumns = (shape: LibraryShape<never>) => [
  'name',
  'name_key',
  ...shape.columns,
];

export const writtenValues = <Fields extends { name: string }>(
  shape: LibraryShape<Fields>,
  fields: Fields,
) => [fields.name, libraryNameKey(fields.name), ...shape.values(fields)];

/** The row as read, from `FROM <table> t JOIN users u`. */
export const selectedColumns = (shape: LibraryShape<never>) =>
  ['t.id', 't.author_id', 'u.name AS author_name', 't.name']
    .concat(
      shape.columns.map((column) => `t.${column}`),
      ['t.created_at', 't.updated_at'],
    )
    .join(', ');

/** An agent's items of one table on SQLite: their own and those others share. */
export class LibraryTable<Row extends LibraryRow, Fields extends { name: string }> {
  private readonly s;

  constructor(
    db: Db,
    private readonly shape: LibraryShape<Fields>,
  ) {
    const { table } = shape;
    const p = (sql: string) => db.prepare(sql);
    const select = `SELECT ${selectedColumns(shape)} FROM ${table} t JOIN users u ON u.id = t.author_id`;
    const written = writtenColumns(shape);
    this.s = {
      visible: p(`${select} WHERE t.author_id = ? OR t.shared = 1 ORDER BY t.name_key, t.id`),
      one: p(`${select} WHERE t.id = ?`),
      count: p(`SELECT COUNT(*) FROM ${table} WHERE author_id = ?`).pluck(),
      nameTaken: p(
        `SELECT 1 FROM ${table} WHERE author_id = ? AND name_key = ? AND id IS NOT ?`,
      ).pluck(),
      insert: p(`INSERT INTO ${table} (author_id, ${written.join(', ')}, created_at, updated_at)
                 VALUES (?, ${written.map(() => '?').join(', ')}, ?, ?)`),
      update: p(
        `UPDATE ${table} SET ${written.map((column) => `${column} = ?`).join(', ')}, updated_at = ?
         WHERE id = ?`,
      ),
      remove: p(`DELETE FROM ${table} WHERE id = ? AND author_id = ?`),
    };
  }

  visible(agentId: number): Row[] {
    return this.s.visible.all(agentId) as Row[];
  }

  one(id: number): Row | undefined {
    return this.s.one.get(id) as Row | undefined;
  }

  count(authorId: number): number {
    return this.s.count.get(authorId) as number;
  }

  nameTaken(authorId: number, name: string, exceptId: number | null = null): boolean {
    return this.s.nameTaken.get(authorId, libraryNameKey(name), exceptId) !== undefined;
  }

  insert(item: NewLibraryItem<Fields>): number {
    const values = writtenValues(this.shape, item);
    return Number(this.s.insert.run(item.authorId, ...values, item.at, item.at).lastInsertRowid);
  }

  update(id: number, fields: Fields, at: string): void {
    this.s.update.run(...writtenValues(this.shape, fields), at, id);
  }

  /** False when the author has no such item. */
  remove(authorId: number, id: number): boolean {
    return this.s.remove.run(id, authorId).changes > 0;
  }
}
