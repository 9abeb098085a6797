import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { beforeSignOut } from '../backend/signOutTasks';
import { ticketApi } from '../backend/ticketApi';
import { logFailure } from '../lib/debugLog';
import { useLatest } from '../lib/useLatest';
import { connectIfNeeded, leaveChannel } from './channelCalls';
import type { ChannelClient } from './channelClient';
import { readPresenceEvent } from './events';
import { otherAgent, withAgent, withoutAgent } from './ticketEvents';
import type { TicketAgent, TicketId } from './WebSocketContext';

const REANNOUNCE_MS = 5000;

const ticketChannel = (ticketId: TicketId) => 'ticket.' + ticketId;

export type TicketPresence = {
  /** The other agents viewing the open ticket (a list, whatever its name says). */
  watcher: TicketAgent[];
  /** The other agents typing in the open ticket. */
  typers: TicketAgent[];
  subscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  unsubscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  ticketTypingEvent: (ticketId: TicketId, state?: string) => Promise<void>;
};

/** Who else views and types in the open ticket, through the ticket's own channel. */
export function useTicketPresence(
  client: ChannelClient,
  ownId: number | undefined,
): TicketPresence {
  const [watcher, setWatcher] = useState<TicketAgent[]>([]);
  const [typers, setTypers] = useState<TicketAgent[]>([]);
  // Events arrive between renders, so duplicate checks read these, not the state.
  const watcherRef = useRef<TicketAgent[]>([]);
  const typersRef = useRef<TicketAgent[]>([]);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ownIdRef = useLatest(ownId);

  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const onViewerJoined = useCallback(
    (payload: unknown) => {
      const event = readPresenceEvent(payload);
      const agent = event && otherAgent(event, ownIdRef.current);
      const next = agent && withAgent(watcherRef.current, agent);
      if (!next) return;
      watcherRef.current = next;
      setWatcher(next);
      // The newcomer missed our own announcement; tell them once more that we are here.
      const timers = timersRef.current;
      const timer = setTimeout(() => {
        timers.delete(timer);
        void ticketApi.socketSubscribe(event.ticket?.id);
      }, REANNOUNCE_MS);
      timers.add(timer);
    },
    [ownIdRef],
  );

  const onViewerLeft = useCallback((payload: unknown) => {
    const event = readPresenceEvent(payload);
    const next = event && withoutAgent(watcherRef.current, event);
    if (!next) return;
    watcherRef.current = next;
    setWatcher(next);
  }, []);

  const onTypingStarted = useCallback(
    (payload: unknown) => {
      const event = readPresenceEvent(payload);
      const agent = event && otherAgent(event, ownIdRef.current);
      const next = agent && withAgent(typersRef.current, agent);
      if (!next) return;
      typersRef.current = next;
      setTypers(next);
    },
    [ownIdRef],
  );

  const onTypingStopped = useCallback((payload: unknown) => {
    const event = readPresenceEvent(payload);
    const next = event && withoutAgent(typersRef.current, event);
    if (!next) return;
    typersRef.current = next;
    setTypers(next);
  }, []);

  // A sign-out tells the server this agent left the open ticket while the token still works.
  const leavesOnSignOut = useRef(new Map<string, () => void>());
  useEffect(() => {
    const leaves = leavesOnSignOut.current;
    return () => {
      for (const takeBack of leaves.values()) takeBack();
      leaves.clear();
    };
  }, []);

  const subscribeToTicketEvents = useCallback(
    async (ticketId: TicketId) => {
      const channel = ticketChannel(ticketId);
      leavesOnSignOut.current.get(channel)?.();
      leavesOnSignOut.current.set(
        channel,
        beforeSignOut(() => ticketApi.socketUnsubscribe(ticketId)),
      );
      connectIfNeeded(client);
      try {
        client
          .subscribe(channel)
          .listen('ticket.subscribed', onViewerJoined)
          .listen('ticket.unsubscribed', onViewerLeft)
          .listen('ticket.start.type', onTypingStarted)
          .listen('ticket.stop.type', onTypingStopped);
      } catch (failure) {
        logFailure(failure);
      }
      await ticketApi.socketSubscribe(ticketId);
    },
    [client, onViewerJoined, onViewerLeft, onTypingStarted, onTypingStopped],
  );

  const unsubscribeToTicketEvents = useCallback(
    async (ticketId: TicketId) => {
      const channel = ticketChannel(ticketId);
      leavesOnSignOut.current.get(channel)?.();
      leavesOnSignOut.current.delete(channel);
      leaveChannel(client, channel);
      await ticketApi.socketUnsubscribe(ticketId);
      watcherRef.current = [];
      setWatcher([]);
      // The detail shows typers as "is typing" lines: one of the ticket left must not show on the next.
      typersRef.current = [];
      setTypers([]);
      // Leaving again drops a join that was still pending during the backend call.
      leaveChannel(client, channel);
    },
    [client],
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
