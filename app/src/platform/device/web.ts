// Owns the device facts of the browser build: a random id kept in local storage and the browser's locale.
// Platform-specific because Android reads both from the system.
import { safeLocalStorage } from '../web_storage';
import type { DeviceInfoPort } from './types';
import { toLocaleName } from './locale_name';

// Outside the settings' key space, so the settings never load it as one of theirs.
const ID_KEY = 'corvanthelia-device-id';

/** A random version-4 UUID; randomUUID exists only in secure contexts (not plain http on a LAN). */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createWebDeviceInfo(
  storage: Storage = safeLocalStorage(),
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
        id = randomId();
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
