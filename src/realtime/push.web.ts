import type { PushService } from './push';

// Browsers get no push messages from this app.
export const push: PushService = {
  init() {},
  notificationOpenedHandler() {},
  enabledPush() {},
  disabledPush() {},
};
