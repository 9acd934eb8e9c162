// Owns a recorder of shown notifications for tests.
// Platform-specific only in that it stands in for every platform.
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from './types';

export function createFakeLocalNotifications() {
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const fake = {
    icon: null as string | null,
    channels: new Map<string, NotificationChannel>(),
    shown: [] as LocalNotification[],
    initialize: async (defaultIcon: string) => {
      fake.icon = defaultIcon;
    },
    createChannel: async (channel: NotificationChannel) => {
      if (!fake.channels.has(channel.id)) fake.channels.set(channel.id, channel);
    },
    show: async (notification: LocalNotification) => {
      fake.shown.push(notification);
    },
    onTap: (listener: (tap: NotificationTap) => void) => {
      tapListeners.add(listener);
      return () => {
        tapListeners.delete(listener);
      };
    },
    /** The user tapping a shown notification. */
    tap: (notification: LocalNotification) => {
      for (const listener of [...tapListeners]) {
        listener({ schemeId: notification.schemeId, language: notification.language });
      }
    },
  };
  return fake satisfies LocalNotificationsPort;
}
