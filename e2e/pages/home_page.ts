import type { Locator, Page } from '@playwright/test';

/** The home screen, as far as the account journeys use it: its side menu. */
export class HomePage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly menuLabel = 'Menu',
  ) {
    this.screen = page.locator('[data-screen="HomeScreen"]');
  }

  async openFromMenu(entry: string): Promise<void> {
    await this.screen.locator('header').getByLabel(this.menuLabel, { exact: true }).click();
    await this.screen
      .getByRole('navigation')
      .getByRole('button', { name: entry, exact: true })
      .click();
  }
}
