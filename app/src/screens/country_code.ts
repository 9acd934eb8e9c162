import { getCountryList, type Country } from '../data/country_list';

/**
 * The default dial code for a locale name such as "en_IN": the last row of the country table
 * whose ISO code occurs in it, case-sensitively; nothing when none does.
 */
export function countryCodeForLocale(
  localeName: string,
  countries: readonly Country[] = getCountryList(),
): string | undefined {
  let code: string | undefined;
  for (const country of countries) {
    if (localeName.includes(country.isoCode)) code = country.dialCode;
  }
  return code;
}
