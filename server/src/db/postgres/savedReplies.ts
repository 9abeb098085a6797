/*
 * Keeps saved replies in PostgreSQL, with statements prepared once for the module and run on the
 * `Sql` given to each instance. The key derived from a name is stored beside it, and both the
 * order of the list and the check for a taken name rely on that key. Adding a reply takes the
 * author lock, the count and the name check before the insert, in one transaction.
 */
import {
  libraryNameKey,
  type NewSavedReply,
  type SavedReplyFields,
  type SavedReplyRow,
} from '../savedReplies.ts';
import { prepared, type Sql } from './sql.ts';

const COLUMNS = `r.id, r.author_id, u.name AS author_name, r.name, r.body, r.shared, r.created_at, r.updated_at`;

const s = {
  lockAuthor: prepared(
    `SELECT pg_advisory_xact_lock(hashtextextended('saved replies ' || $1::text, 0))`,
  ),
  visible: prepared(`SELECT ${COLUMNS} FROM saved_replies r JOIN users u ON u.id = r.author_id
                     WHERE r.author_id = $1 OR r.shared = 1 ORDER BY r.name_key, r.id`),
  one: prepared(
    `SELECT ${COLUMNS} FROM saved_replies r JOIN users u ON u.id = r.author_id WHERE r.id = $1`,
  ),
  count: prepared(`SELECT count(*) FROM saved_replies WHERE author_id = $1`),
  nameTaken: prepared(
    `SELECT 1 FROM saved_replies WHERE author_id = $1 AND name_key = $2 AND id IS DISTINCT FROM $3::bigint`,
  ),
  insert:
    prepared(`INSERT INTO saved_replies (author_id, name, name_key, body, shared, created_at, updated_at)
                    VALUES ($1, $2, $3, $4, $5, $6, $6) RETURNING id`),
  update:
    prepared(`UPDATE saved_replies SET name = $2, name_key = $3, body = $4, shared = $5, updated_at = $6
                    WHERE id = $1`),
  remove: prepared(`DELETE FROM saved_replies WHERE id = $1 AND author_id = $2`),
};

/** Agents' saved replies: an agent sees their own and those others share. */
export class PgSavedReplies {
  constructor(private readonly db: Sql) {}

  visible(agentId: number): Promise<SavedReplyRow[]> {
    return s.visible.rows<SavedReplyRow>(this.db, agentId);
  }

  async one(id: number): Promise<SavedReplyRow | undefined> {
    return (await s.one.rows<SavedReplyRow>(this.db, id))[0];
  }

  /** Held until the transaction ends: an author's additions sent at once are counted one after another. */
  async lockAuthor(authorId: number): Promise<void> {
    // Outside a transaction the lock would end with this very statement and hold nothing back.
    await s.lockAuthor.run(this.db, authorId);
  }

  async count(authorId: number): Promise<number> {
    return (await s.count.value<number>(this.db, authorId)) ?? 0;
  }

  /**
   * `IS DISTINCT FROM` treats null as a value: with a null `exceptId` every row of the author
   * counts, where a plain `<>` would match none and report each name as free.
   */
  async nameTaken(
    authorId: number,
    name: string,
    exceptId: number | null = null,
  ): Promise<boolean> {
    return (
      (await s.nameTaken.run(this.db, authorId, libraryNameKey(name), exceptId)).rowCount !== 0
    );
  }

  /**
   * The time goes in once and fills both timestamps through $6, so a new reply starts with the two
   * equal.
   */
  async insert(reply: NewSavedReply): Promise<number> {
    const { authorId, name, body, shared, at } = reply;
    return (await s.insert.value<number>(
      this.db,
      authorId,
      name,
      libraryNameKey(name),
      body,
      shared ? 1 : 0,
      at,
    ))!;
  }

  /**
   * The name and its key are written together, or the reply would sort and clash under its old
   * name. The author is not checked here, so the caller has to know that the agent may change this
   * id.
   */
  async update(id: number, fields: SavedReplyFields, at: string): Promise<void> {
    const { name, body, shared } = fields;
    await s.update.run(this.db, id, name, libraryNameKey(name), body, shared ? 1 : 0, at);
  }

  /**
   * The arguments are swapped on the way in, as the statement takes the id first.
   */
  async remove(authorId: number, id: number): Promise<boolean> {
    return (await s.remove.run(this.db, id, authorId)).rowCount !== 0;
  }
}
