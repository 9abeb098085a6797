import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { MetaData } from '../../backend/api/metaData';
import type { ApiResponse } from '../../backend/http/apiClient';
import type { TicketRecord } from '../../lib/records';
import { ticketApi } from '../../backend/api/ticketApi';
import { aTicket } from '../../testing/records';
import { AuthContext } from '../../backend/session/authContext';
import { createListeners } from '../../lib/listeners';
import { SETTLE_MS } from '../../lib/useSendOnce';
import {
  WebSocketContext,
  type NotificationEntry,
  type WebSocketContextValue,
} from '../../realtime/WebSocketContext';
import TicketDetailScreen from './TicketDetailScreen';

// The detail screen in a stack, with its contexts and spies on its backend calls; shared by the
// detail's test files, which mock the safe area and the toast themselves (a mock is per test file).

export const metaData: MetaData = {
  users: [
    { id: 21, name: 'Ava', email: 'ava@example.test' },
    { id: 22, name: 'Mateo', email: 'mateo@example.test' },
  ],
  teams: [
    { id: 1, name: 'Support' },
    { id: 2, name: 'Billing' },
  ],
  intents: [{ id: 11, intent: 'Refund', template: '<p>Refund</p>' }],
  faqs: [],
};

export const TICKET = aTicket({
  id: 5,
  title: 'Broken <b>login</b>',
  status: 2,
  requester: { name: 'Mia', email: 'mia@example.test' },
  team: { id: 1, name: 'Support' },
  user_id: 99,
  intent: 404,
  plumafold_intent: '',
  row_color: null,
  assigned_row_color: '#ffe5d0',
  created_at: '2026-01-01 10:00:00',
  updated_at: '2026-01-02 10:00:00',
  avg_time_to_solve: { minutes: 0 },
  body: '<p>Opening words</p>',
  booking_id: '',
  booking_issue: '',
  tags: [],
  comments: [],
});

export const getDetails = jest.spyOn(ticketApi, 'getTicketDetails');
export const update = jest.spyOn(ticketApi, 'updateTicketDetail');

export const ticketEvents = createListeners<NotificationEntry>();
export const liveAgain = createListeners();

export const realtime = (extra: Partial<WebSocketContextValue> = {}): WebSocketContextValue => ({
  allTicketActivities: [],
  ticketActivities: undefined,
  clearNotifications: jest.fn(),
  watcher: [],
  typers: [],
  subscribeToTicketEvents: jest.fn(async () => {}),
  unsubscribeToTicketEvents: jest.fn(async () => {}),
  ticketTypingEvent: jest.fn(async () => {}),
  onTicketEvent: ticketEvents.add,
  onLiveAgain: liveAgain.add,
  liveUpdatesOff: false,
  onViewsChanged: () => () => {},
  ...extra,
});

export const Stack = createNativeStackNavigator();
export const navigation = createNavigationContainerRef<any>();

export async function renderDetail({
  ticket = TICKET,
  item = { id: 5 } as object | null,
  channel = realtime(),
  // What the loads answer, when not the ticket.
  answer = undefined as ApiResponse<TicketRecord> | undefined,
} = {}) {
  getDetails.mockResolvedValue(answer ?? { ok: true, status: 200, data: ticket });
  update.mockResolvedValue({ ok: true, status: 200, data: ticket });
  const view = await renderAsync(
    <AuthContext.Provider
      value={{ metaData, fetchMetaData: async () => undefined, user: 'token', setUser: jest.fn() }}
    >
      <WebSocketContext.Provider value={channel}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="TicketDetail"
              component={TicketDetailScreen as ComponentType<any>}
              initialParams={item ? { item } : undefined}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  return { view, channel };
}

export const press = (text: string) => fireEvent.press(screen.getByText(text));
export const pressLabel = (label: string) => fireEvent.press(screen.getByLabelText(label));

// Each control takes one press per intent: a test's next press comes after the settle time.
let clock = 1_000_000;
export const later = () => {
  clock += SETTLE_MS;
};

/** Fresh spies, and a clock that moves only when a test says so. */
export function resetDetailSpies() {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
}
