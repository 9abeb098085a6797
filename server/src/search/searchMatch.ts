import { plainText } from './plainText.ts';
import type { SearchQuery, SearchTerm } from './searchQuery.ts';
import { wordsOf, type Word } from './words.ts';

/** About how long a snippet is, in characters. */
export const SNIPPET_LENGTH = 160;
/** How much of the text before the first match a snippet shows. */
const LEAD = 40;
/** Words of one field read at most to place a match: a huge message is placed by its beginning. */
const WORD_LIMIT = 20_000;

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
  snippet: { text: string; ranges: [number, number][] };
}

export interface MatchTicket {
  id: number;
  title: string;
  requesterName: string;
  requesterEmail: string;
  bookingId: string;
  body: string;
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

type Range = [number, number];

/** The ranges of a text's words where a term matches. */
function termRanges(term: SearchTerm, words: readonly Word[]): Range[] {
  const ranges: Range[] = [];
  if (term.kind === 'number') {
    for (const word of words) {
      if (word.folded.startsWith(term.digits)) ranges.push([word.start, word.end]);
    }
    return ranges;
  }
  const length = term.words.length;
  for (let at = 0; at + length <= words.length; at += 1) {
    let matched = true;
    for (let k = 0; k < length && matched; k += 1) {
      const word = words[at + k]!.folded;
      const wanted = term.words[k]!;
      matched = k === length - 1 && term.prefix ? word.startsWith(wanted) : word === wanted;
    }
    if (matched) ranges.push([words[at]!.start, words[at + length - 1]!.end]);
  }
  return ranges;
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

/** The ranges in order, overlapping ones joined. */
function joined(ranges: readonly Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const out: Range[] = [];
  for (const range of sorted) {
    const last = out.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else out.push([range[0], range[1]]);
  }
  return out;
}

/** About `SNIPPET_LENGTH` characters around the first match, cut at spaces, with the ranges moved along. */
export function snippetOf(text: string, ranges: readonly Range[]): SearchMatch['snippet'] {
  const all = joined(ranges);
  if (text.length <= SNIPPET_LENGTH) return { text, ranges: all };
  const first = all[0]?.[0] ?? 0;
  let start = Math.max(0, first - LEAD);
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space >= 0 && space < first ? space + 1 : start;
  }
  let end = Math.min(text.length, start + SNIPPET_LENGTH);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > Math.max(start, all[0]?.[1] ?? start)) end = space;
  }
  const before = start > 0 ? '…' : '';
  const after = end < text.length ? '…' : '';
  const shift = before.length - start;
  const inside = all
    .filter(([from, to]) => from >= start && to <= end)
    .map(([from, to]): Range => [from + shift, to + shift]);
  return { text: `${before}${text.slice(start, end)}${after}`, ranges: inside };
}

/** Who wrote an activity, as an agent reads it: the agent's name, else the requester's, else the address. */
function authorOf(comment: MatchComment, ticket: MatchTicket): MatchedComment['author'] {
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
  ticket: MatchTicket,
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
