/*
 * Checks the settings store against a fake platform store: reads are answered from memory at once,
 * while writes reach the platform later, in order, and report failure as false. Every test starts
 * with a new helper that is not yet loaded, so a test calls `init` itself with the store it
 * prepared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheHelper } from './cache_helper';
import { createFakePreferences } from './platform/preferences/fake';
import type { SettingsKey } from './settings_keys';

let cache: CacheHelper;
beforeEach(() => {
  cache = new CacheHelper();
});

describe('CacheHelper', () => {
  // The write is deliberately not awaited before the first read; `pending` settles once the
  // platform write is through.
  it('answers a write at once, before the platform write has landed', async () => {
    const store = createFakePreferences();
    await cache.init(store);
    const pending = cache.saveData('userLanguage', 'hi');
    expect(cache.getData('userLanguage')).toBe('hi');
    expect(await pending).toBe(true);
    expect(store.stored.get('userLanguage')).toBe('hi');
  });

  it.each([
    [{}, 'en'],
    [{ userLanguage: 'hi' }, 'hi'],
    // Another stored value stays as it is; the text catalogue falls back on its own.
    [{ userLanguage: 'fr' }, 'fr'],
  ])('with %j stored the language is %s', async (stored, expected) => {
    await cache.init(createFakePreferences(stored));
    expect(cache.language).toBe(expected);
    // The result is not needed, since the getter reads the in-memory copy. The rows starting from
    // "en" and "fr" switch to "hi", the "hi" row to "en".
    void cache.saveData('userLanguage', expected === 'hi' ? 'en' : 'hi');
    expect(cache.language).toBe(expected === 'hi' ? 'en' : 'hi');
  });

  it('tells a key never written from one emptied by sign-out', async () => {
    await cache.init(createFakePreferences({ userAccessToken: '' }));
    // Sign-out leaves an empty text behind, which must stay distinct from undefined; a truthiness
    // check in the getter would merge the two.
    expect(cache.getData('userAccessToken')).toBe('');
    expect(cache.getData('userId')).toBeUndefined();
  });

  it('keeps values, the empty text included, across a restart', async () => {
    const store = createFakePreferences();
    await cache.init(store);
    await cache.saveData('userAccessToken', '');
    await cache.saveData('userStateHin', 'केंद्र सरकार');
    // A second helper on the same store stands for the restart: its memory starts empty, so the
    // values can come only from `readAll`.
    cache = new CacheHelper();
    await cache.init(store);
    expect(cache.getData('userAccessToken')).toBe('');
    expect(cache.getData('userStateHin')).toBe('केंद्र सरकार');
  });

  it('writes in the order given, so the store ends with the last value', async () => {
    const store = createFakePreferences();
    // Earlier writes would land later if they ran side by side.
    store.writeDelay = (_key, value) => ({ a: 30, b: 15, c: 0 })[value] ?? 0;
    await cache.init(store);
    // All three are started without waiting. Side by side they would land as c (0), b (15), a (30)
    // and leave "a"; chained, "c" is written last.
    const writes = ['a', 'b', 'c'].map((v) => cache.saveData('countryCode', v));
    await Promise.all(writes);
    expect(store.stored.get('countryCode')).toBe('c');
  });

  it('refuses a value that is not text and writes nothing', async () => {
    const store = createFakePreferences();
    await cache.init(store);
    // The cast gets a non-text value past the compiler, as untyped data could at run time.
    const save = (key: SettingsKey, value: unknown) => cache.saveData(key, value as string);
    // The throw is synchronous, not a rejection, and comes before memory or the write queue is
    // touched, which the next two checks rely on.
    expect(() => save('userAge', 42)).toThrow(TypeError);
    expect(cache.getData('userAge')).toBeUndefined();
    expect(store.stored.has('userAge')).toBe(false);
  });

  it('resolves false instead of rejecting when the platform store throws', async () => {
    const store = createFakePreferences();
    // Only `write` is replaced, so loading still works and the rejection comes from the write
    // alone.
    await cache.init({ ...store, write: () => Promise.reject(new Error('disk gone')) });
    await expect(cache.saveData('userLanguage', 'hi')).resolves.toBe(false);
    expect(cache.getData('userLanguage')).toBe('hi');
  });

  it('keeps the in-memory value when the platform write fails', async () => {
    const store = createFakePreferences();
    await cache.init(store);
    store.failWrites = true;
    expect(await cache.saveData('fcmToken', 'token')).toBe(false);
    // Memory is set before the write is queued and is not rolled back, so the running session
    // keeps the value.
    expect(cache.getData('fcmToken')).toBe('token');
  });

  it('is a programming error to read before init', () => {
    // `init` is left out on purpose; the getter throws instead of answering undefined, which would
    // look like a key never written.
    expect(() => cache.getData('userLanguage')).toThrow(/before init/);
  });
});
