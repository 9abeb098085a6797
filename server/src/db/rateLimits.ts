import type { Db } from './database.ts';

/** Attempts counted in fixed windows per key (a route and a client address), kept in the database. */
export interface AttemptWindows {
  /** Counts one attempt; a window that has ended starts again with it. */
  hit(key: string, windowMs: number, now: number): Promise<{ hits: number; startedAt: number }>;
  /** Forgets windows that started before `before`. */
  prune(before: number): Promise<void>;
}

/** The upsert of one attempt; `excluded` and the old row decide whether the window starts again. */
export const HIT_SQL = {
  sqlite: `INSERT INTO rate_limits (key, hits, started_at) VALUES (@key, 1, @now)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.started_at <= @now - @window THEN 1 ELSE rate_limits.hits + 1 END,
      started_at = CASE WHEN rate_limits.started_at <= @now - @window THEN @now
                        ELSE rate_limits.started_at END
    RETURNING hits, started_at`,
  postgres: `INSERT INTO rate_limits (key, hits, started_at) VALUES ($1, 1, $2)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN rate_limits.started_at <= $2 - $3 THEN 1 ELSE rate_limits.hits + 1 END,
      started_at = CASE WHEN rate_limits.started_at <= $2 - $3 THEN $2::bigint
                        ELSE rate_limits.started_at END
    RETURNING hits, started_at`,
};

export class SqliteAttemptWindows implements AttemptWindows {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      hit: db.prepare(HIT_SQL.sqlite),
      prune: db.prepare(`DELETE FROM rate_limits WHERE started_at < ?`),
    };
  }

  async hit(key: string, windowMs: number, now: number) {
    const row = this.s.hit.get({ key, now, window: windowMs }) as {
      hits: number;
      started_at: number;
    };
    return { hits: row.hits, startedAt: row.started_at };
  }

  async prune(before: number) {
    this.s.prune.run(before);
  }
}
