import type { NavigatorScreenParams } from '@react-navigation/native';

export type TicketStackParams = {
  TicketListing: { item?: string } | undefined;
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
