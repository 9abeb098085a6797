import type { Macro } from './library';
import { describeMacro, macroUpdate, missingReferences, type MacroNames } from './macroPlan';

const names: MacroNames = {
  teams: new Map([[3, 'Billing']]),
  users: new Map([[1, 'Demo Agent']]),
  intents: new Map([[2, 'Booking change']]),
};

const macro = (fields: Partial<Macro>): Macro => ({
  id: '1',
  name: 'M',
  private: false,
  shared: true,
  mine: false,
  changes: {},
  ...fields,
});

describe('describeMacro', () => {
  it.each([
    [{ body: '<p>x</p>', changes: { status: 4, team_id: 3 } }, 'Reply, set Solved, team Billing'],
    [{ body: '<p>x</p>', private: true, changes: { status: 3 } }, 'Internal note, set Pending'],
    [{ changes: { user_id: 1, intent: 2 } }, 'Assign to Demo Agent, intent Booking change'],
    [{ changes: { user_id: null, team_id: null, intent: null } }, 'No team, unassign, no intent'],
    [{ changes: { team_id: 9 } }, 'Team (no longer exists)'],
    [{ changes: { assigned_row_color: '#fff3cd' } }, 'Row colour #fff3cd'],
  ])('%j says %j', (fields, words) => {
    expect(describeMacro(macro(fields as Partial<Macro>), names)).toBe(words);
  });

  it('names what no longer exists', () => {
    expect(missingReferences({ team_id: 9, user_id: 1, intent: 7 }, names)).toEqual([
      'its team no longer exists',
      'its intent no longer exists',
    ]);
    expect(missingReferences({ team_id: null }, names)).toEqual([]);
    // Before the reference lists have come nothing is said to be gone.
    expect(missingReferences({ team_id: 9 }, {})).toEqual([]);
    expect(describeMacro(macro({ changes: { team_id: 9 } }), {})).toBe('Team #9');
  });
});

describe('macroUpdate', () => {
  const ticket = { id: 42, title: 'Refund', requester: { name: 'Emma Rossi', email: 'e@x.test' } };

  it('is the ticket update: the changes, and the reply filled for this ticket', () => {
    const { update, unfilled } = macroUpdate(
      macro({ body: '<p>Hi {{requester.first_name}}, #{{ticket.id}}</p>', changes: { status: 4 } }),
      ticket,
      { name: 'Demo Agent' },
    );
    expect(update).toEqual({ status: 4, comment: '<p>Hi Emma, #42</p>', private: 0 });
    expect(unfilled).toEqual([]);
  });

  it('sends no reply for a macro without one, and says what it could not fill', () => {
    expect(macroUpdate(macro({ changes: { team_id: null } }), ticket, undefined)).toEqual({
      update: { team_id: null },
      unfilled: [],
    });
    const { update, unfilled } = macroUpdate(
      macro({ body: '<p>{{agent.first_name}}</p>', private: true }),
      ticket,
      undefined,
    );
    expect(update).toEqual({ comment: '<p>{{agent.first_name}}</p>', private: 1 });
    expect(unfilled).toEqual(['agent.first_name']);
  });
});
