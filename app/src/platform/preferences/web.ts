// Owns the settings store of the browser build (localStorage).
// Platform-specific because Android keeps its preferences natively.
import { safeLocalStorage } from '../web_storage';
import type { PreferencesPort } from './types';

const PREFIX = 'corvanthelia.';

export function createWebPreferences(storage: Storage = safeLocalStorage()) {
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
  } satisfies PreferencesPort;
}
