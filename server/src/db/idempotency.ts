import type { Db } from './database.ts';
import type { KeptAnswer } from './data.ts';

type KeptRow = Omit<KeptAnswer, 'ticket_ids'> & { ticket_ids: string };

const read = (row: KeptRow | undefined): KeptAnswer | undefined =>
  row && { ...row, ticket_ids: JSON.parse(row.ticket_ids) as number[] };

/** The first completed answer per agent and `Idempotency-Key`, kept for a while so a repeat gets it again. */
export class IdempotentAnswers {
  private readonly s;

  constructor(db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      find: p(`SELECT method, path, digest, status, content_type, shape, body, ticket_ids FROM idempotent_answers
               WHERE agent_id = ? AND key = ? AND created_at > ?`),
      keep: p(`INSERT OR REPLACE INTO idempotent_answers
                 (agent_id, key, method, path, digest, status, content_type, shape, body, ticket_ids, created_at)
               VALUES (@agentId, @key, @method, @path, @digest, @status, @contentType, @shape, @body, @ticketIds, @at)`),
      prune: p(`DELETE FROM idempotent_answers WHERE created_at <= ?`),
    };
  }

  find(agentId: number, key: string, since: number): KeptAnswer | undefined {
    return read(this.s.find.get(agentId, key, since) as KeptRow | undefined);
  }

  /** A unit holds the database's write lock from its start, so no other unit can be applying the key meanwhile. */
  claim(agentId: number, key: string, since: number): KeptAnswer | undefined {
    return this.find(agentId, key, since);
  }

  keep(answer: KeptAnswer & { agentId: number; key: string; at: number }): void {
    const { content_type: contentType, ticket_ids: ticketIds, ...rest } = answer;
    // A key past its retention may be used again: its old answer makes way.
    this.s.keep.run({ ...rest, contentType, ticketIds: JSON.stringify(ticketIds) });
  }

  prune(before: number): void {
    this.s.prune.run(before);
  }
}
