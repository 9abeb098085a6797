import { createContext } from 'react';

/**
 * One ticket event as the notification list keeps it. Events and stored lists come from outside,
 * so a member that was not text is left out rather than kept as it came.
 */
export type NotificationEntry = {
  /** A dotted name such as "ticket.created". */
  action?: string;
  id: number;
  /** The ticket's `updated_at` text. */
  updated?: string;
  title?: string;
};

/** Another agent viewing or typing in the open ticket. */
export type TicketAgent = { id: number; name?: string; [key: string]: unknown };

export type TicketId = number | string;

export type WebSocketContextValue = {
  /** The notification list, oldest entry first. */
  allTicketActivities: NotificationEntry[];
  /** The latest entry received since the provider started. */
  ticketActivities: NotificationEntry | undefined;
  /** The other agents viewing the open ticket: a list, whatever the name says. */
  watcher: TicketAgent[];
  /** The other agents typing in the open ticket. */
  typers: TicketAgent[];
  /** Joins the ticket's channel and announces the agent as its viewer. */
  subscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  unsubscribeToTicketEvents: (ticketId: TicketId) => Promise<void>;
  /** `state` is "stop" when not given. */
  ticketTypingEvent: (ticketId: TicketId, state?: string) => Promise<void>;
};

export const WebSocketContext = createContext<WebSocketContextValue>({
  allTicketActivities: [],
  ticketActivities: undefined,
  watcher: [],
  typers: [],
  subscribeToTicketEvents: async () => {},
  unsubscribeToTicketEvents: async () => {},
  ticketTypingEvent: async () => {},
});
