import type { KeptAnswer } from '../data.ts';
import { prepared, type Sql } from './sql.ts';

const COLUMNS = 'method, path, digest, status, content_type, shape, body, ticket_ids';
type KeptRow = Omit<KeptAnswer, 'ticket_ids'> & { ticket_ids: string };
const read = (row: KeptRow | undefined): KeptAnswer | undefined =>
  row && { ...row, ticket_ids: JSON.parse(row.ticket_ids) as number[] };

const s = {
  find: prepared(`SELECT ${COLUMNS} FROM idempotent_answers
                  WHERE agent_id = $1 AND key = $2 AND created_at > $3 AND status > 0`),
  // A placeholder row holds the key for this transaction: a unit of another process that claims the same key
  // waits on it until this one ends, and then finds the answer this one kept (or takes the key, had this one
  // rolled back). A kept answer past its retention makes way.
  claim: prepared(`INSERT INTO idempotent_answers
                     (agent_id, key, method, path, digest, status, content_type, body, created_at)
                   VALUES ($1, $2, '', '', '', 0, '', '', $3)
                   ON CONFLICT (agent_id, key) DO UPDATE SET status = 0, created_at = excluded.created_at
                     WHERE idempotent_answers.created_at <= $4
                   RETURNING 1`),
  keep: prepared(`INSERT INTO idempotent_answers
                    (agent_id, key, method, path, digest, status, content_type, shape, body, ticket_ids, created_at)
                  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)
                  ON CONFLICT (agent_id, key) DO UPDATE SET method = excluded.method, path = excluded.path,
                    digest = excluded.digest, status = excluded.status, content_type = excluded.content_type,
                    shape = excluded.shape, body = excluded.body, ticket_ids = excluded.ticket_ids,
                    created_at = excluded.created_at`),
  prune: prepared(`DELETE FROM idempotent_answers WHERE created_at <= $1`),
};

/** The first completed answer per agent and `Idempotency-Key`, claimed and kept inside the unit it answers. */
export class PgKeys {
  constructor(private readonly db: Sql) {}

  async find(agentId: number, key: string, since: number): Promise<KeptAnswer | undefined> {
    return read((await s.find.rows<KeptRow>(this.db, agentId, key, since))[0]);
  }

  async claim(agentId: number, key: string, since: number): Promise<KeptAnswer | undefined> {
    const taken = await s.claim.run(this.db, agentId, key, Date.now(), since);
    if (taken.rowCount === 1) return undefined;
    return this.find(agentId, key, since);
  }

  async keep(answer: KeptAnswer & { agentId: number; key: string; at: number }): Promise<void> {
    await s.keep.run(
      this.db,
      answer.agentId,
      answer.key,
      answer.method,
      answer.path,
      answer.digest,
      answer.status,
      answer.content_type,
      answer.shape,
      answer.body,
      JSON.stringify(answer.ticket_ids),
      answer.at,
    );
  }

  async prune(before: number): Promise<void> {
    await s.prune.run(this.db, before);
  }
}
