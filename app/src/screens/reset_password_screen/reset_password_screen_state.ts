/*
 * Checks a new password pair and sends it for the account given in the route params. submit hands
 * the request to the inherited submitForm as a callback, and the reply decides whether the user
 * stays on the form or moves to sign-in.
 */
import type { AppServices } from '../../app_services';
import type { ScreenParams } from '../screen_params';
import { accountCall, currentTexts, probeOrWarn } from '../../services/account/account_call';
import { replyObject, textAt } from '../../services/account/reply_text';
import { newPasswordFailure } from '../../services/account/validate_password';
import { PasswordFormState } from '../account_form';

/** A new password, twice, for the account the forgotten-password form named. */
export class ResetPasswordScreenState extends PasswordFormState {
  password = '';
  confirmPassword = '';

  constructor(
    protected readonly services: AppServices,
    readonly params: ScreenParams['ResetPasswordScreen'],
  ) {
    super();
  }

  /** Each edit of a text field lands here. */
  edit(field: 'password' | 'confirmPassword', text: string): void {
    this[field] = text;
  }

  /**
   * The literal 'passwordRule' is a marker for the rule alert rather than a text to show; other
   * strings are messages.
   */
  check(): string | 'passwordRule' | undefined {
    const texts = currentTexts(this.services);
    return newPasswordFailure(texts, this.password, this.confirmPassword);
  }

  submit(): Promise<void> {
    return this.submitForm(() => this.resetPasswordAPI());
  }

  async resetPasswordAPI(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    const { dob, phone, phoneCode } = this.params;
    // Copied so that typing during the request cannot alter the password being sent.
    const password = this.password;
    const reply = await accountCall(this.services, async (api) =>
      replyObject(await api.resetPassword(dob, phone ?? '', password, phoneCode ?? '')),
    );
    // No reply object means no message, no navigation and no dismissLoader from this method.
    if (!reply) return;
    const { common, navigator } = this.services;
    // The two keys are tested independently. An 'error' reply leaves the form open, while 'msg'
    // replaces the whole screen stack, so going back cannot return to the reset form.
    if ('error' in reply) common.handleCallbackMsg(textAt(reply, 'error') ?? '');
    if ('msg' in reply) {
      common.handleCallbackMsg(textAt(reply, 'msg') ?? '');
      navigator.replaceAll('SignInScreen');
    }
    common.dismissLoader();
  }
}
