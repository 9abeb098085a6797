import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { mockFetch, routeFetch, sentRequest } from '../testing/fakeFetch';
import { responseCache } from '../backend/device/responseCache';
import { tokenStore } from '../backend/device/tokenStore';
import { currentSession } from '../backend/session/currentSession';
import { push } from '../realtime/push';
import App from './App';
import { loadSignedInApp } from './loadSignedInApp';
import { navigationRef } from './navigationRef';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./loadSignedInApp', () => ({
  loadSignedInApp: jest.fn(async () => require('./SignedInApp')),
}));
jest.mock('../realtime/channelClient', () => ({
  createChannelClient: () => require('../testing/fakeChannelClient').createFakeChannelClient(),
}));
jest.mock('../screens/Login/LoginScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAuth } = require('../backend/session/useAuth');
  return function LoginScreen() {
    const { logIn } = useAuth();
    return (
      <Pressable
        onPress={() =>
          logIn({ user: { id: 3, name: 'Ann', email: 'ann@example.test' }, token: 'fresh-token' })
        }
      >
        <Text>login form</Text>
      </Pressable>
    );
  };
});
let mockDashboardThrows = false;
jest.mock('../screens/Dashboard/DashboardScreen', () => {
  const { useContext, useEffect } = require('react');
  const { Text } = require('react-native');
  const { AuthContext } = require('../backend/session/authContext');
  const { firstScreen } = require('../backend/session/firstScreen');
  return function DashboardScreen() {
    const { metaData } = useContext(AuthContext);
    // As the real one does once its counters have come.
    useEffect(() => firstScreen.open(), []);
    if (mockDashboardThrows)
      throw new TypeError("Cannot read properties of undefined (reading 'indexOf')");
    const teams: { name: string }[] = metaData.teams ?? [];
    return <Text>{`dashboard: ${teams.map((team) => team.name).join(',')}`}</Text>;
  };
});
jest.mock('../screens/Notification/NotificationScreen', () => () => null);

const OFFLINE = new TypeError('Network request failed');
const okBody = (data: object) => ({ status: 200, body: { data } });
const bundleAnswers = (team: string) => [
  okBody({ tickets: { teams: [{ id: 1, name: team }] } }),
  okBody({ users: [] }),
  okBody({ intents: [] }),
];

// The answers of a session whose sign-in names no agent, as an earlier build kept it.
const agentCache = responseCache.space('agent', () => true);

beforeEach(async () => {
  mockDashboardThrows = false;
  await currentSession()?.end('elsewhere');
  await AsyncStorage.clear();
  await tokenStore.removeSignIn();
  jest.spyOn(push, 'disabledPush').mockClear();
});

it('shows the login form after a first start without a token, sending nothing', async () => {
  const fake = mockFetch();
  render(<App />);
  expect(await screen.findByText('login form')).toBeTruthy();
  expect(fake).not.toHaveBeenCalled();
});

it('opens on the dashboard for a stored token, with the bundle loaded', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  const fake = mockFetch(...bundleAnswers('Billing'));
  render(<App />);
  expect(await screen.findByText('dashboard: Billing')).toBeTruthy();
  expect(screen.queryByText('login form')).toBeNull();
  expect(sentRequest(fake).headers.Authorization).toBe('Bearer stored');
});

it('shows the logo and a spinner, not a blank page, while a slow start-up restores', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  mockFetch(...bundleAnswers('Billing'));
  jest.mocked(loadSignedInApp).mockImplementationOnce(async () => {
    await slow;
    return require('./SignedInApp');
  });
  render(<App />);
  expect(await screen.findByTestId('start-screen')).toBeTruthy();
  expect(screen.getByLabelText('Quorvel is starting')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText(/^dashboard:/)).toBeTruthy();
  expect(screen.queryByTestId('start-screen')).toBeNull();
});

it('reaches the dashboard offline from the stored token and a fresh cache', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  await agentCache.store('/api/dashboard-info', {
    data: { tickets: { teams: [{ id: 2, name: 'Cached' }] } },
  });
  mockFetch(OFFLINE, OFFLINE, OFFLINE, OFFLINE);
  render(<App />);
  expect(await screen.findByText('dashboard: Cached')).toBeTruthy();
});

it('goes from login to the dashboard tab and loads the bundle again with the new token', async () => {
  let signedIn = false;
  const fake = routeFetch((path) => {
    if (!signedIn) return OFFLINE;
    if (path === '/api/dashboard-info')
      return okBody({ tickets: { teams: [{ id: 1, name: 'Support' }] } });
    return okBody({ users: [], intents: [] });
  });
  render(<App />);
  const form = await screen.findByText('login form');
  signedIn = true;
  fireEvent.press(form);

  expect(await screen.findByText('dashboard: Support')).toBeTruthy();
  expect((await tokenStore.getSignIn())?.token).toBe('fresh-token');
  expect((await tokenStore.getSignIn())?.agentId).toBe(3);
  const afterLogin = fake.mock.calls.map((_, i) => sentRequest(fake, i));
  expect(afterLogin.map((sent) => sent.url)).toEqual(
    expect.arrayContaining([
      'http://localhost:8787/api/users?all=true',
      'http://localhost:8787/api/intent-list',
    ]),
  );
  expect(afterLogin.every((sent) => sent.headers.Authorization === 'Bearer fresh-token')).toBe(
    true,
  );
});

