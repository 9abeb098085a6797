import { ticketRecords, type TicketTuple } from '../answers.ts';
import type { DashboardCounts } from '../data.ts';
import {
  STATUS,
  type AttachmentLinks,
  type CommentJson,
  type NewTicket,
  type TicketChanges,
  type TicketJson,
  type TicketRow,
} from '../records.ts';
import { changedFields, type TicketFields } from '../ticketFields.ts';
import type { PgComments } from './comments.ts';
import type { PgReference } from './reference.ts';
import { prepared, type Sql } from './sql.ts';

/** The columns a change may set, with their types, in the order of the `change` statement's parameters. */
const CHANGEABLE_TYPES = {
  title: 'text',
  status: 'integer',
  requester_name: 'text',
  requester_email: 'text',
  team_id: 'bigint',
  user_id: 'bigint',
  intent_id: 'bigint',
  row_color: 'text',
  assigned_row_color: 'text',
  booking_id: 'text',
  booking_issue: 'text',
  updated_at: 'text',
  solved_at: 'text',
  solved_by: 'bigint',
  merged_into: 'bigint',
} as const;
type Changeable = keyof typeof CHANGEABLE_TYPES;
const CHANGEABLE = Object.keys(CHANGEABLE_TYPES) as Changeable[];

const s = {
  byId: prepared(`SELECT * FROM tickets WHERE id = $1`),
  // The row a change depends on, held until its transaction ends.
  lock: prepared(`SELECT * FROM tickets WHERE id = $1 FOR UPDATE`),
  jsonRows:
    prepared(`SELECT t.id, t.title, t.status, t.requester_name, t.requester_email, t.team_id, tm.name,
                        t.user_id, t.intent_id, t.plumafold_intent, t.row_color, t.assigned_row_color,
                        t.created_at, t.updated_at, t.solved_at, t.solved_by, t.merged_into, t.body,
                        t.booking_id, t.booking_issue
                      FROM tickets t LEFT JOIN teams tm ON tm.id = t.team_id
                      WHERE t.id = ANY($1::bigint[])`),
  insert:
    prepared(`INSERT INTO tickets (title, status, requester_name, requester_email, team_id, user_id,
                      intent_id, plumafold_intent, row_color, assigned_row_color, body, booking_id, booking_issue,
                      created_at, updated_at, solved_at, solved_by, merged_into)
                    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18)
                    RETURNING id`),
  // One statement for every change: each column is set only when its flag says so.
  change: prepared(
    `UPDATE tickets SET ${CHANGEABLE.map(
      (column, index) =>
        `${column} = CASE WHEN $${2 + index * 2}::boolean ` +
        `THEN $${3 + index * 2}::${CHANGEABLE_TYPES[column]} ELSE ${column} END`,
    ).join(', ')} WHERE id = $1`,
  ),
  summaries: prepared(
    `SELECT id, updated_at, title FROM tickets WHERE id = ANY($1::bigint[]) ORDER BY id`,
  ),
  // One round trip: inside a reply's unit each holds the ticket's lock a little longer.
  conversationBytes: prepared(`SELECT coalesce((SELECT octet_length(body) FROM tickets WHERE id = $1), 0)
                                      + (SELECT coalesce(sum(octet_length(body)), 0) FROM comments
                                         WHERE ticket_id = $1)`),
  countCreatedSince: prepared(`SELECT count(*) FROM tickets WHERE created_at >= $1`),
  countSolvedSince: prepared(
    `SELECT count(*) FROM tickets WHERE solved_at >= $1 AND status IN (4, 5)`,
  ),
  avgHandlingSince:
    prepared(`SELECT AVG(EXTRACT(EPOCH FROM solved_at::timestamp - created_at::timestamp) / 60)
                              FROM tickets WHERE solved_at >= $1 AND status IN (4, 5)`),
};

/** Ticket rows: creation, changes, the day's counters and the answer shape. */
export class PgTickets {
  constructor(
    private readonly db: Sql,
    private readonly reference: PgReference,
    private readonly comments: PgComments,
  ) {}

