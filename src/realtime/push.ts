/** An opened push message, read as it arrived: the ticket it is about, when it names a usable one. */
export type OpenedPush = { ticketId?: number };

export interface PushService {
  init(appId: string): void;
  notificationOpenedHandler(handler: (opened: OpenedPush) => void): void;
  /** Ties this device to the agent: tag "email" and the external user id. */
  enabledPush(userId: string, email: string): void;
  disabledPush(): void;
}

export { push } from './push.native';
