/*
 * Opens the search from the home screen, types into it and exposes the result cards, their
 * highlighted parts and the empty-result message. The language given at opening picks the labels
 * used to find things, so it must match the one the app is showing.
 */
import type { Locator, Page } from '@playwright/test';
import type { Language } from './catalogue_pages';

const TEXTS = {
  en: { open: 'Search schemes', everywhere: 'Search all locations', none: 'No scheme matches' },
  hi: { open: 'योजनाएँ खोजें', everywhere: 'सभी स्थानों में खोजें', none: 'कोई योजना नहीं मिली' },
} as const;

/** The search screen, opened from home's title bar. */
export class SearchPage {
  readonly screen: Locator;
  readonly field: Locator;
  readonly results: Locator;
  readonly marks: Locator;
  readonly none: Locator;
  readonly everywhere: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    this.screen = page.locator('[data-screen="SearchScreen"]');
    this.field = this.screen.getByRole('searchbox', { name: TEXTS[language].open });
    this.results = this.screen.locator('.home-scheme-card');
    this.marks = this.results.locator('mark');
    this.none = this.screen.getByRole('status').filter({ hasText: TEXTS[language].none });
    this.everywhere = this.screen.getByLabel(TEXTS[language].everywhere);
  }

  static async open(page: Page, language: Language): Promise<SearchPage> {
    // Home must already be on screen; the page object is returned once the search field is
    // visible.
    await page
      .locator('[data-screen="HomeScreen"]')
      .getByRole('button', { name: TEXTS[language].open })
      .click();
    const search = new SearchPage(page, language);
    await search.field.waitFor();
    return search;
  }

  /** Types as a person does, one key at a time. */
  async type(text: string): Promise<void> {
    // Key presses add to what is there, so the field is emptied first.
    await this.field.fill('');
    await this.field.pressSequentially(text, { delay: 30 });
  }

  result(name: string | RegExp): Locator {
    // A string matches any part of a card's text regardless of case, so a short name may match
    // several cards; a regular expression can be stricter.
    return this.results.filter({ hasText: name });
  }
}
