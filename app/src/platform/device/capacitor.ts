// Owns the device facts of the Android build: the installation's id from the system.
// Platform-specific because Android has a stable device identifier that a browser lacks.
import { Device } from '@capacitor/device';
import { toLocaleName } from './locale_name';
import type { DeviceInfoPort } from './types';

export function createCapacitorDeviceInfo(
  device: typeof Device = Device,
  nav: Pick<Navigator, 'language'> = navigator,
) {
  let cached: Promise<string> | undefined;
  return {
    getId: () => {
      cached ??= device.getId().then(({ identifier }) => identifier);
      return cached;
    },
    // The WebView reports the system locale, and the port needs it without waiting.
    getLocaleName: () => toLocaleName(nav.language),
  } satisfies DeviceInfoPort;
}
