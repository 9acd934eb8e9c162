// Owns a status-bar recorder for tests.
// Platform-specific only in that it stands in for every platform.
import type { SystemBarsPort } from './types';

export function createFakeSystemBars() {
  const fake = {
    applied: 0,
    applyLightStyle: async () => {
      fake.applied += 1;
    },
  };
  return fake satisfies SystemBarsPort;
}
