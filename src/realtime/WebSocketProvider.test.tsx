import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { firstScreen } from '../backend/firstScreen';
import { ticketApi } from '../backend/ticketApi';
import { tokenStore } from '../backend/tokenStore';
import { AuthContext, type SignedInValue } from '../backend/authContext';
import { useSignOut } from '../backend/signOut';
import { createFakeChannelClient, type FakeChannelClient } from '../testing/fakeChannelClient';
import {
  WebSocketContext,
  type NotificationEntry,
  type WebSocketContextValue,
} from './WebSocketContext';
import { FIRST_CONNECT_GRACE_MS, LIVE_GRACE_MS, NUDGE_SPACING_MS } from './useLiveConnection';
import { WebSocketProvider } from './WebSocketProvider';

jest.mock('../backend/ticketApi', () => ({
  ticketApi: {
    getAllUsers: () =>
      require('../backend/apiClient').apiClient.get('/api/users?all=true', (body: unknown) => body),
    socketSubscribe: jest.fn(async () => ({ ok: true, status: 200 })),
    socketUnsubscribe: jest.fn(async () => ({ ok: true, status: 200 })),
    ticketTyping: jest.fn(async () => ({ ok: true, status: 200 })),
  },
}));

const api = jest.mocked(ticketApi);

// Holds the next leave's answer until the test gives it.
function holdUnsubscribe() {
  let finish: () => void = () => {};
  api.socketUnsubscribe.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve({ ok: true, status: 200 }))),
  );
  return () => finish();
}

const ticketEvent = (id: number, action = 'ticket.updated') => ({
  action,
  ticket: { id, updated_at: '2024-05-01 10:00:00', title: `Ticket ${id}` },
});
const entryOf = (id: number, action = 'ticket.updated'): NotificationEntry => ({
  action,
  id,
  updated: '2024-05-01 10:00:00',
  title: `Ticket ${id}`,
});
const agentEvent = (userId: number, ticketId = 7) => ({
  user: { id: userId, name: `Agent ${userId}` },
  ticket: { id: ticketId },
});

let client: FakeChannelClient;
let current: WebSocketContextValue;
let signOut: () => void;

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
const AGENT = { id: 42, name: 'Ann', email: 'ann@example.test' };

