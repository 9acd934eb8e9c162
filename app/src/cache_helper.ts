import type { PreferencesPort } from './platform/preferences/types';
import type { SettingsKey } from './settings_keys';

/**
 * The one access path to the settings store. Reads come from an in-memory copy loaded at `init`,
 * so they are synchronous; writes change that copy at once and reach the platform store later.
 */
export class CacheHelper {
  private store: PreferencesPort | undefined;
  private values = new Map<string, string>();
  /** Platform writes run one after another, so the store ends with the last value written. */
  private tail: Promise<unknown> = Promise.resolve();

  get sharedPreferences(): PreferencesPort {
    if (!this.store) throw new Error('CacheHelper read before init()');
    return this.store;
  }

  async init(store: PreferencesPort): Promise<PreferencesPort> {
    const stored = await store.readAll();
    this.values = new Map(Object.entries(stored));
    this.store = store;
    this.tail = Promise.resolve();
    return store;
  }

  getData(key: SettingsKey): string | undefined {
    if (!this.store) throw new Error('CacheHelper read before init()');
    return this.values.get(key);
  }

  saveData(key: SettingsKey, value: string): Promise<boolean> {
    const store = this.sharedPreferences;
    if (typeof value !== 'string') {
      throw new TypeError(`settings value for "${key}" must be text, got ${typeof value}`);
    }
    this.values.set(key, value);
    // No caller inspects the result, so a failing platform write must not become a rejection.
    const write = this.tail.then(() => store.write(key, value)).catch(() => false);
    this.tail = write;
    return write;
  }
}
