// Owns push messaging on Android: permission, device token, topics and message events of the native SDK.
// Platform-specific because the native SDK reads the deployment's own configuration file, and
// messages that arrive while the app is in the background are shown by the system, not by us.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { toPushMessage } from './native_message';
import type { PushMessage, PushMessagingPort } from './types';

export function createCapacitorPushMessaging(
  messaging: typeof FirebaseMessaging = FirebaseMessaging,
) {
  let launch: PushMessage | null = null;
  const opened = new Set<(message: PushMessage) => void>();
  // Subscribed at once, so a tap that launched the app is not missed while start-up runs.
  messaging
    .addListener('notificationActionPerformed', (event) => {
      const message = toPushMessage(event.notification);
      if (opened.size === 0) launch = message;
      for (const listener of [...opened]) listener(message);
    })
    .catch(() => {
      // Without the plugin no tap can arrive; start-up reports the push service's own failure.
    });
  return {
    // The native SDK starts itself from the deployment's configuration file.
    initialize: async () => undefined,
    requestPermission: async () => (await messaging.requestPermissions()).receive === 'granted',
    getToken: async () => (await messaging.getToken()).token,
    // Android shows no notification for a message received in the foreground; the app does.
    setForegroundPresentation: async () => undefined,
    getInitialMessage: async () => {
      const message = launch;
      launch = null;
      return message;
    },
    onMessageOpenedApp: (listener: (message: PushMessage) => void) => {
      opened.add(listener);
      return () => {
        opened.delete(listener);
      };
    },
    onMessage: (listener: (message: PushMessage) => void) => {
      let active = true;
      const handle = messaging.addListener('notificationReceived', (event) => {
        if (active) listener(toPushMessage(event.notification));
      });
      return () => {
        active = false;
        void handle.then((subscription) => subscription.remove());
      };
    },
    subscribeToTopic: (topic: string) => messaging.subscribeToTopic({ topic }),
    unsubscribeFromTopic: (topic: string) => messaging.unsubscribeFromTopic({ topic }),
  } satisfies PushMessagingPort;
}