it('signs out once when the server refuses the stored token, serving none of its copies', async () => {
  await tokenStore.storeSignIn({ token: 'stale' });
  await agentCache.store('/api/dashboard-info', {
    data: { tickets: { teams: [{ id: 2, name: 'Cached' }] } },
  });
  routeFetch(() => ({ status: 401, body: 'Invalid token.' }));
  render(<App />);
  expect(await screen.findByText('login form')).toBeTruthy();
  await waitFor(async () => expect((await tokenStore.getSignIn())?.token).toBeUndefined());
  expect(await agentCache.read('/api/dashboard-info')).toBeUndefined();
  expect(screen.queryByText(/dashboard:/)).toBeNull();
  expect(push.disabledPush).toHaveBeenCalledTimes(1);
});

it('logs out from the drawer: login form, and token, cache and push tie gone', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  mockFetch(...bundleAnswers('Billing'), okBody({ tickets: {} }));
  render(<App />);
  await screen.findByText('dashboard: Billing');
  await waitFor(async () =>
    expect(await AsyncStorage.getAllKeys()).toContain('cache/agent/api/dashboard-info'),
  );

  await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
  await act(async () => fireEvent.press(screen.getByText('Log Out')));

  expect(await screen.findByText('login form')).toBeTruthy();
  expect((await tokenStore.getSignIn())?.token).toBeUndefined();
  await waitFor(async () =>
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('cache'))).toEqual([]),
  );
  expect(push.disabledPush).toHaveBeenCalled();
});

it('sets dark status bar glyphs for the light screens', async () => {
  mockFetch(OFFLINE, OFFLINE, OFFLINE);
  render(<App />);
  await screen.findByText('login form');
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});

it('shows a screen to start again from after a render error, keeping the stored data', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await tokenStore.storeSignIn({ token: 'stored' });
  await AsyncStorage.setItem('@notification', '[{"id":3}]');
  const fake = routeFetch((path) =>
    path === '/api/dashboard-info'
      ? okBody({ tickets: { teams: [{ id: 1, name: 'Billing' }] } })
      : okBody({ users: [], intents: [] }),
  );
  mockDashboardThrows = true;
  render(<App />);

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  expect(console.log).toHaveBeenCalledWith(
    'Error drawing the app',
    expect.objectContaining({ error: expect.any(TypeError) }),
  );
  expect((await tokenStore.getSignIn())?.token).toBe('stored');
  expect(await AsyncStorage.getItem('@notification')).toBe('[{"id":3}]');

  mockDashboardThrows = false;
  const before = fake.mock.calls.length;
  fireEvent.press(screen.getByText('Start again'));
  expect(await screen.findByText('dashboard: Billing')).toBeTruthy();
  // Starting again runs the whole start-up once more.
  expect(fake.mock.calls.length).toBeGreaterThan(before);
  jest.mocked(console.error).mockRestore();
});

it('unties push from the device on log-out only', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  mockFetch(...bundleAnswers('Billing'), okBody({ tickets: {} }));
  render(<App />);
  await screen.findByText('dashboard: Billing');
  expect(push.disabledPush).not.toHaveBeenCalled();
  await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
  await act(async () => fireEvent.press(screen.getByText('Log Out')));
  await screen.findByText('login form');
  expect(push.disabledPush).toHaveBeenCalled();
});

it('tries the signed-in download again on "Start again" after it failed', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await tokenStore.storeSignIn({ token: 'stored' });
  routeFetch((path) =>
    path === '/api/dashboard-info'
      ? okBody({ tickets: { teams: [{ id: 1, name: 'Billing' }] } })
      : okBody({ users: [], intents: [] }),
  );
  jest.mocked(loadSignedInApp).mockRejectedValueOnce(new Error('Loading chunk failed'));
  render(<App />);

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  fireEvent.press(screen.getByText('Start again'));
  expect(await screen.findByText('dashboard: Billing')).toBeTruthy();
  jest.mocked(console.error).mockRestore();
});

it('loads the teams, users, intents and FAQs again when live updates are back, keeping a part that fails', async () => {
  await tokenStore.storeSignIn({ token: 'stored' });
  let team: string | Error = 'Billing';
  const fake = routeFetch((path) => {
    if (path === '/api/dashboard-info') {
      return team instanceof Error ? team : okBody({ tickets: { teams: [{ id: 1, name: team }] } });
    }
    return okBody({ users: [], intents: [] });
  });
  render(<App />);
  expect(await screen.findByText('dashboard: Billing')).toBeTruthy();
  const { realtimeClient } = require('../realtime/WebSocketProvider');
  const backAgain = () =>
    act(async () => {
      realtimeClient.setConnected(false);
      realtimeClient.setConnected(true);
    });
  // Ticket events change none of it: they ask for nothing.
  const before = fake.mock.calls.length;
  act(() => realtimeClient.emit('ticket.updated', 'ticket.updated', { ticket: { id: 4 } }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(fake.mock.calls.length).toBe(before);

  // Past the cache's life, the dashboard information does not arrive: the teams stay.
  await responseCache.clear();
  team = OFFLINE;
  await backAgain();
  await waitFor(() => expect(fake.mock.calls.length).toBe(before + 3));
  expect(screen.getByText('dashboard: Billing')).toBeTruthy();

  team = 'Support';
  await backAgain();
  expect(await screen.findByText('dashboard: Support')).toBeTruthy();
});

it('opens the ticket of a push tapped as it starts the app, once the signed-in screens are there', async () => {
  const handler = jest.spyOn(push, 'notificationOpenedHandler');
  await tokenStore.storeSignIn({ token: 'stored' });
  routeFetch((path) => (path === '/api/dashboard-info' ? okBody({ tickets: {} }) : OFFLINE));
  render(<App />);
  // The system hands the tap over as soon as the app listens, before anything is drawn.
  const tapped = handler.mock.calls[0]![0];
  await act(async () => tapped({ ticketId: 42 }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TicketDetail'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: { id: 42 }, from: 'Dashboard' });
});
