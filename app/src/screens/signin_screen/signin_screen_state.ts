/*
 * Holds the typed phone and password and carries a sign-in from the checks to the stored account.
 * signIn() runs check() first; signInAPI() then probes the connection, sends the login and passes
 * a reply without an error on to storeSignIn. A step that fails ends the run there and leaves the
 * typed text as it was. The dial code belongs to a PhoneCodeBox, which asks for a render through
 * setState when it changes.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { accountCall, currentTexts, probeOrWarn } from '../../services/account/account_call';
import { validPhoneLength } from '../../services/account/phone_rules';
import { skipSignIn, storeSignIn } from '../../services/sign_in';
import type { UserDataResponseModel } from '../../models/response/login_response_model';
import { getCityList } from '../../widgets/city_list';
import { PhoneCodeBox } from '../phone_code_box';

/** Sign in with phone, dial code and password, or enter as a guest. */
export class SignInScreenState extends ScreenState {
  phone = '';
  password = '';
  readonly stateRows = getCityList();
  readonly codeBox: PhoneCodeBox;

  constructor(private readonly services: AppServices) {
    super();
    this.codeBox = new PhoneCodeBox(services, () => this.setState());
  }

  get phoneCode(): string {
    return this.codeBox.phoneCode;
  }

  get phoneCodeController() {
    return this.codeBox.phoneCodeController;
  }

  override initState(): void {
    this.codeBox.retrieveCountryCode();
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The first failed check's message, or nothing when the form may be sent. */
  check(): string | undefined {
    const texts = currentTexts(this.services);
    // The blank test comes before the length test so that a missing number gets its own message;
    // '987654', with 6 characters, gets the length message.
    if (this.phone === '') return texts.enterMobileNo;
    if (!validPhoneLength(this.phone)) return texts.enterValidMobileNo;
    if (this.password === '') return texts.enterPassword;
    return undefined;
  }

  /** "Sign In". */
  async signIn(): Promise<void> {
    const failure = this.check();
    if (failure !== undefined) {
      this.services.common.handleCallbackMsg(failure);
      return;
    }
    await this.signInAPI();
  }

  async signInAPI(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    // Read after the probe, so text edited while it ran is what gets sent.
    const { phone, password, phoneCode } = this;
    const reply = await accountCall(this.services, (api) => api.login(phone, password, phoneCode));
    if (!reply) return;
    // This branch never reaches storeSignIn, so it must dismiss the loader itself or the overlay
    // could stay over the form.
    if (reply.error !== undefined) {
      this.services.common.showErrorToast(reply.error);
      this.services.common.dismissLoader();
      return;
    }
    await this.parseData(reply);
  }

  parseData(reply: UserDataResponseModel): Promise<void> {
    return storeSignIn(this.services, reply, this.stateRows);
  }

  skip(): Promise<void> {
    return skipSignIn(this.services);
  }

  openCountryPicker(): Promise<void> {
    return this.codeBox.openPicker();
  }

  openForgetPassword(): Promise<unknown> {
    return this.services.navigator.push('ForgetPasswordScreen');
  }

  openSignUp(): Promise<unknown> {
    return this.services.navigator.push('SignUpScreen');
  }
}
