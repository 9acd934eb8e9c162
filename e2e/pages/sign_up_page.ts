/*
 * Fills in and submits the sign-up form from one account record, finding each control by the
 * wording of the chosen language. The wording tables feed `register`, which passes their texts to
 * the field, list and button helpers inherited from `AccountForm`.
 */
import type { Page } from '@playwright/test';
import { AccountForm } from './account_form';

export interface NewAccount {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly dob: string;
  readonly gender: string;
  readonly state: string;
  readonly password: string;
}

export const SIGN_UP_EN = {
  firstName: 'First Name',
  lastName: 'Last Name',
  phone: 'Phone Number',
  genderHint: 'Select Gender',
  stateHint: 'Select State',
  password: 'Password',
  confirm: 'Confirm Password',
  signUp: 'Sign Up',
};

/**
 * Typed as the English table, so a key left out here fails type checking instead of reaching
 * `register` as an undefined label.
 */
export const SIGN_UP_HI: typeof SIGN_UP_EN = {
  firstName: 'प्रथम नाम',
  lastName: 'अंतिम नाम',
  phone: 'फोन नंबर',
  genderHint: 'लिंग चुनें',
  stateHint: 'राज्य चुनें',
  password: 'पासवर्ड',
  confirm: 'पासवर्ड की पुष्टि कीजिये',
  signUp: 'साइन अप करें',
};

/** The sign-up screen. */
export class SignUpPage extends AccountForm {
  constructor(
    page: Page,
    readonly texts = SIGN_UP_EN,
  ) {
    super(page, 'SignUpScreen');
  }

  /**
   * Resolves after the click without waiting for an outcome, so the caller has to wait for
   * whatever sign-up leads to.
   */
  async register(account: NewAccount): Promise<void> {
    const t = this.texts;
    await this.field(t.firstName).fill(account.firstName);
    await this.field(t.lastName).fill(account.lastName);
    await this.field(t.phone).fill(account.phone);
    await this.pickDate(account.dob);
    await this.choose(t.genderHint, account.gender);
    await this.choose(t.stateHint, account.state);
    await this.field(t.password).fill(account.password);
    await this.field(t.confirm).fill(account.password);
    await this.button(t.signUp).click();
  }
}
