import { afterEach, describe, expect, it } from 'vitest';
import { CacheHelper } from './cache_helper';
import { createFakePreferences } from './platform/preferences/fake';
import type { SettingsKey } from './settings_keys';

afterEach(() => CacheHelper.reset());

describe('CacheHelper', () => {
  it('answers a write at once, before the platform write has landed', async () => {
    const store = createFakePreferences();
    await CacheHelper.init(store);
    const pending = CacheHelper.saveData('userLanguage', 'hi');
    expect(CacheHelper.getData('userLanguage')).toBe('hi');
    expect(await pending).toBe(true);
    expect(store.stored.get('userLanguage')).toBe('hi');
  });

  it('tells a key never written from one emptied by sign-out', async () => {
    await CacheHelper.init(createFakePreferences({ userAccessToken: '' }));
    expect(CacheHelper.getData('userAccessToken')).toBe('');
    expect(CacheHelper.getData('userId')).toBeUndefined();
  });

  it('keeps values, the empty text included, across a restart', async () => {
    const store = createFakePreferences();
    await CacheHelper.init(store);
    await CacheHelper.saveData('userAccessToken', '');
    await CacheHelper.saveData('userStateHin', 'केंद्र सरकार');
    CacheHelper.reset();
    await CacheHelper.init(store);
    expect(CacheHelper.getData('userAccessToken')).toBe('');
    expect(CacheHelper.getData('userStateHin')).toBe('केंद्र सरकार');
  });

  it('writes in the order given, so the store ends with the last value', async () => {
    const store = createFakePreferences();
    // Earlier writes would land later if they ran side by side.
    store.writeDelay = (_key, value) => ({ a: 30, b: 15, c: 0 })[value] ?? 0;
    await CacheHelper.init(store);
    const writes = ['a', 'b', 'c'].map((v) => CacheHelper.saveData('countryCode', v));
    await Promise.all(writes);
    expect(store.stored.get('countryCode')).toBe('c');
  });

  it('refuses a value that is not text and writes nothing', async () => {
    const store = createFakePreferences();
    await CacheHelper.init(store);
    const save = CacheHelper.saveData as (key: SettingsKey, value: unknown) => Promise<boolean>;
    expect(() => save('userAge', 42)).toThrow(TypeError);
    expect(CacheHelper.getData('userAge')).toBeUndefined();
    expect(store.stored.has('userAge')).toBe(false);
  });

  it('resolves false instead of rejecting when the platform store throws', async () => {
    const store = createFakePreferences();
    await CacheHelper.init({ ...store, write: () => Promise.reject(new Error('disk gone')) });
    await expect(CacheHelper.saveData('userLanguage', 'hi')).resolves.toBe(false);
    expect(CacheHelper.getData('userLanguage')).toBe('hi');
  });

  it('keeps the in-memory value when the platform write fails', async () => {
    const store = createFakePreferences();
    await CacheHelper.init(store);
    store.failWrites = true;
    expect(await CacheHelper.saveData('fcmToken', 'token')).toBe(false);
    expect(CacheHelper.getData('fcmToken')).toBe('token');
  });

  it('is a programming error to read before init', () => {
    expect(() => CacheHelper.getData('userLanguage')).toThrow(/before init/);
  });
});
