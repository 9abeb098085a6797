/*
 * Drives the rendered ticket list through selecting rows and sending bulk actions, and checks what
 * is sent, what the agent is told and which rows stay selected. The shared pattern is to render a
 * page of tickets, select some with long presses, queue the backend's answers on the spies, and
 * only then press the button that uses them. Time is a hand-moved clock shared by the whole suite,
 * because both the long-press guard and the one-press-per-intent guard depend on it. Row draws are
 * recorded in a shared array, which a test empties just before the step it measures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../components';
import type { ApiResponse } from '../../backend/http/apiClient';
import { SETTLE_MS } from '../../lib/useSendOnce';
import {
  assign,
  banner,
  done,
  listings,
  longPress,
  merge,
  openSheet,
  page,
  range,
  reachEnd,
  refused,
  renderList,
  resetListSpies,
  rowIds,
  solve,
  ticket,
} from './ticketListFixture';

// The library's own Jest mock stands in for the native module; it is a default export, hence the
// unwrapping.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Replaced at the module that defines it, so the screen and these tests, which both import it
// through the components index, reach the same spy.
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

// Every row drawn, by ticket id: the real row, watched.
const drawn: number[] = [];
// The wrapper has its own memo and renders the real row's inner function through `.type`. An entry
// is therefore recorded only when a row's props differ by shallow comparison, and a parent render
// with equal props leaves no trace. `drawn` is touched only while rendering, not when the factory
// runs.
jest.mock('../../components/TicketListRow', () => {
  const actual = jest.requireActual('../../components/TicketListRow');
  const { createElement, memo } = jest.requireActual('react');
  return {
    ...actual,
    __esModule: true,
    default: memo((props: { item: { id: number } }) => {
      drawn.push(props.item.id);
      return createElement(actual.default.type, props);
    }),
  };
});

// Each bulk action takes one press per intent: a test's next press comes after the settle time.
let clock = 1_000_000;
/**
 * Without an argument this moves just past the guard on repeated sends; pass milliseconds to move
 * by another span, such as one longer than the 600 ms long-press guard.
 */
const later = (ms = SETTLE_MS) => {
  clock += ms;
};

