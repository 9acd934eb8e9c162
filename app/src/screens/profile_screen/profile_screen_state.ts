/*
 * Holds the values and actions behind the profile form. Stored settings are copied into plain
 * fields and text controllers, edits change the fields, and saving sends those fields over the
 * channel. A 'profile_update' event copies the settings in again, so whatever the store then holds
 * replaces the values on the screen. The logout and deletion flows run through dialog flags and
 * first need a successful probe; the account services do the rest.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { GetProfileRequest, UpdateProfile } from '../../models/request/profile_requests';
import { requestMessage } from '../../models/request/request_message';
import { currentTexts, probeOrWarn } from '../../services/account/account_call';
import { hasAnswers } from '../../eligibility/answers';
import { forgetAnswers, readAnswers } from '../../eligibility/for_you';
import { endSession, logoutAPI } from '../../services/account/account_end';
import { CENTRAL_GOVERNMENT } from '../../services/sign_in';
import type { SettingsKey } from '../../settings_keys';
import { getCityList } from '../../widgets/city_list';
import { TextEditingController } from '../../widgets/p_textfield';
import { DobFields } from '../dob_fields';
import { genderNames, profileFailure, submitAccountForm } from '../account_form';

/** The signed-in user's profile: shown from the store, refreshed and saved over the live channel. */
export class ProfileScreenState extends ScreenState {
  firstName = '';
  lastName = '';
  phone = '';
  phoneCode = '';
  selectedGender: string | undefined;
  selectedState: string | undefined;
  readonly stateRows = getCityList();
  stateNames: string[] = [];
  readonly phoneCodeController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly dobFields: DobFields;
  logoutDialogOpen = false;
  deleteDialogOpen = false;
  /** After "Log out", when About me holds answers: keep them on the phone or delete them. */
  answersDialogOpen = false;

  constructor(
    private readonly services: AppServices,
    today: () => Date = () => new Date(),
  ) {
    super();
    this.dobFields = new DobFields(today, () => this.setState());
  }

  get dob(): string {
    return this.dobFields.dob;
  }
  get age(): string {
    return this.dobFields.age;
  }

  get genders(): string[] {
    return genderNames(currentTexts(this.services));
  }

  private get english(): boolean {
    return this.services.cache.language === 'en';
  }

  /**
   * Kept as an arrow property so that subscribe and unsubscribe receive the same function and
   * `this` stays bound. It also lowers the loader that getProfileData or save raised.
   */
  private readonly updateProfile = (): void => {
    this.setState(() => this.loadProfileValues());
    this.services.common.dismissLoader();
  };

  override initState(): void {
    // Names are picked once, for the language in force at mount; each list row carries both
    // spellings.
    this.stateNames = this.stateRows.map((row) => (this.english ? row.englishName : row.hindiName));
    this.setState(() => this.loadProfileValues());
    // Stored values are already loaded, so the screen has content while this runs. The request
    // waits for the network answer first, so the subscription on the next line is in place before
    // anything is transmitted.
    void this.getProfileData();
    this.services.events.subscribe('profile_update', this.updateProfile);
  }

  override dispose(): void {
    this.services.events.unsubscribe('profile_update', this.updateProfile);
  }

  loadProfileValues(): void {
    const read = (key: SettingsKey) => this.services.cache.get(key);
    this.firstName = read('userFirstName') ?? '';
    this.lastName = read('userLastName') ?? '';
    this.phone = read('userPhone') ?? '';
    this.phoneCode = read('userPhoneCode') ?? '';
    this.dobFields.load(read('userDateOfBirth') ?? '', read('userAge') ?? '');
    // The state is stored once per language. The central government entry is shown as the "Other"
    // choice of the current language: with English on, a stored CENTRAL_GOVERNMENT.eng selects
    // 'Other', while any other stored name is selected unchanged.
    const state = this.english ? read('userStateEng') : read('userStateHin');
    // An emptied state (after a sign-out) is no choice either.
    if (state === undefined || state === '') this.selectedState = undefined;
    else if (state === CENTRAL_GOVERNMENT.eng && this.english) this.selectedState = 'Other';
    else if (state === CENTRAL_GOVERNMENT.hin && !this.english) this.selectedState = 'अन्य';
    else this.selectedState = state;
    const gender = read('userGender');
    // The store is matched on the English words, so 'Female' becomes 'महिला' when the language is
    // not English. A value that is neither 'Male' nor 'Female' passes through as it is, and an
    // empty one counts as no choice.
    if (gender === undefined || gender === '') this.selectedGender = undefined;
    else if (gender === 'Male') this.selectedGender = this.english ? 'Male' : 'पुरुष';
    else if (gender === 'Female') this.selectedGender = this.english ? 'Female' : 'महिला';
    else this.selectedGender = gender;
    this.phoneController.text = this.phone;
    // The plus sign exists only in the controller: a stored '91' reads '+91' on screen, while
    // phoneCode stays '91', the form deleteAPI sends.
    this.phoneCodeController.text = `+${this.phoneCode}`;
    this.firstNameController.text = this.firstName;
    this.lastNameController.text = this.lastName;
  }

