import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { firstScreen } from '../backend/session/firstScreen';
import { logFailure } from '../lib/debugLog';
import { createListeners } from '../lib/listeners';
import { leaveChannel } from './channelCalls';
import type { ChannelClient } from './channelClient';
import {
  appendNotification,
  readNotifications,
  writeNotifications,
  type StoredNotification,
} from './notificationStore';
import { readTicketEvent, type NotificationEntry } from './events';

const NOTIFICATION_EVENTS = ['ticket.created', 'ticket.updated'] as const;

export type NotificationFeed = {
  /** The stored notification list, oldest entry first. */
  allTicketActivities: StoredNotification[];
  /** The latest entry received since the feed started. */
  ticketActivities: NotificationEntry | undefined;
  /** Calls `listener` with the entry of each event as it arrives; gives back its removal. */
  onTicketEvent: (listener: (entry: NotificationEntry) => void) => () => void;
  /** Empties the list, on the device too; events after it start a new one. */
  clearNotifications: () => void;
};

/**
 * Every ticket-created and ticket-updated event as an entry of the notification list, which is
 * restored from the device first and written back after each event.
 */
export function useNotificationFeed(client: ChannelClient, signedIn: boolean): NotificationFeed {
  const [allTicketActivities, setAllTicketActivities] = useState<StoredNotification[]>([]);
  const [ticketActivities, setTicketActivities] = useState<NotificationEntry>();
  // Events arrive between renders, so appends read these, not the state; events that come
  // before the stored list has been read wait in `earlyRef`.
  const listRef = useRef<StoredNotification[] | undefined>(undefined);
  const earlyRef = useRef<NotificationEntry[]>([]);
  // Screens that follow tickets hear of every event, also two that arrive between renders.
  const [events] = useState(() => createListeners<NotificationEntry>());

  const recordNotification = useCallback(
    (payload: unknown) => {
      const entry = readTicketEvent(payload);
      if (!entry) return;
      events.emit(entry);
      setTicketActivities(entry);
      if (!listRef.current) {
        earlyRef.current.push(entry);
        return;
      }
      const list = appendNotification(listRef.current, entry);
      listRef.current = list;
      setAllTicketActivities(list);
      void writeNotifications(list);
    },
    [events],
  );

  const clearNotifications = useCallback(() => {
    // Events that came before the stored list was read are part of what is cleared.
    earlyRef.current = [];
    if (listRef.current) listRef.current = [];
    setAllTicketActivities([]);
    void writeNotifications([]);
  }, []);

  useEffect(() => {
    let active = true;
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
  // so they are joined at sign-in (once the first screen has its answer: each join asks for an
  // authorisation) and left at sign-out.
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    let joined = false;
    void firstScreen.wait().then(() => {
      if (!active) return;
      joined = true;
      for (const name of NOTIFICATION_EVENTS) {
        try {
          client.subscribe(name).listen(name, recordNotification);
        } catch (failure) {
          logFailure(failure);
        }
      }
    });
    return () => {
      active = false;
      if (joined) for (const name of NOTIFICATION_EVENTS) leaveChannel(client, name);
    };
  }, [client, signedIn, recordNotification]);

  return useMemo(
    () => ({ allTicketActivities, ticketActivities, onTicketEvent: events.add, clearNotifications }),
    [allTicketActivities, ticketActivities, events, clearNotifications],
  );
}
