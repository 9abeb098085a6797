import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiResponse } from '../../backend/http/apiClient';
import { ticketApi } from '../../backend/api/ticketApi';
import type { DashboardCounters } from '../../lib/records';
import { AuthContext } from '../../backend/session/authContext';
import { createListeners } from '../../lib/listeners';
import { WebSocketContext, type WebSocketContextValue } from '../../realtime/WebSocketContext';
import type { HomeTabParams } from '../routes';
import DashboardScreen from './DashboardScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Tab = createBottomTabNavigator<HomeTabParams>();

function OtherTab() {
  return <Text>Ticket list</Text>;
}

const setUser = jest.fn();
const getListings = jest.spyOn(ticketApi, 'getDashboardListings');

const liveAgain = createListeners();
const realtime = { onLiveAgain: liveAgain.add } as WebSocketContextValue;

async function renderDashboard() {
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: 'token', setUser }}
    >
      <WebSocketContext.Provider value={realtime}>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Dashboard" component={DashboardScreen} />
            <Tab.Screen name="Ticket" component={OtherTab} />
          </Tab.Navigator>
        </NavigationContainer>
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
}

const good = (counters: DashboardCounters): ApiResponse<DashboardCounters> => ({
  ok: true,
  status: 200,
  data: counters,
});

const LABELS = [
  'Solved Tickets Today',
  'Open Tickets Today',
  'Avg. Solving Tickets',
  'Avg. Handling Time',
];

// Each box reads as its number followed by its label; box 3's number line is always empty.
function expectBoxes(numbers: string[]) {
  numbers.forEach((number, index) =>
    expect(screen.getByTestId(`counter-${index + 1}`)).toHaveTextContent(number + LABELS[index], {
      exact: true,
    }),
  );
}

function pending() {
  let resolve: (answer: ApiResponse<DashboardCounters>) => void = () => {};
  getListings.mockImplementationOnce(() => new Promise((done) => (resolve = done)));
  return (answer: ApiResponse<DashboardCounters>) => act(async () => resolve(answer));
}

const banner = "Couldn't retrieve the listings.";

beforeEach(() => {
  setUser.mockClear();
  getListings.mockReset();
});

describe('DashboardScreen', () => {
  it.each<[string, DashboardCounters, string[]]>([
    ['zeros', { solvedToday: 0, createdToday: 0, avg_handling_time: 0 }, ['0', '0', '', '0 min']],
    [
      'counts',
      { solvedToday: 2, createdToday: 9, avg_handling_time: '00:41' },
      ['2', '9', '', '00:41'],
    ],
    ['missing members', {}, ['', '0', '', '0 min']],
  ])('shows the boxes for an answer with %s', async (_name, tickets, numbers) => {
    getListings.mockResolvedValueOnce(good(tickets));
    await renderDashboard();
    expect(screen.getByText('Overview')).toBeOnTheScreen();
    expectBoxes(numbers);
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('keeps the counters under the banner when a later load fails, and Retry loads again', async () => {
    getListings.mockResolvedValueOnce(
      good({ solvedToday: 4, createdToday: 6, avg_handling_time: 12 }),
    );
    await renderDashboard();
    expectBoxes(['4', '6', '', '12 min']);

    // Coming back to the tab loads again under the busy overlay.
    const answerFocusLoad = pending();
    fireEvent.press(screen.getByLabelText(/^Ticket, tab/));
    fireEvent.press(screen.getByLabelText(/^Dashboard, tab/));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await answerFocusLoad({ ok: false, status: 500, error: { message: 'Server Error' } });

    expect(screen.getByText(banner)).toBeOnTheScreen();
    expectBoxes(['4', '6', '', '12 min']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(setUser).not.toHaveBeenCalled();

    getListings.mockResolvedValueOnce(
      good({ solvedToday: 5, createdToday: 7, avg_handling_time: 10 }),
    );
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.queryByText(banner)).toBeNull();
    expectBoxes(['5', '7', '', '10 min']);
    expect(getListings).toHaveBeenCalledTimes(3);
  });

  it('loads again on a pull whose own indicator never spins', async () => {
    getListings.mockResolvedValueOnce(good({ solvedToday: 1 }));
    await renderDashboard();
    const body = screen.getByTestId('dashboard-body');

    const answerPull = pending();
    await act(async () => body.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-body').props.refreshControl.props.refreshing).toBe(false);
    await answerPull(good({ solvedToday: 8 }));
    expectBoxes(['8', '0', '', '0 min']);
  });

  it('clears the banner on another success status and keeps the counters', async () => {
    getListings.mockResolvedValueOnce({ ok: false });
    getListings.mockResolvedValueOnce({ ok: true, status: 201, data: {} });
    await renderDashboard();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.queryByTestId('counter-1')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.queryByText(banner)).toBeNull();
    expect(screen.queryByTestId('counter-1')).toBeNull();
  });

  it('marks counters served from the device cache until the next good answer', async () => {
    const cachedAt = Date.now() - 3 * 60_000;
    getListings.mockResolvedValueOnce({
      ...good({ solvedToday: 3 }),
      fromCache: true,
      cachedAt,
      unanswered: true,
    });
    await renderDashboard();
    expectBoxes(['3', '0', '', '0 min']);
    expect(screen.getByText('Offline: showing what was loaded 3 min ago')).toBeOnTheScreen();

    // A failure without a copy keeps the cached counters, so the line stays with the banner.
    getListings.mockResolvedValueOnce({ ok: false });
    await act(async () =>
      screen.getByTestId('dashboard-body').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(screen.getByTestId('offline-line')).toBeOnTheScreen();

    getListings.mockResolvedValueOnce(good({ solvedToday: 4 }));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expectBoxes(['4', '0', '', '0 min']);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });

  it('loads again when live updates are back while it is shown, and not while hidden', async () => {
    getListings.mockResolvedValue(good({ solvedToday: 1, createdToday: 2, avg_handling_time: 0 }));
    await renderDashboard();
    expect(getListings).toHaveBeenCalledTimes(1);
    await act(async () => liveAgain.emit());
    expect(getListings).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText(/^Ticket, tab/));
    await act(async () => liveAgain.emit());
    expect(getListings).toHaveBeenCalledTimes(2);
  });
});
