import type { PreferencesPort } from './platform/preferences/types';
import type { SettingsKey } from './settings_keys';

/**
 * The one access path to the settings store. Reads come from an in-memory copy loaded at `init`,
 * so they are synchronous; writes change that copy at once and reach the platform store later.
 */
export class CacheHelper {
  private static store: PreferencesPort | undefined;
  private static values = new Map<string, string>();
  /** Platform writes run one after another, so the store ends with the last value written. */
  private static tail: Promise<unknown> = Promise.resolve();

  static get sharedPreferences(): PreferencesPort {
    if (!CacheHelper.store) throw new Error('CacheHelper read before init()');
    return CacheHelper.store;
  }

  static async init(store: PreferencesPort): Promise<PreferencesPort> {
    const stored = await store.readAll();
    CacheHelper.values = new Map(Object.entries(stored));
    CacheHelper.store = store;
    CacheHelper.tail = Promise.resolve();
    return store;
  }

  static getData(key: SettingsKey): string | undefined {
    if (!CacheHelper.store) throw new Error('CacheHelper read before init()');
    return CacheHelper.values.get(key);
  }

  static saveData(key: SettingsKey, value: string): Promise<boolean> {
    const store = CacheHelper.sharedPreferences;
    if (typeof value !== 'string') {
      throw new TypeError(`settings value for "${key}" must be text, got ${typeof value}`);
    }
    CacheHelper.values.set(key, value);
    // No caller inspects the result, so a failing platform write must not become a rejection.
    const write = CacheHelper.tail.then(() => store.write(key, value)).catch(() => false);
    CacheHelper.tail = write;
    return write;
  }

  /** Forgets the opened store; tests start each case from scratch with it. */
  static reset(): void {
    CacheHelper.store = undefined;
    CacheHelper.values = new Map();
    CacheHelper.tail = Promise.resolve();
  }
}
