// Owns push messaging of the browser build until its relay is wired: every call succeeds and nothing arrives.
// Platform-specific because Android talks to the push service through its native plugin.
import type { PushMessagingPort } from './types';

export function createWebPushMessaging() {
  return {
    initialize: async () => undefined,
    requestPermission: async () => false,
    getToken: async () => '',
    setForegroundPresentation: async () => undefined,
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => undefined,
    onMessage: () => () => undefined,
    subscribeToTopic: async () => undefined,
    unsubscribeFromTopic: async () => undefined,
  } satisfies PushMessagingPort;
}
