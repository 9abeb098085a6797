import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { firstScreen } from '../backend/session/firstScreen';
import { ticketApi } from '../backend/api/ticketApi';
import { currentSession } from '../backend/session/currentSession';
import { AuthContext, type SignedInValue } from '../backend/session/authContext';
import { useSignOut } from '../backend/session/signOut';
import { createFakeChannelClient, type FakeChannelClient } from '../testing/fakeChannelClient';
import {
  WebSocketContext,
  type NotificationEntry,
  type WebSocketContextValue,
} from './WebSocketContext';
import { WebSocketProvider } from './WebSocketProvider';

// The channel provider mounted under a signed-in agent with a fake channel client; shared by the
// provider's test files, which mock the ticket API themselves with
// `fakeChannelTicketApi` (a mock is per test file).

export const api = jest.mocked(ticketApi);

// Holds the next leave's answer until the test gives it.
export function holdUnsubscribe() {
  let finish: () => void = () => {};
  api.socketUnsubscribe.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve({ ok: true, status: 200 }))),
  );
  return () => finish();
}

export const ticketEvent = (id: number, action = 'ticket.updated') => ({
  action,
  ticket: { id, updated_at: '2024-05-01 10:00:00', title: `Ticket ${id}` },
});
export const entryOf = (id: number, action = 'ticket.updated'): NotificationEntry => ({
  action,
  id,
  updated: '2024-05-01 10:00:00',
  title: `Ticket ${id}`,
});
export const agentEvent = (userId: number, ticketId = 7) => ({
  user: { id: userId, name: `Agent ${userId}` },
  ticket: { id: ticketId },
});

export let client: FakeChannelClient;
export let current: WebSocketContextValue;
export let signOut: () => void;

function Probe() {
  const value = useContext(WebSocketContext);
  const logOut = useSignOut();
  useEffect(() => {
    current = value;
    signOut = logOut;
  });
  return null;
}

// Settles the restore and the stored-id read so each test starts from a quiet provider.
export const AGENT = { id: 42, name: 'Ann', email: 'ann@example.test' };

export async function mount(user: SignedInValue = 'token') {
  const tree = (value: SignedInValue) => (
    <AuthContext.Provider
      value={{ metaData: {}, fetchMetaData: async () => undefined, user: value, setUser: () => {} }}
    >
      <WebSocketProvider client={client}>
        <Probe />
      </WebSocketProvider>
    </AuthContext.Provider>
  );
  const screen = render(tree(user));
  await act(async () => {});
  return {
    ...screen,
    setUser: (value: SignedInValue) => act(async () => screen.rerender(tree(value))),
  };
}

export const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('@notification')) ?? 'null');
// Each entry's key is the list's own; the tests compare what the events brought.
export const unkeyed = (list: { key?: string }[] | null) =>
  list?.map(({ key: _key, ...rest }) => rest);
export const emit = (channel: string, event: string, payload: unknown) =>
  act(() => client.emit(channel, event, payload));

/** A new fake channel client, no stored list or token, and the first screen answered. */
export async function resetProvider() {
  // The first screen has its answer: what waits for it goes at once.
  firstScreen.open();
  client = createFakeChannelClient();
  jest.clearAllMocks();
  await currentSession()?.end('elsewhere');
  await AsyncStorage.clear();
}
