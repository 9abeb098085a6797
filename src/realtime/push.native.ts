import { Platform } from 'react-native';
import type { NotificationClickEvent, OneSignal as OneSignalClient } from 'react-native-onesignal';

import { logDiagnostic } from '../lib/debugLog';
import type { PushService } from './push';
import { readOpenedPush } from './pushPayload';

type Client = typeof OneSignalClient;

let client: Client | undefined;

// The SDK throws on load where its native module is missing (Expo Go), so it is loaded only here.
function load(): Client | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would crash on load
    return (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
  } catch (failure) {
    logDiagnostic('Push notifications are not available', failure);
    return undefined;
  }
}

/** Every operation is a quiet no-op until `init` ran with an application id and the SDK loaded. */
export const push: PushService = {
  init(appId) {
    if (!appId || client) return;
    client = load();
    client?.initialize(appId);
  },

  notificationOpenedHandler(handler) {
    // The two systems keep the ticket in different places of the message.
    client?.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      handler({ ticketId: readOpenedPush(event.notification, Platform.OS) }),
    );
  },

  enabledPush(userId, email) {
    if (!client) return;
    client.User.addTag('email', email);
    client.login(userId);
    client.User.pushSubscription.optIn();
  },

  disabledPush() {
    if (!client) return;
    client.User.removeTag('email');
    client.User.pushSubscription.optOut();
  },
};
