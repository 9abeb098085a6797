import { bestMatch, fieldMatches, type SearchedTicket, type SearchMatch } from './searchMatch';
import { searchTerms, ticketNumberIn } from './searchText';

const SUBJECT_FIELDS = new Set(['id', 'booking_id', 'title', 'requester']);

export type HeldHit<T> = { ticket: T; match: SearchMatch };

/**
 * Searches tickets held on the device as the server searches all of them: every term must stand somewhere in
 * the ticket; the ticket with the number searched for comes first, then those whose own lines (title, booking
 * id, requester) hold every term, then the rest, each most recently updated first.
 */
export function searchHeld<T extends SearchedTicket & { updated_at: string }>(
  tickets: readonly T[],
  text: string,
): HeldHit<T>[] {
  const terms = searchTerms(text);
  if (terms.length === 0) return [];
  const number = ticketNumberIn(text);
  const ranked: { hit: HeldHit<T>; rank: number }[] = [];
  for (const ticket of tickets) {
    const fields = fieldMatches(terms, ticket);
    const anywhere = new Set<number>();
    const subject = new Set<number>();
    for (const field of fields) {
      for (const term of field.terms) {
        anywhere.add(term);
        if (SUBJECT_FIELDS.has(field.field)) subject.add(term);
      }
    }
    if (anywhere.size < terms.length) continue;
    const match = bestMatch(fields);
    if (!match) continue;
    const rank = ticket.id === number ? 0 : subject.size === terms.length ? 1 : 2;
    ranked.push({ hit: { ticket, match }, rank });
  }
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      (a.hit.ticket.updated_at < b.hit.ticket.updated_at
        ? 1
        : a.hit.ticket.updated_at > b.hit.ticket.updated_at
          ? -1
          : 0) ||
      b.hit.ticket.id - a.hit.ticket.id,
  );
  return ranked.map((entry) => entry.hit);
}
