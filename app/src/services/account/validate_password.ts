// Without the u flag: \W and "." then work on UTF-16 units, so every character outside ASCII
// counts as a special one and never as a letter.
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,}$/;

/** The one password rule: 8 or more characters with a lower- and an upper-case letter, a digit and a special one. */
export function validatePassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** Where a check of a new password and its confirmation stops: the message, or the rule alert. */
export type PasswordPairFailure = string | 'passwordRule' | undefined;

/**
 * The checks of a password chosen twice, in their order: entered, keeps the rule, confirmation
 * entered, both the same. `texts` are the current language's messages.
 */
export function newPasswordFailure(
  texts: {
    readonly enterPassword: string;
    readonly enterConfirmPassword: string;
    readonly passwordNotMatch: string;
  },
  password: string,
  confirmPassword: string,
): PasswordPairFailure {
  if (password === '') return texts.enterPassword;
  if (!validatePassword(password)) return 'passwordRule';
  if (confirmPassword === '') return texts.enterConfirmPassword;
  if (password !== confirmPassword) return texts.passwordNotMatch;
  return undefined;
}
