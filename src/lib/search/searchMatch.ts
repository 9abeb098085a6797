import { htmlText } from '../htmlText';
import type { SearchTerm } from './searchText';
import { wordsOf, type Word } from './words';

// Where a search matched a ticket and the words around it, the way the server says it; the device works it out
// the same way for the tickets it holds when it searches them itself.

export const SNIPPET_LENGTH = 160;
const LEAD = 40;
const WORD_LIMIT = 20_000;

export type MatchField = 'id' | 'booking_id' | 'title' | 'requester' | 'body' | 'comment';

export type MatchedComment = {
  id: number | string;
  author: { id: number | null; name: string };
  private: boolean;
  kind: string;
  created_at: string;
};

export type Snippet = { text: string; ranges: [number, number][] };

export type SearchMatch = { field: MatchField; comment?: MatchedComment; snippet: Snippet };

type Range = [number, number];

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

/** About `SNIPPET_LENGTH` characters around the first match, cut at spaces, the ranges moved along. */
export function snippetOf(text: string, ranges: readonly Range[]): Snippet {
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
