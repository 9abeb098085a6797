import type pg from 'pg';
import { MIGRATIONS, MIGRATIONS_TABLE } from '../migrations.ts';
import type { SeedOptions, SeedResult } from '../../seed.ts';
import { inTransaction, SCHEMA } from './pool.ts';
import { indexMissingTickets } from './search.ts';
import { seedPostgres } from './seedWriter.ts';

/** The advisory lock that processes starting on one database take turns with ("quor"). */
export const START_LOCK = 0x71756f72;

/**
 * Brings the database up to date in one transaction that first takes the start lock, so that processes starting
 * together apply each step once and only one of them seeds; `seed` fills a database that has no agents yet.
 */
export async function migratePostgres(
  pool: pg.Pool,
  seed?: SeedOptions,
  /** Runs first under the lock (a reseed empties the schema here). */
  first?: (client: pg.PoolClient) => Promise<void>,
): Promise<{ seeded: SeedResult | null }> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK]);
    await first?.(client);
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${SCHEMA}`);
    await client.query(MIGRATIONS_TABLE);
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (row) => row.version,
      ),
    );
    const at = new Date().toISOString();
    for (const [index, migration] of MIGRATIONS.entries()) {
      if (applied.has(index + 1)) continue;
      await client.query(migration.postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        index + 1,
        at,
      ]);
    }
    let seeded: SeedResult | null = null;
    // A database without agents is one whose first seeding never finished, or a new one.
    if (seed && (await client.query('SELECT 1 FROM users LIMIT 1')).rowCount === 0) {
      seeded = await seedPostgres(client, seed);
    }
    // The search index's entries are made by the server: tickets seeded, or there before the index, get theirs.
    await indexMissingTickets(client);
    return { seeded };
  });
}
