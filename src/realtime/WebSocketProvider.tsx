import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { logDiagnostic, logFailure } from '../lib/debugLog';
import { beforeSignOut } from '../backend/signOutTasks';
import { ticketApi } from '../backend/ticketApi';
import { useLatest } from '../lib/useLatest';
import { tokenStore } from '../backend/tokenStore';
import { AuthContext } from '../backend/authContext';
import { createChannelClient, type ChannelClient } from './channelClient';
import { appendNotification, readNotifications, writeNotifications } from './notificationStore';
import { otherAgent, toNotificationEntry, withAgent, withoutAgent } from './ticketEvents';
import {
  WebSocketContext,
  type NotificationEntry,
  type TicketAgent,
  type TicketId,
  type WebSocketContextValue,
} from './WebSocketContext';

/** The app's one realtime client; it connects on the first provider mount and stays up. */
export const realtimeClient: ChannelClient = createChannelClient({ user: '1' });

const NOTIFICATION_EVENTS = ['ticket.created', 'ticket.updated'] as const;
const REANNOUNCE_MS = 5000;

const ticketChannel = (ticketId: TicketId) => 'ticket.' + ticketId;

function connectIfNeeded(client: ChannelClient) {
  if (client.isConnected) return;
  try {
    client.connect();
  } catch (failure) {
    logDiagnostic('Error connecting to the realtime channel', failure);
  }
}

function leave(client: ChannelClient, channel: string) {
  try {
    client.unsubscribe(channel);
  } catch (failure) {
    logFailure(failure);
  }
}

type Props = {
  children?: ReactNode;
  /** Tests pass an in-memory client; the app uses the shared one. */
  client?: ChannelClient;
};

export function WebSocketProvider({ children, client = realtimeClient }: Props) {
  const { user } = useContext(AuthContext);
  const signedIn = Boolean(user);

  const [allTicketActivities, setAllTicketActivities] = useState<NotificationEntry[]>([]);
  const [ticketActivities, setTicketActivities] = useState<NotificationEntry>();
  const [watcher, setWatcher] = useState<TicketAgent[]>([]);
  const [typers, setTypers] = useState<TicketAgent[]>([]);
  const [storedUserId, setStoredUserId] = useState<number>();

  // Events arrive between renders, so duplicate checks and appends read these, not the state.
  const listRef = useRef<NotificationEntry[] | undefined>(undefined);
  const earlyRef = useRef<NotificationEntry[]>([]);
  const watcherRef = useRef<TicketAgent[]>([]);
  const typersRef = useRef<TicketAgent[]>([]);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  const ownId = typeof user === 'object' && user !== null ? user.id : storedUserId;
  const ownIdRef = useLatest(ownId);

  useEffect(() => {
    let active = true;
    void tokenStore.getUserId().then((id) => {
      if (active) setStoredUserId(id);
    });
    return () => {
      active = false;
    };
  }, []);

  const recordNotification = useCallback((payload: unknown) => {
    const entry = toNotificationEntry(payload);
    if (!entry) {
      logDiagnostic('Ticket event without a ticket', payload);
      return;
    }
    setTicketActivities(entry);
    if (!listRef.current) {
      earlyRef.current.push(entry);
      return;
    }
    const list = appendNotification(listRef.current, entry);
    listRef.current = list;
    setAllTicketActivities(list);
    void writeNotifications(list);
  }, []);

  useEffect(() => {
    let active = true;
    connectIfNeeded(client);
    listRef.current = undefined;
    void readNotifications().then((restored) => {
      if (!active) return;
      const early = earlyRef.current;
      earlyRef.current = [];
      const list = early.reduce((entries, entry) => appendNotification(entries, entry), restored);
      listRef.current = list;
      setAllTicketActivities(list);
      if (early.length > 0) void writeNotifications(list);
    });
    return () => {
      active = false;
    };
  }, [client]);

  // The ticket channels are private: without a signed-in agent their authorisation is refused,
  // so they are joined at sign-in and left at sign-out.
  useEffect(() => {
    if (!signedIn) return;
    for (const name of NOTIFICATION_EVENTS) {
      try {
        client.subscribe(name).listen(name, recordNotification);
      } catch (failure) {
        logFailure(failure);
      }
    }
    return () => {
      for (const name of NOTIFICATION_EVENTS) leave(client, name);
    };
  }, [client, signedIn, recordNotification]);

  useEffect(() => {
    const timers = timersRef.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const onViewerJoined = useCallback(
    (payload: any) => {
      const agent = otherAgent(payload, ownIdRef.current);
      const next = agent && withAgent(watcherRef.current, agent);
      if (!next) return;
      watcherRef.current = next;
      setWatcher(next);
      const timers = timersRef.current;
      const timer = setTimeout(() => {
        timers.delete(timer);
        void ticketApi.socketSubscribe(payload?.ticket?.id);
      }, REANNOUNCE_MS);
      timers.add(timer);
    },
    [ownIdRef],
  );

  const onViewerLeft = useCallback((payload: unknown) => {
    const next = withoutAgent(watcherRef.current, payload);
    if (!next) return;
    watcherRef.current = next;
    setWatcher(next);
  }, []);

  const onTypingStarted = useCallback(
    (payload: unknown) => {
      const agent = otherAgent(payload, ownIdRef.current);
      const next = agent && withAgent(typersRef.current, agent);
      if (!next) return;
      typersRef.current = next;
      setTypers(next);
    },
    [ownIdRef],
  );

  const onTypingStopped = useCallback((payload: unknown) => {
    const next = withoutAgent(typersRef.current, payload);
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
          .subscribe(ticketChannel(ticketId))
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
      leave(client, channel);
      await ticketApi.socketUnsubscribe(ticketId);
      watcherRef.current = [];
      setWatcher([]);
      // The detail shows typers as "is typing" lines: one of the ticket left must not show on the next.
      typersRef.current = [];
      setTypers([]);
      // Leaving again drops a join that was still pending during the backend call.
      leave(client, ticketChannel(ticketId));
    },
    [client],
  );

  const ticketTypingEvent = useCallback(async (ticketId: TicketId, state = 'stop') => {
    await ticketApi.ticketTyping(ticketId, state);
  }, []);

  const value = useMemo<WebSocketContextValue>(
    () => ({
      allTicketActivities,
      ticketActivities,
      watcher,
      typers,
      subscribeToTicketEvents,
      unsubscribeToTicketEvents,
      ticketTypingEvent,
    }),
    [
      allTicketActivities,
      ticketActivities,
      watcher,
      typers,
      subscribeToTicketEvents,
      unsubscribeToTicketEvents,
      ticketTypingEvent,
    ],
  );

  return <WebSocketContext.Provider value={value}>{children}</WebSocketContext.Provider>;
}
