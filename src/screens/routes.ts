import type { NavigatorScreenParams } from '@react-navigation/native';

export type TicketStackParams = {
  /**
   * `item` here is a status value to open the list with, such as "solved"; `view` a view's id
   * (`/tickets?view=ID`); `q` a search to show in the queue's place (`/tickets?q=refund`).
   */
  TicketListing: { item?: string; view?: string; q?: string } | undefined;
  /** A step of the browser's history under the queue, one for each search it showed; it draws nothing. */
  EarlierSearch: undefined;
  /**
   * `item` here is the ticket to show: a list row or a bare { id }, from the app's own screens and
   * pushes; `id` is its number from the address. Only the number is read. `reply` opens the
   * composer, for a reply taken back from the outbox into the draft. `from` is the tab (or the
   * Outbox) it was opened over, which Back returns to; `list` names the list it was opened from, which "Next
   * ticket" walks. `comment` is the activity a search matched: the conversation opens on it.
   */
  TicketDetail:
    | {
        item?: { id?: unknown; [key: string]: unknown };
        id?: string;
        reply?: boolean;
        from?: DetailOrigin;
        list?: string;
        comment?: number | string;
      }
    | undefined;
};

/** Where a ticket was opened from that is not the ticket tab's own list. */
export type DetailOrigin = Exclude<keyof HomeTabParams, 'Ticket'> | 'Outbox';

export type HomeTabParams = {
  Dashboard: undefined;
  Ticket: NavigatorScreenParams<TicketStackParams> | undefined;
  'New Ticket': undefined;
  Notification: undefined;
};

export type DrawerParams = {
  Home: NavigatorScreenParams<HomeTabParams> | undefined;
  /** The writes waiting for the server. */
  Outbox: undefined;
  /** The agent's saved replies, to change and delete. */
  SavedReplies: undefined;
};

// `next`: where a visitor was going before being asked to sign in (an address of the app).
export type LoginStackParams = { LoginScreen: { next?: string } | undefined };
