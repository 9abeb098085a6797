import type { Db } from './database.ts';

/**
 * Failed logins by account and client address, kept in the database so that a restart neither forgets a
 * guesser nor locks anyone out. Times are milliseconds since the epoch.
 */
export class LoginFailures {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      record: p(`INSERT INTO login_failures (account, address, failed_at) VALUES (?, ?, ?)`),
      pair: p(`SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures
               WHERE account = ? AND address = ? AND failed_at > ?`),
      clearPair: p(`DELETE FROM login_failures WHERE account = ? AND address = ?`),
      prune: p(`DELETE FROM login_failures WHERE failed_at <= ?`),
    };
  }

  record(account: string, address: string, at: number): void {
    this.s.record.run(account, address, at);
  }

  /** Failures of the account from this address after `since`, and the time of the oldest of them. */
  fromAddress(
    account: string,
    address: string,
    since: number,
  ): { count: number; oldest: number | null } {
    return this.s.pair.get(account, address, since) as { count: number; oldest: number | null };
  }

  clear(account: string, address: string): void {
    this.s.clearPair.run(account, address);
  }

  prune(before: number): void {
    this.s.prune.run(before);
  }
}
