/*
 * Takes a page from its first load through the language choice to the sign-in form, then signs in
 * or leaves by one of the form's other buttons. One text set holds the labels for the whole path,
 * so the same steps work in English and Hindi.
 */
import type { Page } from '@playwright/test';
import { AccountForm } from './account_form';
import { ChooseLanguagePage } from './choose_language_page';

export interface SignInTexts {
  readonly continueLabel: string;
  readonly phone: string;
  readonly password: string;
  readonly signIn: string;
  readonly skip: string;
  readonly forget: string;
  readonly signUpLine: RegExp;
}

export const SIGN_IN_EN: SignInTexts = {
  continueLabel: 'Continue',
  phone: 'Phone Number',
  password: 'Password',
  signIn: 'Sign In',
  skip: 'Skip',
  forget: 'Forget Password?',
  signUpLine: /Sign Up/,
};

export const SIGN_IN_HI: SignInTexts = {
  continueLabel: 'जारी रखना',
  phone: 'फोन नंबर',
  password: 'पासवर्ड',
  signIn: 'साइन इन करें',
  skip: 'स्किप',
  forget: 'पासवर्ड भूल गए?',
  signUpLine: /साइन अप करें/,
};

/** The sign-in screen. */
export class SignInPage extends AccountForm {
  constructor(
    page: Page,
    readonly texts: SignInTexts = SIGN_IN_EN,
  ) {
    super(page, 'SignInScreen');
  }

  /** From a first start: the language choice (Hindi when asked), then Continue. */
  static async open(page: Page, texts: SignInTexts = SIGN_IN_EN): Promise<SignInPage> {
    await page.goto('/');
    const choice = new ChooseLanguagePage(page);
    // Compared by identity: a copy of the Hindi set would not click the tile. For English no tile
    // is clicked, so the app's preselected language has to be English.
    if (texts === SIGN_IN_HI) await choice.hindiTile.click();
    await choice.continueButton(texts.continueLabel).click();
    const signIn = new SignInPage(page, texts);
    await signIn.screen.waitFor();
    return signIn;
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.field(this.texts.phone).fill(phone);
    await this.field(this.texts.password).fill(password);
    // Returns after the click, without waiting for the server's answer, so refused logins can use
    // it too.
    await this.button(this.texts.signIn).click();
  }

  skip(): Promise<void> {
    return this.button(this.texts.skip).click();
  }

  openForgetPassword(): Promise<void> {
    return this.button(this.texts.forget).click();
  }

  openSignUp(): Promise<void> {
    // Found by pattern, since the button's name may hold more than these words.
    return this.screen.getByRole('button', { name: this.texts.signUpLine }).click();
  }
}
