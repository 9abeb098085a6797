import type { Db } from './database.ts';

export interface KeptAnswer {
  method: string;
  path: string;
  digest: string;
  status: number;
  content_type: string;
  body: string;
}

/** The first completed answer per agent and `Idempotency-Key`, kept for a while so a repeat gets it again. */
export class IdempotentAnswers {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      find: p(`SELECT method, path, digest, status, content_type, body FROM idempotent_answers
               WHERE agent_id = ? AND key = ? AND created_at > ?`),
      keep: p(`INSERT OR REPLACE INTO idempotent_answers
                 (agent_id, key, method, path, digest, status, content_type, body, created_at)
               VALUES (@agentId, @key, @method, @path, @digest, @status, @contentType, @body, @at)`),
      prune: p(`DELETE FROM idempotent_answers WHERE created_at <= ?`),
    };
  }

  find(agentId: number, key: string, since: number): KeptAnswer | undefined {
    return this.s.find.get(agentId, key, since) as KeptAnswer | undefined;
  }

  keep(answer: KeptAnswer & { agentId: number; key: string; at: number }): void {
    const { content_type: contentType, ...rest } = answer;
    this.s.keep.run({ ...rest, contentType });
  }

  prune(before: number): void {
    this.s.prune.run(before);
  }
}
