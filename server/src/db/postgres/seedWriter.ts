import type pg from 'pg';
import {
  SEED_COLUMNS,
  SEED_TABLES,
  seedBatches,
  type SeedBatch,
  type SeedOptions,
  type SeedResult,
  type SeedTable,
} from '../../seed.ts';

/**
 * Fills an empty, migrated database with the demo data set on `client`, inside the caller's transaction. Each
 * batch goes in as one statement, its columns as arrays that `unnest` turns back into rows.
 */
export async function seedPostgres(
  client: pg.ClientBase,
  options: SeedOptions,
): Promise<SeedResult> {
  const inserts = new Map<SeedTable, string>();
  for (const table of SEED_TABLES) {
    const columns = SEED_COLUMNS[table];
    const { rows } = await client.query<{ column_name: string; udt_name: string }>(
      `SELECT column_name, udt_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name = $1`,
      [table],
    );
    const typeOf = new Map(rows.map((row) => [row.column_name, row.udt_name]));
    const arrays = columns.map((column, index) => `$${index + 1}::${typeOf.get(column)}[]`);
    inserts.set(
      table,
      `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM unnest(${arrays.join(', ')})`,
    );
  }
  const write = async ({ table, rows }: SeedBatch) => {
    const columns = SEED_COLUMNS[table].map((_, index) => rows.map((row) => row[index] ?? null));
    await client.query(inserts.get(table)!, columns);
  };
  const batches = seedBatches(options);
  let step = batches.next();
  while (!step.done) {
    await write(step.value);
    step = batches.next();
  }
  // Rows came with their ids: the identity sequences continue after them.
  for (const table of SEED_TABLES) {
    if (!(SEED_COLUMNS[table] as readonly string[]).includes('id')) continue;
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, 'id'), m) FROM (SELECT max(id) AS m FROM ${table}) t
       WHERE m IS NOT NULL`,
      [table],
    );
  }
  await client.query('ANALYZE');
  return step.value;
}
