/*
 * Counts hits per key in windows kept in the database, so processes sharing it share the counts.
 */
import { HIT_SQL, type AttemptWindows } from '../rateLimits.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  hit: prepared(HIT_SQL.postgres),
  prune: prepared(`DELETE FROM rate_limits WHERE started_at < $1`),
};

export class PgAttemptWindows implements AttemptWindows {
  constructor(private readonly db: Sql) {}

  /**
   * The statement takes `now` before `windowMs`, the reverse of this signature; both are numbers,
   * so a swap would go unnoticed by the compiler.
   */
  async hit(key: string, windowMs: number, now: number) {
    const row = (
      await s.hit.rows<{ hits: number; started_at: number }>(this.db, key, now, windowMs)
    )[0]!;
    return { hits: row.hits, startedAt: row.started_at };
  }

  async prune(before: number) {
    await s.prune.run(this.db, before);
  }
}
