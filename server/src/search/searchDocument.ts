import { plainText } from './plainText.ts';

/** What the index holds of one ticket, field by field, as plain text. */
export interface SearchDocument {
  /** The ticket's number, matched whole. */
  ref: string;
  /** The booking id, then every tail of each run of digits in it, so a number matches a booking id holding it. */
  booking: string;
  title: string;
  requester: string;
  body: string;
  /** Every activity's text, oldest first. */
  comments: string;
}

/** An entry holding nothing: a chunk of activities is one with only `comments`. */
export const EMPTY_DOCUMENT: SearchDocument = {
  ref: '',
  booking: '',
  title: '',
  requester: '',
  body: '',
  comments: '',
};

/** A ticket's own lines as the index reads them from its row, on every engine. */
export type TicketLinesRow = [
  id: number,
  title: string,
  requesterName: string,
  requesterEmail: string,
  bookingId: string,
  body: string,
];

/** A ticket's own lines as stored: what is searched of it beside its activities. */
export interface TicketLines {
  id: number;
  title: string;
  requesterName: string;
  requesterEmail: string;
  bookingId: string;
  body: string;
}

export interface TicketTexts extends TicketLines {
  /** Activity bodies as stored (HTML), oldest first. */
  comments: readonly string[];
}

/** "QV-123456" also gives "23456", "3456" and so on: a number is found inside a booking id by prefix. */
export function bookingText(bookingId: string): string {
  const tails: string[] = [];
  for (const match of bookingId.matchAll(/[0-9]+/g)) {
    const run = match[0];
    for (let start = 1; start < run.length; start += 1) tails.push(run.slice(start));
  }
  return tails.length > 0 ? `${bookingId} ${tails.join(' ')}` : bookingId;
}

/** A ticket's own lines as the index holds them, without its activities. */
export function ownLines(ticket: TicketLines): SearchDocument {
  return {
    ref: String(ticket.id),
    booking: bookingText(ticket.bookingId),
    title: ticket.title,
    requester: `${ticket.requesterName} ${ticket.requesterEmail}`,
    body: plainText(ticket.body),
    comments: '',
  };
}

export function searchDocument(ticket: TicketTexts): SearchDocument {
  return {
    ...ownLines(ticket),
    // A line between activities; the index has no marks, so a phrase may still run from one into the next.
    comments: ticket.comments.map(plainText).join('\n'),
  };
}
