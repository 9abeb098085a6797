import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, render, waitFor } from '@testing-library/react-native';

import { answer, type FakeAnswer } from '../testing/fakeFetch';
import { tokenStore } from '../backend/device/tokenStore';
import { currentSession } from '../backend/session/currentSession';
import App from './App';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./loadSignedInApp', () => ({
  loadSignedInApp: jest.fn(async () => require('./SignedInApp')),
}));
// Every private channel joined costs one authorisation request: the timeline counts it as one.
jest.mock('../realtime/channelClient', () => ({
  createChannelClient: () => {
    const client = require('../testing/fakeChannelClient').createFakeChannelClient();
    const subscribe = client.subscribe;
    client.subscribe = (channel: string) => {
      mockTimeline.push(`auth ${channel}`);
      return subscribe(channel);
    };
    return client;
  },
}));

const mockTimeline: string[] = [];
const COUNTS = '/api/dashboard-info?only_counts=true';
const ok = (data: object): FakeAnswer => ({ status: 200, body: { data } });
const ANSWERS: Record<string, FakeAnswer> = {
  '/api/login': {
    status: 200,
    body: { user: { id: 3, name: 'Ann', email: 'ann@example.test' }, access_token: 'fresh' },
  },
  '/api/dashboard-info': ok({ tickets: { teams: [{ id: 1, name: 'Support' }] } }),
  '/api/users?all=true': ok({ users: [] }),
  '/api/intent-list': ok({ intents: [] }),
};

// The counts answer waits for the test, so what goes out before it can be told apart from what
// goes out after it.
let releaseCounts!: () => void;
function fakeServer() {
  const counts = new Promise<void>((resolve) => (releaseCounts = resolve));
  global.fetch = jest.fn(async (url: string) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    mockTimeline.push(path);
    if (path === COUNTS) {
      await counts;
      return answer(ok({ tickets: { solvedToday: 4, createdToday: 9 } }));
    }
    return answer(ANSWERS[path] ?? { status: 404, body: 'Not found' });
  }) as unknown as typeof fetch;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));
const AFTER = [
  '/api/dashboard-info',
  '/api/intent-list',
  '/api/macros',
  '/api/replies',
  '/api/users?all=true',
  '/api/views',
  'auth agent.3',
  'auth ticket.created',
  'auth ticket.updated',
];

beforeEach(async () => {
  mockTimeline.length = 0;
  await AsyncStorage.clear();
  await currentSession()?.end('elsewhere');
  await tokenStore.removeSignIn();
  fakeServer();
});

describe.each([
  [
    'a login',
    ['/api/login', COUNTS],
    async () => {
      render(<App />);
      const user = userEvent.setup();
      await user.type(await screen.findByPlaceholderText('Email Address'), 'ann@example.test');
      await user.type(screen.getByPlaceholderText('Password'), 'secret-words');
      await user.press(screen.getByText('Login'));
    },
  ],
  [
    'a stored sign-in',
    [COUNTS],
    async () => {
      // A stored sign-in keeps its agent's id beside the token, as every sign-in stores it.
      await tokenStore.storeSignIn({ token: 'stored', agentId: 3 });
      render(<App />);
    },
  ],
])('the requests of %s', (_, before, start) => {
  it('are only the sign-in and the counters until the counters show, then each of the rest once', async () => {
    await start();
    await waitFor(() => expect(mockTimeline).toContain(COUNTS));
    await settle();
    expect(mockTimeline).toEqual(before);
    expect(screen.queryByTestId('counter-1')).toBeNull();

    await act(async () => releaseCounts());
    expect(await screen.findByTestId('counter-1')).toHaveTextContent(/^4/);
    await waitFor(() => expect(mockTimeline).toHaveLength(before.length + AFTER.length));
    await settle();
    expect(mockTimeline.slice(0, before.length)).toEqual(before);
    expect(mockTimeline.slice(before.length).sort()).toEqual(AFTER);
  });
});
