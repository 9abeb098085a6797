import type { Db } from './database.ts';
import type { UserRecord } from './records.ts';

/** Agents and their access tokens. */
export class AgentData {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      byEmail: p(`SELECT id, name, email, password_hash FROM users WHERE email = ?`),
      byId: p(`SELECT id, name, email FROM users WHERE id = ?`),
      all: p(`SELECT id, name, email FROM users ORDER BY name, id`),
      insert: p(`INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)`),
      insertToken: p(
        `INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`,
      ),
      byToken: p(`SELECT u.id, u.name, u.email FROM access_tokens a JOIN users u ON u.id = a.user_id
                  WHERE a.token_hash = ? AND a.expires_at > ?`),
      deleteExpiredTokens: p(`DELETE FROM access_tokens WHERE expires_at <= ?`),
    };
  }

  byEmail(email: string): (UserRecord & { password_hash: string }) | undefined {
    return this.s.byEmail.get(email) as (UserRecord & { password_hash: string }) | undefined;
  }

  byId(id: number): UserRecord | undefined {
    return this.s.byId.get(id) as UserRecord | undefined;
  }

  exists(id: number): boolean {
    return this.byId(id) !== undefined;
  }

  all(): UserRecord[] {
    return this.s.all.all() as UserRecord[];
  }

  insert(name: string, email: string, passwordHash: string, at: string): number {
    return Number(this.s.insert.run(name, email, passwordHash, at).lastInsertRowid);
  }

  insertToken(userId: number, tokenHash: string, at: string, expiresAt: string): void {
    this.s.insertToken.run(userId, tokenHash, at, expiresAt);
  }

  byToken(tokenHash: string, now: string): UserRecord | undefined {
    return this.s.byToken.get(tokenHash, now) as UserRecord | undefined;
  }

  deleteExpiredTokens(now: string): void {
    this.s.deleteExpiredTokens.run(now);
  }
}
