import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

/** A secret made once per database and kept in it, for values that must survive a restart. */
export function serverKey(db: Db, name: string): string {
  db.prepare(`INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)`).run(
    name,
    randomBytes(32).toString('hex'),
  );
  return db.prepare(`SELECT value FROM server_keys WHERE name = ?`).pluck().get(name) as string;
}
