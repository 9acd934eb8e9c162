// Owns local notifications on Android: notification channels and notifications in the system tray.
// Platform-specific because channels, ongoing notifications and the small icon exist only there.
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from './types';

const IMPORTANCE = { max: 5, high: 4, default: 3, low: 2 } as const;

export function createCapacitorLocalNotifications(
  notifications: typeof LocalNotifications = LocalNotifications,
) {
  let smallIcon = 'app_icon';
  return {
    // Permission was asked for once at start-up; asking again would prompt a user who refused.
    initialize: async (defaultIcon: string) => {
      smallIcon = defaultIcon;
    },
    createChannel: (channel: NotificationChannel) =>
      notifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: true,
        lights: false,
        visibility: 1,
      }),
    show: async (notification: LocalNotification) => {
      await notifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title ?? '',
            body: notification.body ?? '',
            // The long text is shown in full when the notification is expanded.
            largeBody: notification.body ?? undefined,
            channelId: notification.channelId,
            ongoing: notification.ongoing,
            autoCancel: notification.autoCancel,
            smallIcon,
            extra: { schemeId: notification.schemeId, language: notification.language },
          },
        ],
      });
    },
    // The tap arrives as the action-performed event, also when it started the app.
    onTap: (listener: (tap: NotificationTap) => void) => {
      const handle = notifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const fields = typeof extra === 'object' && extra !== null ? extra : {};
        const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
        listener({
          schemeId: text((fields as Record<string, unknown>)['schemeId']),
          language: text((fields as Record<string, unknown>)['language']),
        });
      });
      return () => void handle.then((listenerHandle) => listenerHandle.remove());
    },
  } satisfies LocalNotificationsPort;
}
