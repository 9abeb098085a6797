import type { Db } from './database.ts';
import { createSearchTable, entryRowid, SEARCH_COLUMNS } from './searchSql.ts';
import {
  canGrow,
  entryDigest,
  fieldsDigest,
  growthFrom,
  grownSignature,
  planAfresh,
  planGrowth,
  type ActivityText,
  type EntryPlan,
  type LongState,
} from '../search/chunks.ts';
import { plainText } from '../search/plainText.ts';
import {
  EMPTY_DOCUMENT,
  ownLines,
  type SearchDocument,
  type TicketLinesRow,
} from '../search/searchDocument.ts';

/** Tickets read per statement while indexing many at once. */
const BATCH = 500;
/** Activities made plain text between two pauses. */
const TEXTS_AT_ONCE = 50;

const COLUMNS = SEARCH_COLUMNS.join(', ');
const VALUES = SEARCH_COLUMNS.map((column) => `@${column}`).join(', ');
/**
 * How a ticket's index entries changed: one entry now holds all of it (`whole`), a long ticket only gained the
 * words of new activities (`grown`), a long ticket changed otherwise (`long`), or it left the index (`gone`).
 */
export type Reindexed =
  | { kind: 'whole'; document: SearchDocument }
  | { kind: 'grown'; added: string }
  | { kind: 'long' }
  | { kind: 'gone' };

/** Told of each ticket whose index entries changed. */
export type OnReindexed = (ticketId: number, change: Reindexed) => void;

/** Runs steps made to pause to their end without pausing. */
export function drain(steps: Iterator<void>): void {
  while (!steps.next().done);
}

/** Activities read for the index, as plain text: a pause every few dozen, as a merged conversation runs long. */
function* plainTexts(
  rows: readonly [number, string][],
): Generator<void, ActivityText[], undefined> {
  const activities: ActivityText[] = [];
  for (const [index, [id, html]] of rows.entries()) {
    activities.push({ id, text: plainText(html) });
    if (index % TEXTS_AT_ONCE === TEXTS_AT_ONCE - 1) yield;
  }
  return activities;
}

/** What the kept searches hear of a plan written. */
function changeOf(plan: EntryPlan): Reindexed {
  if (plan.kind === 'whole') return { kind: 'whole', document: plan.document };
  return plan.added === undefined ? { kind: 'long' } : { kind: 'grown', added: plan.added };
}

/**
 * Writes tickets' entries into the index. A digest of what was indexed of each ticket is kept beside it, so a
 * write that changed nothing searchable (a colour, a status) costs a read of the ticket and no index write. A
 * ticket with a long conversation has an entry for its own lines and one per chunk of activities; a reply is
 * added to its last chunk, so its cost does not grow with the conversation.
 */
