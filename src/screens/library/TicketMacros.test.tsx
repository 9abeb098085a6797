/*
 * Presses macros on a rendered ticket and checks what reaches the `update` spy, with the library,
 * the confirmation and the toast mocked. The three macros cover one that applies, one whose team
 * is gone and one whose placeholder cannot be filled. The last two must be refused before the
 * agent is asked anything.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showToast } from '../../components/toast';
import type { Macro } from '../../lib/library';
import { later, renderDetail, resetDetailSpies, update } from '../TicketDetail/ticketDetailFixture';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/toast', () => ({ showToast: jest.fn() }));
/**
 * Jest lifts `jest.mock` calls above the declarations and lets their factories use outer variables
 * only when the name starts with `mock`.
 */
const mockAgree = jest.fn(async (_request: unknown) => true);
jest.mock('../../components/confirm', () => ({
  // The arrow reads `mockAgree` when a confirmation is asked; naming it directly would read it
  // while the factory runs, possibly before it is assigned.
  askConfirm: (request: unknown) => mockAgree(request),
}));

const macro = (fields: Partial<Macro>): Macro => ({
  id: '1',
  name: 'Refund done',
  private: false,
  shared: true,
  mine: true,
  changes: {},
  ...fields,
});
const mockMacros: Macro[] = [
  macro({
    id: '1',
    body: '<p>Hi {{requester.first_name}}</p>',
    changes: { status: 4, team_id: 2 },
  }),
  macro({ id: '2', name: 'To a gone team', changes: { team_id: 77 } }),
  macro({ id: '3', name: 'Unfillable', body: '<p>{{ticket.nothing}}</p>' }),
];
jest.mock('./LibraryProvider', () => ({
  useLibrary: () => ({ macros: mockMacros, replies: [], loaded: true, refresh: () => {} }),
}));

beforeEach(() => {
  resetDetailSpies();
  // Clearing forgets the calls but keeps the implementation that agrees, which the applying test
  // relies on.
  mockAgree.mockClear();
});

describe('macros on a ticket', () => {
  it('says what each macro does, and applies one after asking as one ticket update', async () => {
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Macros' }));
    const button = screen.getByRole('button', {
      name: 'Refund done: Reply, set Solved, team Billing',
    });
    fireEvent.press(button);
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(mockAgree).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Apply “Refund done” to #5?', confirmLabel: 'Apply' }),
    );
    // Changes and reply travel in one call: `{{requester.first_name}}` has become Mia, and the
    // macro's `private: false` is sent as 0.
    expect(update).toHaveBeenCalledWith(5, {
      status: 4,
      team_id: 2,
      comment: '<p>Hi Mia</p>',
      private: 0,
    });
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('success', 'Successfully Updated The Ticket'),
    );
  });

  it.each([
    ['To a gone team', '“To a gone team” cannot be applied: its team no longer exists.'],
    [
      'Unfillable',
      '“Unfillable” cannot be applied to #5: {{ticket.nothing}} could not be filled in for it.',
    ],
  ])('does not apply %s, and says why', async (name, why) => {
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Macros' }));
    // The button's label is the name, a colon and the description, so the pattern matches only up
    // to the colon.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}:`) }));
    expect(await screen.findByText(why)).toBeOnTheScreen();
    expect(mockAgree).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  it('sends nothing when the agent says no', async () => {
    // Answers no to the next question only; later ones are agreed to again.
    mockAgree.mockResolvedValueOnce(false);
    await renderDetail();
    fireEvent.press(await screen.findByRole('button', { name: 'Macros' }));
    fireEvent.press(screen.getByRole('button', { name: /^Refund done:/ }));
    // Waiting for the question first matters: checked straight after the press, "not called" would
    // pass before the macro had got that far.
    await waitFor(() => expect(mockAgree).toHaveBeenCalled());
    later();
    expect(update).not.toHaveBeenCalled();
  });
});
