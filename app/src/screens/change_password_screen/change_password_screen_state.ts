/*
 * Checks the three password texts and sends the current and the new one as a `change_password`
 * message. `submitForm`, inherited from the form base, receives the sending step, and `check`
 * supplies the verdict on the texts. Sending does not wait for the answer: the loader raised
 * before the transmit stays up until one of the two event handlers takes it down. Those handlers
 * are subscribed in `initState`, so the state has to be mounted before a submit.
 */
import type { AppServices } from '../../app_services';
import { ChangePassword } from '../../models/request/profile_requests';
import { requestMessage } from '../../models/request/request_message';
import { currentTexts, probeOrWarn } from '../../services/account/account_call';
import { validatePassword } from '../../services/account/validate_password';
import { TextEditingController } from '../../widgets/p_textfield';
import { PasswordFormState } from '../account_form';

/** Replaces the password over the live channel; the reply's event says how it went. */
export class ChangePasswordScreenState extends PasswordFormState {
  readonly currentPasswordController = new TextEditingController();
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  constructor(protected readonly services: AppServices) {
    super();
  }

  /**
   * An arrow function held in a field keeps `this` bound and gives `unsubscribe` the same
   * reference that `subscribe` got; a new closure in either place would leave the handler
   * registered.
   */
  private readonly updateScreen = (): void => {
    this.services.common.dismissLoader();
    this.setState(() => {
      this.currentPasswordController.clear();
      this.newPasswordController.clear();
      this.confirmPasswordController.clear();
    });
  };

  private readonly errorScreen = (): void => {
    this.services.common.dismissLoader();
  };

  override initState(): void {
    this.services.events.subscribe('change_password', this.updateScreen);
    this.services.events.subscribe('change_password_error', this.errorScreen);
  }

  override dispose(): void {
    this.services.events.unsubscribe('change_password', this.updateScreen);
    this.services.events.unsubscribe('change_password_error', this.errorScreen);
  }

  /**
   * The first failure wins: with 'OldPass12' as the current password the result is 'passwordRule',
   * whatever the other two fields hold. That value is a marker for the alert, not a text to show.
   */
  check(): string | 'passwordRule' | undefined {
    const texts = currentTexts(this.services);
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    if (current === '') return texts.enterCurrentPassword;
    if (!validatePassword(current)) return 'passwordRule';
    if (next === '') return texts.enterNewPassword;
    if (!validatePassword(next)) return 'passwordRule';
    if (next !== this.confirmPasswordController.text) return texts.passwordNotMatch;
    return undefined;
  }

  submit(): Promise<void> {
    return this.submitForm(() => this.changePassword());
  }

  async changePassword(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    // Raised before the transmit, so that even a quick reply finds a loader to dismiss.
    this.services.common.showLoaderForReply();
    this.changePasswordData();
  }

  changePasswordData(): void {
    const record = new ChangePassword(
      this.currentPasswordController.text,
      this.newPasswordController.text,
    );
    this.services.channel.transmit(requestMessage('change_password', record));
  }
}
