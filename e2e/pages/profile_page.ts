/*
 * Drives the profile screen's two confirmed actions, logging out and deleting the account, and
 * gives the contact form its screen scope. Button labels come from a text set, English unless the
 * Hindi one is passed.
 */
import type { Page } from '@playwright/test';
import { AccountForm } from './account_form';

export const PROFILE_EN = { logOut: 'Log out', deleteAccount: 'Delete Account', ok: 'Ok' };
export const PROFILE_HI: typeof PROFILE_EN = {
  logOut: 'लॉग आउट',
  deleteAccount: 'खाता हटा दो',
  ok: 'ठीक है',
};

/** The profile screen with its logout icon and the delete dialog. */
export class ProfilePage extends AccountForm {
  constructor(
    page: Page,
    readonly texts = PROFILE_EN,
  ) {
    super(page, 'ProfileScreen');
  }

  get dialog() {
    // Looked up on the page, not within the screen element.
    return this.page.getByRole('dialog');
  }

  async logOut(): Promise<void> {
    await this.button(this.texts.logOut).click();
    // The confirming button has the same label as the one that opened the dialog, so the search is
    // limited to the dialog.
    await this.dialog.getByRole('button', { name: this.texts.logOut, exact: true }).click();
  }

  async deleteAccount(): Promise<void> {
    await this.button(this.texts.deleteAccount).click();
    await this.dialog.getByRole('button', { name: this.texts.ok, exact: true }).click();
  }

  dateText(): Promise<string> {
    // Skips the native date input, whose value is the ISO date, to read the text shown.
    return this.screen
      .locator('.tap-box textarea, .tap-box input:not([type="date"])')
      .first()
      .inputValue();
  }
}

/** The contact form. */
export class ContactUsPage extends AccountForm {
  constructor(page: Page) {
    super(page, 'ContactUsScreen');
  }
}
