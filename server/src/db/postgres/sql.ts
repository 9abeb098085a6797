import type pg from 'pg';

/** A pool, or one of its connections inside a transaction: whatever runs statements. */
export type Sql = Pick<pg.ClientBase, 'query'>;

type Value = string | number | boolean | null | readonly (string | number)[];

let named = 0;

/**
 * A statement prepared once per connection, under a name of its own. `rows` reads objects, `arrays` reads each
 * row as an array in the column order of the text (cheaper for long lists), `value` the first column of the
 * first row.
 */
export function prepared(text: string) {
  const name = `quorvel_${(named += 1)}`;
  const run = <R extends pg.QueryResultRow>(db: Sql, values: Value[], rowMode?: 'array') =>
    db.query<R>({ name, text, values: values as unknown[], ...(rowMode ? { rowMode } : {}) });
  return {
    text,
    run: (db: Sql, ...values: Value[]) => run(db, values),
    rows: async <R extends pg.QueryResultRow>(db: Sql, ...values: Value[]) =>
      (await run<R>(db, values)).rows,
    arrays: async <R extends unknown[]>(db: Sql, ...values: Value[]) =>
      (await run<R & pg.QueryResultRow>(db, values, 'array')).rows as unknown as R[],
    value: async <T>(db: Sql, ...values: Value[]): Promise<T | undefined> => {
      const rows = (await run<pg.QueryResultRow>(db, values, 'array'))
        .rows as unknown as unknown[][];
      return rows[0]?.[0] as T | undefined;
    },
  };
}
