import type { Db } from './database.ts';
import { HIT_COMMENT_COLUMNS, hitMatches, type HitCommentRow } from '../search/hits.ts';
import type { TicketLinesRow } from '../search/searchDocument.ts';
import type { SearchMatch } from '../search/searchMatch.ts';
import type { SearchQuery } from '../search/searchQuery.ts';

/** Where a search matched the tickets of a page, read on a SQLite connection. */
export class SearchHits {
  private readonly s;

  constructor(db: Db) {
    this.s = {
      tickets: db
        .prepare(
          `SELECT id, title, requester_name, requester_email, booking_id, body FROM tickets
           WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .raw(),
      comments: db
        .prepare(
          `SELECT ${HIT_COMMENT_COLUMNS} FROM comments c LEFT JOIN users u ON u.id = c.user_id
           WHERE c.ticket_id IN (SELECT value FROM json_each(?))
           ORDER BY c.created_at DESC, c.id DESC`,
        )
        .raw(),
    };
  }

  matches(query: SearchQuery, ids: readonly number[]): Map<number, SearchMatch> {
    const idsJson = JSON.stringify(ids);
    return hitMatches(
      query,
      this.s.tickets.all(idsJson) as TicketLinesRow[],
      this.s.comments.all(idsJson) as HitCommentRow[],
    );
  }
}
