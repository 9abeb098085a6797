import { createHash } from 'node:crypto';
import type { Db } from './database.ts';
import { createSearchTable, SEARCH_COLUMNS } from './searchSql.ts';
import { searchDocument, type SearchDocument } from '../search/searchDocument.ts';

/** Tickets read per statement while indexing many at once. */
const BATCH = 500;

type TicketTuple = [
  id: number,
  title: string,
  requesterName: string,
  requesterEmail: string,
  bookingId: string,
  body: string,
];

const COLUMNS = SEARCH_COLUMNS.join(', ');
const VALUES = SEARCH_COLUMNS.map((column) => `@${column}`).join(', ');

/** Told of each ticket whose index entry changed: its new document, or none when it left the index. */
export type Reindexed = (ticketId: number, document: SearchDocument | undefined) => void;

/**
 * Writes tickets' entries into the index. A digest of what was indexed of each ticket is kept beside it, so a
 * write that changed nothing searchable (a colour, a status) costs a read of the ticket and no index write.
 */
export class SearchIndexer {
  private readonly s;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      tickets: p(`SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
                  WHERE id IN (SELECT value FROM json_each(?))`).raw(),
      comments: p(`SELECT body FROM comments WHERE ticket_id = ? ORDER BY created_at, id`).pluck(),
      // Activities are added and moved, never edited in place: their count, newest id and newest change tell
      // whether the conversation is still the one indexed.
      conversation:
        p(`SELECT COUNT(*) || ':' || COALESCE(MAX(id), 0) || ':' || COALESCE(MAX(updated_at), '')
                       FROM comments WHERE ticket_id = ?`).pluck(),
      digest: p(`SELECT digest FROM ticket_text_digests WHERE ticket_id = ?`).pluck(),
      setDigest: p(`INSERT INTO ticket_text_digests (ticket_id, digest) VALUES (?, ?)
                    ON CONFLICT (ticket_id) DO UPDATE SET digest = excluded.digest`),
      dropDigest: p(`DELETE FROM ticket_text_digests WHERE ticket_id = ?`),
      remove: p(`DELETE FROM ticket_text WHERE rowid = ?`),
      insert: p(`INSERT INTO ticket_text (rowid, ${COLUMNS}) VALUES (@id, ${VALUES})`),
      allIds: p(`SELECT id FROM tickets ORDER BY id`).pluck(),
      missingIds:
        p(`SELECT id FROM tickets WHERE id NOT IN (SELECT ticket_id FROM ticket_text_digests)
                     ORDER BY id`).pluck(),
    };
  }

  /** Brings these tickets' entries up to date; the caller holds the transaction. */
  index(ids: readonly number[], onChange?: Reindexed): void {
    for (let start = 0; start < ids.length; start += BATCH) {
      this.batch(ids.slice(start, start + BATCH), onChange);
    }
  }

  /** Indexes every ticket afresh, inside one transaction, and merges the index into one piece. */
  indexAll(): void {
    this.db.transaction(() => {
      // Made anew: filling an emptied index is several times slower than filling a new one.
      this.db.exec(
        `DROP TABLE ticket_text; ${createSearchTable('ticket_text')}; DELETE FROM ticket_text_digests;`,
      );
      this.index(this.s.allIds.all() as number[]);
      this.optimize();
    })();
  }

  /** Indexes the tickets that have no entry yet (all of them in a file made before the index); how many. */
  indexMissing(): number {
    return this.db.transaction(() => {
      const ids = this.s.missingIds.all() as number[];
      this.index(ids);
      if (ids.length > 1000) this.optimize();
      return ids.length;
    })();
  }

  /** One merged index reads faster than the many pieces a bulk build leaves. */
  optimize(): void {
    this.db.exec(`INSERT INTO ticket_text (ticket_text) VALUES ('optimize')`);
  }

  private batch(ids: readonly number[], onChange?: Reindexed): void {
    const rows = new Map<number, TicketTuple>();
    for (const row of this.s.tickets.all(JSON.stringify(ids)) as TicketTuple[])
      rows.set(row[0], row);
    for (const id of ids) {
      const row = rows.get(id);
      const before = this.s.digest.get(id) as string | undefined;
      if (!row) {
        if (before === undefined) continue;
        this.s.remove.run(id);
        this.s.dropDigest.run(id);
        onChange?.(id, undefined);
        continue;
      }
      const [, title, requesterName, requesterEmail, bookingId, body] = row;
      const digest = createHash('sha1')
        .update(JSON.stringify([title, requesterName, requesterEmail, bookingId, body]))
        .update(this.s.conversation.get(id) as string)
        .digest('base64');
      if (before === digest) continue;
      const document = searchDocument({
        id,
        title,
        requesterName,
        requesterEmail,
        bookingId,
        body,
        comments: this.s.comments.all(id) as string[],
      });
      if (before !== undefined) this.s.remove.run(id);
      this.s.insert.run({ id, ...document });
      this.s.setDigest.run(id, digest);
      onChange?.(id, document);
    }
  }
}
