// Owns local notifications of the browser build until the service worker shows them: nothing is shown.
// Platform-specific because Android posts them on a notification channel.
import type { LocalNotificationsPort } from './types';

export function createWebLocalNotifications() {
  return {
    initialize: async () => undefined,
    createChannel: async () => undefined,
    show: async () => undefined,
  } satisfies LocalNotificationsPort;
}
