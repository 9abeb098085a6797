import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import { minutesBetween } from '../time.ts';

export const STATUS = { NEW: 1, OPEN: 2, PENDING: 3, SOLVED: 4, CLOSED: 5, MERGED: 6, SPAM: 7 } as const;

export interface UserRecord {
  id: number;
  name: string;
  email: string;
}

interface TicketRow {
  id: number;
  title: string;
  status: number;
  requester_name: string;
  requester_email: string;
  team_id: number | null;
  team_name: string | null;
  user_id: number | null;
  intent_id: number | null;
  plumafold_intent: string;
  row_color: string;
  assigned_row_color: string;
  body: string;
  booking_id: string;
  booking_issue: string;
  created_at: string;
  updated_at: string;
  solved_at: string | null;
  solved_by: number | null;
  merged_into: number | null;
}

interface CommentRow {
  id: number;
  ticket_id: number;
  user_id: number | null;
  user_name: string | null;
  email: string;
  body: string;
  private: number;
  has_intent: number;
  intent_value: number | null;
  kind: string;
  created_at: string;
  updated_at: string;
}

interface AttachmentRow {
  name: string;
  original_name: string;
  size: number | null;
  comment_id: number;
}

export interface AttachmentJson {
  name: string;
  path: string;
  original_name: string;
  size: number | null;
}

export interface CommentJson {
  id: number;
  ticket_id: number;
  created_at: string;
  updated_at: string;
  user?: { id: number; name: string };
  email: string;
  body: string;
  private: 0 | 1;
  kind: string;
  attachments: AttachmentJson[];
  intent?: number | null;
}

export interface TicketJson {
  id: number;
  title: string;
  status: number;
  requester: { name: string; email: string };
  team: { id: number; name: string } | null;
  user_id: number | null;
  intent: number | null;
  plumafold_intent: string;
  row_color: string;
  assigned_row_color: string;
  created_at: string;
  updated_at: string;
  solved_by: number | null;
  merged_into: number | null;
  avg_time_to_solve: { minutes: number };
  body: string;
  booking_id: string;
  booking_issue: string;
  tags: { id: number; name: string }[];
  comments?: CommentJson[];
}

export const STATUS_FLAGS = [
  'all',
  'new',
  'open',
  'pending',
  'solved',
  'closed',
  'merged',
  'spam',
  'unassigned',
  'assigned',
] as const;
export type StatusFlag = (typeof STATUS_FLAGS)[number];

export const SORT_COLUMNS = ['updated_at', 'created_at', 'id', 'status', 'title'] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export interface ListFilter {
  status: StatusFlag;
  requestedBy?: string;
  team?: number;
  intent?: string;
  tag?: string;
  search?: string;
  userId?: number;
  bookingId?: string;
  solvedBy?: number;
  range?: { field: 'created_at' | 'updated_at'; from: string; to: string };
  /** Lower bound of "recently updated" for the assigned view. */
  recentSince: string;
  sort: SortColumn;
  order: 'asc' | 'desc';
  page: number;
  perPage: number;
  withComments: boolean;
}

export interface TicketChanges {
  status?: number;
  team_id?: number | null;
  intent?: number | null;
  user_id?: number | null;
  row_color?: string;
  booking_id?: string;
  booking_issue?: string;
  title?: string;
  name?: string;
  email?: string;
}

export interface NewComment {
  ticketId: number;
  userId: number | null;
  email: string;
  body: string;
  private: boolean;
  kind?: string;
  intent?: { value: number | null };
  attachments?: string[];
  at: string;
}

export interface NewTicket {
  title: string;
  requesterName: string;
  requesterEmail: string;
  body: string;
  teamId: number | null;
  userId: number | null;
  intentId: number | null;
  status: number;
  rowColor?: string;
  assignedRowColor?: string;
  bookingId?: string;
  bookingIssue?: string;
  plumafoldIntent?: string;
  createdAt: string;
  updatedAt?: string;
  solvedAt?: string | null;
  solvedBy?: number | null;
  mergedInto?: number | null;
}

