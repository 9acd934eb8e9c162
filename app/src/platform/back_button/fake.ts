// Owns a back key that tests press.
// Platform-specific only in that it stands in for every platform.
import type { BackButtonPort } from './types';

export function createFakeBackButton() {
  const listeners = new Set<() => void>();
  const fake = {
    exits: 0,
    press: () => {
      for (const listener of [...listeners]) listener();
    },
    onBack: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    exitApp: () => {
      fake.exits += 1;
    },
  };
  return fake satisfies BackButtonPort;
}
