// Owns the device facts of the browser build: a random id kept in local storage and the browser's locale.
// Platform-specific because Android reads both from the system.
import type { DeviceInfoPort } from './types';
import { toLocaleName } from './locale_name';

const ID_KEY = 'corvanthelia.device.id';

export function createWebDeviceInfo(
  storage: Storage = window.localStorage,
  nav: Navigator = navigator,
) {
  let cached: string | undefined;
  return {
    getId: async () => {
      if (cached) return cached;
      let id: string | null;
      try {
        id = storage.getItem(ID_KEY);
      } catch {
        id = null;
      }
      if (!id) {
        id = crypto.randomUUID();
        try {
          storage.setItem(ID_KEY, id);
        } catch {
          // Storage unavailable: the id lives for this run only.
        }
      }
      cached = id;
      return id;
    },
    getLocaleName: () => toLocaleName(nav.language),
  } satisfies DeviceInfoPort;
}
