import {
  activityOrder,
  commentsByTicket,
  type AttachmentTuple,
  type CommentTuple,
} from '../answers.ts';
import {
  newCommentValues,
  type AttachmentLinks,
  type CommentJson,
  type NewComment,
} from '../records.ts';
import type { PgUploads } from './uploads.ts';
import { prepared, type Sql } from './sql.ts';

const s = {
  forTickets:
    prepared(`SELECT c.id, c.ticket_id, c.created_at, c.updated_at, c.user_id, u.name, c.email, c.body,
                          c.private, c.kind, c.has_intent, c.intent_value
                        FROM comments c LEFT JOIN users u ON u.id = c.user_id
                        WHERE c.ticket_id = ANY($1::bigint[])
                        ORDER BY c.created_at DESC, c.id DESC`),
  // One ticket's activities come in the index's own order, with nothing left to sort.
  forTicket:
    prepared(`SELECT c.id, c.ticket_id, c.created_at, c.updated_at, c.user_id, u.name, c.email, c.body,
                         c.private, c.kind, c.has_intent, c.intent_value
                       FROM comments c LEFT JOIN users u ON u.id = c.user_id
                       WHERE c.ticket_id = $1
                       ORDER BY c.created_at DESC, c.id DESC`),
  // By ticket rather than by a list of activity ids, so that it is read beside the activities themselves; the
  // ids are gathered first so that each is looked up in the uploads' own index.
  attachments: prepared(`SELECT comment_id, name, original_name, size FROM uploads
                         WHERE comment_id = ANY(ARRAY(SELECT id FROM comments WHERE ticket_id = ANY($1::bigint[])))
                         ORDER BY created_at, name`),
  byIds:
    prepared(`SELECT c.id, c.ticket_id, c.created_at, c.updated_at, c.user_id, u.name, c.email, c.body,
                     c.private, c.kind, c.has_intent, c.intent_value
                   FROM comments c LEFT JOIN users u ON u.id = c.user_id
                   WHERE c.id = ANY($1::bigint[])`),
  attachmentsOf: prepared(`SELECT comment_id, name, original_name, size FROM uploads
                           WHERE comment_id = ANY($1::bigint[]) ORDER BY created_at, name`),
  order: prepared(`SELECT ticket_id, id FROM comments WHERE ticket_id = ANY($1::bigint[])
                   ORDER BY created_at DESC, id DESC`),
  insert:
    prepared(`INSERT INTO comments (ticket_id, user_id, email, body, private, has_intent, intent_value, kind,
                      created_at, updated_at)
                    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) RETURNING id`),
  // Moved activities are no longer those a long ticket's index entries were grown from: both are made again.
  move: prepared(`WITH moved AS (UPDATE comments SET ticket_id = $1 WHERE ticket_id = $2)
                  UPDATE ticket_text_long SET conversation = '' WHERE ticket_id IN ($1, $2)`),
  count: prepared(`SELECT count(*) FROM comments WHERE ticket_id = $1`),
  textBytes: prepared(
    `SELECT COALESCE(SUM(octet_length(body)), 0) FROM comments WHERE ticket_id = $1`,
  ),
};

/** A ticket's activities (replies, internal notes, forwards, merges) and the files attached to them. */
export class PgComments {
  constructor(
    private readonly db: Sql,
    private readonly uploads: PgUploads,
  ) {}

  async add(comment: NewComment): Promise<number> {
    const id = (await s.insert.value<number>(this.db, ...newCommentValues(comment)))!;
    for (const name of comment.attachments ?? []) {
      if (!(await this.uploads.attach(name, id)))
        throw new Error(`upload ${name} is not attachable`);
    }
    return id;
  }

  async move(fromTicket: number, toTicket: number): Promise<void> {
    await s.move.run(this.db, toTicket, fromTicket);
  }

  async count(ticketId: number): Promise<number> {
    return (await s.count.value<number>(this.db, ticketId)) ?? 0;
  }

  /** UTF-8 bytes of the ticket's comment texts. */
  async textBytes(ticketId: number): Promise<number> {
    return (await s.textBytes.value<number>(this.db, ticketId)) ?? 0;
  }

  /** Comments per ticket, newest first, each with its attachments. */
  async byTicket(
    ticketIds: readonly number[],
    links: AttachmentLinks,
  ): Promise<Map<number, CommentJson[]>> {
    const [rows, attachments] = await Promise.all([
      ticketIds.length === 1
        ? s.forTicket.arrays<CommentTuple>(this.db, ticketIds[0]!)
        : s.forTickets.arrays<CommentTuple>(this.db, ticketIds),
      s.attachments.arrays<AttachmentTuple>(this.db, ticketIds),
    ]);
    return commentsByTicket(rows, attachments, links);
  }

  /** The ids of each ticket's comments, newest first. */
  async order(ticketIds: readonly number[]): Promise<Map<number, number[]>> {
    return activityOrder(await s.order.arrays<[number, number]>(this.db, ticketIds));
  }

  /** These comments' records with their attachments; unknown ids are skipped. */
  async byIds(ids: readonly number[], links: AttachmentLinks): Promise<CommentJson[]> {
    if (ids.length === 0) return [];
    const [rows, attachments] = await Promise.all([
      s.byIds.arrays<CommentTuple>(this.db, ids),
      s.attachmentsOf.arrays<AttachmentTuple>(this.db, ids),
    ]);
    return [...commentsByTicket(rows, attachments, links).values()].flat();
  }
}
