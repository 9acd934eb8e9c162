import type { AppServices } from '../app_services';
import { TextEditingController } from '../widgets/p_textfield';
import { countryCodeForLocale } from './country_code';

/** The dial code of a form and the text of its box: "+" and the code. */
export class PhoneCodeBox {
  phoneCode = '';
  readonly phoneCodeController = new TextEditingController();

  constructor(
    private readonly services: Pick<AppServices, 'platform' | 'navigator' | 'cache'>,
    private readonly redraw: () => void,
  ) {}

  /** The default code from the device's locale; without a match the box keeps its hint. */
  retrieveCountryCode(): void {
    const code = countryCodeForLocale(this.services.platform.device.getLocaleName());
    if (code === undefined) return;
    this.set(code);
  }

  /** Opens the picker; however it closes, the stored choice becomes the code, if there is one. */
  async openPicker(): Promise<void> {
    await this.services.navigator.push('CountrySelectionScreen');
    // Left without a choice and none stored before: the box keeps its code, never a bare "+".
    // A country without a dial code is a choice too.
    const chosen = this.services.cache.getData('countryCode');
    if (chosen !== undefined) this.set(chosen);
  }

  private set(code: string): void {
    this.phoneCode = code;
    this.phoneCodeController.text = `+${code}`;
    this.redraw();
  }
}
