/*
 * Feeds `ticketNotifications` small made-up event lists, oldest first, and compares the whole
 * result, so the order of the lines, the merged fields and the counts are all pinned.
 */
import type { StoredNotification } from '../../realtime/WebSocketContext';
import { ticketNotifications } from './ticketNotifications';

/**
 * Counts on across the tests, so each made event has its own key; a line's key comes from the
 * ticket id instead.
 */
let n = 0;
const event = (id: number, action: string, extra: Partial<StoredNotification> = {}) => ({
  key: `k${(n += 1)}`,
  id,
  action,
  ...extra,
});

describe('ticketNotifications', () => {
  it('gives one line per ticket, placed by its latest event, with the newest of what they say', () => {
    // Ticket 7 is set again at the third and fourth event, so 8 ends up first; 7's count runs 1,
    // 2, 3.
    const lines = ticketNotifications([
      event(7, 'ticket.created', { title: 'Lost bag', updated: '2027-01-04 09:00:00' }),
      event(8, 'ticket.updated', { title: 'Refund', updated: '2027-01-04 09:05:00' }),
      event(7, 'ticket.updated', { title: 'Lost bag (found)', updated: '2027-01-04 09:10:00' }),
      // An event without a title or time keeps what the earlier ones said.
      event(7, 'ticket.updated'),
    ]);
    expect(lines).toEqual([
      {
        key: 'ticket-8',
        id: 8,
        action: 'ticket.updated',
        title: 'Refund',
        updated: '2027-01-04 09:05:00',
        count: 1,
      },
      {
        key: 'ticket-7',
        id: 7,
        action: 'ticket.updated',
        title: 'Lost bag (found)',
        updated: '2027-01-04 09:10:00',
        count: 3,
      },
    ]);
  });

  it('gives nothing for no events', () => {
    expect(ticketNotifications([])).toEqual([]);
  });
});
