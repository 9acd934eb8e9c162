/*
 * Tests the language cubit and the localisation delegate, with a real cache helper running on a
 * fake preference store. The cubit reads its language from the cache in its constructor, so each
 * test waits for an initialised cache before building one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDelegate, languageCodeOf } from '../app_localizations_delegate';
import { CacheHelper } from '../cache_helper';
import { createFakePreferences } from '../platform/preferences/fake';
import { LanguageEn } from './language/language_en';
import { LanguageHi } from './language/language_hi';
import { LanguageCubit } from './locale';

/**
 * "values" only fills the default store; a caller that passes its own store must seed it itself.
 * The default is evaluated per call, so tests do not share stored data.
 */
async function openCache(
  values: Record<string, string> = {},
  store = createFakePreferences(values),
) {
  const cache = new CacheHelper();
  await cache.init(store);
  return cache;
}

describe('LanguageCubit', () => {
  it('starts with the stored language, or "en" when none is stored', async () => {
    expect(new LanguageCubit(await openCache()).state).toBe('en');
    expect(new LanguageCubit(await openCache({ userLanguage: 'hi' })).state).toBe('hi');
  });

  it('publishes a new language before storing it, and the store answers it at once', async () => {
    const store = createFakePreferences();
    const cache = await openCache({}, store);
    const cubit = new LanguageCubit(cache);
    const seen: string[] = [];
    // Records the cubit's state and the cached value at the moment of the announcement, with "-"
    // for nothing stored. "hi:-" therefore proves that listeners ran before the save.
    cubit.subscribe(() => seen.push(`${cubit.state}:${cache.getData('userLanguage') ?? '-'}`));
    await cubit.changeLang('hi');
    expect(seen).toEqual(['hi:-']);
    expect(cache.getData('userLanguage')).toBe('hi');
    expect(store.stored.get('userLanguage')).toBe('hi');
  });

  it('announces nothing when the locale does not change', async () => {
    const cache = await openCache({ userLanguage: 'hi' });
    const cubit = new LanguageCubit(cache);
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.changeStartLang();
    cubit.changeStartLang();
    expect(listener).not.toHaveBeenCalled();
    // Writing straight to the cache bypasses the cubit, which still holds "hi". The first call
    // below moves it to "en" and announces; the second finds no difference, hence one call.
    await cache.saveData('userLanguage', 'en');
    cubit.changeStartLang();
    cubit.changeStartLang();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en', true, LanguageEn],
    ['hi', true, LanguageHi],
    ['hi_IN', true, LanguageHi],
    ['en-IN', true, LanguageEn],
    ['fr', false, LanguageEn],
    ['', false, LanguageEn],
  ])('locale %j: supported %s, catalogue %o', (locale, supported, catalogue) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationsDelegate.load(locale)).toBeInstanceOf(catalogue);
  });

  it('maps deprecated codes and hands out one catalogue per language', () => {
    expect(languageCodeOf('iw_IL')).toBe('he');
    // toBe compares identity, so a fresh but equal catalogue per call would fail.
    expect(AppLocalizationsDelegate.load('hi')).toBe(AppLocalizationsDelegate.load('hi'));
  });
});
