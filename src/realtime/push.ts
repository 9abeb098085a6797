/** What an opened push notification hands to its handler. */
export type OpenedNotification = {
  additionalData?: unknown;
  /** iOS keeps the same data under custom.a in the raw payload (an object or its JSON text). */
  rawPayload?: unknown;
  [key: string]: unknown;
};

export type NotificationOpenedEvent = { notification: OpenedNotification };

export interface PushService {
  init(appId: string): void;
  notificationOpenedHandler(handler: (event: NotificationOpenedEvent) => void): void;
  /** Ties this device to the agent: tag "email" and the external user id. */
  enabledPush(userId: string, email: string): void;
  disabledPush(): void;
  promptForPushNotificationsWithUserResponse(handler: (granted: boolean) => void): void;
  getDeviceState(): Promise<unknown>;
}

export { push } from './push.native';
