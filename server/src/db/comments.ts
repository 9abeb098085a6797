import type { Db } from './database.ts';
import type {
  AttachmentJson,
  AttachmentLinks,
  ChangeCounter,
  CommentJson,
  NewComment,
} from './records.ts';
import type { UploadData } from './uploads.ts';

type CommentTuple = [
  id: number,
  ticketId: number,
  createdAt: string,
  updatedAt: string,
  userId: number | null,
  userName: string | null,
  email: string,
  body: string,
  isPrivate: number,
  kind: string,
  hasIntent: number,
  intentValue: number | null,
];

/** A ticket's activities (replies, internal notes, forwards, merges) and the files attached to them. */
export class CommentData {
  private readonly s;

  constructor(
    db: Db,
    private readonly uploads: UploadData,
    private readonly changes: ChangeCounter,
  ) {
    const p = (sql: string) => db.prepare(sql);
    // Rows come back as arrays: building named objects in the driver costs more than the query for long lists.
    this.s = {
      forTickets:
        p(`SELECT c.id, c.ticket_id, c.created_at, c.updated_at, c.user_id, u.name, c.email, c.body, c.private,
                       c.kind, c.has_intent, c.intent_value
                     FROM comments c LEFT JOIN users u ON u.id = c.user_id
                     WHERE c.ticket_id IN (SELECT value FROM json_each(?))
                     ORDER BY c.created_at DESC, c.id DESC`).raw(),
      attachments: p(`SELECT comment_id, name, original_name, size FROM uploads
                      WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, name`).raw(),
      insert:
        p(`INSERT INTO comments (ticket_id, user_id, email, body, private, has_intent, intent_value, kind,
                   created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      move: p(`UPDATE comments SET ticket_id = ? WHERE ticket_id = ?`),
      count: p(`SELECT COUNT(*) FROM comments WHERE ticket_id = ?`).pluck(),
      textBytes: p(
        `SELECT COALESCE(SUM(octet_length(body)), 0) FROM comments WHERE ticket_id = ?`,
      ).pluck(),
    };
  }

  add(comment: NewComment): number {
    const id = Number(
      this.s.insert.run(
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
      if (!this.uploads.attach(name, id)) throw new Error(`upload ${name} is not attachable`);
    }
    this.changes.bump([comment.ticketId]);
    return id;
  }

  move(fromTicket: number, toTicket: number): void {
    this.s.move.run(toTicket, fromTicket);
    this.changes.bump([fromTicket, toTicket]);
  }

  count(ticketId: number): number {
    return this.s.count.get(ticketId) as number;
  }

  /** UTF-8 bytes of the ticket's comment texts. */
  textBytes(ticketId: number): number {
    return this.s.textBytes.get(ticketId) as number;
  }

  /** Comments per ticket, newest first, each with its attachments. */
  byTicket(ticketIdsJson: string, links: AttachmentLinks): Map<number, CommentJson[]> {
    const rows = this.s.forTickets.all(ticketIdsJson) as CommentTuple[];
    const byTicket = new Map<number, CommentJson[]>();
    if (rows.length === 0) return byTicket;
    const attachments = new Map<number, AttachmentJson[]>();
    const attachmentRows = this.s.attachments.all(JSON.stringify(rows.map((row) => row[0]))) as [
      number,
      string,
      string,
      number | null,
    ][];
    for (const [commentId, name, originalName, size] of attachmentRows) {
      const file = {
        name,
        path: `uploads/${name}`,
        original_name: originalName,
        size,
        url: links.url(name),
      };
      const list = attachments.get(commentId);
      if (list) list.push(file);
      else attachments.set(commentId, [file]);
    }
    for (const [
      id,
      ticketId,
      createdAt,
      updatedAt,
      userId,
      userName,
      email,
      body,
      isPrivate,
      kind,
      hasIntent,
      intent,
    ] of rows) {
      const json: CommentJson = {
        id,
        ticket_id: ticketId,
        created_at: createdAt,
        updated_at: updatedAt,
        email,
        body,
        private: isPrivate ? 1 : 0,
        kind,
        attachments: attachments.get(id) ?? [],
      };
      if (userId !== null) json.user = { id: userId, name: userName ?? '' };
      // The app tells comments apart by whether the key is present at all, so it is left out, not nulled.
      if (hasIntent) json.intent = intent;
      const list = byTicket.get(ticketId);
      if (list) list.push(json);
      else byTicket.set(ticketId, [json]);
    }
    return byTicket;
  }
}
