/*
 * Checks that one macro becomes per-ticket updates and then a single request body, or a problem in
 * place of any updates. The tests share one macro, name list and pair of tickets.
 */
import type { Macro } from '../../lib/library';
import { bulkBody, macroUpdates } from './macroApplication';

const macro: Macro = {
  id: '3',
  name: 'Refund done',
  body: '<p>Hi {{requester.first_name}}</p>',
  private: true,
  shared: true,
  mine: false,
  changes: { status: 4, team_id: 2 },
};
const names = { teams: new Map([[2, 'Billing']]) };
const tickets = [
  { id: 1, requester: { name: 'Ann Lee' } },
  { id: 2, requester: { name: 'Bo' } },
];

describe('a macro on several tickets', () => {
  it('gives each ticket its own reply and the same changes, in one body', () => {
    const planned = macroUpdates(macro, tickets, { name: 'Demo' }, names);
    // Narrows the union for the next line, and a refusal fails the test with its own words.
    if (!('updates' in planned)) throw new Error(planned.problem);
    expect(bulkBody(planned.updates)).toEqual({
      tickets: [
        { ticket_id: 1, status: 4, team_id: 2, comment: '<p>Hi Ann</p>', private: 1 },
        { ticket_id: 2, status: 4, team_id: 2, comment: '<p>Hi Bo</p>', private: 1 },
      ],
    });
  });

  it.each([
    [
      'a ticket it cannot fill',
      [...tickets, { id: 9, requester: { name: '' } }],
      names,
      '“Refund done” cannot be applied to #9: {{requester.first_name}} could not be filled in for it.',
    ],
    [
      'a team that is gone',
      tickets,
      { teams: new Map() },
      '“Refund done” cannot be applied: its team no longer exists.',
    ],
  ])('is not applied at all for %s', (_, list, known, problem) => {
    // In the first case tickets 1 and 2 can be filled, yet #9 alone turns the whole result into a
    // problem, with no partial updates.
    expect(macroUpdates(macro, list, { name: 'Demo' }, known)).toEqual({ problem });
  });
});
