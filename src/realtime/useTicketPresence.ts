import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ApiResponse } from '../backend/http/apiClient';
import { beforeSignOut } from '../backend/session/currentSession';
import { ticketApi } from '../backend/api/ticketApi';
import { logFailure } from '../lib/debugLog';
import { useLatest } from '../lib/useLatest';
import { connectIfNeeded, leaveChannel } from './channelCalls';
import type { ChannelClient } from './channelClient';
import { readPresenceEvent } from './events';
import { otherAgent, withAgent, withoutAgent } from './ticketEvents';
import type { TicketAgent, TicketId } from './WebSocketContext';

const REANNOUNCE_MS = 5000;
// Typers announce "start" every few seconds while they type; one silent for this long has gone.
export const TYPER_SILENCE_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

const ticketChannel = (ticketId: TicketId) => 'ticket.' + ticketId;

/** One followed ticket's channel: how many screens hold it and its pending re-announcements. */
type Followed = { ticketId: TicketId; holders: number; reannounce: Set<Timer> };

export type TicketPresence = {
  /** The other agents viewing the open ticket (a list, whatever its name says). */
  watcher: TicketAgent[];
  /** The other agents typing in the open ticket. */
  typers: TicketAgent[];
  subscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  unsubscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  ticketTypingEvent: (ticketId: TicketId, state?: string) => Promise<void>;
};

/**
 * Who else views and types in the open ticket, through the ticket's own channel. `onLiveAgain`
 * tells when the channel is back after a gap, when others may have missed this agent's arrival.
 */
