import { prepared, type Sql } from './sql.ts';

const s = {
  record: prepared(`INSERT INTO login_failures (account, address, failed_at) VALUES ($1, $2, $3)`),
  pair: prepared(`SELECT count(*) AS count, MIN(failed_at) AS oldest FROM login_failures
                  WHERE account = $1 AND address = $2 AND failed_at > $3`),
  clearPair: prepared(`DELETE FROM login_failures WHERE account = $1 AND address = $2`),
  prune: prepared(`DELETE FROM login_failures WHERE failed_at <= $1`),
  // Units counting one account and address take turns: each sees the guesses the ones before it recorded.
  lockPair: prepared(`SELECT pg_advisory_xact_lock(hashtextextended($1 || chr(10) || $2, 0))`),
};

type Tally = { count: number; oldest: number | null };

/** Failed logins by account and client address, shared by every process on the database. */
export class PgLoginFailures {
  constructor(private readonly db: Sql) {}

  async record(account: string, address: string, at: number): Promise<void> {
    await s.record.run(this.db, account, address, at);
  }

  /** Holds the account and address for this transaction, so a count and the guess it lets in go together. */
  async lockPair(account: string, address: string): Promise<void> {
    await s.lockPair.run(this.db, account, address);
  }

  async fromAddress(account: string, address: string, since: number): Promise<Tally> {
    return (await s.pair.rows<Tally>(this.db, account, address, since))[0]!;
  }

  async clear(account: string, address: string): Promise<void> {
    await s.clearPair.run(this.db, account, address);
  }

  async prune(before: number): Promise<void> {
    await s.prune.run(this.db, before);
  }
}
