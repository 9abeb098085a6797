import { toNotificationEntry } from './ticketEvents';

const ticket = { id: 3, updated_at: '2024-05-01 10:00:00', title: 'Printer' };

describe('toNotificationEntry', () => {
  it.each([
    [
      'a whole event',
      { action: 'ticket.updated', ticket },
      { action: 'ticket.updated', id: 3, updated: '2024-05-01 10:00:00', title: 'Printer' },
    ],
    [
      'an action that is not text',
      { action: 7, ticket: { id: 3, updated_at: 'x', title: 't' } },
      { id: 3, updated: 'x', title: 't' },
    ],
    ['no action at all', { ticket: { id: 3 } }, { id: 3 }],
    [
      'members of the wrong type',
      { action: ['ticket.created'], ticket: { id: 3, updated_at: 12, title: { x: 1 } } },
      { id: 3 },
    ],
    [
      'a ticket number as digit text',
      { action: 'ticket.created', ticket: { id: '41' } },
      {
        action: 'ticket.created',
        id: 41,
      },
    ],
  ])('keeps what has its type from %s', (_name, payload, entry) => {
    expect(toNotificationEntry(payload)).toEqual(entry);
  });

  it.each([
    ['nothing', undefined],
    ['text', 'ticket.updated'],
    ['no ticket', { action: 'ticket.updated' }],
    ['a ticket that is not an object', { action: 'ticket.updated', ticket: 3 }],
    ['a ticket without an id', { action: 'ticket.updated', ticket: { title: 't' } }],
    ['a ticket id that is not a number', { ticket: { id: 'x' } }],
    ['a fractional id', { ticket: { id: 2.5 } }],
    ['a negative id', { ticket: { id: -1 } }],
    ['an id of null', { ticket: { id: null } }],
    ['an id that is an object', { ticket: { id: { id: 3 } } }],
  ])('drops %s', (_name, payload) => {
    expect(toNotificationEntry(payload)).toBeUndefined();
  });
});
