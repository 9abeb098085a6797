import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { routeFetch, type FakeAnswer } from '../../testing/fakeFetch';
import { signInForTest } from '../../testing/signedIn';
import { loadMetaData } from '../api/metaData';
import { ticketApi } from '../api/ticketApi';
import { uploadPickedFile } from '../api/upload';
import { tokenStore } from '../device/tokenStore';
import { currentSession } from './currentSession';
import type { LoginAnswer } from '../../lib/records';
import type { Session } from './session';
import { isCurrentNotice, onSessionNotice, signInWith, type SessionNotice } from './signIn';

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

let session: Session;

beforeEach(async () => {
  await AsyncStorage.clear();
  session = await signInForTest({ token: 'tok', agentId: 7 });
  await session.owner.answers!.store('/api/tickets/5', { data: { id: 5 } });
});

afterEach(() => currentSession()?.end('elsewhere'));

const ended = jest.fn();

it.each(CALLS)('a refused token on %s ends the session once', async (_name, call, refusal) => {
  ended.mockClear();
  session.onEnd(ended);
  routeFetch(() => refusal);
  await call();
  await waitFor(async () => expect(await tokenStore.getSignIn()).toBeUndefined());
  expect(ended.mock.calls).toEqual([['refused']]);
  expect(currentSession()).toBeUndefined();
  expect(await session.owner.answers!.read('/api/tickets/5')).toBeUndefined();
});

it('ends it once for refusals that arrive together', async () => {
  ended.mockClear();
  session.onEnd(ended);
  routeFetch(() => INVALID);
  await Promise.all([ticketApi.getTicketDetails(5), ticketApi.setTicketSolved({ tickets: [5] })]);
  await waitFor(async () => expect(await tokenStore.getSignIn()).toBeUndefined());
  expect(ended).toHaveBeenCalledTimes(1);
});

it('keeps a session whose sign-in came after the refused request was sent', async () => {
  let release: () => void = () => {};
  global.fetch = jest.fn(async () => {
    await new Promise<void>((resolve) => (release = resolve));
    return { ok: false, status: 401, text: async () => 'Invalid token.', headers: new Headers() };
  }) as unknown as typeof fetch;
  const pending = ticketApi.getTicketDetails(5);
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  const next = await signInForTest({ token: 'new-login', agentId: 7 });
  release();
  await pending;
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(session.ended()).toBe('refused');
  expect(next.ended()).toBeUndefined();
  expect(currentSession()).toBe(next);
  expect(await tokenStore.getSignIn()).toMatchObject({ token: 'new-login' });
});

it.each<[string, FakeAnswer]>([
  ['another refusal', { status: 403, body: { message: 'Forbidden.' } }],
  [
    'a server failure',
    { status: 500, body: { message: 'The server could not complete the request.' } },
  ],
  ['a 401 that names something else', { status: 401, body: { message: 'Ask your admin.' } }],
])('leaves the agent signed in on %s', async (_name, answer) => {
  routeFetch(() => answer);
  await ticketApi.updateTicketDetail(5, { status: 4 });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(session.ended()).toBeUndefined();
  expect(await tokenStore.getSignIn()).toMatchObject({ token: 'tok' });
});

it('a session a login made, ended by a refused token, says why at the sign-in', async () => {
  const notices: SessionNotice[] = [];
  const stop = onSessionNotice((notice) => notices.push(notice));
  try {
    const made = await signInWith({
      user: { id: 8, name: 'Bo' },
      token: 'login-token',
    } as LoginAnswer);
    routeFetch(() => INVALID);
    await ticketApi.getTicketDetails(5);
    await waitFor(() => expect(made!.ended()).toBe('refused'));
    expect(notices).toEqual([
      { text: 'Your session has ended. Please sign in again.', session: made!.id },
    ]);
    expect(isCurrentNotice(notices[0])).toBe(true);
  } finally {
    stop();
  }
});
