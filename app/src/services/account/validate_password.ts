// Without the u flag: \W and "." then work on UTF-16 units, so every character outside ASCII
// counts as a special one and never as a letter.
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,}$/;

/** The one password rule: 8 or more characters with a lower- and an upper-case letter, a digit and a special one. */
export function validatePassword(text: string): boolean {
  return PASSWORD_RULE.test(text);
}
