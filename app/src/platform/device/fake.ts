// Owns fixed device facts for tests.
// Platform-specific only in that it stands in for every platform.
import type { DeviceInfoPort } from './types';

export function createFakeDeviceInfo(id = 'test-device-id', localeName = 'en_IN') {
  return {
    getId: async () => id,
    getLocaleName: () => localeName,
  } satisfies DeviceInfoPort;
}
