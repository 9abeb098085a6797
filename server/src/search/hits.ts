import type { TicketLinesRow } from './searchDocument.ts';
import { searchMatch, type MatchComment, type SearchMatch } from './searchMatch.ts';
import type { SearchQuery } from './searchQuery.ts';

// Where a search matched each ticket of a page, from rows read the same way on every engine.

/** The columns both engines read for a hit's activities, newest first. */
export const HIT_COMMENT_COLUMNS = `c.id, c.ticket_id, c.user_id, u.name, c.email, c.body, c.private, c.kind,
  c.created_at`;

/** A row of `HIT_COMMENT_COLUMNS`; an engine may hand its numbers over as text. */
export type HitCommentRow = [
  id: number | string,
  ticketId: number | string,
  userId: number | string | null,
  userName: string | null,
  email: string,
  body: string,
  isPrivate: number | string | boolean,
  kind: string,
  createdAt: string,
];

export function hitMatches(
  query: SearchQuery,
  tickets: readonly TicketLinesRow[],
  comments: readonly HitCommentRow[],
): Map<number, SearchMatch> {
  const byTicket = new Map<number, MatchComment[]>();
  for (const [
    id,
    ticketId,
    userId,
    userName,
    email,
    body,
    isPrivate,
    kind,
    createdAt,
  ] of comments) {
    const comment: MatchComment = {
      id: Number(id),
      userId: userId === null ? null : Number(userId),
      userName,
      email,
      body,
      private: Number(isPrivate) === 1,
      kind,
      createdAt,
    };
    const list = byTicket.get(Number(ticketId));
    if (list) list.push(comment);
    else byTicket.set(Number(ticketId), [comment]);
  }
  const found = new Map<number, SearchMatch>();
  for (const [id, title, requesterName, requesterEmail, bookingId, body] of tickets) {
    const ticket = { id: Number(id), title, requesterName, requesterEmail, bookingId, body };
    found.set(ticket.id, searchMatch(query, ticket, byTicket.get(ticket.id) ?? []));
  }
  return found;
}
