import type { Db } from './database.ts';
import {
  newCommentValues,
  type AttachmentLinks,
  type ChangeCounter,
  type CommentJson,
  type NewComment,
} from './records.ts';
import type { UploadData } from './uploads.ts';
import {
  activityOrder,
  commentsByTicket,
  type AttachmentTuple,
  type CommentTuple,
} from './answers.ts';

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
      byIds:
        p(`SELECT c.id, c.ticket_id, c.created_at, c.updated_at, c.user_id, u.name, c.email, c.body, c.private,
                       c.kind, c.has_intent, c.intent_value
                     FROM comments c LEFT JOIN users u ON u.id = c.user_id
                     WHERE c.id IN (SELECT value FROM json_each(?))`).raw(),
      order:
        p(`SELECT ticket_id, id FROM comments WHERE ticket_id IN (SELECT value FROM json_each(?))
                ORDER BY created_at DESC, id DESC`).raw(),
      attachments: p(`SELECT comment_id, name, original_name, size FROM uploads
                      WHERE comment_id IN (SELECT value FROM json_each(?)) ORDER BY created_at, name`).raw(),
      insert:
        p(`INSERT INTO comments (ticket_id, user_id, email, body, private, has_intent, intent_value, kind,
                   created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
      move: p(`UPDATE comments SET ticket_id = ? WHERE ticket_id = ?`),
      // Moved activities are no longer those a long ticket's index entries were grown from: both are made again.
      unGrow: p(`UPDATE ticket_text_long SET conversation = '' WHERE ticket_id IN (?, ?)`),
      count: p(`SELECT COUNT(*) FROM comments WHERE ticket_id = ?`).pluck(),
      textBytes: p(
        `SELECT COALESCE(SUM(octet_length(body)), 0) FROM comments WHERE ticket_id = ?`,
      ).pluck(),
    };
  }

  add(comment: NewComment): number {
    const id = Number(
      // The time goes in twice: as created and as updated.
      this.s.insert.run(...newCommentValues(comment), comment.at).lastInsertRowid,
    );
    for (const name of comment.attachments ?? []) {
      if (!this.uploads.attach(name, id)) throw new Error(`upload ${name} is not attachable`);
    }
    this.changes.bump([comment.ticketId]);
    return id;
  }

  move(fromTicket: number, toTicket: number): void {
    this.s.move.run(toTicket, fromTicket);
    this.s.unGrow.run(toTicket, fromTicket);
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
    return this.records(this.s.forTickets.all(ticketIdsJson) as CommentTuple[], links);
  }

  /** The ids of each ticket's comments, newest first. */
  order(ticketIdsJson: string): Map<number, number[]> {
    return activityOrder(this.s.order.all(ticketIdsJson) as [number, number][]);
  }

  /** These comments' records with their attachments; unknown ids are skipped. */
  byIds(ids: readonly number[], links: AttachmentLinks): CommentJson[] {
    if (ids.length === 0) return [];
    const rows = this.s.byIds.all(JSON.stringify(ids)) as CommentTuple[];
    return [...this.records(rows, links).values()].flat();
  }

  private records(
    rows: readonly CommentTuple[],
    links: AttachmentLinks,
  ): Map<number, CommentJson[]> {
    if (rows.length === 0) return new Map();
    const attachmentRows = this.s.attachments.all(
      JSON.stringify(rows.map((row) => row[0])),
    ) as AttachmentTuple[];
    return commentsByTicket(rows, attachmentRows, links);
  }
}