  async getProfileData(): Promise<void> {
    if (!(await this.services.hasNetwork())) return;
    // The screen may have been closed during the network check; without this test a loader would
    // go up for a screen that no longer listens for the reply.
    if (!this.isMounted) return;
    this.services.common.showLoaderForReply();
    this.services.channel.transmit(requestMessage('user', new GetProfileRequest()));
  }

  /**
   * Writes the field without setState, unlike the pickers below; check and updateProfileData read
   * the field, not the controller.
   */
  setFirstName(text: string): void {
    this.firstName = text;
  }

  setLastName(text: string): void {
    this.lastName = text;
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

  check(): string | undefined {
    // The state object itself is passed as the values to check, so its field names must match what
    // profileFailure reads. The date comes from dobFields, which keeps both on the same clock.
    return profileFailure(currentTexts(this.services), this, this.dobFields.today());
  }

  /** "Save": the reply's event reloads the screen and lowers the overlay. */
  save(): Promise<void> {
    // The check result is worked out before submitAccountForm is called. The callback then probes,
    // raises the loader and transmits, in that order, so a failed probe leaves no loader behind.
    return submitAccountForm(this.services, this.check(), async () => {
      if (!(await probeOrWarn(this.services))) return;
      this.services.common.showLoaderForReply();
      this.updateProfileData();
    });
  }

  updateProfileData(): void {
    // A choice not made is sent as an empty string. The phone number and its code are not part of
    // this record.
    const record = new UpdateProfile({
      firstName: this.firstName,
      lastName: this.lastName,
      state: this.selectedState ?? '',
      age: this.age,
      gender: this.selectedGender ?? '',
      dob: this.dob,
    });
    this.services.channel.transmit(requestMessage('profile_update', record));
  }

  openChangePassword(): Promise<unknown> {
    return this.services.navigator.push('ChangePasswordScreen');
  }

  openLogoutDialog(): void {
    this.setState(() => {
      this.logoutDialogOpen = true;
    });
  }

  openDeleteDialog(): void {
    this.setState(() => {
      this.deleteDialogOpen = true;
    });
  }

  closeDialogs(): void {
    this.setState(() => {
      this.logoutDialogOpen = false;
      this.deleteDialogOpen = false;
    });
  }

  /** "Log out" in the dialog: offline it stays open; online it closes and the logout runs on. */
  async confirmLogout(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    this.closeDialogs();
    // With answers present the logout pauses here, and only finishLogout carries it on. Without
    // them it runs straight through to logoutAPI.
    if (hasAnswers(readAnswers(this.services.cache))) {
      this.setState(() => {
        this.answersDialogOpen = true;
      });
      return;
    }
    await logoutAPI(this.services);
  }

  /** The About me answers' fate is chosen; the logout runs on. */
  async finishLogout(keepAnswers: boolean): Promise<void> {
    this.setState(() => {
      this.answersDialogOpen = false;
    });
    // Awaited so that the answers are gone before the logout starts.
    if (!keepAnswers) await forgetAnswers(this.services.cache);
    await logoutAPI(this.services);
  }

  /** "Ok" in the delete dialog. */
  async confirmDelete(): Promise<void> {
    if (!(await probeOrWarn(this.services))) return;
    this.closeDialogs();
    await this.deleteAPI();
  }

  /** Sends the date the screen shows now, saved or not. */
  deleteAPI(): Promise<void> {
    // The three values are read before the call, so a profile reload while the session is ending
    // cannot change what the deletion request carries.
    const { dob, phone, phoneCode } = this;
    return endSession(this.services, 'deletion', (api) => api.deleteAccount(dob, phone, phoneCode));
  }
}
