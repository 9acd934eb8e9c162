import { LanguageEn } from './localization/language/language_en';
import { LanguageHi } from './localization/language/language_hi';
import type { Languages } from './localization/language/languages';

// Deprecated ISO 639 codes that platforms still report, mapped to their current form.
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale, lower case and with deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_CODES[code] ?? code;
}

const english = new LanguageEn();
const hindi = new LanguageHi();

/** Supplies the text catalogue of a locale. */
export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return code === 'en' || code === 'hi';
  },
  load(locale: string): Languages {
    return languageCodeOf(locale) === 'hi' ? hindi : english;
  },
};
