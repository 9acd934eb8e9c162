import type { Locator, Page } from '@playwright/test';

/** What the account screens' forms share: labelled boxes, the phone row, dates and dropdowns. */
export class AccountForm {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    screenName: string,
  ) {
    this.screen = page.locator(`[data-screen="${screenName}"]`);
  }

  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  button(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  get countryCodeBox(): Locator {
    return this.screen.getByTestId('country-code-box');
  }

  /** The text the dial-code box shows. */
  async countryCode(): Promise<string> {
    return this.countryCodeBox.locator('textarea, input').inputValue();
  }

  /** Picks a date of birth, "yyyy-MM-dd", through the platform's date input. */
  async pickDate(iso: string): Promise<void> {
    await this.screen.locator('input[type="date"]').fill(iso);
  }

  async choose(hint: string, item: string): Promise<void> {
    await this.screen.getByRole('combobox', { name: hint }).click();
    await this.page.getByRole('option', { name: item, exact: true }).click();
  }
}
