import { ticketRecord, type TicketTuple } from '../answers.ts';
import {
  STATUS,
  type AttachmentLinks,
  type NewTicket,
  type TicketChanges,
  type TicketJson,
  type TicketRow,
} from '../records.ts';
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
  booking_id: 'text',
  booking_issue: 'text',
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
  // Each column is set only when its flag says so: a change writes the fields it is about and no other.
  change: prepared(
    `UPDATE tickets SET updated_at = $2, ${CHANGEABLE.map(
      (column, index) =>
        `${column} = CASE WHEN $${3 + index * 2}::boolean ` +
        `THEN $${4 + index * 2}::${CHANGEABLE_TYPES[column]} ELSE ${column} END`,
    ).join(', ')} WHERE id = $1`,
  ),
  touch: prepared(`UPDATE tickets SET updated_at = $1 WHERE id = $2`),
  bodyBytes: prepared(`SELECT octet_length(body) FROM tickets WHERE id = $1`),
  countCreatedSince: prepared(`SELECT count(*) FROM tickets WHERE created_at >= $1`),
  countSolvedSince: prepared(
    `SELECT count(*) FROM tickets WHERE solved_at >= $1 AND status IN (4, 5)`,
  ),
  avgHandlingSince:
    prepared(`SELECT AVG(EXTRACT(EPOCH FROM solved_at::timestamp - created_at::timestamp) / 60)
                              FROM tickets WHERE solved_at >= $1 AND status IN (4, 5)`),
};

/** Ticket rows: creation, changes, merging, the day's counters and the answer shape. */
export class PgTickets {
  constructor(
    private readonly db: Sql,
    private readonly reference: PgReference,
    private readonly comments: PgComments,
  ) {}

  async row(id: number): Promise<TicketRow | undefined> {
    return (await s.byId.rows<TicketRow>(this.db, id))[0];
  }

  /** The row, locked against other transactions' changes until this one ends. */
  async lock(id: number): Promise<TicketRow | undefined> {
    return (await s.lock.rows<TicketRow>(this.db, id))[0];
  }

  /** UTF-8 bytes of the ticket's conversation: its opening message and every activity. */
  async conversationBytes(id: number): Promise<number> {
    return (
      ((await s.bodyBytes.value<number>(this.db, id)) ?? 0) + (await this.comments.textBytes(id))
    );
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
   * Applies changes to one ticket, which it locks first; writes only the fields that differ and returns false
   * when none did. Call it inside a transaction.
   */
  async update(id: number, changes: TicketChanges, agentId: number, at: string): Promise<boolean> {
    const row = await this.lock(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    const next: Partial<Record<Changeable, string | number | null>> = {};
    const set = (column: Changeable, value: string | number | null | undefined) => {
      if (value !== undefined && value !== row[column]) next[column] = value;
    };
    set('title', changes.title);
    set('status', changes.status);
    set('requester_name', changes.name);
    set('requester_email', changes.email);
    set('team_id', changes.team_id);
    set('user_id', changes.user_id);
    set('intent_id', changes.intent);
    set('row_color', changes.row_color);
    set('booking_id', changes.booking_id);
    set('booking_issue', changes.booking_issue);
    const status = next.status;
    if (typeof status === 'number') {
      if (status === STATUS.SOLVED || (status === STATUS.CLOSED && row.status !== STATUS.SOLVED)) {
        set('solved_at', at);
        set('solved_by', agentId);
      } else if (status <= STATUS.PENDING) {
        // A re-opened ticket no longer counts as solved.
        set('solved_at', null);
        set('solved_by', null);
      }
      if (status !== STATUS.MERGED) set('merged_into', null);
    }
    if (Object.keys(next).length === 0) return false;
    await this.write(id, next, at);
    return true;
  }

  async touch(id: number, at: string): Promise<void> {
    await s.touch.run(this.db, at, id);
  }

  async markMerged(id: number, targetId: number, at: string): Promise<void> {
    await this.write(id, { status: STATUS.MERGED, merged_into: targetId }, at);
  }

  private async write(
    id: number,
    columns: Partial<Record<Changeable, string | number | null>>,
    at: string,
  ) {
    await s.change.run(
      this.db,
      id,
      at,
      ...CHANGEABLE.flatMap((column) =>
        column in columns ? [true, columns[column] ?? null] : [false, null],
      ),
    );
  }

  async dashboardCounts(dayStart: string, handlingSince: string) {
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

  async one(
    id: number,
    links: AttachmentLinks,
    withComments = true,
  ): Promise<TicketJson | undefined> {
    return (await this.json([id], withComments, links))[0];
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
    const byId = new Map(rows.map((row) => [row[0], row]));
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
