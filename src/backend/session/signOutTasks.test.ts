import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { mockFetch, sentRequest } from '../../testing/fakeFetch';
import { signInForTest } from '../../testing/signedIn';
import { tokenStore } from '../device/tokenStore';
import { beforeSignOut, currentSession } from './currentSession';
import { signOut } from './signIn';
import { SIGN_OUT_GRACE_MS } from './signOutTasks';

// Lets the promise chains of a sign-out run without moving the clock.
const settle = () => act(async () => {});

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await signInForTest({ token: 'tok', agentId: 7 });
});

afterEach(async () => {
  await currentSession()?.end('elsewhere');
  jest.useRealTimers();
});

it('sends the last requests with the leaving session’s token, then forgets the sign-in', async () => {
  const fake = mockFetch({ status: 200 });
  beforeSignOut((api) => api.socketUnsubscribe(5));
  void signOut();
  // The login form shows at once: no session is shown while the last requests go.
  expect(currentSession()).toBeUndefined();
  await settle();
  expect(sentRequest(fake)).toMatchObject({
    url: 'http://localhost:8787/api/tickets/5/unsubscribe',
    headers: { Authorization: 'Bearer tok' },
  });
  expect(await tokenStore.getSignIn()).toBeUndefined();
});

it('waits for a silent server only for the grace time', async () => {
  const never = jest.fn(() => new Promise(() => {}));
  beforeSignOut(never);
  void signOut();
  await settle();
  expect(never).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(SIGN_OUT_GRACE_MS - 1));
  expect(await tokenStore.getSignIn()).toMatchObject({ token: 'tok' });
  await act(async () => jest.advanceTimersByTime(1));
  expect(await tokenStore.getSignIn()).toBeUndefined();
});

it('keeps the sign-in of a login made during the grace time', async () => {
  beforeSignOut(() => new Promise(() => {}));
  void signOut();
  await settle();
  await signInForTest({ token: 'next-agent', agentId: 8 });
  await act(async () => jest.advanceTimersByTime(SIGN_OUT_GRACE_MS));
  expect(await tokenStore.getSignIn()).toMatchObject({ token: 'next-agent' });
});

it('runs a task once, not one taken back, and survives a failing one', async () => {
  const kept = jest.fn(async () => {});
  const takenBack = jest.fn(async () => {});
  beforeSignOut(() => Promise.reject(new Error('offline')));
  beforeSignOut(kept);
  beforeSignOut(takenBack)();
  void signOut();
  await settle();
  void signOut();
  await settle();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(takenBack).not.toHaveBeenCalled();
  expect(await tokenStore.getSignIn()).toBeUndefined();
});

it("never sends the last requests of a session another tab's sign-in ended with the next token", async () => {
  const fake = mockFetch({ status: 200 }, { status: 200 });
  beforeSignOut((api) => api.socketUnsubscribe(5));
  const first = currentSession()!;
  await signInForTest({ token: 'next-agent', agentId: 8 });
  await first.end('elsewhere');
  await settle();
  expect(sentRequest(fake).headers.Authorization).toBe('Bearer tok');
});
