import AsyncStorage from '@react-native-async-storage/async-storage';

import { mockFetch, sentRequest } from '../../testing/fakeFetch';
import { signInForTest } from '../../testing/signedIn';
import { ticketApi } from '../api/ticketApi';
import { secretStore } from '../device/secureStore';
import { SIGN_IN_KEY, tokenStore } from '../device/tokenStore';
import { activeOutbox } from '../outbox/activeOutbox';
import { currentSession } from './currentSession';
import { followOtherTabs, onSessionNotice, type SessionNotice } from './signIn';

// Another tab of the browser writes the shared storage: the browser tells this one.
const mockOtherTabs = new Map<string, (value: string | null) => void>();
jest.mock('../device/storageEvents', () => ({
  onStoredChange: (key: string, listener: (value: string | null) => void) => {
    mockOtherTabs.set(key, listener);
    return () => mockOtherTabs.delete(key);
  },
}));

async function otherTab(value: object | null) {
  const text = value === null ? null : JSON.stringify(value);
  // The browser has stored it by the time it tells this tab.
  if (text === null) await tokenStore.removeSignIn();
  else await secretStore.setItem(SIGN_IN_KEY, text);
  mockOtherTabs.get(SIGN_IN_KEY)?.(text);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let stop: () => void;
let notices: SessionNotice[];
let stopNotices: () => void;

beforeEach(async () => {
  await currentSession()?.end('elsewhere');
  await AsyncStorage.clear();
  notices = [];
  stopNotices = onSessionNotice((notice) => notices.push(notice));
  stop = followOtherTabs();
});

afterEach(() => {
  stop();
  stopNotices();
});

it('follows another tab that signs in as someone else, and says so', async () => {
  const first = await signInForTest({ token: 'ann-token', agentId: 1, name: 'Ann' });
  await otherTab({ token: 'noor-token', agentId: 2, name: 'Noor' });
  expect(first.ended()).toBe('elsewhere');
  const now = currentSession()!;
  expect(now).toMatchObject({ agentId: 2, name: 'Noor', token: 'noor-token' });
  expect(notices).toEqual([{ text: 'Signed in as Noor in another tab', session: now.id }]);
  // Its requests and writes are Noor's from here on; Ann's outbox sends nothing more.
  expect(activeOutbox()).toBe(now.outbox);
  const fake = mockFetch({ status: 200, body: {} });
  await ticketApi.getTicketDetails(5);
  expect(sentRequest(fake).headers.Authorization).toBe('Bearer noor-token');
  // The other tab's sign-in stays stored: this tab only followed it.
  expect(await tokenStore.getSignIn()).toMatchObject({ token: 'noor-token' });
});

it('follows another tab that signs out: nothing is sent, and the login form says why', async () => {
  const first = await signInForTest({ token: 'ann-token', agentId: 1, name: 'Ann' });
  await otherTab(null);
  expect(first.ended()).toBe('elsewhere');
  expect(currentSession()).toBeUndefined();
  expect(notices).toEqual([{ text: 'Signed out in another tab', session: first.id }]);
  const fake = mockFetch({ status: 200, body: {} });
  await first.api.getTicketDetails(5);
  expect(fake).not.toHaveBeenCalled();
});

it('does nothing when the other tab stored the sign-in this tab already shows', async () => {
  const first = await signInForTest({ token: 'ann-token', agentId: 1, name: 'Ann' });
  await otherTab({ token: 'ann-token', agentId: 1, name: 'Ann' });
  expect(currentSession()).toBe(first);
  expect(first.ended()).toBeUndefined();
  expect(notices).toEqual([]);
});

it('signs in with another tab when this one shows the login form', async () => {
  await otherTab({ token: 'noor-token', agentId: 2, name: 'Noor' });
  expect(currentSession()).toMatchObject({ agentId: 2 });
  expect(notices.map((notice) => notice.text)).toEqual(['Signed in as Noor in another tab']);
});
