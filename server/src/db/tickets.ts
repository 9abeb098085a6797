import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import type { CommentData } from './comments.ts';
import { LruCache } from './lru.ts';
import { changedFields, FIELD_COLUMNS, type TicketFields } from './ticketFields.ts';
import type { ReferenceData } from './reference.ts';
import {
  STATUS,
  type AttachmentLinks,
  type ChangeCounter,
  type CommentJson,
  type NewTicket,
  type TicketChanges,
  type TicketJson,
  type TicketRow,
} from './records.ts';
import { ticketRecords, type TicketTuple } from './answers.ts';

/**
 * The day's counters, each one statement (taking the time it counts from), read from indexes without the rows;
 * the solved ones name their index, which the planner would otherwise pass over for the status's.
 */
export const DASHBOARD_SQL = {
  createdSince: `SELECT COUNT(*) FROM tickets WHERE created_at >= ?`,
  solvedSince: `SELECT COUNT(*) FROM tickets INDEXED BY tickets_solved_status
                WHERE solved_at >= ? AND status IN (4, 5)`,
  handlingSince: `SELECT AVG((julianday(solved_at) - julianday(created_at)) * 1440)
                  FROM tickets INDEXED BY tickets_solved_status WHERE solved_at >= ? AND status IN (4, 5)`,
};

export function dashboardCounts(solvedToday: number, createdToday: number, avg: number | null) {
  return { solvedToday, createdToday, avg_handling_time: avg === null ? 0 : Math.round(avg) };
}

/** Ticket rows: creation, changes, merging, the day's counters and the answer shape. */
export class TicketData {
  private readonly s;
  /** Change statements by the columns they set: a few shapes, each prepared once. */
  private readonly changers = new LruCache<string, Statement>(64);

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceData,
    private readonly comments: CommentData,
    private readonly changes: ChangeCounter,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      byId: p(`SELECT * FROM tickets WHERE id = ?`),
      // Arrays, not named objects: a page of a hundred tickets is read many times a second.
      jsonRows:
        p(`SELECT t.id, t.title, t.status, t.requester_name, t.requester_email, t.team_id, tm.name, t.user_id,
                     t.intent_id, t.plumafold_intent, t.row_color, t.assigned_row_color, t.created_at, t.updated_at,
                     t.solved_at, t.solved_by, t.merged_into, t.body, t.booking_id, t.booking_issue
                   FROM tickets t LEFT JOIN teams tm ON tm.id = t.team_id
                   WHERE t.id IN (SELECT value FROM json_each(?))`).raw(),
      insert:
        p(`INSERT INTO tickets (title, status, requester_name, requester_email, team_id, user_id, intent_id,
                   plumafold_intent, row_color, assigned_row_color, body, booking_id, booking_issue,
                   created_at, updated_at, solved_at, solved_by, merged_into)
                 VALUES (@title, @status, @requesterName, @requesterEmail, @teamId, @userId, @intentId,
                   @plumafoldIntent, @rowColor, @assignedRowColor, @body, @bookingId, @bookingIssue,
                   @createdAt, @updatedAt, @solvedAt, @solvedBy, @mergedInto)`),
      touch: p(`UPDATE tickets SET updated_at = ? WHERE id = ?`),
      bodyBytes: p(`SELECT octet_length(body) FROM tickets WHERE id = ?`).pluck(),
      countCreatedSince: p(DASHBOARD_SQL.createdSince).pluck(),
      countSolvedSince: p(DASHBOARD_SQL.solvedSince).pluck(),
      avgHandlingSince: p(DASHBOARD_SQL.handlingSince).pluck(),
    };
  }

  row(id: number): TicketRow | undefined {
    return this.s.byId.get(id) as TicketRow | undefined;
  }

  /** UTF-8 bytes of the ticket's conversation: its opening message and every activity. */
  conversationBytes(id: number): number {
    return ((this.s.bodyBytes.get(id) as number | undefined) ?? 0) + this.comments.textBytes(id);
  }

  insert(ticket: NewTicket): number {
    const id = Number(
      this.s.insert.run({
        rowColor: '',
        assignedRowColor: '',
        bookingId: '',
        bookingIssue: '',
        plumafoldIntent: '',
        solvedAt: null,
        solvedBy: null,
        mergedInto: null,
        ...ticket,
        updatedAt: ticket.updatedAt ?? ticket.createdAt,
      }).lastInsertRowid,
    );
    this.changes.bump([id]);
    return id;
  }

  /**
   * The row a change depends on. Units of work on SQLite hold the file's write lock from their start, so the
   * row cannot change under the unit once read.
   */
  lock(id: number): TicketRow | undefined {
    return this.row(id);
  }

  /** Applies changes to one ticket, writing only the fields that differ; returns false when none did. */
  update(id: number, changes: TicketChanges, agentId: number, at: string): boolean {
    const row = this.row(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    const fields = changedFields(row, changes, agentId, at);
    if (!fields) return false;
    this.set(id, fields);
    return true;
  }

  /** Sets the named columns only: what another change did to the others stays. */
  private set(id: number, fields: TicketFields): void {
    const columns = FIELD_COLUMNS.filter((column) => fields[column] !== undefined);
    const shape = columns.join(',');
    let statement = this.changers.get(shape);
    if (!statement) {
      // Column names come from the fixed list, never from a request.
      statement = this.db.prepare(
        `UPDATE tickets SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`,
      );
      this.changers.set(shape, statement);
    }
    statement.run({ id, ...fields });
    this.changes.bump([id]);
  }

  touch(id: number, at: string): void {
    this.s.touch.run(at, id);
    this.changes.bump([id]);
  }

  markMerged(id: number, targetId: number, at: string): void {
    this.set(id, { status: STATUS.MERGED, merged_into: targetId, updated_at: at });
  }

  dashboardCounts(dayStart: string, handlingSince: string) {
    return dashboardCounts(
      this.s.countSolvedSince.get(dayStart) as number,
      this.s.countCreatedSince.get(dayStart) as number,
      this.s.avgHandlingSince.get(handlingSince) as number | null,
    );
  }

  one(id: number, links: AttachmentLinks, withComments = true): TicketJson | undefined {
    return this.json([id], withComments, links)[0];
  }

  /** The answer records of these tickets, in the order given; unknown ids are skipped. */
  json(ids: readonly number[], withComments: boolean, links: AttachmentLinks): TicketJson[] {
    if (ids.length === 0) return [];
    const idsJson = JSON.stringify(ids);
    const rows = this.s.jsonRows.all(idsJson) as TicketTuple[];
    const tags = this.reference.tagsByTicket(idsJson);
    const comments = withComments ? this.comments.byTicket(idsJson, links) : undefined;
    return ticketRecords(ids, rows, tags, comments);
  }

  activityOrder(ids: readonly number[]): Map<number, number[]> {
    return ids.length === 0 ? new Map() : this.comments.order(JSON.stringify(ids));
  }

  activities(ids: readonly number[], links: AttachmentLinks): CommentJson[] {
    return this.comments.byIds(ids, links);
  }
}
