// Owns a switchable connectivity status for tests.
// Platform-specific only in that it stands in for every platform.
import type { NetworkStatusPort } from './types';

export interface FakeNetworkStatus extends NetworkStatusPort {
  setConnected(connected: boolean): void;
}

export function createFakeNetworkStatus(connected = true): FakeNetworkStatus {
  let current = connected;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    isConnected: async () => current,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected: (next) => {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  } satisfies FakeNetworkStatus;
}
