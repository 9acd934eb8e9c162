// Owns the settings store of the Android build: the app's private key-value store on the device.
// Platform-specific because the native store outlives the WebView's own storage, which Android may clear.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types';

export function createCapacitorPreferences(store: typeof Preferences = Preferences) {
  return {
    readAll: async () => {
      const { keys } = await store.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await store.get({ key })).value] as const),
      );
      const values: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) values[key] = value;
      return values;
    },
    write: async (key: string, value: string) => {
      try {
        await store.set({ key, value });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies PreferencesPort;
}
