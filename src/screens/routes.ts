import type { NavigatorScreenParams } from '@react-navigation/native';

export type TicketStackParams = {
  /** `item` here is a status value to open the list with, such as "solved". */
  TicketListing: { item?: string } | undefined;
  /** `item` here is the ticket to show: a list row or a bare { id }; only its `id` is read. */
  TicketDetail: { item?: { id?: unknown; [key: string]: unknown } } | undefined;
};

export type HomeTabParams = {
  Dashboard: undefined;
  Ticket: NavigatorScreenParams<TicketStackParams> | undefined;
  'New Ticket': undefined;
  Notification: undefined;
};

export type DrawerParams = { Home: NavigatorScreenParams<HomeTabParams> | undefined };

export type LoginStackParams = { LoginScreen: undefined };
