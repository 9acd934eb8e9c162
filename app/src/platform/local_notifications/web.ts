// Owns local notifications of the browser build: shown by the service worker's registration, one
// tag per id, held on screen for an ongoing one. Platform-specific because Android posts them on a
// notification channel with a drawable icon; a browser has no channels and takes a picture address.
import type { ReportFatal } from '../crash/report';
import type { LocalNotification, LocalNotificationsPort, NotificationTap } from './types';

/** What the adapter needs of the browser. */
export interface WebNotificationDeps {
  /** The active service worker's registration, or undefined when the page has none. */
  readonly registration: () => Promise<
    Pick<ServiceWorkerRegistration, 'showNotification'> | undefined
  >;
  readonly permission: () => NotificationPermission | undefined;
  /** The app icon's address. */
  readonly icon: string;
  readonly report: ReportFatal;
  /** Where the service worker posts the taps on notifications while a page is open. */
  readonly messages?: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'>;
}

/** The message the service worker posts to an open page when a notification is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';

function tapOf(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message['type'] !== NOTIFICATION_TAP_MESSAGE) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { schemeId: text(message['schemeId']), language: text(message['language']) };
}

/** The page's service worker registration once a worker is active; none without one. */
export async function activeRegistration(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  const registration = await container.getRegistration();
  // A worker still installing cannot show notifications yet; `ready` waits for it.
  return registration ? container.ready : undefined;
}

export function createWebLocalNotifications(deps: WebNotificationDeps) {
  let reported = false;
  // The app stays usable without notifications; the reason is reported once, not per message.
  const reportOnce = (reason: string) => {
    if (reported) return;
    reported = true;
    deps.report(new Error(reason), { reason: 'local notifications' });
  };
  const permission = () => deps.permission() ?? 'unsupported';
  return {
    // The named icon is an Android drawable; the page shows its own icon's address instead. A
    // refused permission is not reported here: only a message that could not be shown is a loss.
    initialize: async (_defaultIcon: string) => undefined,
    // A browser has no notification channels.
    createChannel: async () => undefined,
    show: async (notification: LocalNotification) => {
      const allowed = permission();
      if (allowed !== 'granted') {
        reportOnce(
          allowed === 'unsupported'
            ? 'this browser cannot show notifications'
            : 'notifications are not allowed',
        );
        return;
      }
      const registration = await deps.registration();
      if (!registration) {
        reportOnce('no service worker to show notifications');
        return;
      }
      await registration.showNotification(notification.title ?? '', {
        body: notification.body ?? '',
        tag: String(notification.id),
        requireInteraction: notification.ongoing,
        icon: deps.icon,
        badge: deps.icon,
        data: {
          id: notification.id,
          autoCancel: notification.autoCancel,
          schemeId: notification.schemeId,
          language: notification.language,
        },
      });
    },
    onTap: (listener: (tap: NotificationTap) => void) => {
      const messages = deps.messages;
      if (!messages) return () => undefined;
      const handler = (event: Event) => {
        const tap = tapOf((event as MessageEvent).data);
        if (tap) listener(tap);
      };
      messages.addEventListener('message', handler);
      return () => messages.removeEventListener('message', handler);
    },
  } satisfies LocalNotificationsPort;
}
