import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { getCountryList, type Country } from '../../data/country_list';
import { foldText } from '../../search/text_fold';

/** The dial-code picker: a tap stores the row's code, then closes; a typed text narrows it. */
export class CountrySelectionScreenState extends ScreenState {
  countries: Country[] = [];
  query = '';

  constructor(private readonly services: Pick<AppServices, 'cache' | 'navigator'>) {
    super();
  }

  override initState(): void {
    this.setState(() => {
      this.countries = getCountryList();
    });
  }

  /** The row's text: the name in the stored language, then the code in brackets. */
  label(country: Country): string {
    const english = this.services.cache.language === 'en';
    return `${english ? country.englishName : country.hindiName} (${country.dialCode})`;
  }

  /**
   * The rows the typed text matches: a name in either language that has a word starting with it,
   * or a dial code that starts with its digits ("+91", "91" and "1-684" all work).
   */
  get shown(): Country[] {
    const text = foldText(this.query.trim());
    if (text === '') return this.countries;
    const digits = text.replace(/^\+/, '').replace(/\s+/g, '');
    const isCode = /^[0-9-]+$/.test(digits);
    return this.countries.filter((country) =>
      isCode
        ? country.dialCode.split(/,\s*/).some((code) => code.startsWith(digits))
        : [country.englishName, country.hindiName].some(
            (name) =>
              foldText(name)
                .split(/[\s(),.-]+/)
                .some((word) => word.startsWith(text)) || foldText(name).startsWith(text),
          ),
    );
  }

  search(query: string): void {
    this.setState(() => {
      this.query = query;
    });
  }

  async choose(country: Country): Promise<void> {
    await this.services.cache.saveData('countryCode', country.dialCode);
    this.services.navigator.pop();
  }
}
