import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { FlatList, Modal, Text } from 'react-native';

import type { ApiResponse } from '../../backend/http/apiClient';
import type { TicketPage } from '../../backend/api/answers';
import { AuthContext } from '../../backend/session/authContext';
import type { MetaData } from '../../backend/api/metaData';
import { ticketApi } from '../../backend/api/ticketApi';
import { createListeners } from '../../lib/listeners';
import type { TicketRecord } from '../../lib/records';
import {
  WebSocketContext,
  type NotificationEntry,
  type WebSocketContextValue,
} from '../../realtime/WebSocketContext';
import { aTicket } from '../../testing/records';
import type { TicketStackParams } from '../routes';
import TicketListScreen from './TicketListScreen';

// The list screen in a stack with a stand-in detail, with spies on its backend calls; shared by
// the list's test files, which mock the safe area and the alert themselves.

const Stack = createNativeStackNavigator<TicketStackParams>();

type DetailProps = {
  route: { params?: { item?: { id?: unknown } } };
  navigation: { goBack: () => void };
};

function Detail({ route, navigation }: DetailProps) {
  return <Text onPress={navigation.goBack}>Detail of {String(route.params?.item?.id)}</Text>;
}

export const metaData: MetaData = { teams: [{ id: 3, name: 'Billing' }], users: [], tags: [] };
export const setUser = jest.fn();

export const listings = jest.spyOn(ticketApi, 'getTicketListings');
export const solve = jest.spyOn(ticketApi, 'setTicketSolved');
export const merge = jest.spyOn(ticketApi, 'ticketMerge');
export const assign = jest.spyOn(ticketApi, 'ticketAssign');

export const ticket = (id: number): TicketRecord =>
  aTicket({
    id,
    title: `Subject ${id}`,
    status: 2,
    requester: { name: `Requester ${id}`, email: `r${id}@example.test` },
    created_at: '2026-03-01 10:00:00',
    updated_at: '2026-03-07 16:05:00',
  });
export const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ticket(from + i));

// Pages of ten, as the server says in each answer: short fixtures still span several pages.
export const page = (tickets: TicketRecord[], total: number): ApiResponse<TicketPage> => ({
  ok: true,
  status: 200,
  data: { tickets, total, perPage: 10 },
});
export const refused: ApiResponse<never> = { ok: false, status: 422, error: { message: 'No' } };
export const done: ApiResponse<never> = { ok: true, status: 200 };

/** Holds each list request until the test answers it, in any order. */
export function holdListings() {
  const held: ((answer: ApiResponse<TicketPage>) => void)[] = [];
  listings.mockImplementation(() => new Promise((resolve) => held.push(resolve)));
  return (index: number, answer: ApiResponse<TicketPage>) => act(async () => held[index](answer));
}

export const queries = () => listings.mock.calls.map(([query]) => query);
export const banner = "Couldn't retrieve the listings";
// The open dialog with this heading; the bulk sheets are opaque, so the list behind them is out of sight.
export const openSheet = (heading: string) =>
  screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.visible && within(modal).queryByText(heading))!;
// The tickets the list holds, drawn or not: it draws only the rows near the screen.
export const rowIds = () =>
  (screen.UNSAFE_queryByType(FlatList)?.props.data ?? []).map((t: TicketRecord) => t.id);
export const reachEnd = () =>
  act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
export const longPress = (id: number) =>
  fireEvent(screen.getByTestId(`ticket-row-${id}`), 'longPress');

// What the realtime provider would hand the list: ticket events and live updates coming back.
export const ticketEvents = createListeners<NotificationEntry>();
export const liveAgain = createListeners();

export async function renderList(first?: ApiResponse<TicketPage>, { liveUpdatesOff = false } = {}) {
  if (first) listings.mockResolvedValueOnce(first);
  const realtime: WebSocketContextValue = {
    allTicketActivities: [],
    ticketActivities: undefined,
    clearNotifications: () => {},
    watcher: [],
    typers: [],
    subscribeToTicketEvents: async () => {},
    unsubscribeToTicketEvents: async () => {},
    ticketTypingEvent: async () => {},
    onTicketEvent: ticketEvents.add,
    onLiveAgain: liveAgain.add,
    liveUpdatesOff,
    onViewsChanged: () => () => {},
  };
  await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser }}
    >
      <WebSocketContext.Provider value={realtime}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="TicketListing" component={TicketListScreen} />
            <Stack.Screen name="TicketDetail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
}

export async function chooseStatus(label: string) {
  fireEvent.press(screen.getByLabelText('Choose status or view'));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: label })));
}

beforeEach(() => {
  jest.clearAllMocks();
  for (const operation of [listings, solve, merge, assign]) operation.mockReset();
});

export function resetListSpies() {
  jest.clearAllMocks();
  for (const operation of [listings, solve, merge, assign]) operation.mockReset();
}
