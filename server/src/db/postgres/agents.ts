import type { UserRecord } from '../records.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  // E-mail addresses are unique whatever their letter case, and found that way.
  byEmail: prepared(
    `SELECT id, name, email, password_hash FROM users WHERE lower(email) = lower($1)`,
  ),
  byId: prepared(`SELECT id, name, email FROM users WHERE id = $1`),
  all: prepared(`SELECT id, name, email FROM users ORDER BY name, id`),
  insert: prepared(
    `INSERT INTO users (name, email, password_hash, created_at) VALUES ($1, $2, $3, $4) RETURNING id`,
  ),
  insertToken: prepared(
    `INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)`,
  ),
  byToken:
    prepared(`SELECT u.id, u.name, u.email FROM access_tokens a JOIN users u ON u.id = a.user_id
                     WHERE a.token_hash = $1 AND a.expires_at > $2`),
  deleteExpiredTokens: prepared(`DELETE FROM access_tokens WHERE expires_at <= $1`),
};

/** Agents and their access tokens. */
export class PgAgents {
  constructor(private readonly db: Sql) {}

  async byEmail(email: string): Promise<(UserRecord & { password_hash: string }) | undefined> {
    return (await s.byEmail.rows<UserRecord & { password_hash: string }>(this.db, email))[0];
  }

  async byId(id: number): Promise<UserRecord | undefined> {
    return (await s.byId.rows<UserRecord>(this.db, id))[0];
  }

  async exists(id: number): Promise<boolean> {
    return (await this.byId(id)) !== undefined;
  }

  all(): Promise<UserRecord[]> {
    return s.all.rows<UserRecord>(this.db);
  }

  async insert(name: string, email: string, passwordHash: string, at: string): Promise<number> {
    return (await s.insert.value<number>(this.db, name, email, passwordHash, at))!;
  }

  async insertToken(userId: number, tokenHash: string, at: string, expiresAt: string) {
    await s.insertToken.run(this.db, userId, tokenHash, at, expiresAt);
  }

  async byToken(tokenHash: string, now: string): Promise<UserRecord | undefined> {
    return (await s.byToken.rows<UserRecord>(this.db, tokenHash, now))[0];
  }

  async deleteExpiredTokens(now: string) {
    await s.deleteExpiredTokens.run(this.db, now);
  }
}