// Date.now stands still until later() is called, so consecutive presses are 0 ms apart. The clock
// is not reset between tests and starts far above 600, so a freshly rendered list, whose last long
// press counts as time 0, accepts its first tap.
beforeEach(() => {
  resetListSpies();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

describe('TicketListScreen selection and bulk actions', () => {
  // A null detail means the action should select the row; otherwise it names the screen that
  // should open.
  it.each([
    ['longpress', null],
    ['activate', 'Detail of 2'],
  ])('a screen reader\'s "%s" action selects or opens the ticket', async (action, detail) => {
    await renderList(page(range(1, 3), 3));
    const item = screen.getByTestId('ticket-item-2');
    fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: action } });
    if (detail) expect(await screen.findByText(detail)).toBeOnTheScreen();
    else expect(screen.getByTestId('ticket-item-2')).toBeSelected();
  });

  it('a row selected without a finger (a screen reader, the space bar) opens at once after', async () => {
    await renderList(page(range(1, 3), 3));
    const item = screen.getByTestId('ticket-item-2');
    fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(item).toBeSelected();
    // No finger was held, so no release is waited out.
    fireEvent(item, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(await screen.findByText('Detail of 2')).toBeOnTheScreen();
  });

  it('selects with a long press and shows the bar with the count while a ticket is selected', async () => {
    await renderList(page(range(1, 3), 3));
    expect(screen.queryByText('Merge')).toBeNull();
    longPress(2);
    expect(screen.getByText('Merge')).toBeOnTheScreen();
    expect(screen.getByText('Mark solved')).toBeOnTheScreen();
    expect(screen.getByText('Update Team')).toBeOnTheScreen();
    expect(screen.getByText('1 selected')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-item-2')).toBeSelected();
    // Long presses toggle, so pressing 3 and 2 again below empties the selection and takes the bar
    // away.
    longPress(3);
    expect(screen.getByText('2 selected')).toBeOnTheScreen();
    longPress(3);
    longPress(2);
    expect(screen.queryByText('Merge')).toBeNull();
    expect(screen.queryByText(/selected$/)).toBeNull();
  });

  it('the release of a long press opens nothing; a tap a moment later opens the ticket', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(2);
    later(1000);
    longPress(2);
    // The finger comes up on the row, which the web reports as a tap.
    fireEvent.press(screen.getByTestId('ticket-row-2'));
    // The guard covers the whole list, not just the row that was held: a tap on row 3 is dropped
    // too, since 0 ms have passed since the long press on row 2.
    fireEvent.press(screen.getByTestId('ticket-row-3'));
    expect(screen.queryByText(/^Detail of/)).toBeNull();
    expect(screen.getByTestId('ticket-item-2')).not.toBeSelected();
    // 1000 ms is beyond the 600 ms window, so the same tap on row 3 now opens it.
    later(1000);
    fireEvent.press(screen.getByTestId('ticket-row-3'));
    expect(await screen.findByText('Detail of 3')).toBeOnTheScreen();
  });

  it('redraws only the row whose selection changed, and no held row for a new page', async () => {
    await renderList(page(range(1, 10), 40));
    drawn.length = 0;
    longPress(3);
    // Changing the selection rebuilds renderItem and the list asks for its rows again, so this
    // holds only while the callbacks handed to the rows keep their identity.
    expect(drawn).toEqual([3]);
    drawn.length = 0;
    // Tickets 11 to 20 arrive with the total still 40. The total is passed to each list item as
    // its set size, so a different one here would change the props of the held items as well.
    listings.mockResolvedValueOnce(page(range(11, 10), 40));
    await reachEnd();
    // New rows have to be drawn, so only ids up to 10 count against the expectation.
    expect(drawn.filter((id) => id <= 10)).toEqual([]);
  });

  it('marks the selection solved, tells the agent and reloads without selection', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(3);
    longPress(1);
    solve.mockResolvedValueOnce(done);
    // Answers the reload that follows the accepted action; the first load was already answered by
    // renderList.
    listings.mockResolvedValueOnce(page(range(2, 1), 1));
    await act(async () => fireEvent.press(screen.getByText('Mark solved')));
    // Ticket 3 was pressed first, yet the ids go out as 1, 3: the order of pressing does not carry
    // over.
    expect(solve).toHaveBeenCalledWith({ tickets: [1, 3] });
    expect(showAlert).toHaveBeenCalledWith('Ticket marked solved');
    expect(rowIds()).toEqual([2]);
    expect(screen.queryByText('Merge')).toBeNull();
  });

  it('keeps the selection and says why when marking solved is refused, twice in a row once', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(2);
    solve.mockResolvedValueOnce({
      ok: false,
      status: 422,
      error: { message: 'Ticket 2 was merged and cannot be solved.' },
    });
    await act(async () => fireEvent.press(screen.getByText('Mark solved')));
    // The clock has not moved since the refusal, so this press falls within the settle time and
    // sends nothing.
    await act(async () => fireEvent.press(screen.getByText('Mark solved')));
    expect(solve).toHaveBeenCalledTimes(1);
    expect(solve).toHaveBeenCalledWith({ tickets: [2] });
    expect(showAlert).toHaveBeenCalledWith(
      'Tickets not marked solved',
      'Ticket 2 was merged and cannot be solved.',
    );
    // It is the action that failed, not the list.
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.getByTestId('ticket-item-2')).toBeSelected();
    // The one call is the first load: a refused action does not reload the list.
    expect(listings).toHaveBeenCalledTimes(1);
  });

  // Cases without an answer are stopped by the target check before any request. '10/merge' shows
  // that the whole text must be a number, and '2' fails because tickets 1 and 2 are the selection.
  it.each([
    [
      'a merge into a ticket that does not exist',
      '10',
      { ok: false, status: 404, error: { message: 'Ticket 10 does not exist.' } },
      'Ticket 10 does not exist.',
    ],
    [
      'a merge while the server does not answer',
      '10',
      { ok: false },
      'Not sent: the server could not be reached. Check the connection and try again.',
    ],
    [
      'a target that is not a ticket number',
      '10/merge',
      undefined,
      'Enter the number of the ticket to merge into.',
    ],
    [
      'a target that is one of the selected',
      '2',
      undefined,
      'Ticket 2 is one of those selected. Enter the number of another ticket.',
    ],
  ])('%s keeps the dialog and the selection, and says why', async (_n, typed, answer, why) => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(2);
    if (answer) merge.mockResolvedValueOnce(answer as ApiResponse<never>);
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), typed);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(merge).toHaveBeenCalledTimes(answer ? 1 : 0);
    // Looked up inside the merge sheet, because a failed merge explains itself there and not in an
    // alert, as a failed "Mark solved" does.
    expect(
      within(openSheet('Please, enter the ticket number to merge to')).getByText(why),
    ).toBeOnTheScreen();
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.getByTestId('ticket-item-1')).toBeSelected();
    expect(listings).toHaveBeenCalledTimes(1);
  });

  it('merges the selection into the typed ticket, closes the dialog and reloads', async () => {
    await renderList(page(range(1, 4), 4));
    for (const id of [1, 2, 3]) longPress(id);
    merge.mockResolvedValueOnce(done);
    listings.mockResolvedValueOnce(page([ticket(4)], 1));
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '4');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    // The typed text '4' arrives as the number 4, apart from the body, which holds only the
    // tickets to be merged.
    expect(merge).toHaveBeenCalledWith(4, { tickets: [1, 2, 3] });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Merge tickets successful'));
    expect(screen.queryByText('Please, enter the ticket number to merge to')).toBeNull();
    expect(rowIds()).toEqual([4]);
  });

  it('sends a bulk change once when Submit is pressed again before the answer', async () => {
    // The sheets lie above the list's busy overlay, so nothing stops a second press.
    await renderList(page(range(1, 4), 4));
    longPress(1);
    longPress(2);
    let answer: (a: ApiResponse<never>) => void = () => {};
    // The resolver is stored when the request is made, so `answer` can settle it only after the
    // first Submit; until then the action stays under way.
    merge.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    listings.mockResolvedValue(page([ticket(4)], 1));
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '4');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(merge).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    await act(async () => answer(done));
    expect(showAlert).toHaveBeenCalledWith('Merge tickets successful');
    expect(screen.queryByText(banner)).toBeNull();

    // Merging and assigning share one send guard, so without this step the team's first Submit
    // would be dropped as a repeat of the merge.
    later();
    longPress(4);
    assign.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Update Team'));
    fireEvent.press(screen.getByText('Teams'));
    fireEvent.press(screen.getByText('Billing'));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledTimes(1);
    await act(async () => answer(refused));
    // Just after the answer the same finger's second tap is dropped; a moment later it is a retry.
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledTimes(1);
    later();
    // The queued answer takes precedence over the hanging implementation set above, so the retry
    // completes.
    assign.mockResolvedValueOnce(done);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledTimes(2);
  });

  it('gives the selection a team as pairs of ticket and team, or keeps it on refusal', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(3);
    fireEvent.press(screen.getByText('Update Team'));
    // No team chosen: nothing is sent, and the sheet asks for one.
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).not.toHaveBeenCalled();
    expect(
      within(openSheet('Please, select team to assign')).getByText('Choose a team to assign.'),
    ).toBeOnTheScreen();

    // The empty submit passed through the send guard too, so time must move on before the next
    // one.
    later();
    fireEvent.press(screen.getByText('Teams'));
    fireEvent.press(screen.getByText('Billing'));
    assign.mockResolvedValueOnce(refused);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    // One pair is sent per selected ticket. Billing's value is 3, so in the second pair ticket 3
    // and team 3 only happen to share a number.
    expect(assign).toHaveBeenCalledWith({
      tickets: [
        { ticket_id: 1, team_id: 3 },
        { ticket_id: 3, team_id: 3 },
      ],
    });
    expect(within(openSheet('Please, select team to assign')).getByText('No')).toBeOnTheScreen();

    later();
    assign.mockResolvedValueOnce(done);
    listings.mockResolvedValueOnce(page(range(1, 3), 3));
    // Neither the rows nor the team are chosen again: the refusal left both in place, so Submit
    // alone is the retry.
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(showAlert).toHaveBeenCalledWith('Assign team successful');
    expect(screen.queryByText('Please, select team to assign')).toBeNull();
    expect(screen.queryByText(banner)).toBeNull();
  });
});
