import { ListenerList } from './core/observable';
import type { PreferencesPort } from './platform/preferences/types';
import type { SettingsKey, SettingsValues } from './settings_keys';

/** The settings store: the program's persistent key-value preferences, whatever the name says. */
// The one access path to them. Reads come from an in-memory copy loaded at `init`, so they are
// synchronous; writes change that copy at once and reach the platform store later.
export class CacheHelper {
  private store: PreferencesPort | undefined;
  private values = new Map<string, string>();
  /** Platform writes run one after another, so the store ends with the last value written. */
  private tail: Promise<unknown> = Promise.resolve();
  private readonly otherTab = new ListenerList<[SettingsKey]>();
  private unwatch: (() => void) | undefined;

  get sharedPreferences(): PreferencesPort {
    if (!this.store) throw new Error('CacheHelper read before init()');
    return this.store;
  }

  async init(store: PreferencesPort): Promise<PreferencesPort> {
    const stored = await store.readAll();
    this.values = new Map(Object.entries(stored));
    this.store = store;
    this.unwatch?.();
    this.unwatch = store.watch?.((key, value) => {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      this.otherTab.notify(key as SettingsKey);
    });
    this.tail = Promise.resolve();
    return store;
  }

  /** The value stored under `key`, typed by the key; nothing when it was never written. */
  get<K extends SettingsKey>(key: K): SettingsValues[K] | undefined {
    if (!this.store) throw new Error('CacheHelper read before init()');
    return this.values.get(key);
  }

  getData<K extends SettingsKey>(key: K): SettingsValues[K] | undefined {
    return this.get(key);
  }

  /** The stored language code ("userLanguage"); absent counts as "en". */
  get language(): string {
    return this.get('userLanguage') ?? 'en';
  }

  /** Calls `listener` with each key another tab of the app wrote; returns the undo. */
  onOtherTab(listener: (key: SettingsKey) => void): () => void {
    return this.otherTab.add(listener);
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
