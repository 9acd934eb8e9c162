// Owns a recorder of shown notifications for tests.
// Platform-specific only in that it stands in for every platform.
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

export function createFakeLocalNotifications() {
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
  };
  return fake satisfies LocalNotificationsPort;
}