export function useTicketPresence(
  client: ChannelClient,
  ownId: number | undefined,
  onLiveAgain: (listener: () => void) => () => void,
): TicketPresence {
  const [watcher, setWatcher] = useState<TicketAgent[]>([]);
  const [typers, setTypers] = useState<TicketAgent[]>([]);
  // Events arrive between renders, so duplicate checks read these, not the state.
  const watcherRef = useRef<TicketAgent[]>([]);
  const typersRef = useRef<TicketAgent[]>([]);
  const typerTimers = useRef(new Map<number, Timer>());
  const followed = useRef(new Map<string, Followed>());
  const ownIdRef = useLatest(ownId);

  // Joins and leaves go to the server in the order they were made: a leave overtaken by the
  // join of the same ticket would make the others drop this agent.
  // Undefined while none is on its way, so that a call then goes out at once.
  const presenceCalls = useRef<Promise<void> | undefined>(undefined);
  const inOrder = useCallback((call: () => Promise<ApiResponse<unknown>>) => {
    const sent = presenceCalls.current ? presenceCalls.current.then(call) : call();
    const done = sent.then(() => undefined, logFailure);
    presenceCalls.current = done;
    void done.then(() => {
      if (presenceCalls.current === done) presenceCalls.current = undefined;
    });
    return sent;
  }, []);

  const showWatchers = useCallback((next: TicketAgent[]) => {
    watcherRef.current = next;
    setWatcher(next);
  }, []);
  const showTypers = useCallback((next: TicketAgent[]) => {
    typersRef.current = next;
    setTypers(next);
  }, []);
  const forgetTyper = useCallback((agentId: number) => {
    const timer = typerTimers.current.get(agentId);
    if (timer !== undefined) clearTimeout(timer);
    typerTimers.current.delete(agentId);
  }, []);
  const dropTyper = useCallback(
    (agentId: number) => {
      forgetTyper(agentId);
      const next = typersRef.current.filter((agent) => agent.id !== agentId);
      if (next.length !== typersRef.current.length) showTypers(next);
    },
    [forgetTyper, showTypers],
  );

  useEffect(() => {
    const timers = typerTimers.current;
    const channels = followed.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
      channels.forEach((entry) => entry.reannounce.forEach(clearTimeout));
    };
  }, []);

  // Whoever joined while the channel was away did not hear this agent arrive.
  useEffect(
    () =>
      onLiveAgain(() => {
        for (const { ticketId } of followed.current.values()) {
          void inOrder(() => ticketApi.socketSubscribe(ticketId));
        }
      }),
    [onLiveAgain, inOrder],
  );

  const listenTo = useCallback(
    (entry: Followed) => ({
      joined(payload: unknown) {
        const event = readPresenceEvent(payload);
        const agent = event && otherAgent(event, ownIdRef.current);
        const next = agent && withAgent(watcherRef.current, agent);
        if (!next) return;
        showWatchers(next);
        // The newcomer missed our own announcement; tell them once more that we are here.
        const timer = setTimeout(() => {
          entry.reannounce.delete(timer);
          void inOrder(() => ticketApi.socketSubscribe(entry.ticketId));
        }, REANNOUNCE_MS);
        entry.reannounce.add(timer);
      },
      left(payload: unknown) {
        const event = readPresenceEvent(payload);
        if (!event) return;
        const next = withoutAgent(watcherRef.current, event);
        if (next) showWatchers(next);
        // An agent who leaves the ticket stops typing in it, whatever their last word was.
        dropTyper(event.user.id);
      },
      startedTyping(payload: unknown) {
        const event = readPresenceEvent(payload);
        const agent = event && otherAgent(event, ownIdRef.current);
        if (!agent) return;
        const next = withAgent(typersRef.current, agent);
        if (next) showTypers(next);
        forgetTyper(agent.id);
        typerTimers.current.set(
          agent.id,
          setTimeout(() => dropTyper(agent.id), TYPER_SILENCE_MS),
        );
      },
      stoppedTyping(payload: unknown) {
        const event = readPresenceEvent(payload);
        if (event) dropTyper(event.user.id);
      },
    }),
    [ownIdRef, inOrder, dropTyper, forgetTyper, showWatchers, showTypers],
  );

  // A sign-out tells the server this agent left the open ticket while the token still works.
  const leavesOnSignOut = useRef(new Map<string, () => void>());
  useEffect(() => {
    const leaves = leavesOnSignOut.current;
    return () => {
      for (const takeBack of leaves.values()) takeBack();
      leaves.clear();
    };
  }, []);

  // A screen opened again on the ticket it shows holds the channel twice: the channel stays
  // joined, and its lines live, until the last holder leaves.
  const subscribeToTicketEvents = useCallback(
    async (ticketId: TicketId) => {
      const channel = ticketChannel(ticketId);
      const held = followed.current.get(channel);
      if (held) {
        held.holders += 1;
      } else {
        const entry: Followed = { ticketId, holders: 1, reannounce: new Set() };
        followed.current.set(channel, entry);
        leavesOnSignOut.current.set(
          channel,
          beforeSignOut((api) => api.socketUnsubscribe(ticketId)),
        );
        connectIfNeeded(client);
        const on = listenTo(entry);
        try {
          client
            .subscribe(channel)
            .listen('ticket.subscribed', on.joined)
            .listen('ticket.unsubscribed', on.left)
            .listen('ticket.start.type', on.startedTyping)
            .listen('ticket.stop.type', on.stoppedTyping);
        } catch (failure) {
          logFailure(failure);
        }
      }
      await inOrder(() => ticketApi.socketSubscribe(ticketId));
    },
    [client, listenTo, inOrder],
  );

  const unsubscribeToTicketEvents = useCallback(
    async (ticketId: TicketId) => {
      const channel = ticketChannel(ticketId);
      const held = followed.current.get(channel);
      if (held && held.holders > 1) {
        held.holders -= 1;
        return;
      }
      followed.current.delete(channel);
      // A viewer's re-announcement still due would tell them we are viewing a ticket we left.
      held?.reannounce.forEach(clearTimeout);
      leavesOnSignOut.current.get(channel)?.();
      leavesOnSignOut.current.delete(channel);
      leaveChannel(client, channel);
      // The detail shows these lines for the ticket on screen: none of the ticket left may show
      // on the next, and the next one's own arrive on its channel from now on.
      typerTimers.current.forEach(clearTimeout);
      typerTimers.current.clear();
      showWatchers([]);
      showTypers([]);
      await inOrder(() => ticketApi.socketUnsubscribe(ticketId));
    },
    [client, inOrder, showWatchers, showTypers],
  );

  const ticketTypingEvent = useCallback(async (ticketId: TicketId, state = 'stop') => {
    await ticketApi.ticketTyping(ticketId, state);
  }, []);

  return useMemo(
    () => ({
      watcher,
      typers,
      subscribeToTicketEvents,
      unsubscribeToTicketEvents,
      ticketTypingEvent,
    }),
    [watcher, typers, subscribeToTicketEvents, unsubscribeToTicketEvents, ticketTypingEvent],
  );
}
