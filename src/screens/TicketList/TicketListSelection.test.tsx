import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../components';
import type { ApiResponse } from '../../backend/apiClient';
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

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../components/alert', () => ({ showAlert: jest.fn() }));

// Every row drawn, by ticket id: the real row, watched.
const drawn: number[] = [];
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

beforeEach(resetListSpies);

describe('TicketListScreen selection and bulk actions', () => {
  it('selects with a long press and shows the bar while a ticket is selected', async () => {
    await renderList(page(range(1, 3), 3));
    expect(screen.queryByText('Merge')).toBeNull();
    longPress(2);
    expect(screen.getByText('Merge')).toBeOnTheScreen();
    expect(screen.getByText('Mark solved')).toBeOnTheScreen();
    expect(screen.getByText('Update Team')).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-row-2')).toBeSelected();
    longPress(2);
    expect(screen.queryByText('Merge')).toBeNull();
  });

  it('redraws only the row whose selection changed, and no held row for a new page', async () => {
    await renderList(page(range(1, 10), 40));
    drawn.length = 0;
    longPress(3);
    expect(drawn).toEqual([3]);
    drawn.length = 0;
    listings.mockResolvedValueOnce(page(range(11, 10), 40));
    await reachEnd();
    expect(drawn.filter((id) => id <= 10)).toEqual([]);
  });

  it('marks the selection solved, tells the agent and reloads without selection', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(3);
    longPress(1);
    solve.mockResolvedValueOnce(done);
    listings.mockResolvedValueOnce(page(range(2, 1), 1));
    await act(async () => fireEvent.press(screen.getByText('Mark solved')));
    expect(solve).toHaveBeenCalledWith({ tickets: [1, 3] });
    expect(showAlert).toHaveBeenCalledWith('Ticket marked solved');
    expect(rowIds()).toEqual([2]);
    expect(screen.queryByText('Merge')).toBeNull();
  });

  it('keeps the selection and shows the banner when marking solved is refused', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(2);
    solve.mockResolvedValueOnce(refused);
    await act(async () => fireEvent.press(screen.getByText('Mark solved')));
    expect(solve).toHaveBeenCalledWith({ tickets: [2] });
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-row-2')).toBeSelected();
    expect(showAlert).not.toHaveBeenCalled();
    expect(listings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused merge', '10', true],
    ['a target that is not a ticket number', '10/merge', false],
    ['a target that is one of the selected', '2', false],
  ])('%s keeps the dialog, the selection and shows the banner', async (_n, typed, sent) => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(2);
    merge.mockResolvedValueOnce(refused);
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), typed);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(merge).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The list's banner behind the sheet, and the same words in the sheet in front of it.
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    expect(
      within(openSheet('Please, enter the ticket number to merge to')).getByText(banner),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('ticket-row-1')).toBeSelected();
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
    merge.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    listings.mockResolvedValue(page([ticket(4)], 1));
    fireEvent.press(screen.getByText('Merge'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '4');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(merge).toHaveBeenCalledTimes(1);
    await act(async () => answer(done));
    expect(showAlert).toHaveBeenCalledWith('Merge tickets successful');
    expect(screen.queryByText(banner)).toBeNull();

    longPress(4);
    assign.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Update Team'));
    fireEvent.press(screen.getByText('Teams'));
    fireEvent.press(screen.getByText('Billing'));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledTimes(1);
    await act(async () => answer(refused));
    // After an answer the sheet takes a press again.
    assign.mockResolvedValueOnce(done);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledTimes(2);
  });

  it('gives the selection a team as pairs of ticket and team, or keeps it on refusal', async () => {
    await renderList(page(range(1, 3), 3));
    longPress(1);
    longPress(3);
    fireEvent.press(screen.getByText('Update Team'));
    // No team chosen: nothing is sent.
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Teams'));
    fireEvent.press(screen.getByText('Billing'));
    assign.mockResolvedValueOnce(refused);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(assign).toHaveBeenCalledWith({
      tickets: [
        { ticket_id: 1, team_id: 3 },
        { ticket_id: 3, team_id: 3 },
      ],
    });
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    expect(within(openSheet('Please, select team to assign')).getByText(banner)).toBeOnTheScreen();

    assign.mockResolvedValueOnce(done);
    listings.mockResolvedValueOnce(page(range(1, 3), 3));
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(showAlert).toHaveBeenCalledWith('Assign team successful');
    expect(screen.queryByText('Please, select team to assign')).toBeNull();
    expect(screen.queryByText(banner)).toBeNull();
  });
});
