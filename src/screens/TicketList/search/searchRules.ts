import type { SearchPage } from '../../../backend/api/answers';
import type { TicketListFilter } from '../../../backend/api/listQuery';
import { dayjs } from '../../../lib/dates';
import type { TicketRecord } from '../../../lib/records';
import type { SearchMatch } from '../../../lib/search/searchMatch';
import { MAX_SEARCH_LENGTH, searchTerms } from '../../../lib/search/searchText';
import { serverTimeMs } from '../../../lib/serverTime';
import { getQueueStatusList, STATUS_MERGED, STATUS_SPAM } from '../../../lib/status';

/** One result row: the ticket as the list has it, and where the search matched it when that is known. */
export type SearchHit = SearchPage['hits'][number];

/** A search worth sending: one with a letter or a digit, no longer than the server takes. */
export const searchable = (text: string) =>
  text.length <= MAX_SEARCH_LENGTH && searchTerms(text).length > 0;

/** "12 tickets match", "1 ticket matches", "No tickets match". */
export function matchCount(total: number): string {
  if (total === 0) return 'No tickets match';
  return total === 1 ? '1 ticket matches' : `${total.toLocaleString('en-US')} tickets match`;
}

const KINDS: Record<string, string> = { forward: 'a forward', merge: 'a merge note' };

/**
 * Where a search matched, in words: "In the title", "Requester", "In an internal note by Noor Haddad, 3 days
 * ago". `now` is the device's clock; activity times are the server's.
 */
export function matchWords(match: SearchMatch | undefined, now: number): string {
  if (!match) return '';
  switch (match.field) {
    case 'id':
      return 'Ticket number';
    case 'booking_id':
      return 'Booking id';
    case 'title':
      return 'In the title';
    case 'requester':
      return 'Requester';
    case 'body':
      return 'In the opening message';
    case 'comment': {
      const comment = match.comment;
      if (!comment) return 'In the conversation';
      const kind = KINDS[comment.kind] ?? (comment.private ? 'an internal note' : 'a reply');
      const by = comment.author.name ? ` by ${comment.author.name}` : '';
      const at = serverTimeMs(comment.created_at);
      const when = at === undefined ? '' : `, ${dayjs(at).from(dayjs(Math.max(now, at)))}`;
      return `In ${kind}${by}${when}`;
    }
  }
}

const STATUS_CODES = new Map(getQueueStatusList().map((entry) => [entry.value, entry.code]));

/**
 * Whether a ticket the device holds belongs under the queue's status and filter, as the server would say; the
 * filters the device cannot tell (tags, intents by name, dates) let every held ticket through.
 */
export function heldTicketFits(
  ticket: TicketRecord,
  status: string,
  filter: TicketListFilter,
): boolean {
  const code = STATUS_CODES.get(status);
  if (status === 'unassigned') {
    if (ticket.user_id !== null || ticket.status === STATUS_MERGED || ticket.status === STATUS_SPAM)
      return false;
  } else if (code !== undefined && code > 0 && ticket.status !== code) return false;
  if (filter.team !== undefined && String(ticket.team?.id ?? '') !== String(filter.team))
    return false;
  if (filter.user_id !== undefined && String(ticket.user_id ?? 'none') !== String(filter.user_id))
    return false;
  if (
    filter.booking_id !== undefined &&
    ticket.booking_id.toLowerCase() !== filter.booking_id.toLowerCase()
  )
    return false;
  return true;
}
