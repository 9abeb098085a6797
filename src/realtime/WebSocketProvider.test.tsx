import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, waitFor } from '@testing-library/react-native';

import { firstScreen } from '../backend/session/firstScreen';
import { ticketApi } from '../backend/api/ticketApi';
import { FIRST_CONNECT_GRACE_MS, LIVE_GRACE_MS, NUDGE_SPACING_MS } from './useLiveConnection';
import {
  AGENT,
  api,
  client,
  current,
  emit,
  entryOf,
  mount,
  resetProvider,
  stored,
  ticketEvent,
  unkeyed,
} from './providerFixture';

jest.mock('../backend/api/ticketApi', () =>
  require('../testing/fakeChannelTicketApi').fakeChannelTicketApi(),
);

beforeEach(resetProvider);
afterEach(() => {
  jest.useRealTimers();
});

describe('notifications', () => {
  it('connects, joins both ticket channels and leaves them on unmount, keeping the connection', async () => {
    const screen = await mount();
    await waitFor(() => expect(client.log).toContain('subscribe ticket.updated'));
    const tickets = () => client.log.filter((line) => !line.includes('agent.'));
    expect(tickets()).toEqual(['connect', 'subscribe ticket.created', 'subscribe ticket.updated']);
    screen.unmount();
    expect(tickets().slice(3)).toEqual([
      'unsubscribe ticket.created',
      'unsubscribe ticket.updated',
    ]);
    expect(client.isConnected).toBe(true);
  });

  it("joins the agent's own channel, tells of each change of the agent's views, and leaves it", async () => {
    const screen = await mount(AGENT);
    await waitFor(() => expect(client.log).toContain(`subscribe agent.${AGENT.id}`));
    const heard = jest.fn();
    const stop = current.onViewsChanged(heard);
    act(() => client.emit(`agent.${AGENT.id}`, 'views.changed', { action: 'views.changed' }));
    // Another agent's channel is not this agent's business, and other events say nothing of views.
    act(() => client.emit('agent.7', 'views.changed', {}));
    act(() => client.emit(`agent.${AGENT.id}`, 'ticket.updated', {}));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    screen.unmount();
    expect(client.log).toContain(`unsubscribe agent.${AGENT.id}`);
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

  it('clears the list on the device too; a later event starts a new one', async () => {
    await AsyncStorage.setItem('@notification', JSON.stringify([entryOf(1), entryOf(2)]));
    await mount();
    await waitFor(() => expect(current.allTicketActivities).toHaveLength(2));

    await act(async () => current.clearNotifications());
    expect(current.allTicketActivities).toEqual([]);
    await waitFor(async () => expect(await stored()).toEqual([]));

    await emit('ticket.updated', 'ticket.updated', ticketEvent(4));
    expect(unkeyed(current.allTicketActivities)).toEqual([entryOf(4)]);
    await waitFor(async () => expect(unkeyed(await stored())).toEqual([entryOf(4)]));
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
    expect(client.log.filter((line) => line.includes('ticket.'))).toEqual(log);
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
