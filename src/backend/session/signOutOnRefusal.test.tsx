import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { routeFetch, type FakeAnswer } from '../../testing/fakeFetch';
import { loadMetaData } from '../api/metaData';
import { responseCache } from '../device/responseCache';
import { useSignOutOnRefusal } from './signOut';
import { ticketApi } from '../api/ticketApi';
import { tokenStore } from '../device/tokenStore';
import { uploadPickedFile } from '../api/upload';

const INVALID: FakeAnswer = { status: 401, body: 'Invalid token.' };
const UNAUTHENTICATED: FakeAnswer = { status: 401, body: { error: 'Unauthenticated.' } };

// Every kind of call the signed-in app makes, each refused the way the backend refuses its path.
const CALLS: [string, () => Promise<unknown>, FakeAnswer][] = [
  ['the dashboard counters', () => ticketApi.getDashboardListings(), UNAUTHENTICATED],
  ['the dashboard information', () => ticketApi.getDashboardInfo(), UNAUTHENTICATED],
  ['the agents', () => ticketApi.getAllUsers(), INVALID],
  ['the intents', () => ticketApi.getAllIntents(), INVALID],
  ['a list page', () => ticketApi.getTicketListings('?page=1'), INVALID],
  ['a ticket', () => ticketApi.getTicketDetails(5), INVALID],
  ['a ticket update', () => ticketApi.updateTicketDetail(5, { status: 4 }), INVALID],
  ['a bulk solve', () => ticketApi.setTicketSolved({ tickets: [1, 2] }), INVALID],
  ['a merge', () => ticketApi.ticketMerge(5, { tickets: [6] }), INVALID],
  [
    'a bulk team change',
    () => ticketApi.ticketAssign({ tickets: [{ ticket_id: 1, team_id: 2 }] }),
    INVALID,
  ],
  [
    'a forward',
    () => ticketApi.forwardTicket(5, { name: '', email: 'a@b.io', message: '' }),
    INVALID,
  ],
  ['a new ticket', () => ticketApi.ticketCreate({ requester: {}, body: '', intent: [] }), INVALID],
  ['a viewer announcement', () => ticketApi.socketSubscribe(5), INVALID],
  ['a typing announcement', () => ticketApi.ticketTyping(5, 'start'), INVALID],
  ['an upload', () => uploadPickedFile('file:///tmp/a.png'), INVALID],
  ['the whole reference bundle', () => loadMetaData(), INVALID],
];

function listen() {
  const setUser = jest.fn();
  renderHook(() => useSignOutOnRefusal(setUser));
  return setUser;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.storeToken('tok');
  await responseCache.store('/api/tickets/5', { data: { id: 5 } });
});

it.each(CALLS)('a refused token on %s signs the agent out once', async (_name, call, refusal) => {
  const setUser = listen();
  routeFetch(() => refusal);
  await call();
  await waitFor(async () => expect(await tokenStore.getToken()).toBeUndefined());
  expect(setUser.mock.calls).toEqual([[null]]);
  expect(await responseCache.get('/api/tickets/5')).toBeUndefined();
});

it('signs out once for refusals that arrive together', async () => {
  const setUser = listen();
  routeFetch(() => INVALID);
  await Promise.all([ticketApi.getTicketDetails(5), ticketApi.setTicketSolved({ tickets: [5] })]);
  await waitFor(async () => expect(await tokenStore.getToken()).toBeUndefined());
  expect(setUser).toHaveBeenCalledTimes(1);
});

it('keeps a session whose token came after the refused one', async () => {
  const setUser = listen();
  let release: () => void = () => {};
  global.fetch = jest.fn(async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return { ok: false, status: 401, text: async () => 'Invalid token.', headers: new Headers() };
  }) as unknown as typeof fetch;
  const pending = ticketApi.getTicketDetails(5);
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  await tokenStore.storeToken('new-login');
  release();
  await pending;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(setUser).not.toHaveBeenCalled();
  expect(await tokenStore.getToken()).toBe('new-login');
});

it.each<[string, FakeAnswer]>([
  ['another refusal', { status: 403, body: { message: 'Forbidden.' } }],
  [
    'a server failure',
    { status: 500, body: { message: 'The server could not complete the request.' } },
  ],
])('leaves the agent signed in on %s', async (_name, answer) => {
  const setUser = listen();
  routeFetch(() => answer);
  await ticketApi.updateTicketDetail(5, { status: 4 });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(setUser).not.toHaveBeenCalled();
  expect(await tokenStore.getToken()).toBe('tok');
});
