import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { FlatList, Modal, RefreshControl, Text } from 'react-native';

import type { ApiResponse } from '../../backend/apiClient';
import type { TicketRecord } from '../../lib/records';
import { ticketApi } from '../../backend/ticketApi';
import { showAlert } from '../../components';
import { AuthContext } from '../../backend/authContext';
import type { MetaData } from '../../backend/metaData';
import type { TicketStackParams } from '../routes';
import TicketListScreen from './TicketListScreen';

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

const Stack = createNativeStackNavigator<TicketStackParams>();

function Detail({ route }: { route: { params?: { item?: { id?: unknown } } } }) {
  return <Text>Detail of {String(route.params?.item?.id)}</Text>;
}

const metaData: MetaData = { teams: [{ id: 3, name: 'Billing' }], users: [], tags: [] };
const setUser = jest.fn();

const listings = jest.spyOn(ticketApi, 'getTicketListings');
const solve = jest.spyOn(ticketApi, 'setTicketSolved');
const merge = jest.spyOn(ticketApi, 'ticketMerge');
const assign = jest.spyOn(ticketApi, 'ticketAssign');

const ticket = (id: number): TicketRecord => ({
  id,
  title: `Subject ${id}`,
  status: 2,
  requester: { name: `Requester ${id}`, email: `r${id}@example.test` },
  created_at: '2026-03-01 10:00:00',
  updated_at: '2026-03-07 16:05:00',
});
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ticket(from + i));

const page = (tickets: TicketRecord[], total: number): ApiResponse => ({
  ok: true,
  status: 200,
  data: { data: { data: tickets, total } },
});
const refused: ApiResponse = { ok: false, status: 422, data: { message: 'No' } };
const done: ApiResponse = { ok: true, status: 200, data: { data: {} } };

/** Holds each list request until the test answers it, in any order. */
function holdListings() {
  const held: ((answer: ApiResponse) => void)[] = [];
  listings.mockImplementation(() => new Promise((resolve) => held.push(resolve)));
  return (index: number, answer: ApiResponse) => act(async () => held[index](answer));
}

const queries = () => listings.mock.calls.map(([query]) => query);
const banner = "Couldn't retrieve the listings";
// The open dialog with this heading; the bulk sheets are opaque, so the list behind them is out of sight.
const openSheet = (heading: string) =>
  screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.visible && within(modal).queryByText(heading))!;
// The tickets the list holds, drawn or not: it draws only the rows near the screen.
const rowIds = () =>
  (screen.UNSAFE_queryByType(FlatList)?.props.data ?? []).map((t: TicketRecord) => t.id);
const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const longPress = (id: number) => fireEvent(screen.getByTestId(`ticket-row-${id}`), 'longPress');

async function renderList(first?: ApiResponse) {
  if (first) listings.mockResolvedValueOnce(first);
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TicketListing" component={TicketListScreen} />
          <Stack.Screen name="TicketDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
}

async function chooseStatus(label: string) {
  fireEvent.press(screen.getByLabelText('Choose status'));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
}

beforeEach(() => {
  jest.clearAllMocks();
  for (const operation of [listings, solve, merge, assign]) operation.mockReset();
});

