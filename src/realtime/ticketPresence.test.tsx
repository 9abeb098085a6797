import { act } from '@testing-library/react-native';

import { tokenStore } from '../backend/device/tokenStore';
import { signInForTest } from '../testing/signedIn';
import type { SignedInValue } from '../backend/session/authContext';
import {
  agentEvent,
  api,
  client,
  current,
  emit,
  holdUnsubscribe,
  mount,
  resetProvider,
  signOut,
} from './providerFixture';

jest.mock('../backend/api/ticketApi', () =>
  require('../testing/fakeChannelTicketApi').fakeChannelTicketApi(),
);

beforeEach(resetProvider);
afterEach(() => {
  jest.useRealTimers();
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
    ["the signed-in session's agent after a restore", 'token', 42],
  ] as [string, SignedInValue, number][])(
    'ignores the own agent by %s',
    async (_name, user, ownId) => {
      await signInForTest({ token: 'token', agentId: 42 });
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

  it('leaves the open ticket on sign-out while the sign-in is still kept, and not a ticket left before', async () => {
    await signInForTest({ token: 'tok', agentId: 42 });
    await mount();
    await act(() => current.subscribeToTicketEvents(3));
    await act(() => current.unsubscribeToTicketEvents(3));
    await act(() => current.subscribeToTicketEvents(7));
    api.socketUnsubscribe.mockClear();
    const kept: (string | undefined)[] = [];
    api.socketUnsubscribe.mockImplementation(async () => {
      kept.push((await tokenStore.getSignIn())?.token);
      return { ok: true, status: 200 };
    });

    await act(async () => signOut());
    expect(api.socketUnsubscribe.mock.calls).toEqual([[7]]);
    expect(kept).toEqual(['tok']);
    expect(await tokenStore.getSignIn()).toBeUndefined();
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
