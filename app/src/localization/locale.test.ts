import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDelegate, languageCodeOf } from '../app_localizations_delegate';
import { CacheHelper } from '../cache_helper';
import { createFakePreferences } from '../platform/preferences/fake';
import { LanguageEn } from './language/language_en';
import { LanguageHi } from './language/language_hi';
import { LanguageCubit } from './locale';

afterEach(() => CacheHelper.reset());

describe('LanguageCubit', () => {
  it('starts with the stored language, or "en" when none is stored', async () => {
    await CacheHelper.init(createFakePreferences());
    expect(new LanguageCubit().state).toBe('en');
    CacheHelper.reset();
    await CacheHelper.init(createFakePreferences({ userLanguage: 'hi' }));
    expect(new LanguageCubit().state).toBe('hi');
  });

  it('publishes a new language before storing it, and the store answers it at once', async () => {
    const store = createFakePreferences();
    await CacheHelper.init(store);
    const cubit = new LanguageCubit();
    const seen: string[] = [];
    cubit.subscribe((locale) =>
      seen.push(`${locale}:${CacheHelper.getData('userLanguage') ?? '-'}`),
    );
    await cubit.changeLang('hi');
    expect(seen).toEqual(['hi:-']);
    expect(CacheHelper.getData('userLanguage')).toBe('hi');
    expect(store.stored.get('userLanguage')).toBe('hi');
  });

  it('announces nothing when the locale does not change', async () => {
    await CacheHelper.init(createFakePreferences({ userLanguage: 'hi' }));
    const cubit = new LanguageCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.changeStartLang();
    cubit.changeStartLang();
    expect(listener).not.toHaveBeenCalled();
    await CacheHelper.saveData('userLanguage', 'en');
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

  it('maps deprecated codes and never reloads', () => {
    expect(languageCodeOf('iw_IL')).toBe('he');
    expect(AppLocalizationsDelegate.load('hi')).toBe(AppLocalizationsDelegate.load('hi'));
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });
});
