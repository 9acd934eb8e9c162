// Owns the settings store of the browser build (localStorage).
// Platform-specific because Android keeps its preferences natively.
import { safeLocalStorage } from '../web_storage';
import type { PreferencesPort } from './types';

const PREFIX = 'corvanthelia.';

export function createWebPreferences(
  storage: Storage = safeLocalStorage(),
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
) {
  return {
    readAll: async () => {
      const values: Record<string, string> = {};
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        const value = storage.getItem(key);
        if (value !== null) values[key.slice(PREFIX.length)] = value;
      }
      return values;
    },
    write: async (key: string, value: string) => {
      try {
        storage.setItem(PREFIX + key, value);
        return true;
      } catch {
        // Quota exceeded or storage disabled: the in-memory copy still holds the value.
        return false;
      }
    },
    // The browser tells the other tabs of a localStorage write, never the tab that wrote it.
    watch: (listener: (key: string, value: string | undefined) => void) => {
      const heard = (event: StorageEvent) => {
        if (event.storageArea !== storage || event.key === null) return;
        if (!event.key.startsWith(PREFIX)) return;
        listener(event.key.slice(PREFIX.length), event.newValue ?? undefined);
      };
      events?.addEventListener('storage', heard);
      return () => events?.removeEventListener('storage', heard);
    },
  } satisfies PreferencesPort;
}
