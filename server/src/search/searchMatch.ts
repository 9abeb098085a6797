import {
  snippetOf,
  termRanges,
  WORD_LIMIT,
  type Range,
  type Snippet,
} from '../../../src/lib/search/termMatches.ts';
import { plainText } from './plainText.ts';
import type { SearchQuery } from './searchQuery.ts';
import type { TicketLines } from './searchDocument.ts';
import { wordsOf } from './words.ts';

export type MatchField = 'id' | 'booking_id' | 'title' | 'requester' | 'body' | 'comment';

export interface MatchedComment {
  id: number;
  author: { id: number | null; name: string };
  private: boolean;
  kind: string;
  created_at: string;
}

/** Where a search matched a ticket, and the words around it with the matched parts as [start, end] offsets. */
export interface SearchMatch {
  field: MatchField;
  comment?: MatchedComment;
  snippet: Snippet;
}

export interface MatchComment {
  id: number;
  userId: number | null;
  userName: string | null;
  email: string;
  body: string;
  private: boolean;
  kind: string;
  createdAt: string;
}

interface Candidate {
  field: MatchField;
  text: string;
  ranges: Range[];
  terms: number;
  comment?: MatchedComment;
}

function textCandidate(field: MatchField, text: string, query: SearchQuery): Candidate {
  const words = wordsOf(text, WORD_LIMIT);
  const ranges: Range[] = [];
  let terms = 0;
  for (const term of query.terms) {
    const found = termRanges(term, words);
    if (found.length > 0) terms += 1;
    ranges.push(...found);
  }
  return { field, text, ranges, terms };
}

/** The ticket number matches whole, as "#42". */
function idCandidate(ticketId: number, query: SearchQuery): Candidate {
  const text = `#${ticketId}`;
  const hit = query.terms.some(
    (term) => term.kind === 'number' && Number(term.digits) === ticketId,
  );
  return { field: 'id', text, ranges: hit ? [[1, text.length]] : [], terms: hit ? 1 : 0 };
}

/** A number matches anywhere inside a booking id, words as anywhere else. */
function bookingCandidate(bookingId: string, query: SearchQuery): Candidate {
  const words = wordsOf(bookingId);
  const ranges: Range[] = [];
  let terms = 0;
  for (const term of query.terms) {
    const found: Range[] = [];
    if (term.kind === 'number') {
      for (
        let at = bookingId.indexOf(term.digits);
        at >= 0;
        at = bookingId.indexOf(term.digits, at + 1)
      ) {
        found.push([at, at + term.digits.length]);
      }
    } else found.push(...termRanges(term, words));
    if (found.length > 0) terms += 1;
    ranges.push(...found);
  }
  return { field: 'booking_id', text: bookingId, ranges, terms };
}

/** Who wrote an activity, as an agent reads it: the agent's name, else the requester's, else the address. */
function authorOf(comment: MatchComment, ticket: TicketLines): MatchedComment['author'] {
  if (comment.userId !== null) {
    return { id: comment.userId, name: comment.userName || comment.email };
  }
  const fromRequester = comment.email.toLowerCase() === ticket.requesterEmail.toLowerCase();
  return {
    id: null,
    name: fromRequester && ticket.requesterName ? ticket.requesterName : comment.email,
  };
}

/**
 * Where a search matched one ticket: the field holding the most of its terms, the earlier one in the order id,
 * booking id, title, requester, opening message, activities (newest first) among equals.
 */
export function searchMatch(
  query: SearchQuery,
  ticket: TicketLines,
  /** The ticket's activities, newest first. */
  comments: readonly MatchComment[],
): SearchMatch {
  const all = query.terms.length;
  let best: Candidate | undefined;
  const consider = (candidate: Candidate) => {
    if (candidate.terms > (best?.terms ?? 0)) best = candidate;
    return best?.terms === all;
  };
  const own = [
    () => idCandidate(ticket.id, query),
    () => bookingCandidate(ticket.bookingId, query),
    () => textCandidate('title', ticket.title, query),
    () =>
      textCandidate(
        'requester',
        ticket.requesterName
          ? `${ticket.requesterName}, ${ticket.requesterEmail}`
          : ticket.requesterEmail,
        query,
      ),
    () => textCandidate('body', plainText(ticket.body), query),
  ];
  let done = false;
  for (const make of own) if ((done = consider(make()))) break;
  for (const comment of done ? [] : comments) {
    const candidate = textCandidate('comment', plainText(comment.body), query);
    candidate.comment = {
      id: comment.id,
      author: authorOf(comment, ticket),
      private: comment.private,
      kind: comment.kind,
      created_at: comment.createdAt,
    };
    if (consider(candidate)) break;
  }
  // Every hit matched somewhere; a phrase that the index found running from one activity into the next is
  // shown from the title.
  const chosen = best ?? { field: 'title' as const, text: ticket.title, ranges: [], terms: 0 };
  const match: SearchMatch = {
    field: chosen.field,
    snippet: snippetOf(chosen.text, chosen.ranges),
  };
  if (chosen.comment) match.comment = chosen.comment;
  return match;
}
