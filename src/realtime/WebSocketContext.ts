import { createContext } from 'react';

import type { NotificationEntry, TicketAgent } from './events';
import type { StoredNotification } from './notificationStore';

export type { NotificationEntry, StoredNotification, TicketAgent };

export type TicketId = number | string;

export type WebSocketContextValue = {
  /** The notification list, oldest entry first. */
  allTicketActivities: StoredNotification[];
  /** The latest entry received since the provider started. */
  ticketActivities: NotificationEntry | undefined;
  /** Empties the notification list, on the device too. */
  clearNotifications: () => void;
  /** The other agents viewing the open ticket: a list, whatever the name says. */
  watcher: TicketAgent[];
  /** The other agents typing in the open ticket. */
  typers: TicketAgent[];
  /** Joins the ticket's channel and announces the agent as its viewer. */
  subscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  unsubscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  /** `state` is "stop" when not given. */
  ticketTypingEvent: (ticketId: TicketId, state?: string) => Promise<void>;
  /** Calls `listener` with each ticket-created and ticket-updated event; gives back its removal. */
  onTicketEvent: (listener: (entry: NotificationEntry) => void) => () => void;
  /** Calls `listener` each time live updates are back after a gap; gives back its removal. */
  onLiveAgain: (listener: () => void) => () => void;
  /** The realtime channel has been down for a while: colleagues' changes do not show. */
  liveUpdatesOff: boolean;
  /** Calls `listener` each time the agent's views or their counts changed; gives back its removal. */
  onViewsChanged: (listener: () => void) => () => void;
};

export const WebSocketContext = createContext<WebSocketContextValue>({
  allTicketActivities: [],
  ticketActivities: undefined,
  clearNotifications: () => {},
  watcher: [],
  typers: [],
  subscribeToTicketEvents: async () => {},
  unsubscribeToTicketEvents: async () => {},
  ticketTypingEvent: async () => {},
  onTicketEvent: () => () => {},
  onLiveAgain: () => () => {},
  liveUpdatesOff: false,
  onViewsChanged: () => () => {},
});