async function mount(user: SignedInValue = 'token') {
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

const stored = async () => JSON.parse((await AsyncStorage.getItem('@notification')) ?? 'null');
// Each entry's key is the list's own; the tests compare what the events brought.
const unkeyed = (list: { key?: string }[] | null) => list?.map(({ key: _key, ...rest }) => rest);
const emit = (channel: string, event: string, payload: unknown) =>
  act(() => client.emit(channel, event, payload));

beforeEach(async () => {
  // The first screen has its answer: what waits for it goes at once.
  firstScreen.open();
  client = createFakeChannelClient();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await tokenStore.removeToken();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('notifications', () => {
  it('connects, joins both ticket channels and leaves them on unmount, keeping the connection', async () => {
    const screen = await mount();
    await waitFor(() => expect(client.log).toContain('subscribe ticket.updated'));
    expect(client.log).toEqual(['connect', 'subscribe ticket.created', 'subscribe ticket.updated']);
    screen.unmount();
    expect(client.log.slice(3)).toEqual([
      'unsubscribe ticket.created',
      'unsubscribe ticket.updated',
    ]);
    expect(client.isConnected).toBe(true);
  });

  it('does not connect a client that is already connected', async () => {
    client.isConnected = true;
    await mount();
    expect(client.log).not.toContain('connect');
  });

  it.each([
    ['nothing stored', undefined, [entryOf(3, 'ticket.created')]],
    [
      'a stored list',
      [entryOf(1), entryOf(2)],
      [entryOf(1), entryOf(2), entryOf(3, 'ticket.created')],
    ],
  ])('restores %s and appends each event after it', async (_name, before, after) => {
    if (before) await AsyncStorage.setItem('@notification', JSON.stringify(before));
    await mount();
    await waitFor(() => expect(unkeyed(current.allTicketActivities)).toEqual(before ?? []));

    await emit('ticket.created', 'ticket.created', ticketEvent(3, 'ticket.created'));

    expect(unkeyed(current.allTicketActivities)).toEqual(after);
    expect(current.ticketActivities).toEqual(entryOf(3, 'ticket.created'));
    await waitFor(async () => expect(unkeyed(await stored())).toEqual(after));
  });

  it('restores what is usable of a malformed stored list and records a malformed event', async () => {
    await AsyncStorage.setItem('@notification', '[{"id":3},{"action":7,"id":"x"},null,"text"]');
    await mount();
    await waitFor(() => expect(unkeyed(current.allTicketActivities)).toEqual([{ id: 3 }]));

    await emit('ticket.updated', 'ticket.updated', {
      action: 7,
      ticket: { id: 4, updated_at: 'x', title: 't' },
    });
    await emit('ticket.updated', 'ticket.updated', {
      action: 'ticket.updated',
      ticket: { id: 'x' },
    });

    const after = [{ id: 3 }, { id: 4, updated: 'x', title: 't' }];
    expect(unkeyed(current.allTicketActivities)).toEqual(after);
    await waitFor(async () => expect(unkeyed(await stored())).toEqual(after));
  });

  it('puts an event that arrives during the restore after the restored entries', async () => {
    let finishRead: (text: string) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    await mount();

    await emit('ticket.updated', 'ticket.updated', ticketEvent(9));
    expect(current.ticketActivities).toEqual(entryOf(9));
    await act(async () => finishRead(JSON.stringify([entryOf(1)])));

    expect(unkeyed(current.allTicketActivities)).toEqual([entryOf(1), entryOf(9)]);
    await waitFor(async () => expect(unkeyed(await stored())).toEqual([entryOf(1), entryOf(9)]));
  });

  it('keeps the in-memory list when the write fails', async () => {
    await mount();
    await waitFor(() => expect(client.log).toContain('subscribe ticket.updated'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => {});

    await emit('ticket.updated', 'ticket.updated', ticketEvent(4));
    expect(unkeyed(current.allTicketActivities)).toEqual([entryOf(4)]);
  });

  it('survives a client whose connect and subscribe raise', async () => {
    client.connect = () => {
      throw new Error('offline');
    };
    client.subscribe = () => {
      throw new Error('offline');
    };
    await AsyncStorage.setItem('@notification', JSON.stringify([entryOf(1)]));
    await mount();
    await waitFor(() => expect(unkeyed(current.allTicketActivities)).toEqual([entryOf(1)]));
  });

  it.each([
    ['signs in', null, AGENT, ['subscribe ticket.created', 'subscribe ticket.updated']],
    ['signs out', AGENT, null, ['unsubscribe ticket.created', 'unsubscribe ticket.updated']],
  ])('joins or leaves the ticket channels when the agent %s', async (_, before, after, log) => {
    const screen = await mount(before);
    if (before) await waitFor(() => expect(client.log).toContain('subscribe ticket.updated'));
    expect(client.log.filter((line) => line.includes('ticket.'))).toEqual(
      before ? ['subscribe ticket.created', 'subscribe ticket.updated'] : [],
    );
    client.log.length = 0;
    await screen.setUser(after);
    expect(client.log).toEqual(log);
  });

  it('joins the ticket channels only once the first screen has its answer', async () => {
    firstScreen.close();
    await mount(AGENT);
    expect(client.log.filter((line) => line.includes('ticket.'))).toEqual([]);
    await act(async () => firstScreen.open());
    expect(client.log.filter((line) => line.includes('ticket.'))).toEqual([
      'subscribe ticket.created',
      'subscribe ticket.updated',
    ]);
  });

  it('joins nothing when the agent signs out before the first screen has its answer', async () => {
    firstScreen.close();
    const screen = await mount(AGENT);
    await screen.setUser(null);
    await act(async () => firstScreen.open());
    expect(client.log.filter((line) => line.includes('ticket.'))).toEqual([]);
  });

  it('records events once the agent has signed in', async () => {
    const screen = await mount(null);
    await screen.setUser(AGENT);
    await emit('ticket.created', 'ticket.created', ticketEvent(5));
    expect(current.allTicketActivities).toHaveLength(1);
  });
});

describe('one open ticket', () => {
  it('joins the ticket channel and announces the agent', async () => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    expect(client.log).toContain('subscribe ticket.7');
    expect(api.socketSubscribe).toHaveBeenCalledWith(7);
  });

  it('lists a viewer once and announces again once, 5000 ms later', async () => {
    jest.useFakeTimers();
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    api.socketSubscribe.mockClear();

    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    expect(current.watcher).toEqual([agentEvent(5).user]);

    act(() => jest.advanceTimersByTime(4999));
    expect(api.socketSubscribe).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(api.socketSubscribe).toHaveBeenCalledTimes(1);
    expect(api.socketSubscribe).toHaveBeenCalledWith(7);
    act(() => jest.advanceTimersByTime(60_000));
    expect(api.socketSubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['id 0', 'token', 0],
    ["the signed-in agent's id from the login answer", { id: 42 }, 42],
    ["the signed-in agent's stored id after a restore", 'token', 42],
  ] as [string, SignedInValue, number][])(
    'ignores the own agent by %s',
    async (_name, user, ownId) => {
      await tokenStore.storeUserId(42);
      jest.useFakeTimers();
      await mount(user);
      await act(() => current.subscribeToTicketEvents(7));
      api.socketSubscribe.mockClear();

      await emit('ticket.7', 'ticket.subscribed', agentEvent(ownId));
      await emit('ticket.7', 'ticket.start.type', agentEvent(ownId));
      act(() => jest.advanceTimersByTime(5000));

      expect(current.watcher).toEqual([]);
      expect(current.typers).toEqual([]);
      expect(api.socketSubscribe).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['watcher', 'ticket.subscribed', 'ticket.unsubscribed'],
    ['typers', 'ticket.start.type', 'ticket.stop.type'],
  ] as const)('adds to and removes from %s by user id', async (list, add, remove) => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', add, agentEvent(5));
    await emit('ticket.7', add, agentEvent(6));
    await emit('ticket.7', add, agentEvent(6));
    expect(current[list].map((agent) => agent.id)).toEqual([5, 6]);

    const before = current[list];
    await emit('ticket.7', remove, agentEvent(9));
    expect(current[list]).toBe(before);

    await emit('ticket.7', remove, agentEvent(5));
    expect(current[list].map((agent) => agent.id)).toEqual([6]);
  });

  it('leaves the channel once and empties watcher and typers at once, before the backend answers', async () => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    await emit('ticket.7', 'ticket.start.type', agentEvent(6));
    client.log.length = 0;

    const answer = holdUnsubscribe();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = current.unsubscribeToTicketEvents(7);
    });
    expect(client.log).toEqual(['unsubscribe ticket.7']);
    expect(api.socketUnsubscribe).toHaveBeenCalledWith(7);
    // A typer of the ticket left behind would otherwise be shown typing in the next ticket opened.
    expect(current.watcher).toEqual([]);
    expect(current.typers).toEqual([]);

    await act(async () => {
      answer();
      await done;
    });
    expect(client.log).toEqual(['unsubscribe ticket.7']);
  });

  it('keeps the channel of a ticket opened again before its leave was answered', async () => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    const answer = holdUnsubscribe();
    let left: Promise<void> = Promise.resolve();
    act(() => {
      left = current.unsubscribeToTicketEvents(7);
      void current.subscribeToTicketEvents(7);
    });
    // The join waits for the leave: the others must hear them in this order.
    expect(api.socketSubscribe).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer();
      await left;
    });
    expect(api.socketSubscribe).toHaveBeenCalledTimes(2);
    expect(client.log.filter((line) => line.endsWith('ticket.7'))).toEqual([
      'subscribe ticket.7',
      'unsubscribe ticket.7',
      'subscribe ticket.7',
    ]);

    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    await emit('ticket.7', 'ticket.start.type', agentEvent(5));
    expect(current.watcher.map((agent) => agent.id)).toEqual([5]);
    expect(current.typers.map((agent) => agent.id)).toEqual([5]);
  });

  it('keeps the channel while a second holder of the same ticket stays', async () => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    await act(() => current.unsubscribeToTicketEvents(7));

    expect(client.log.filter((line) => line.endsWith('ticket.7'))).toEqual(['subscribe ticket.7']);
    expect(api.socketUnsubscribe).not.toHaveBeenCalled();
    await emit('ticket.7', 'ticket.start.type', agentEvent(6));
    expect(current.watcher.map((agent) => agent.id)).toEqual([5]);
    expect(current.typers.map((agent) => agent.id)).toEqual([6]);

    await act(() => current.unsubscribeToTicketEvents(7));
    expect(client.log.at(-1)).toBe('unsubscribe ticket.7');
    expect(api.socketUnsubscribe).toHaveBeenCalledWith(7);
  });

  it('sends no viewing announcement for a ticket left before it was due', async () => {
    jest.useFakeTimers();
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    act(() => jest.advanceTimersByTime(4000));
    await act(() => current.unsubscribeToTicketEvents(7));
    api.socketSubscribe.mockClear();

    await act(async () => jest.advanceTimersByTime(60_000));
    expect(api.socketSubscribe).not.toHaveBeenCalled();
  });

  it('stops showing a typer silent for 10 s, counted from their last start', async () => {
    jest.useFakeTimers();
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', 'ticket.start.type', agentEvent(5));
    await emit('ticket.7', 'ticket.start.type', agentEvent(6));
    act(() => jest.advanceTimersByTime(6000));
    await emit('ticket.7', 'ticket.start.type', agentEvent(5));

    act(() => jest.advanceTimersByTime(3999));
    expect(current.typers.map((agent) => agent.id)).toEqual([5, 6]);
    act(() => jest.advanceTimersByTime(1));
    expect(current.typers.map((agent) => agent.id)).toEqual([5]);
    act(() => jest.advanceTimersByTime(6000));
    expect(current.typers).toEqual([]);
  });

  it('stops showing a typer whose agent leaves the ticket', async () => {
    jest.useFakeTimers();
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    await emit('ticket.7', 'ticket.start.type', agentEvent(5));
    await emit('ticket.7', 'ticket.start.type', agentEvent(6));

    await emit('ticket.7', 'ticket.unsubscribed', agentEvent(5));
    expect(current.watcher).toEqual([]);
    expect(current.typers.map((agent) => agent.id)).toEqual([6]);

    // Their old expiry must not take a later typing of theirs away early.
    await emit('ticket.7', 'ticket.subscribed', agentEvent(5));
    act(() => jest.advanceTimersByTime(9000));
    await emit('ticket.7', 'ticket.start.type', agentEvent(5));
    act(() => jest.advanceTimersByTime(9000));
    expect(current.typers.map((agent) => agent.id)).toEqual([5]);
  });

  it('leaves the open ticket on sign-out while the token still works, and not a ticket left before', async () => {
    await tokenStore.storeToken('tok');
    await mount();
    await act(() => current.subscribeToTicketEvents(3));
    await act(() => current.unsubscribeToTicketEvents(3));
    await act(() => current.subscribeToTicketEvents(7));
    api.socketUnsubscribe.mockClear();
    const tokens: (string | undefined)[] = [];
    api.socketUnsubscribe.mockImplementation(async () => {
      tokens.push(await tokenStore.getToken());
      return { ok: true, status: 200 };
    });

    await act(async () => signOut());
    expect(api.socketUnsubscribe.mock.calls).toEqual([[7]]);
    expect(tokens).toEqual(['tok']);
    expect(await tokenStore.getToken()).toBeUndefined();
  });

  it.each([
    [[7], 'stop'],
    [[7, 'start'], 'start'],
  ] as [[number, string?], string][])('sends typing %j as %s', async (args, state) => {
    await mount();
    await act(() => current.ticketTypingEvent(...args));
    expect(api.ticketTyping).toHaveBeenCalledWith(7, state);
  });
});

