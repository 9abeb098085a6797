/*
 * Checks the search rules as plain functions, with no rendering: the words for where a match
 * stands, the count line, which texts can be searched, and which held tickets pass the queue's
 * status and filter. A fixed clock keeps the relative times stable, and the filter cases run over
 * the same three tickets, so each row lists the ids that should remain.
 */
import { aTicket } from '../../../testing/records';
import { heldTicketFits, matchCount, matchWords, searchable } from './searchRules';

const NOW = Date.parse('2027-01-04T12:00:00Z');
const snippet = { text: 'x', ranges: [] };
/**
 * Builds a public reply by default; `fields` replaces single properties of the comment, not of the
 * match around it.
 */
const comment = (fields: object) => ({
  field: 'comment' as const,
  snippet,
  comment: {
    id: 1,
    author: { id: 3, name: 'Noor Haddad' },
    private: false,
    kind: 'comment',
    created_at: '2027-01-01 12:00:00',
    ...fields,
  },
});

describe('where a search matched, in words', () => {
  it.each([
    [{ field: 'title' as const, snippet }, 'In the title'],
    [{ field: 'requester' as const, snippet }, 'Requester'],
    [{ field: 'body' as const, snippet }, 'In the opening message'],
    [{ field: 'id' as const, snippet }, 'Ticket number'],
    [{ field: 'booking_id' as const, snippet }, 'Booking id'],
    [comment({ private: true }), 'In an internal note by Noor Haddad, 3 days ago'],
    [comment({}), 'In a reply by Noor Haddad, 3 days ago'],
    [comment({ kind: 'forward', private: true }), 'In a forward by Noor Haddad, 3 days ago'],
    [comment({ author: { id: null, name: '' }, created_at: '' }), 'In a reply'],
    // A clock behind the server's never says "in 2 hours".
    [
      comment({ created_at: '2027-01-04 14:00:00' }),
      'In a reply by Noor Haddad, a few seconds ago',
    ],
    [undefined, ''],
  ])('%j reads %s', (match, words) => {
    // For the comment dated 14:00, two hours after `NOW`, `matchWords` measures from the later of
    // the two times, so the gap is zero and reads "a few seconds ago".
    expect(matchWords(match, NOW)).toBe(words);
  });

  it('counts the matches', () => {
    expect([0, 1, 12, 40705].map(matchCount)).toEqual([
      'No tickets match',
      '1 ticket matches',
      '12 tickets match',
      '40,705 tickets match',
    ]);
  });

  it('sends only what can be searched', () => {
    expect(['refund', '#4', '"hot'].every(searchable)).toBe(true);
    // The 257 letters are refused for their length alone; the other texts hold no letter or digit.
    expect(['', '  ', '!!', '#', 'a'.repeat(257)].some(searchable)).toBe(false);
  });
});

describe("a held ticket under the queue's status and filter", () => {
  const open = aTicket({ id: 1, status: 2, user_id: null, team: { id: 3, name: 'Billing' } });
  const mine = aTicket({ id: 2, status: 4, user_id: 7, booking_id: 'QV-1' });
  // Has no assignee, just like ticket 1, yet "unassigned" leaves it out because of its status.
  const spam = aTicket({ id: 3, status: 7, user_id: null });
  it.each([
    ['all', {}, [1, 2, 3]],
    ['open', {}, [1]],
    ['solved', {}, [2]],
    ['unassigned', {}, [1]],
    ['all', { team: 3 }, [1]],
    ['all', { user_id: 'none' }, [1, 3]],
    ['all', { user_id: 7 }, [2]],
    ['all', { booking_id: 'qv-1' }, [2]],
    // What the device cannot tell lets the ticket through.
    ['all', { tag: 'urgent', date_from: '2027-01-01' }, [1, 2, 3]],
  ])('%s with %j keeps %j', (status, filter, expected) => {
    expect(
      [open, mine, spam]
        .filter((ticket) => heldTicketFits(ticket, status, filter))
        .map((t) => t.id),
    ).toEqual(expected);
  });
});
