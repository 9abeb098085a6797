import { htmlText } from '../htmlText';
import {
  snippetOf,
  termRanges,
  WORD_LIMIT,
  type Range,
  type SearchTerm,
  type Snippet,
} from './termMatches';
import { wordsOf } from './words';

// Where a search matched a ticket and the words around it, the way the server says it; the device works it out
// the same way for the tickets it holds when it searches them itself.

export type MatchField = 'id' | 'booking_id' | 'title' | 'requester' | 'body' | 'comment';

export type MatchedComment = {
  id: number | string;
  author: { id: number | null; name: string };
  private: boolean;
  kind: string;
  created_at: string;
};

export type SearchMatch = { field: MatchField; comment?: MatchedComment; snippet: Snippet };

/** What of a ticket is searched; `comments` newest first. */
export type SearchedTicket = {
  id: number;
  title: string;
  requester: { name: string; email: string };
  booking_id: string;
  body: string;
  comments: readonly {
    id: number | string;
    user: { id?: number; name: string } | null;
    email: string;
    body: string;
    private: boolean;
    kind?: string;
    created_at: string;
  }[];
};

/** One field's text, which of the terms it holds (by their place) and where. */
export type FieldMatch = {
  field: MatchField;
  text: string;
  ranges: Range[];
  terms: Set<number>;
  comment?: MatchedComment;
};

function textField(field: MatchField, text: string, terms: readonly SearchTerm[]): FieldMatch {
  const words = wordsOf(text, WORD_LIMIT);
  const found: FieldMatch = { field, text, ranges: [], terms: new Set() };
  terms.forEach((term, index) => {
    const ranges = termRanges(term, words);
    if (ranges.length > 0) found.terms.add(index);
    found.ranges.push(...ranges);
  });
  return found;
}

function idField(ticketId: number, terms: readonly SearchTerm[]): FieldMatch {
  const text = `#${ticketId}`;
  const found: FieldMatch = { field: 'id', text, ranges: [], terms: new Set() };
  terms.forEach((term, index) => {
    if (term.kind === 'number' && Number(term.digits) === ticketId) {
      found.terms.add(index);
      found.ranges.push([1, text.length]);
    }
  });
  return found;
}

function bookingField(bookingId: string, terms: readonly SearchTerm[]): FieldMatch {
  const words = wordsOf(bookingId);
  const found: FieldMatch = { field: 'booking_id', text: bookingId, ranges: [], terms: new Set() };
  terms.forEach((term, index) => {
    const ranges: Range[] = [];
    if (term.kind === 'number') {
      let at = bookingId.indexOf(term.digits);
      while (at >= 0) {
        ranges.push([at, at + term.digits.length]);
        at = bookingId.indexOf(term.digits, at + 1);
      }
    } else ranges.push(...termRanges(term, words));
    if (ranges.length > 0) found.terms.add(index);
    found.ranges.push(...ranges);
  });
  return found;
}

/** Every field of a ticket with the terms it holds: its own fields first, then the activities newest first. */
export function fieldMatches(terms: readonly SearchTerm[], ticket: SearchedTicket): FieldMatch[] {
  const { name, email } = ticket.requester;
  const fields = [
    idField(ticket.id, terms),
    bookingField(ticket.booking_id, terms),
    textField('title', htmlText(ticket.title), terms),
    textField('requester', name ? `${name}, ${email}` : email, terms),
    textField('body', htmlText(ticket.body), terms),
  ];
  for (const comment of ticket.comments) {
    const field = textField('comment', htmlText(comment.body), terms);
    const fromRequester = comment.email.toLowerCase() === email.toLowerCase();
    field.comment = {
      id: comment.id,
      author: comment.user
        ? { id: comment.user.id ?? null, name: comment.user.name || comment.email }
        : { id: null, name: fromRequester && name ? name : comment.email },
      private: comment.private,
      kind: comment.kind ?? 'comment',
      created_at: comment.created_at,
    };
    fields.push(field);
  }
  return fields;
}

/** Where to say the search matched: the field holding most of its terms, the earlier among equals. */
export function bestMatch(fields: readonly FieldMatch[]): SearchMatch | undefined {
  let best: FieldMatch | undefined;
  for (const field of fields) if (field.terms.size > (best?.terms.size ?? 0)) best = field;
  if (!best) return undefined;
  const match: SearchMatch = { field: best.field, snippet: snippetOf(best.text, best.ranges) };
  if (best.comment) match.comment = best.comment;
  return match;
}
