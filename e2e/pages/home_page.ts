import type { Locator, Page } from '@playwright/test';

/** The home screen, as far as the account journeys use it: its side menu. */
export class HomePage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly appName = 'Corvanthelia',
  ) {
    this.screen = page.locator('[data-screen="HomeScreen"]');
  }

  async openFromMenu(entry: string): Promise<void> {
    // The menu button is named by its label only; the location button may show the same text.
    await this.screen.locator('header').getByLabel(this.appName, { exact: true }).click();
    await this.screen
      .getByRole('navigation')
      .getByRole('button', { name: entry, exact: true })
      .click();
  }
}
