// Owns push messaging of the browser build: notification permission, and the topics held on the
// back end's push relay. Platform-specific because Android talks to the push service through its
// native plugin and holds its topics there; a browser has no device token and no topics of its own.
import { PushRelayClient } from './relay_client';
import type { PushMessagingPort } from './types';

/** The browser's Notification permission calls. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** Where the user's first tap is heard. */
export type TapTarget = Pick<EventTarget, 'addEventListener'>;

export function createWebPushMessaging(
  relay: PushRelayClient,
  notifications: NotificationPermissionApi | undefined = globalThis.Notification,
  taps: TapTarget | undefined = globalThis.document,
) {
  let asking = false;
  return {
    initialize: async () => undefined,
    // A browser shows the question only on a tap and holds the promise until it is answered, so
    // an undecided permission is asked on the first tap, and start-up goes on meanwhile; the
    // answer counts when a notification is shown.
    requestPermission: async () => {
      if (!notifications) return false;
      if (notifications.permission !== 'default') return notifications.permission === 'granted';
      if (!asking && taps) {
        asking = true;
        const ask = () => void notifications.requestPermission().catch(() => undefined);
        taps.addEventListener('click', ask, { once: true, capture: true });
      }
      return false;
    },
    // Nothing to store: the relay knows a browser by its connection.
    getToken: async () => '',
    setForegroundPresentation: async () => undefined,
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => undefined,
    onMessage: (listener) => relay.onMessage(listener),
    // Held at once and sent whenever the relay is reachable, so a relay that is down holds up nobody.
    subscribeToTopic: async (topic) => relay.subscribe(topic),
    unsubscribeFromTopic: async (topic) => relay.unsubscribe(topic),
  } satisfies PushMessagingPort;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The relay's address on the back end, secured like the live channel: ws only on loopback. */
export function pushRelayUrl(apiBaseUrl: string): string {
  const url = new URL('push/', apiBaseUrl);
  const secure = url.protocol === 'https:' || !LOOPBACK.test(url.hostname);
  url.protocol = secure ? 'wss:' : 'ws:';
  return url.href;
}
