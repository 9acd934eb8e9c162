/*
 * Fills and submits the three password forms through the lookups inherited from AccountForm.
 * Labels are English, so the app must be showing English when these are used. Each submit ends
 * with the click; waiting for the outcome is left to the test.
 */
import type { Page } from '@playwright/test';
import { AccountForm } from './account_form';

/** "Forget Password?": phone, dial code and date of birth. */
export class ForgetPasswordPage extends AccountForm {
  constructor(page: Page) {
    super(page, 'ForgetPasswordScreen');
  }

  async submit(phone: string, dob: string): Promise<void> {
    await this.field('Phone Number').fill(phone);
    // The dial code is left as the screen shows it.
    await this.pickDate(dob);
    await this.button('Submit').click();
  }
}

/** "Reset Password?": the new password twice. */
export class ResetPasswordPage extends AccountForm {
  constructor(page: Page) {
    super(page, 'ResetPasswordScreen');
  }

  /**
   * Leaving out the second argument repeats the password; a different one produces a mismatch.
   * Exact label matching keeps "Password" from also finding "Confirm Password".
   */
  async reset(password: string, confirm = password): Promise<void> {
    await this.field('Password').fill(password);
    await this.field('Confirm Password').fill(confirm);
    await this.button('Sign Up').click();
  }
}

/** "Change Password": current, new and confirmation. */
export class ChangePasswordPage extends AccountForm {
  constructor(page: Page) {
    super(page, 'ChangePasswordScreen');
  }

  async change(current: string, next: string, confirm = next): Promise<void> {
    await this.field('Current Password').fill(current);
    await this.field('New Password').fill(next);
    await this.field('Confirm New Password').fill(confirm);
    await this.button('Submit').click();
  }

  async values(): Promise<string[]> {
    // Values come back in the order current, new, confirmation, whichever read finishes first.
    return Promise.all(
      ['Current Password', 'New Password', 'Confirm New Password'].map((label) =>
        this.field(label).inputValue(),
      ),
    );
  }
}