const TICKET_SELECT = `
  SELECT t.*, tm.name AS team_name
  FROM tickets t LEFT JOIN teams tm ON tm.id = t.team_id`;

// Every fragment is a constant; only bound values come from the request.
const FILTER_SQL = {
  requestedBy: `(t.requester_name LIKE @requestedBy ESCAPE '\\' OR t.requester_email LIKE @requestedBy ESCAPE '\\')`,
  team: `t.team_id = @team`,
  intent: `t.intent_id IN (SELECT value FROM json_each(@intentIds))`,
  tag: `t.id IN (SELECT ticket_id FROM ticket_tags WHERE tag_id IN (SELECT value FROM json_each(@tagIds)))`,
  search: `(t.title LIKE @search ESCAPE '\\' OR t.body LIKE @search ESCAPE '\\')`,
  userId: `t.user_id = @userId`,
  bookingId: `t.booking_id = @bookingId COLLATE NOCASE`,
  solvedBy: `t.solved_by = @solvedBy`,
  range_created_at: `t.created_at >= @rangeFrom AND t.created_at <= @rangeTo`,
  range_updated_at: `t.updated_at >= @rangeFrom AND t.updated_at <= @rangeTo`,
} as const;

const STATUS_SQL: Record<StatusFlag, string | null> = {
  all: null,
  new: 't.status = 1',
  open: 't.status = 2',
  pending: 't.status = 3',
  solved: 't.status = 4',
  closed: 't.status = 5',
  merged: 't.status = 6',
  spam: 't.status = 7',
  unassigned: 't.user_id IS NULL AND t.status NOT IN (6, 7)',
  assigned: 't.user_id IS NOT NULL AND t.status NOT IN (6, 7) AND t.updated_at >= @recentSince',
};