export class SearchIndexer {
  private readonly s;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      tickets: p(`SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
                  WHERE id IN (SELECT value FROM json_each(?))`).raw(),
      activities: p(
        `SELECT id, body FROM comments WHERE ticket_id = ? ORDER BY created_at, id`,
      ).raw(),
      activitiesFrom: p(
        `SELECT id, body FROM comments WHERE ticket_id = ? AND id >= ? ORDER BY id`,
      ).raw(),
      // Activities are added and moved, never edited in place: their count, the sum of their ids and their
      // newest change tell whether they are still the ones indexed.
      conversation:
        p(`SELECT COUNT(*) || ':' || COALESCE(SUM(id), 0) || ':' || COALESCE(MAX(updated_at), ''),
                              COALESCE(MAX(id), 0)
                       FROM comments WHERE ticket_id = ?`).raw(),
      // The same of the activities after those a long ticket's entries were made of.
      added: p(`SELECT COUNT(*), COALESCE(SUM(id), 0), COALESCE(MAX(updated_at), ''), COALESCE(MAX(id), 0)
                FROM comments WHERE ticket_id = ? AND id > ?`).raw(),
      digest: p(`SELECT digest FROM ticket_text_digests WHERE ticket_id = ?`).pluck(),
      setDigest: p(`INSERT INTO ticket_text_digests (ticket_id, digest) VALUES (?, ?)
                    ON CONFLICT (ticket_id) DO UPDATE SET digest = excluded.digest`),
      dropDigest: p(`DELETE FROM ticket_text_digests WHERE ticket_id = ?`),
      long: p(`SELECT fields, conversation, last_id, chunks, tail_from, tail_chars FROM ticket_text_long
               WHERE ticket_id = ?`).raw(),
      setLong:
        p(`INSERT INTO ticket_text_long (ticket_id, fields, conversation, last_id, chunks, tail_from, tail_chars)
                 VALUES (@ticketId, @fields, @conversation, @lastId, @chunks, @tailFrom, @tailChars)
                 ON CONFLICT (ticket_id) DO UPDATE SET fields = excluded.fields,
                   conversation = excluded.conversation, last_id = excluded.last_id, chunks = excluded.chunks,
                   tail_from = excluded.tail_from, tail_chars = excluded.tail_chars`),
      dropLong: p(`DELETE FROM ticket_text_long WHERE ticket_id = ?`),
      remove: p(`DELETE FROM ticket_text WHERE rowid = ?`),
      insert: p(`INSERT INTO ticket_text (rowid, ${COLUMNS}) VALUES (@id, ${VALUES})`),
      allIds: p(`SELECT id FROM tickets ORDER BY id`).pluck(),
      missingIds:
        p(`SELECT id FROM tickets WHERE id NOT IN (SELECT ticket_id FROM ticket_text_digests)
                     ORDER BY id`).pluck(),
      // What is known of long tickets whose entries are gone with the index they stood in.
      orphans: p(`DELETE FROM ticket_text_long
                  WHERE ticket_id NOT IN (SELECT ticket_id FROM ticket_text_digests)`),
    };
  }

  /** Brings these tickets' entries up to date; the caller holds the transaction. */
  index(ids: readonly number[], onChange?: OnReindexed): void {
    drain(this.steps(ids, onChange));
  }

  /**
   * `index` a piece at a time: it pauses after each entry written, so that a caller may let the rest of the
   * server run between pieces of a long conversation.
   */
  *steps(ids: readonly number[], onChange?: OnReindexed): Generator<void, void, undefined> {
    for (let start = 0; start < ids.length; start += BATCH) {
      const batch = ids.slice(start, start + BATCH);
      const rows = new Map<number, TicketLinesRow>();
      for (const row of this.s.tickets.all(JSON.stringify(batch)) as TicketLinesRow[])
        rows.set(row[0], row);
      for (const id of batch) yield* this.ticket(id, rows.get(id), onChange);
    }
  }

  /** Indexes every ticket afresh, inside one transaction, and merges the index into one piece. */
  indexAll(): void {
    this.db.transaction(() => {
      // Made anew: filling an emptied index is several times slower than filling a new one.
      this.db.exec(
        `DROP TABLE ticket_text; ${createSearchTable('ticket_text')};
         DELETE FROM ticket_text_digests; DELETE FROM ticket_text_long;`,
      );
      this.index(this.s.allIds.all() as number[]);
      this.optimize();
    })();
  }

  /** Indexes the tickets that have no entry yet (all of them in a file made before the index); how many. */
  indexMissing(): number {
    return this.db.transaction(() => {
      const ids = this.s.missingIds.all() as number[];
      // Nothing is written when nothing is missing: a reader may open the file read-only.
      if (ids.length === 0) return 0;
      this.s.orphans.run();
      this.index(ids);
      if (ids.length > 1000) this.optimize();
      return ids.length;
    })();
  }

  /** One merged index reads faster than the many pieces a bulk build leaves. */
  optimize(): void {
    this.db.exec(`INSERT INTO ticket_text (ticket_text) VALUES ('optimize')`);
  }

  private *ticket(
    id: number,
    row: TicketLinesRow | undefined,
    onChange: OnReindexed | undefined,
  ): Generator<void, void, undefined> {
    const before = this.s.digest.get(id) as string | undefined;
    const long = this.longState(id);
    if (!row) {
      if (before === undefined && !long) return;
      this.removeEntries(id, long, before !== undefined);
      this.s.dropDigest.run(id);
      this.s.dropLong.run(id);
      onChange?.(id, { kind: 'gone' });
      return;
    }
    const [, title, requesterName, requesterEmail, bookingId, body] = row;
    const grows = canGrow(long);
    // A long ticket reads only the activities after its last indexed one: its cost does not grow with the
    // conversation.
    const [conversation, lastId] = grows ? this.grown(id, long) : this.conversationOf(id);
    const now = { fields: fieldsDigest(row.slice(1) as string[]), conversation, lastId };
    const digest = entryDigest(now);
    if (before === digest) return;
    const lines = ownLines({ id, title, requesterName, requesterEmail, bookingId, body });
    let plan: EntryPlan;
    if (grows) {
      const rows = this.s.activitiesFrom.all(id, growthFrom(long)) as [number, string][];
      plan = planGrowth(lines, long, yield* plainTexts(rows), now);
    } else {
      const rows = this.s.activities.all(id) as [number, string][];
      plan = planAfresh(lines, yield* plainTexts(rows), now);
      this.removeEntries(id, long, before !== undefined);
    }
    yield* this.write(id, plan, grows ? long : undefined);
    this.s.setDigest.run(id, digest);
    onChange?.(id, changeOf(plan));
  }

  /**
   * Writes a plan's entries over those of `grown`, the long ticket's state they grow from; entries made afresh
   * have none left to replace.
   */
  private *write(
    id: number,
    plan: EntryPlan,
    grown: LongState | undefined,
  ): Generator<void, void, undefined> {
    if (plan.kind === 'whole') {
      this.s.insert.run({ id, ...plan.document });
      this.s.dropLong.run(id);
      yield;
      return;
    }
    if (plan.lines) {
      if (grown) this.s.remove.run(entryRowid(id, 0));
      this.s.insert.run({ id: entryRowid(id, 0), ...plan.lines });
      yield;
    }
    if (grown) {
      for (let segment = plan.from; segment <= grown.chunks; segment += 1) {
        this.s.remove.run(entryRowid(id, segment));
      }
    }
    for (const [index, chunk] of plan.chunks.entries()) {
      this.s.insert.run({
        id: entryRowid(id, plan.from + index),
        ...EMPTY_DOCUMENT,
        comments: chunk.text,
      });
      yield;
    }
    this.s.setLong.run({ ticketId: id, ...plan.state });
  }

  private conversationOf(id: number): [string, number] {
    return this.s.conversation.get(id) as [string, number];
  }

  private grown(id: number, long: LongState): [string, number] {
    const [count, sum, newest, last] = this.s.added.get(id, long.lastId) as [
      number,
      number,
      string,
      number,
    ];
    return [grownSignature(long.conversation, { count, sum, newest }), last || long.lastId];
  }

  private removeEntries(id: number, long: LongState | undefined, indexed: boolean): void {
    if (long) {
      for (let segment = 0; segment <= long.chunks; segment += 1) {
        this.s.remove.run(entryRowid(id, segment));
      }
    } else if (indexed) this.s.remove.run(id);
  }

  private longState(id: number): LongState | undefined {
    const row = this.s.long.get(id) as [string, string, number, number, number, number] | undefined;
    if (!row) return undefined;
    const [fields, conversation, lastId, chunks, tailFrom, tailChars] = row;
    return { fields, conversation, lastId, chunks, tailFrom, tailChars };
  }
}
