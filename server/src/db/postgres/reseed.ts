import type { SeedOptions, SeedResult } from '../../seed.ts';
import { migratePostgres } from './migrate.ts';
import { createPool, SCHEMA, SERVER_APPLICATION } from './pool.ts';

export class DatabaseServedError extends Error {}

/**
 * Rebuilds the server's schema with a fresh demo data set, in one transaction: the old data stays whole until the
 * new set has committed. Refused while a server process is connected to the database.
 */
export async function reseedPostgres(url: string, options: SeedOptions): Promise<SeedResult> {
  const pool = createPool({ url, max: 2, application: 'quorvel-seed' });
  try {
    const serving = await pool.query(
      `SELECT count(*) AS n FROM pg_stat_activity
       WHERE datname = current_database() AND application_name LIKE $1`,
      [`${SERVER_APPLICATION}%`],
    );
    if (serving.rows[0].n > 0) {
      throw new DatabaseServedError(
        `${serving.rows[0].n} connection(s) of a running server use this database`,
      );
    }
    const { seeded } = await migratePostgres(pool, options, async (client) => {
      await client.query(`DROP SCHEMA IF EXISTS ${SCHEMA} CASCADE`);
    });
    // Fresh statistics and a visibility map, so that counts can be read from the indexes alone.
    await pool.query('VACUUM ANALYZE');
    return seeded!;
  } finally {
    await pool.end();
  }
}
