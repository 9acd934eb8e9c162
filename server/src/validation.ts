import { findState } from './states.js';

/** The one password rule of the app. */
const passwordRule = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,}$/;
export const maxPasswordLength = 128;

export function validatePassword(password: string): boolean {
  return password.length <= maxPasswordLength && passwordRule.test(password);
}

/**
 * The number without its country code, 7 to 15 characters once trimmed. The app sends what was
 * typed ("98765 43210", "987-654-3210"); it is stored and compared exactly as sent.
 */
export function validPhone(phone: string): boolean {
  const length = [...phone.trim()].length;
  return length >= 7 && length <= 15;
}

/**
 * A dial code as the app's country table writes them: "91", "1-684", "1-809, 1-829, 1-849", or
 * empty (the table's Netherlands Antilles row has none).
 */
export function validPhoneCode(code: string): boolean {
  if (code === '') return true;
  return /^[0-9]{1,4}(-[0-9]{1,4})?(, [0-9]{1,4}(-[0-9]{1,4})?)*$/.test(code) && code.length <= 30;
}

/** A real calendar date "yyyy-MM-dd", from 1900 to today. */
export function validDateOfBirth(dob: string, today: Date = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return false;
  }
  // A day of slack: the app computes the date on the device's clock, in its own time zone.
  return year >= 1900 && date.getTime() <= today.getTime() + 86_400_000;
}

/** Whole years 1 to 100, as decimal text. */
export function validAge(age: string): boolean {
  return /^[0-9]{1,3}$/.test(age) && Number(age) >= 1 && Number(age) <= 100;
}

const genders: Readonly<Record<string, string>> = {
  Male: 'Male',
  Female: 'Female',
  पुरुष: 'Male',
  महिला: 'Female',
};

/** The English gender for either language's text, or undefined. */
export function englishGender(gender: string): string | undefined {
  return Object.hasOwn(genders, gender) ? genders[gender] : undefined;
}

/** The English state name for a name of the state table in either language ("Other" included). */
export function englishState(state: string): string | undefined {
  return findState(state)?.englishName;
}

/**
 * A name: not blank, at most 100 characters, no control or format characters (bidi overrides
 * could make a name read otherwise) and no lone surrogates. The joiners U+200C and U+200D stay:
 * Devanagari keyboards type them to choose a conjunct's form.
 */
export function validName(name: string): boolean {
  return (
    name.trim() !== '' &&
    name.length <= 100 &&
    !/(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Cs}]/u.test(name)
  );
}