  async row(id: number): Promise<TicketRow | undefined> {
    return (await s.byId.rows<TicketRow>(this.db, id))[0];
  }

  async lock(id: number): Promise<TicketRow | undefined> {
    return (await s.lock.rows<TicketRow>(this.db, id))[0];
  }

  /** What a ticket event tells of each ticket that still exists. */
  summaries(ids: readonly number[]): Promise<{ id: number; updated_at: string; title: string }[]> {
    return s.summaries.rows(this.db, ids);
  }

  /** UTF-8 bytes of the ticket's conversation: its opening message and every activity. */
  async conversationBytes(id: number): Promise<number> {
    return Number(await s.conversationBytes.value<number | string>(this.db, id));
  }

  async insert(ticket: NewTicket): Promise<number> {
    return (await s.insert.value<number>(
      this.db,
      ticket.title,
      ticket.status,
      ticket.requesterName,
      ticket.requesterEmail,
      ticket.teamId,
      ticket.userId,
      ticket.intentId,
      ticket.plumafoldIntent ?? '',
      ticket.rowColor ?? '',
      ticket.assignedRowColor ?? '',
      ticket.body,
      ticket.bookingId ?? '',
      ticket.bookingIssue ?? '',
      ticket.createdAt,
      ticket.updatedAt ?? ticket.createdAt,
      ticket.solvedAt ?? null,
      ticket.solvedBy ?? null,
      ticket.mergedInto ?? null,
    ))!;
  }

  /**
   * Applies the change to the locked row, writing only the fields that differ; false when none did. Call it
   * inside a unit.
   */
  async update(id: number, changes: TicketChanges, agentId: number, at: string): Promise<boolean> {
    const row = await this.lock(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    const fields = changedFields(row, changes, agentId, at);
    if (!fields) return false;
    await this.write(id, fields);
    return true;
  }

  async touch(id: number, at: string): Promise<void> {
    await this.write(id, { updated_at: at });
  }

  async markMerged(id: number, targetId: number, at: string): Promise<void> {
    await this.write(id, { status: STATUS.MERGED, merged_into: targetId, updated_at: at });
  }

  /** Sets the named columns only: what another unit changed in the others stays. */
  private async write(id: number, fields: TicketFields): Promise<void> {
    await s.change.run(
      this.db,
      id,
      ...CHANGEABLE.flatMap((column) =>
        fields[column] !== undefined ? [true, fields[column] ?? null] : [false, null],
      ),
    );
  }

  async dashboardCounts(dayStart: string, handlingSince: string): Promise<DashboardCounts> {
    const [solvedToday, createdToday, avg] = await Promise.all([
      s.countSolvedSince.value<number>(this.db, dayStart),
      s.countCreatedSince.value<number>(this.db, dayStart),
      s.avgHandlingSince.value<number | null>(this.db, handlingSince),
    ]);
    return {
      solvedToday: solvedToday ?? 0,
      createdToday: createdToday ?? 0,
      avg_handling_time: avg === null || avg === undefined ? 0 : Math.round(avg),
    };
  }

  /** The answer records of these tickets, in the order given; unknown ids are skipped. */
  async json(
    ids: readonly number[],
    withComments: boolean,
    links: AttachmentLinks,
  ): Promise<TicketJson[]> {
    if (ids.length === 0) return [];
    const [rows, tags, comments] = await Promise.all([
      s.jsonRows.arrays<TicketTuple>(this.db, ids),
      this.reference.tagsByTicket(ids),
      withComments ? this.comments.byTicket(ids, links) : undefined,
    ]);
    return ticketRecords(ids, rows, tags, comments);
  }

  async activityOrder(ids: readonly number[]): Promise<Map<number, number[]>> {
    return ids.length === 0 ? new Map() : this.comments.order(ids);
  }

  async activities(ids: readonly number[], links: AttachmentLinks): Promise<CommentJson[]> {
    return this.comments.byIds(ids, links);
  }
}
