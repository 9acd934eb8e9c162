/** "en-IN" → "en_IN"; an empty tag falls back to "en". */
export function toLocaleName(languageTag: string | undefined): string {
  const tag = (languageTag ?? '').trim();
  if (tag === '') return 'en';
  const [language = 'en', ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}
