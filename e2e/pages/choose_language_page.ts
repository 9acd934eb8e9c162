/*
 * Locates the parts of the language choice by visible text, within that screen only, and reads
 * back what the app has stored in the browser.
 */
import type { Locator, Page } from '@playwright/test';

/** The first screen while signed out. */
export class ChooseLanguagePage {
  readonly screen: Locator;
  readonly englishTile: Locator;
  readonly hindiTile: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="ChooseLanguageScreen"]');
    this.englishTile = this.screen.getByRole('button', { name: /English/ });
    this.hindiTile = this.screen.getByRole('button', { name: /हिंदी/ });
  }

  title(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }

  continueButton(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  async storedSetting(key: string): Promise<string | null> {
    // The callback runs in the page and can't see this scope, so the key is passed as an argument.
    // A setting never stored gives null.
    return this.page.evaluate((k) => window.localStorage.getItem(`corvanthelia.${k}`), key);
  }
}
