// Owns connectivity status in the browser (navigator.onLine and its events).
// Platform-specific because Android asks the Capacitor Network plugin.
import type { NetworkStatusPort } from './types';

export function createWebNetworkStatus(target: Window = window) {
  return {
    isConnected: async () => target.navigator.onLine,
    isMetered: async () => {
      // The Network Information API, where the browser has it.
      const connection = (
        target.navigator as Navigator & { connection?: { type?: string; saveData?: boolean } }
      ).connection;
      if (!connection) return undefined;
      if (connection.saveData === true || connection.type === 'cellular') return true;
      return connection.type === undefined ? undefined : false;
    },
    onChange: (listener: (connected: boolean) => void) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  } satisfies NetworkStatusPort;
}
