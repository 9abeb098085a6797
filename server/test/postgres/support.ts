import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createPool } from '../../src/db/postgres/pool.ts';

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
