// Owns a scriptable push service for tests.
// Platform-specific only in that it stands in for every platform.
import type { PushMessage, PushMessagingPort } from './types';

export interface FakePushOptions {
  token?: string;
  initialMessage?: PushMessage | null;
  /** Makes `initialize` or `getToken` fail or hang, as on a first start without network. */
  failInitialize?: boolean;
  failToken?: boolean;
  hangToken?: boolean;
}

/**
 * The options are read at each call, not copied here, so a test that keeps the object can clear
 * failToken and let the next getToken succeed.
 */
export function createFakePushMessaging(options: FakePushOptions = {}) {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const fake = {
    calls: [] as string[],
    topics: new Set<string>(),
    initialize: async () => {
      // Recorded before the possible throw, so a failed attempt still appears in calls.
      fake.calls.push('initialize');
      if (options.failInitialize) throw new Error('push service unavailable');
    },
    requestPermission: async () => {
      fake.calls.push('requestPermission');
      return true;
    },
    getToken: async () => {
      fake.calls.push('getToken');
      if (options.failToken) throw new Error('no device token');
      // This promise never settles, so the caller waits forever and the return below is not
      // reached. With failToken also set, the error above comes first.
      if (options.hangToken) await new Promise<never>(() => undefined);
      return options.token ?? 'fake-device-token';
    },
    setForegroundPresentation: async () => {
      fake.calls.push('setForegroundPresentation');
    },
    // Gives the same message on every call, unlike the Android adapter, which hands its launch
    // message out once.
    getInitialMessage: async () => options.initialMessage ?? null,
    onMessageOpenedApp: (listener: (message: PushMessage) => void) => {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
    onMessage: (listener: (message: PushMessage) => void) => {
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },
    subscribeToTopic: async (topic: string) => {
      fake.topics.add(topic);
    },
    unsubscribeFromTopic: async (topic: string) => {
      fake.topics.delete(topic);
    },
    deliver: (message: PushMessage) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does
      // not change who gets this message.
      for (const listener of [...messageListeners]) listener(message);
    },
    open: (message: PushMessage) => {
      // Reaches only listeners already registered. With none, the message is gone; it does not
      // become the initial message.
      for (const listener of [...openedListeners]) listener(message);
    },
  };
  return fake satisfies PushMessagingPort;
}
