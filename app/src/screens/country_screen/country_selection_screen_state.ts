import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { getCountryList, type Country } from '../../data/country_list';

/** The dial-code picker: a tap stores the row's code, then closes. */
export class CountrySelectionScreenState extends ScreenState {
  countries: Country[] = [];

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

  async choose(country: Country): Promise<void> {
    await this.services.cache.saveData('countryCode', country.dialCode);
    this.services.navigator.pop();
  }
}
