/*
 * Holds the values of the sign-up form, checks them, registers the account and signs in with the
 * reply. Text edits and picks write the fields, while the phone code box and the date fields keep
 * their own values and report changes back through setState. A press of the button runs signUp,
 * which hands signUpAPI to the inherited submitForm; a reply without an error then goes through
 * parseData into the stored sign-in.
 */
import type { AppServices } from '../../app_services';
import type { UserDataResponseModel } from '../../models/response/login_response_model';
import { accountCall, currentTexts, probeOrWarn } from '../../services/account/account_call';
import { newPasswordFailure } from '../../services/account/validate_password';
import { skipSignIn, storeSignIn } from '../../services/sign_in';
import { getCityList } from '../../widgets/city_list';
import { genderNames, PasswordFormState, profileFailure } from '../account_form';
import { DobFields } from '../dob_fields';
import { PhoneCodeBox } from '../phone_code_box';

/** Creates an account and signs in with it. */
export class SignUpScreenState extends PasswordFormState {
  firstName = '';
  lastName = '';
  phone = '';
  selectedGender: string | undefined;
  selectedState: string | undefined;
  password = '';
  confirmPassword = '';
  /**
   * The full rows are kept beside the names because storeSignIn needs them again after
   * registration.
   */
  readonly stateRows = getCityList();
  stateNames: string[] = [];
  readonly codeBox: PhoneCodeBox;
  readonly dobFields: DobFields;

  constructor(
    protected readonly services: AppServices,
    today: () => Date = () => new Date(),
  ) {
    super();
    this.codeBox = new PhoneCodeBox(services, () => this.setState());
    this.dobFields = new DobFields(today, () => this.setState());
  }

  get phoneCode(): string {
    return this.codeBox.phoneCode;
  }
  get dob(): string {
    return this.dobFields.dob;
  }
  get age(): string {
    return this.dobFields.age;
  }

  /** "Male" and "Female" in the language now current. */
  get genders(): string[] {
    return genderNames(currentTexts(this.services));
  }

  override initState(): void {
    // Any language but 'en' gets the Hindi names. They are chosen once here, so until initState
    // has run the list is empty; genders, by contrast, reads the current texts at each access.
    const english = this.services.cache.language === 'en';
    this.stateNames = this.stateRows.map((row) => (english ? row.englishName : row.hindiName));
    this.codeBox.retrieveCountryCode();
  }

  pickGender(gender: string): void {
    this.setState(() => {
      this.selectedGender = gender;
    });
  }

  pickState(state: string): void {
    this.setState(() => {
      this.selectedState = state;
    });
  }

  /** Each edit of a text field lands here. */
  edit(
    field: 'firstName' | 'lastName' | 'phone' | 'password' | 'confirmPassword',
    text: string,
  ): void {
    this[field] = text;
  }

  /** The first failed check: a message, the password rule, or nothing when all pass. */
  check(): string | 'passwordRule' | undefined {
    const texts = currentTexts(this.services);
    // The order decides which message shows: the password checks run only when the profile has no
    // failure.
    return (
      profileFailure(texts, this, this.dobFields.today()) ??
      newPasswordFailure(texts, this.password, this.confirmPassword)
    );
  }

  /** "Sign Up". */
  signUp(): Promise<void> {
    return this.submitForm(() => this.signUpAPI());
  }

  async signUpAPI(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    // Read in one go after the probe, so an edit made while the call is running does not change
    // what is sent.
    const { age, dob, firstName, lastName, phone, password, phoneCode } = this;
    // A gender or state not yet picked is sent as an empty text, not left out.
    const gender = this.selectedGender ?? '';
    const state = this.selectedState ?? '';
    // All nine arguments are strings, so the compiler cannot catch two that are swapped; gender
    // sits between the first and last name.
    const reply = await accountCall(this.services, (api) =>
      api.register(age, dob, firstName, gender, lastName, phone, password, phoneCode, state),
    );
    if (!reply) return;
    // An error inside a reply ends here with a toast, so nothing of that reply reaches
    // storeSignIn.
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

  backToSignIn(): void {
    this.services.navigator.pop();
  }
}
