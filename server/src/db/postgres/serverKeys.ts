import { randomBytes } from 'node:crypto';
import { prepared, type Sql } from './sql.ts';

const s = {
  make: prepared(
    `INSERT INTO server_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING`,
  ),
  read: prepared(`SELECT value FROM server_keys WHERE name = $1`),
};

/** A secret made once per database and kept in it: every process on the database signs with the same one. */
export async function pgServerKey(db: Sql, name: string): Promise<string> {
  await s.make.run(db, name, randomBytes(32).toString('hex'));
  return (await s.read.value<string>(db, name))!;
}
