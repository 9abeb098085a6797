import type { PendingWrite } from '../../backend/outbox/outbox';
import { aComment, aTicket } from '../../testing/records';
import { conversationRows } from './conversationRows';

const write = (id: string) => ({ id }) as unknown as PendingWrite;
const comment = (id: number) => aComment({ id, body: `<p>${id}</p>` });
const ticket = aTicket({ id: 5, body: '<p>Opening</p>' });

describe('conversationRows', () => {
  it.each([
    ['nothing loaded yet', [], [], undefined, []],
    ['a ticket without activities', [], [], ticket, ['opening']],
    [
      'pending replies, then the activities, then the opening message',
      [write('w2'), write('w1')],
      [comment(9), comment(4)],
      ticket,
      ['pending-w2', 'pending-w1', 'activity-9', 'activity-4', 'opening'],
    ],
    ['activities before the ticket has arrived', [], [comment(3)], undefined, ['activity-3']],
  ])('%s', (_name, pending, activities, shown, keys) => {
    expect(conversationRows(pending, activities, shown).map((row) => row.key)).toEqual(keys);
  });
});
