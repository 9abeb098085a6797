import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { migratePostgres } from '../../src/db/postgres/migrate.ts';
import { createPool } from '../../src/db/postgres/pool.ts';
import { seedSqlite } from '../../src/db/seedWriter.ts';
import { Store } from '../../src/db/store.ts';
import type { SeedOptions } from '../../src/seed.ts';

/** The PostgreSQL server the tests run against (`npm run test:postgres` starts one and sets it). */
export function testServerUrl(): string {
  const url = process.env.QUORVEL_TEST_PG;
  if (!url)
    throw new Error('QUORVEL_TEST_PG is not set: run these tests with `npm run test:postgres`.');
  return url;
}

export interface TestDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/** A new, empty database of its own on the test server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const serverUrl = testServerUrl();
  const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A pool on a test database, for tests that look at the tables themselves. */
export const testPool = (database: TestDatabase) => createPool({ url: database.url, max: 4 });

export interface SeededTwins {
  pool: pg.Pool;
  sqlite: Db;
  /** The SQLite engine's data modules, whose answers the PostgreSQL ones are held to. */
  store: Store;
  close(): Promise<void>;
}

/** A new PostgreSQL database and an in-memory SQLite one, seeded alike, to compare the engines' answers. */
export async function seededTwins(seed: SeedOptions): Promise<SeededTwins> {
  const database = await createTestDatabase();
  const pool = testPool(database);
  await migratePostgres(pool, seed);
  const sqlite = openDatabase(':memory:').db;
  seedSqlite(sqlite, seed);
  return {
    pool,
    sqlite,
    store: new Store(sqlite),
    async close() {
      sqlite.close();
      await pool.end();
      await database.drop();
    },
  };
}
