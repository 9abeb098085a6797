import { readPresenceEvent, readTicketEvent } from './events';
import { otherAgent, withAgent, withoutAgent } from './ticketEvents';

const ticket = { id: 3, updated_at: '2024-05-01 10:00:00', title: 'Printer' };

describe('a ticket created or updated event', () => {
  it.each([
    [
      'valid',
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
    ['null members', { action: null, ticket: { id: 3, updated_at: null, title: null } }, { id: 3 }],
    [
      'a ticket number as digit text',
      { action: 'ticket.created', ticket: { id: '41' } },
      { action: 'ticket.created', id: 41 },
    ],
    [
      'extra members',
      { action: 'ticket.created', ticket: { ...ticket, body: 'x' }, socket: 1 },
      { action: 'ticket.created', id: 3, updated: ticket.updated_at, title: 'Printer' },
    ],
  ])('keeps what has its type from %s', (_name, payload, entry) => {
    expect(readTicketEvent(payload)).toEqual(entry);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text', 'ticket.updated'],
    ['an empty record', {}],
    ['no ticket', { action: 'ticket.updated' }],
    ['a ticket that is not a record', { action: 'ticket.updated', ticket: 3 }],
    ['a ticket without an id', { action: 'ticket.updated', ticket: { title: 't' } }],
    ['a ticket id that is not a number', { ticket: { id: 'x' } }],
    ['a fractional id', { ticket: { id: 2.5 } }],
    ['a negative id', { ticket: { id: -1 } }],
    ['an id of null', { ticket: { id: null } }],
  ])('drops %s', (_name, payload) => {
    expect(readTicketEvent(payload)).toBeUndefined();
  });
});

describe('a viewer or typing event', () => {
  it.each([
    [
      'valid',
      { user: { id: 7, name: 'Ava' }, ticket: { id: 3 } },
      { user: { id: 7, name: 'Ava' }, ticket: { id: 3 } },
    ],
    ['an agent id as digits', { user: { id: '7', name: 'Ava' } }, { user: { id: 7, name: 'Ava' } }],
    ['a missing name', { user: { id: 7 } }, { user: { id: 7, name: '' } }],
    ['a null name', { user: { id: 7, name: null } }, { user: { id: 7, name: '' } }],
    [
      'a ticket of the wrong type',
      { user: { id: 7, name: 'Ava' }, ticket: 'x' },
      { user: { id: 7, name: 'Ava' }, ticket: undefined },
    ],
    [
      'extra members',
      { user: { id: 7, name: 'Ava', email: 'a@b.io' }, at: 1 },
      { user: { id: 7, name: 'Ava' } },
    ],
  ])('reads %s', (_name, payload, event) => {
    expect(readPresenceEvent(payload)).toEqual(event);
  });

  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a null agent', { user: null }],
    ['an agent without an id', { user: { name: 'Ava' } }],
    ['an agent id of the wrong type', { user: { id: { id: 7 } } }],
  ])('drops %s', (_name, payload) => {
    expect(readPresenceEvent(payload)).toBeUndefined();
  });
});

describe("the open ticket's agents", () => {
  const ava = { id: 7, name: 'Ava' };
  const event = (id: number) => ({ user: { id, name: 'x' } });

  it('leaves out the signed-in agent, by its id or as 0', () => {
    expect(otherAgent(event(7), 3)).toEqual({ id: 7, name: 'x' });
    expect(otherAgent(event(3), 3)).toBeUndefined();
    expect(otherAgent(event(0), undefined)).toBeUndefined();
  });

  it('adds an agent once and takes them away again', () => {
    expect(withAgent([], ava)).toEqual([ava]);
    expect(withAgent([ava], ava)).toBeUndefined();
    expect(withoutAgent([ava], event(7))).toEqual([]);
    expect(withoutAgent([ava], event(8))).toBeUndefined();
  });
});
