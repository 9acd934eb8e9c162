/*
 * Collects a phone number, dial code and date of birth, and asks the back end whether they belong
 * together. Submit passes the first failed check and the request to submitAccountForm; the request
 * probes the connection, sends the values and acts on the reply's keys. The values sent are also
 * the parameters of the reset screen.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { accountCall, currentTexts, probeOrWarn } from '../../services/account/account_call';
import { validPhoneLength } from '../../services/account/phone_rules';
import { replyObject, textAt } from '../../services/account/reply_text';
import { DobFields } from '../dob_fields';
import { PhoneCodeBox } from '../phone_code_box';
import { submitAccountForm } from '../account_form';

/** Phone, dial code and date of birth; when the back end knows them, the reset screen opens. */
export class ForgetPasswordScreenState extends ScreenState {
  phone = '';
  readonly codeBox: PhoneCodeBox;
  readonly dobFields: DobFields;

  constructor(
    private readonly services: AppServices,
    today: () => Date = () => new Date(),
  ) {
    super();
    // Both helpers keep their own values and call back here so that a change in them redraws this
    // screen.
    this.codeBox = new PhoneCodeBox(services, () => this.setState());
    this.dobFields = new DobFields(today, () => this.setState());
  }

  get phoneCode(): string {
    return this.codeBox.phoneCode;
  }
  get dob(): string {
    return this.dobFields.dob;
  }

  override initState(): void {
    this.codeBox.retrieveCountryCode();
  }

  /** Each edit of a text field lands here. */
  edit(field: 'phone', text: string): void {
    this[field] = text;
  }

  /**
   * Returns the first problem only, in the order of the fields; undefined means the form may be
   * sent. "123456" has six digits and fails the length rule.
   */
  check(): string | undefined {
    const texts = currentTexts(this.services);
    if (this.phone === '') return texts.enterMobileNo;
    if (!validPhoneLength(this.phone)) return texts.enterValidMobileNo;
    if (this.dob === '') return texts.selectDateOfBirth;
    return undefined;
  }

  /** "Submit". */
  submit(): Promise<void> {
    return submitAccountForm(this.services, this.check(), () => this.forgetPasswordAPI());
  }

  async forgetPasswordAPI(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    // Taken once before the call, so the reset screen receives exactly the values that were sent,
    // even if a field is edited meanwhile.
    const { dob, phone, phoneCode } = this;
    const reply = await accountCall(this.services, async (api) =>
      replyObject(await api.forgetPassword(dob, phone, phoneCode)),
    );
    if (!reply) return;
    // The two keys are tested separately and by presence, not value: a reply of error "Both" with
    // data null shows the message and still opens the reset screen.
    if ('error' in reply) this.services.common.handleCallbackMsg(textAt(reply, 'error') ?? '');
    if ('data' in reply)
      void this.services.navigator.push('ResetPasswordScreen', { phone, dob, phoneCode });
    this.services.common.dismissLoader();
  }
}
