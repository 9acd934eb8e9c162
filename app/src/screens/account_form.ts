import type { AppServices } from '../app_services';
import { ScreenState } from '../core/screen_state';
import type { Languages } from '../localization/language/languages';
import { validPhoneLength } from '../services/account/phone_rules';
import type { PasswordPairFailure } from '../services/account/validate_password';
import { validAge } from './dates';

/**
 * The one submit path of the account forms: the first failed check is shown (the password rule
 * as its alert, any other as a message) and only a form whose checks all pass is sent.
 */
export async function submitAccountForm(
  deps: Pick<AppServices, 'common'>,
  failure: PasswordPairFailure,
  send: () => Promise<void>,
  showPasswordRule?: () => void,
): Promise<void> {
  if (failure === 'passwordRule' && showPasswordRule) {
    showPasswordRule();
    return;
  }
  if (failure !== undefined) {
    deps.common.handleCallbackMsg(failure);
    return;
  }
  await send();
}

/** A form that asks for a new password and can raise the password rule alert. */
export abstract class PasswordFormState extends ScreenState {
  /** The password rule alert is up. */
  showAlert = false;

  protected abstract readonly services: Pick<AppServices, 'common'>;

  /** The first failed check: a message, the password rule, or nothing when all pass. */
  abstract check(): PasswordPairFailure;

  /** Sends the form through `send` once every check passes. */
  protected submitForm(send: () => Promise<void>): Promise<void> {
    return submitAccountForm(this.services, this.check(), send, this.showPasswordRule);
  }

  closeAlert(): void {
    this.setState(() => {
      this.showAlert = false;
    });
  }

  protected readonly showPasswordRule = (): void => {
    this.setState(() => {
      this.showAlert = true;
    });
  };
}

/** What the sign-up and profile forms both ask for. */
export interface ProfileValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly dob: string;
  readonly age: string;
  readonly selectedGender: string | undefined;
  readonly selectedState: string | undefined;
}

/** The checks of the profile values, in their order: the first message that fails, or nothing. */
export function profileFailure(
  texts: Languages,
  form: ProfileValues,
  today: Date = new Date(),
): string | undefined {
  if (form.firstName === '') return texts.enterFirstName;
  if (form.lastName === '') return texts.enterLastName;
  if (form.phone === '') return texts.enterMobileNo;
  if (!validPhoneLength(form.phone)) return texts.enterValidMobileNo;
  if (form.dob === '') return texts.selectDateOfBirth;
  if (form.age === '') return texts.enterAge;
  if (!validAge(form.age, today)) return texts.enterValidAge;
  if (form.selectedGender === undefined) return texts.selectGender;
  if (form.selectedState === undefined) return texts.selectState;
  return undefined;
}

/** "Male" and "Female" in the language now current. */
export function genderNames(texts: Languages): string[] {
  return [texts.male, texts.female];
}