const ORDER_SQL: Record<SortColumn, string> = {
  updated_at: 't.updated_at',
  created_at: 't.created_at',
  id: 't.id',
  status: 't.status',
  title: 't.title COLLATE NOCASE',
};

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export class Store {
  private readonly listStatements = new Map<string, { count: Statement; page: Statement }>();
  private readonly s;

  constructor(private readonly db: Db) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userByEmail: p(`SELECT id, name, email, password_hash FROM users WHERE email = ?`),
      userById: p(`SELECT id, name, email FROM users WHERE id = ?`),
      users: p(`SELECT id, name, email FROM users ORDER BY name, id`),
      insertUser: p(`INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)`),
      insertToken: p(`INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`),
      userByToken: p(`SELECT u.id, u.name, u.email FROM access_tokens a JOIN users u ON u.id = a.user_id
                      WHERE a.token_hash = ? AND a.expires_at > ?`),
      deleteExpiredTokens: p(`DELETE FROM access_tokens WHERE expires_at <= ?`),
      teams: p(`SELECT id, name FROM teams ORDER BY name, id`),
      teamById: p(`SELECT id FROM teams WHERE id = ?`),
      insertTeam: p(`INSERT INTO teams (name) VALUES (?)`),
      intents: p(`SELECT id, intent, template FROM intents ORDER BY intent, id`),
      intentById: p(`SELECT id FROM intents WHERE id = ?`),
      insertIntent: p(`INSERT INTO intents (intent, template) VALUES (?, ?)`),
      faqs: p(`SELECT id, question, answer FROM faqs ORDER BY id`),
      insertFaq: p(`INSERT INTO faqs (question, answer) VALUES (?, ?)`),
      tags: p(`SELECT id, name FROM tags ORDER BY name, id`),
      insertTag: p(`INSERT INTO tags (name) VALUES (?)`),
      insertTicketTag: p(`INSERT OR IGNORE INTO ticket_tags (ticket_id, tag_id) VALUES (?, ?)`),
      intentIdsByLabel: p(`SELECT id FROM intents WHERE intent = ? COLLATE NOCASE OR CAST(id AS TEXT) = ?`),
      tagIdsByName: p(`SELECT id FROM tags WHERE name = ? COLLATE NOCASE OR CAST(id AS TEXT) = ?`),
      tagsForTickets: p(`SELECT tt.ticket_id, g.id, g.name FROM ticket_tags tt JOIN tags g ON g.id = tt.tag_id
                         WHERE tt.ticket_id IN (SELECT value FROM json_each(?)) ORDER BY g.name`),
      ticketById: p(`${TICKET_SELECT} WHERE t.id = ?`),
      insertTicket: p(`INSERT INTO tickets (title, status, requester_name, requester_email, team_id, user_id, intent_id,
                         plumafold_intent, row_color, assigned_row_color, body, booking_id, booking_issue,
                         created_at, updated_at, solved_at, solved_by, merged_into)
                       VALUES (@title, @status, @requesterName, @requesterEmail, @teamId, @userId, @intentId,
                         @plumafoldIntent, @rowColor, @assignedRowColor, @body, @bookingId, @bookingIssue,
                         @createdAt, @updatedAt, @solvedAt, @solvedBy, @mergedInto)`),
      updateTicket: p(`UPDATE tickets SET title = @title, status = @status, requester_name = @requester_name,
                         requester_email = @requester_email, team_id = @team_id, user_id = @user_id,
                         intent_id = @intent_id, row_color = @row_color, booking_id = @booking_id,
                         booking_issue = @booking_issue, updated_at = @updated_at, solved_at = @solved_at,
                         solved_by = @solved_by, merged_into = @merged_into
                       WHERE id = @id`),
      touchTicket: p(`UPDATE tickets SET updated_at = ? WHERE id = ?`),
      commentsForTickets: p(`SELECT c.*, u.name AS user_name FROM comments c LEFT JOIN users u ON u.id = c.user_id
                             WHERE c.ticket_id IN (SELECT value FROM json_each(?))
                             ORDER BY c.created_at DESC, c.id DESC`),
      attachmentsForComments: p(`SELECT name, original_name, size, comment_id FROM uploads
                                 WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, name`),
      insertComment: p(`INSERT INTO comments (ticket_id, user_id, email, body, private, has_intent, intent_value, kind,
                          created_at, updated_at)
                        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      moveComments: p(`UPDATE comments SET ticket_id = ? WHERE ticket_id = ?`),
      insertUpload: p(`INSERT INTO uploads (name, original_name, created_by, created_at) VALUES (?, ?, ?, ?)`),
      insertStoredUpload: p(`INSERT INTO uploads (name, original_name, size, created_at, stored_at, comment_id)
                             VALUES (?, ?, ?, ?, ?, ?)`),
      uploadByName: p(`SELECT name, size, stored_at, comment_id FROM uploads WHERE name = ?`),
      markUploadStored: p(`UPDATE uploads SET size = ?, stored_at = ? WHERE name = ? AND comment_id IS NULL`),
      attachUpload: p(`UPDATE uploads SET comment_id = ? WHERE name = ? AND comment_id IS NULL`),
      countCreatedSince: p(`SELECT COUNT(*) AS n FROM tickets WHERE created_at >= ?`),
      countSolvedSince: p(`SELECT COUNT(*) AS n FROM tickets WHERE solved_at >= ? AND status IN (4, 5)`),
      avgHandlingSince: p(`SELECT AVG((julianday(solved_at) - julianday(created_at)) * 1440) AS minutes
                           FROM tickets WHERE solved_at >= ? AND status IN (4, 5)`),
    };
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // Users and tokens

  userByEmail(email: string): (UserRecord & { password_hash: string }) | undefined {
    return this.s.userByEmail.get(email) as (UserRecord & { password_hash: string }) | undefined;
  }

  userById(id: number): UserRecord | undefined {
    return this.s.userById.get(id) as UserRecord | undefined;
  }

  users(): UserRecord[] {
    return this.s.users.all() as UserRecord[];
  }

  insertUser(name: string, email: string, passwordHash: string, at: string): number {
    return Number(this.s.insertUser.run(name, email, passwordHash, at).lastInsertRowid);
  }

  insertToken(userId: number, tokenHash: string, at: string, expiresAt: string): void {
    this.s.insertToken.run(userId, tokenHash, at, expiresAt);
  }

  userByToken(tokenHash: string, now: string): UserRecord | undefined {
    return this.s.userByToken.get(tokenHash, now) as UserRecord | undefined;
  }

  deleteExpiredTokens(now: string): void {
    this.s.deleteExpiredTokens.run(now);
  }

  // Reference lists

  teams(): { id: number; name: string }[] {
    return this.s.teams.all() as { id: number; name: string }[];
  }

  intents(): { id: number; intent: string; template: string }[] {
    return this.s.intents.all() as { id: number; intent: string; template: string }[];
  }

  faqs(): { id: number; question: string; answer: string }[] {
    return this.s.faqs.all() as { id: number; question: string; answer: string }[];
  }

  tags(): { id: number; name: string }[] {
    return this.s.tags.all() as { id: number; name: string }[];
  }

  teamExists(id: number): boolean {
    return this.s.teamById.get(id) !== undefined;
  }

  intentExists(id: number): boolean {
    return this.s.intentById.get(id) !== undefined;
  }

  userExists(id: number): boolean {
    return this.s.userById.get(id) !== undefined;
  }

  insertTeam(name: string): number {
    return Number(this.s.insertTeam.run(name).lastInsertRowid);
  }

  insertIntent(intent: string, template: string): number {
    return Number(this.s.insertIntent.run(intent, template).lastInsertRowid);
  }

  insertFaq(question: string, answer: string): number {
    return Number(this.s.insertFaq.run(question, answer).lastInsertRowid);
  }

  insertTag(name: string): number {
    return Number(this.s.insertTag.run(name).lastInsertRowid);
  }

  tagTicket(ticketId: number, tagId: number): void {
    this.s.insertTicketTag.run(ticketId, tagId);
  }

  // Dashboard

  dashboardCounts(dayStart: string, handlingSince: string): {
    solvedToday: number;
    createdToday: number;
    avg_handling_time: number;
  } {
    const avg = (this.s.avgHandlingSince.get(handlingSince) as { minutes: number | null }).minutes;
    return {
      solvedToday: (this.s.countSolvedSince.get(dayStart) as { n: number }).n,
      createdToday: (this.s.countCreatedSince.get(dayStart) as { n: number }).n,
      avg_handling_time: avg === null ? 0 : Math.round(avg),
    };
  }

  // Tickets

  ticketRow(id: number): TicketRow | undefined {
    return this.s.ticketById.get(id) as TicketRow | undefined;
  }

  ticket(id: number, withComments = true): TicketJson | undefined {
    const row = this.ticketRow(id);
    return row ? this.toJson([row], withComments)[0] : undefined;
  }

  listTickets(filter: ListFilter): { rows: TicketJson[]; total: number } {
    const where: string[] = [];
    const params: Record<string, string | number> = {};
    const statusSql = STATUS_SQL[filter.status];
    if (statusSql) where.push(statusSql);
    if (filter.status === 'assigned') params.recentSince = filter.recentSince;
    const add = (key: keyof typeof FILTER_SQL, param: string, value: string | number) => {
      where.push(FILTER_SQL[key]);
      params[param] = value;
    };
    if (filter.requestedBy !== undefined) add('requestedBy', 'requestedBy', likePattern(filter.requestedBy));
    if (filter.team !== undefined) add('team', 'team', filter.team);
    // Labels become ids first, so the ticket side of the query can use its indexes.
    if (filter.intent !== undefined) add('intent', 'intentIds', this.idsJson(this.s.intentIdsByLabel, filter.intent));
    if (filter.tag !== undefined) add('tag', 'tagIds', this.idsJson(this.s.tagIdsByName, filter.tag));
    if (filter.search !== undefined) add('search', 'search', likePattern(filter.search));
    if (filter.userId !== undefined) add('userId', 'userId', filter.userId);
    if (filter.bookingId !== undefined) add('bookingId', 'bookingId', filter.bookingId);
    if (filter.solvedBy !== undefined) add('solvedBy', 'solvedBy', filter.solvedBy);
    if (filter.range) {
      add(filter.range.field === 'created_at' ? 'range_created_at' : 'range_updated_at', 'rangeFrom', filter.range.from);
      params.rangeTo = filter.range.to;
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const direction = filter.order === 'asc' ? 'ASC' : 'DESC';
    const orderSql = `ORDER BY ${ORDER_SQL[filter.sort]} ${direction}, t.id ${direction}`;
    const key = `${whereSql}|${orderSql}`;
    let statements = this.listStatements.get(key);
    if (!statements) {
      statements = {
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM tickets t ${whereSql}`),
        page: this.db.prepare(`${TICKET_SELECT} ${whereSql} ${orderSql} LIMIT @limit OFFSET @offset`),
      };
      this.listStatements.set(key, statements);
    }
    const total = (statements.count.get(params) as { n: number }).n;
    const rows = statements.page.all({
      ...params,
      limit: filter.perPage,
      offset: (filter.page - 1) * filter.perPage,
    }) as TicketRow[];
    return { rows: this.toJson(rows, filter.withComments), total };
  }

  private idsJson(statement: Statement, label: string): string {
    return JSON.stringify((statement.all(label, label) as { id: number }[]).map((row) => row.id));
  }

  insertTicket(ticket: NewTicket): number {
    return Number(
      this.s.insertTicket.run({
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
  }

  /** Applies changes to one ticket; returns false when nothing differed. */
  updateTicket(id: number, changes: TicketChanges, agentId: number, at: string): boolean {
    const row = this.ticketRow(id);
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
      if (next.status === STATUS.SOLVED || (next.status === STATUS.CLOSED && row.status !== STATUS.SOLVED)) {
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
      (field) => field !== 'updated_at' && field !== 'id' && next[field] !== (row as unknown as typeof next)[field],
    );
    if (changed) this.s.updateTicket.run(next);
    return changed;
  }

  touchTicket(id: number, at: string): void {
    this.s.touchTicket.run(at, id);
  }

  markMerged(id: number, targetId: number, at: string): void {
    const row = this.ticketRow(id);
    if (!row) throw new Error(`ticket ${id} missing`);
    this.s.updateTicket.run({
      id,
      title: row.title,
      status: STATUS.MERGED,
      requester_name: row.requester_name,
      requester_email: row.requester_email,
      team_id: row.team_id,
      user_id: row.user_id,
      intent_id: row.intent_id,
      row_color: row.row_color,
      booking_id: row.booking_id,
      booking_issue: row.booking_issue,
      updated_at: at,
      solved_at: row.solved_at,
      solved_by: row.solved_by,
      merged_into: targetId,
    });
  }

  moveComments(fromTicket: number, toTicket: number): void {
    this.s.moveComments.run(toTicket, fromTicket);
  }

  addComment(comment: NewComment): number {
    const id = Number(
      this.s.insertComment.run(
        comment.ticketId,
        comment.userId,
        comment.email,
        comment.body,
        comment.private ? 1 : 0,
        comment.intent ? 1 : 0,
        comment.intent?.value ?? null,
        comment.kind ?? 'comment',
        comment.at,
        comment.at,
      ).lastInsertRowid,
    );
    for (const name of comment.attachments ?? []) {
      if (this.s.attachUpload.run(id, name).changes !== 1) throw new Error(`upload ${name} is not attachable`);
    }
    return id;
  }

  // Uploads

  insertUpload(name: string, originalName: string, userId: number, at: string): void {
    this.s.insertUpload.run(name, originalName, userId, at);
  }

  insertStoredUpload(name: string, originalName: string, size: number, at: string, commentId: number): void {
    this.s.insertStoredUpload.run(name, originalName, size, at, at, commentId);
  }

  upload(name: string): { name: string; size: number | null; stored_at: string | null; comment_id: number | null } | undefined {
    return this.s.uploadByName.get(name) as
      | { name: string; size: number | null; stored_at: string | null; comment_id: number | null }
      | undefined;
  }

  markUploadStored(name: string, size: number, at: string): boolean {
    return this.s.markUploadStored.run(size, at, name).changes === 1;
  }

  // Record shapes

  private toJson(rows: TicketRow[], withComments: boolean): TicketJson[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((row) => row.id));
    const tagsByTicket = new Map<number, { id: number; name: string }[]>();
    for (const tag of this.s.tagsForTickets.all(ids) as { ticket_id: number; id: number; name: string }[]) {
      const list = tagsByTicket.get(tag.ticket_id) ?? [];
      list.push({ id: tag.id, name: tag.name });
      tagsByTicket.set(tag.ticket_id, list);
    }
    const commentsByTicket = withComments ? this.commentsFor(ids) : undefined;
    return rows.map((row) => {
      const json: TicketJson = {
        id: row.id,
        title: row.title,
        status: row.status,
        requester: { name: row.requester_name, email: row.requester_email },
        team: row.team_id !== null ? { id: row.team_id, name: row.team_name ?? '' } : null,
        user_id: row.user_id,
        intent: row.intent_id,
        plumafold_intent: row.plumafold_intent,
        row_color: row.row_color,
        assigned_row_color: row.assigned_row_color,
        created_at: row.created_at,
        updated_at: row.updated_at,
        solved_by: row.solved_by,
        merged_into: row.merged_into,
        avg_time_to_solve: { minutes: row.solved_at ? minutesBetween(row.created_at, row.solved_at) : 0 },
        body: row.body,
        booking_id: row.booking_id,
        booking_issue: row.booking_issue,
        tags: tagsByTicket.get(row.id) ?? [],
      };
      if (commentsByTicket) json.comments = commentsByTicket.get(row.id) ?? [];
      return json;
    });
  }

  private commentsFor(ticketIdsJson: string): Map<number, CommentJson[]> {
    const comments = this.s.commentsForTickets.all(ticketIdsJson) as CommentRow[];
    const attachments = new Map<number, AttachmentJson[]>();
    if (comments.length) {
      const rows = this.s.attachmentsForComments.all(JSON.stringify(comments.map((c) => c.id))) as AttachmentRow[];
      for (const row of rows) {
        const list = attachments.get(row.comment_id) ?? [];
        list.push({ name: row.name, path: `uploads/${row.name}`, original_name: row.original_name, size: row.size });
        attachments.set(row.comment_id, list);
      }
    }
    const byTicket = new Map<number, CommentJson[]>();
    for (const row of comments) {
      const json: CommentJson = {
        id: row.id,
        ticket_id: row.ticket_id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        email: row.email,
        body: row.body,
        private: row.private ? 1 : 0,
        kind: row.kind,
        attachments: attachments.get(row.id) ?? [],
      };
      if (row.user_id !== null) json.user = { id: row.user_id, name: row.user_name ?? '' };
      // The app tells comments apart by whether the key is present at all, so it is left out, not nulled.
      if (row.has_intent) json.intent = row.intent_value;
      const list = byTicket.get(row.ticket_id) ?? [];
      list.push(json);
      byTicket.set(row.ticket_id, list);
    }
    return byTicket;
  }
}
