import type { Db } from './database.ts';
import type { CommentData } from './comments.ts';
import type { ReferenceData } from './reference.ts';
import {
  STATUS,
  type AttachmentLinks,
  type ChangeCounter,
  type NewTicket,
  type TicketChanges,
  type TicketJson,
  type TicketRow,
} from './records.ts';
import { ticketRecord, type TicketTuple } from './answers.ts';

/** Ticket rows: creation, changes, merging, the day's counters and the answer shape. */
export class TicketData {
  private readonly s;

  constructor(
    db: Db,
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
      update:
        p(`UPDATE tickets SET title = @title, status = @status, requester_name = @requester_name,
                   requester_email = @requester_email, team_id = @team_id, user_id = @user_id,
                   intent_id = @intent_id, row_color = @row_color, booking_id = @booking_id,
                   booking_issue = @booking_issue, updated_at = @updated_at, solved_at = @solved_at,
                   solved_by = @solved_by, merged_into = @merged_into
                 WHERE id = @id`),
      touch: p(`UPDATE tickets SET updated_at = ? WHERE id = ?`),
      bodyBytes: p(`SELECT octet_length(body) FROM tickets WHERE id = ?`).pluck(),
      countCreatedSince: p(`SELECT COUNT(*) FROM tickets WHERE created_at >= ?`).pluck(),
      countSolvedSince: p(
        `SELECT COUNT(*) FROM tickets WHERE solved_at >= ? AND status IN (4, 5)`,
      ).pluck(),
      avgHandlingSince: p(`SELECT AVG((julianday(solved_at) - julianday(created_at)) * 1440)
                           FROM tickets WHERE solved_at >= ? AND status IN (4, 5)`).pluck(),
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

  /** Applies changes to one ticket; returns false when nothing differed. */
  update(id: number, changes: TicketChanges, agentId: number, at: string): boolean {
    const row = this.row(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    const next = {
      id,
      title: changes.title ?? row.title,
      status: changes.status ?? row.status,
      requester_name: changes.name ?? row.requester_name,
      requester_email: changes.email ?? row.requester_email,
      team_id: changes.team_id !== undefined ? changes.team_id : row.team_id,
      user_id: changes.user_id !== undefined ? changes.user_id : row.user_id,
      intent_id: changes.intent !== undefined ? changes.intent : row.intent_id,
      row_color: changes.row_color ?? row.row_color,
      booking_id: changes.booking_id ?? row.booking_id,
      booking_issue: changes.booking_issue ?? row.booking_issue,
      solved_at: row.solved_at,
      solved_by: row.solved_by,
      merged_into: row.merged_into,
      updated_at: at,
    };
    if (next.status !== row.status) {
      if (
        next.status === STATUS.SOLVED ||
        (next.status === STATUS.CLOSED && row.status !== STATUS.SOLVED)
      ) {
        next.solved_at = at;
        next.solved_by = agentId;
      } else if (next.status <= STATUS.PENDING) {
        // A re-opened ticket no longer counts as solved.
        next.solved_at = null;
        next.solved_by = null;
      }
      if (next.status !== STATUS.MERGED) next.merged_into = null;
    }
    const changed = (Object.keys(next) as (keyof typeof next)[]).some(
      (field) =>
        field !== 'updated_at' &&
        field !== 'id' &&
        next[field] !== (row as unknown as typeof next)[field],
    );
    if (changed) {
      this.s.update.run(next);
      this.changes.bump([id]);
    }
    return changed;
  }

  touch(id: number, at: string): void {
    this.s.touch.run(at, id);
    this.changes.bump([id]);
  }

  markMerged(id: number, targetId: number, at: string): void {
    const row = this.row(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    const {
      title,
      requester_name,
      requester_email,
      team_id,
      user_id,
      intent_id,
      row_color,
      booking_id,
      booking_issue,
      solved_at,
      solved_by,
    } = row;
    this.s.update.run({
      id,
      title,
      status: STATUS.MERGED,
      requester_name,
      requester_email,
      team_id,
      user_id,
      intent_id,
      row_color,
      booking_id,
      booking_issue,
      updated_at: at,
      solved_at,
      solved_by,
      merged_into: targetId,
    });
    this.changes.bump([id]);
  }

  dashboardCounts(dayStart: string, handlingSince: string) {
    const avg = this.s.avgHandlingSince.get(handlingSince) as number | null;
    return {
      solvedToday: this.s.countSolvedSince.get(dayStart) as number,
      createdToday: this.s.countCreatedSince.get(dayStart) as number,
      avg_handling_time: avg === null ? 0 : Math.round(avg),
    };
  }

  one(id: number, links: AttachmentLinks, withComments = true): TicketJson | undefined {
    return this.json([id], withComments, links)[0];
  }

  /** The answer records of these tickets, in the order given; unknown ids are skipped. */
  json(ids: readonly number[], withComments: boolean, links: AttachmentLinks): TicketJson[] {
    if (ids.length === 0) return [];
    const idsJson = JSON.stringify(ids);
    const byId = new Map<number, TicketTuple>();
    for (const row of this.s.jsonRows.all(idsJson) as TicketTuple[]) byId.set(row[0], row);
    const tags = this.reference.tagsByTicket(idsJson);
    const comments = withComments ? this.comments.byTicket(idsJson, links) : undefined;
    const records: TicketJson[] = [];
    for (const ticketId of ids) {
      const row = byId.get(ticketId);
      if (!row) continue;
      const record = ticketRecord(row, tags.get(ticketId) ?? []);
      if (comments) record.comments = comments.get(ticketId) ?? [];
      records.push(record);
    }
    return records;
  }
}