describe('live updates', () => {
  it('hands every ticket event to the listeners, also two between renders', async () => {
    await mount();
    const heard: number[] = [];
    const stop = current.onTicketEvent((entry) => heard.push(entry.id));
    act(() => {
      client.emit('ticket.updated', 'ticket.updated', ticketEvent(3));
      client.emit('ticket.created', 'ticket.created', ticketEvent(4, 'ticket.created'));
    });
    stop();
    await emit('ticket.updated', 'ticket.updated', ticketEvent(5));
    expect(heard).toEqual([3, 4]);
  });

  it('says live updates are off only once the channel stays down past the grace time', async () => {
    jest.useFakeTimers();
    await mount();
    act(() => client.setConnected(false));
    act(() => jest.advanceTimersByTime(LIVE_GRACE_MS - 1));
    act(() => client.setConnected(true));
    act(() => jest.advanceTimersByTime(LIVE_GRACE_MS));
    expect(current.liveUpdatesOff).toBe(false);

    act(() => client.setConnected(false));
    act(() => jest.advanceTimersByTime(LIVE_GRACE_MS));
    expect(current.liveUpdatesOff).toBe(true);
    act(() => client.setConnected(true));
    expect(current.liveUpdatesOff).toBe(false);
  });

  it('gives a first connection longer, and counts one that came late as live updates back', async () => {
    jest.useFakeTimers();
    client.connect = () => client.log.push('connect');
    await mount();
    const back = jest.fn();
    current.onLiveAgain(back);
    act(() => jest.advanceTimersByTime(FIRST_CONNECT_GRACE_MS - 1));
    expect(current.liveUpdatesOff).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(current.liveUpdatesOff).toBe(true);
    act(() => client.setConnected(true));
    expect(current.liveUpdatesOff).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reconnects a lost channel at once when the server answers or the device is back online', async () => {
    let status = 200;
    global.fetch = jest.fn(async () => ({
      ok: status < 300,
      status,
      text: async () => '{}',
      headers: new Headers(),
    })) as unknown as typeof fetch;
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await mount();
    const reconnects = () => client.log.filter((line) => line === 'reconnect').length;
    // Connected: answers are no news.
    await act(() => ticketApi.getAllUsers());
    expect(reconnects()).toBe(0);

    act(() => client.setConnected(false));
    await act(() => ticketApi.getAllUsers());
    expect(reconnects()).toBe(1);
    // A burst of answers gives the attempt time; an answer of a failing server gives none.
    await act(() => ticketApi.getAllUsers());
    now.mockReturnValue(1_000_000 + NUDGE_SPACING_MS);
    status = 503;
    await act(() => ticketApi.getAllUsers());
    expect(reconnects()).toBe(1);
    status = 200;
    await act(() => ticketApi.getAllUsers());
    expect(reconnects()).toBe(2);

    now.mockReturnValue(1_000_000 + 2 * NUDGE_SPACING_MS);
    const online = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    act(() => online({ isConnected: false } as NetInfoState));
    act(() => online({ isConnected: true } as NetInfoState));
    expect(reconnects()).toBe(3);
    now.mockRestore();
  });

  it('leaves a first connection under way alone', async () => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      text: async () => '{}',
      headers: new Headers(),
    })) as unknown as typeof fetch;
    client.connect = () => client.log.push('connect');
    await mount();
    await act(() => ticketApi.getAllUsers());
    expect(client.log).not.toContain('reconnect');
  });

  it('tells the listeners and announces the open ticket again when the channel is back', async () => {
    await mount();
    await act(() => current.subscribeToTicketEvents(7));
    const back = jest.fn();
    current.onLiveAgain(back);
    api.socketSubscribe.mockClear();

    act(() => client.setConnected(false));
    act(() => client.setConnected(true));
    expect(back).toHaveBeenCalledTimes(1);
    expect(api.socketSubscribe).toHaveBeenCalledWith(7);

    await act(() => current.unsubscribeToTicketEvents(7));
    api.socketSubscribe.mockClear();
    act(() => client.setConnected(false));
    act(() => client.setConnected(true));
    expect(back).toHaveBeenCalledTimes(2);
    expect(api.socketSubscribe).not.toHaveBeenCalled();
  });
});
