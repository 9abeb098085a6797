import { aTicket } from '../../testing/records';
import { searchHeld } from './localSearch';
import { ticketNumberIn } from './searchText';

const tickets = [
  aTicket({
    id: 42,
    title: 'Broken kettle',
    requester: { name: 'Zoë Ångström', email: 'zoe@example.test' },
    booking_id: 'QV-123456',
    body: '<p>Hello, the <b>kettle</b> does not work.</p>',
    updated_at: '2027-01-02 10:00:00',
    comments: [
      {
        id: 9,
        user: { id: 3, name: 'Noor Haddad' },
        email: 'noor@quorvel.test',
        body: '<p>Asked the <i>zanzibar</i> desk &amp; waiting.</p>',
        private: 1,
        created_at: '2027-01-02 09:00:00',
      },
      {
        id: 8,
        user: null,
        email: 'zoe@example.test',
        body: '<p>Any news about my refund?</p>',
        private: 0,
        created_at: '2027-01-01 09:00:00',
      },
    ],
  }),
  aTicket({
    id: 7,
    title: 'Refund for QV-777',
    requester: { name: 'Pat Doe', email: 'pat@example.test' },
    body: '<p>Hot water gone.</p>',
    updated_at: '2026-12-01 10:00:00',
  }),
  aTicket({
    id: 5,
    title: 'Shower',
    requester: { name: 'Sam Roe', email: 'sam@example.test' },
    body: '<p>The water was not hot.</p>',
    updated_at: '2027-01-03 10:00:00',
  }),
];

const ids = (text: string) => searchHeld(tickets, text).map((hit) => hit.ticket.id);

describe('searching the tickets held on the device', () => {
  it.each([
    // Every term must match somewhere; words match by prefix, folded.
    ['refu', [7, 42]],
    ['RÉFUND', [7, 42]],
    ['angstr kettle', [42]],
    // A phrase keeps its words in order; loose words do not.
    ['"hot water"', [7]],
    ['water hot', [5, 7]],
    // A number is the ticket number, a part of a booking id, or the start of a word.
    ['#42', [42]],
    ['3456', [42]],
    ['QV-77', [7]],
    ['nothing-like-this', []],
    ['!!!', []],
  ])('%s finds %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it("ranks the number, then the row's own lines, then the rest, each newest first", () => {
    // Ticket 7 says refund in its title; 42, though updated later, only in a reply.
    expect(ids('refund')).toEqual([7, 42]);
    const [title, reply] = searchHeld(tickets, 'refund');
    expect(title!.match.field).toBe('title');
    expect(reply!.match).toMatchObject({
      field: 'comment',
      comment: { id: 8, author: { id: null, name: 'Zoë Ångström' }, private: false },
    });
  });

  it('says where it matched, with the matched words as ranges of a plain text', () => {
    const [hit] = searchHeld(tickets, 'zanzibar');
    expect(hit!.match.field).toBe('comment');
    expect(hit!.match.comment).toMatchObject({
      id: 9,
      private: true,
      author: { name: 'Noor Haddad' },
    });
    const { text, ranges } = hit!.match.snippet;
    expect(text).toBe('Asked the zanzibar desk & waiting.');
    expect(ranges.map(([start, end]) => text.slice(start, end))).toEqual(['zanzibar']);
  });

  it('names a ticket only for a lone number', () => {
    expect(ticketNumberIn('#42')).toBe(42);
    expect(ticketNumberIn(' 42 ')).toBe(42);
    expect(ticketNumberIn('42 refund')).toBeUndefined();
    expect(ticketNumberIn('0')).toBeUndefined();
  });
});