describe('TicketListScreen', () => {
  it('loads page 1 of the open tickets, newest update first, with the heading and badge', async () => {
    await renderList(page(range(1, 10), 42));
    expect(queries()).toEqual([
      '?page=1&open=true&sort=updated_at&order=desc&exclude=comments&per_page=10',
    ]);
    expect(screen.getByText('Open Tickets (42)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();
    expect(rowIds().slice(0, 2)).toEqual([1, 2]);
  });

  it('shows a status without tickets as a heading alone', async () => {
    await renderList(page([], 0));
    expect(screen.getByText('Open Tickets')).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket-list')).toBeNull();
  });

  it('drops a late answer of the status the agent has left', async () => {
    const answer = holdListings();
    await renderList();
    await chooseStatus('Solved');
    expect(queries()[1]).toMatch(/^\?page=1&solved=true&/);
    await answer(1, page(range(100, 3), 3));
    await answer(0, page(range(1, 10), 42));
    expect(screen.getByText('Solved Tickets (3)')).toBeOnTheScreen();
    expect(rowIds()).toEqual([100, 101, 102]);
  });

  it('asks for one next page at a time and never past the total', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 15));
    await reachEnd();
    await reachEnd();
    expect(queries()).toHaveLength(2);
    expect(queries()[1]).toMatch(/^\?page=2&open=true&/);
    await answer(1, page(range(11, 5), 15));
    expect(rowIds()).toContain(11);
    await reachEnd();
    expect(queries()).toHaveLength(2);
  });

  it('drops a next page that arrives after a replacing load started, and reloads from page 1', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 40));
    await reachEnd();
    await answer(1, page(range(11, 10), 40));
    await reachEnd();
    expect(queries()[2]).toMatch(/^\?page=3&/);
    await chooseStatus('Solved');
    expect(queries()[3]).toMatch(/^\?page=1&solved=true&/);
    await answer(3, page(range(200, 2), 2));
    await answer(2, page(range(21, 10), 40));
    expect(rowIds()).toEqual([200, 201]);
    expect(screen.getByText('Solved Tickets (2)')).toBeOnTheScreen();
  });

  it('repeats a failed scroll on Retry and keeps the tickets held', async () => {
    const answer = holdListings();
    await renderList();
    await answer(0, page(range(1, 10), 30));
    await reachEnd();
    await answer(1, { ok: false });
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(rowIds()).toContain(1);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(queries()[2]).toMatch(/^\?page=2&open=true&/);
    await answer(2, page(range(11, 10), 30));
    expect(screen.queryByText(banner)).toBeNull();
  });

  it('starts a pull and a Retry after a failed load again from page 1', async () => {
    await renderList(page(range(1, 10), 30));
    listings.mockResolvedValueOnce(page(range(11, 10), 30));
    await reachEnd();
    listings.mockResolvedValueOnce({ ok: false, status: 500 });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(queries()[2]).toMatch(/^\?page=1&open=true&/);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(rowIds()).toHaveLength(20);

    listings.mockResolvedValueOnce(page(range(5, 10), 30));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(queries()[3]).toMatch(/^\?page=1&open=true&/);
    expect(rowIds()).toEqual(range(5, 10).map((t) => t.id));
  });

  it('tells that the rows are a cached copy until a page arrives from the server', async () => {
    const cachedAt = Date.now() - 3 * 60_000;
    await renderList({ ...page(range(1, 10), 30), fromCache: true, cachedAt, unanswered: true });
    expect(screen.getByText('Offline: showing what was loaded 3 min ago')).toBeOnTheScreen();
    expect(rowIds()).toHaveLength(10);

    listings.mockResolvedValueOnce(page(range(11, 10), 30));
    await reachEnd();
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('signs the agent out on "Invalid token."', async () => {
    await renderList({ ok: false, status: 401, data: 'Invalid token.' });
    expect(setUser).toHaveBeenCalledWith(null);
  });

  it('opens the ticket on a tap', async () => {
    await renderList(page(range(1, 3), 3));
    fireEvent.press(screen.getByTestId('ticket-row-2'));
    expect(await screen.findByText('Detail of 2')).toBeOnTheScreen();
  });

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
    let answer: (a: ApiResponse) => void = () => {};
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

  it('applies a filter from page 1, counts only criteria with a value, and resets', async () => {
    await renderList(page(range(1, 10), 42));
    listings.mockResolvedValueOnce(page(range(11, 10), 42));
    await reachEnd();

    fireEvent.press(screen.getByLabelText('Filter tickets'));
    listings.mockResolvedValueOnce(page([], 0));
    await act(async () => fireEvent.press(screen.getByText('Filter')));
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Filter tickets'));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ann & co');
    fireEvent.press(screen.getAllByText('Status').at(-1)!);
    fireEvent.press(screen.getByText('Solved'));
    listings.mockResolvedValueOnce(page(range(50, 2), 2));
    await act(async () => fireEvent.press(screen.getByText('Filter')));
    expect(queries().at(-1)).toBe(
      '?page=1&solved=true&sort=updated_at&order=desc&requested_by=ann%20%26%20co' +
        '&exclude=comments&per_page=10',
    );
    expect(screen.getByText('Solved Tickets (2)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('filter-badge')).getByText('2')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Filter tickets'));
    listings.mockResolvedValueOnce(page(range(60, 1), 1));
    await act(async () => fireEvent.press(screen.getByLabelText('Reset filter')));
    expect(queries().at(-1)).toMatch(/^\?page=1&solved=true&sort=updated_at&order=desc&exclude/);
    expect(within(screen.getByTestId('filter-badge')).getByText('0')).toBeOnTheScreen();
  });
});
