// Owns connectivity on Android: the system's network status and its change events.
// Platform-specific because the WebView's online flag lags behind the system's.
import { Network } from '@capacitor/network';
import type { NetworkStatusPort } from './types';

export function createCapacitorNetworkStatus(network: typeof Network = Network) {
  return {
    isConnected: async () => (await network.getStatus()).connected,
    // Android tells mobile data apart from wifi.
    isMetered: async () => (await network.getStatus()).connectionType === 'cellular',
    onChange: (listener: (connected: boolean) => void) => {
      // The plugin adds and removes listeners asynchronously; an undone subscription must not
      // hear a change that was already on its way.
      let active = true;
      const handle = network.addListener('networkStatusChange', (status) => {
        if (active) listener(status.connected);
      });
      return () => {
        active = false;
        void handle.then((subscription) => subscription.remove());
      };
    },
  } satisfies NetworkStatusPort;
}
