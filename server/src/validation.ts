import { findState } from '@corvanthelia/contract';

/** The one password rule of the app. */
const passwordRule = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,}$/;
export const maxPasswordLength = 128;

export function validatePassword(password: string): boolean {
  return password.length <= maxPasswordLength && passwordRule.test(password);
}

// What people type between the digits of a number: "98765 43210", "987-654-3210", "(0612) 2233".
const phoneSeparators = /[ ().-]/g;

/**
 * The one stored form of a phone number without its country code: ASCII digits only, the
 * separators people type removed and leading zeros (a trunk prefix) dropped, 7 to 15 digits.
 * "098765 43210" and "9876543210" are the same number; anything else (letters, other scripts'
 * digits, invisible characters) is no number. Undefined when it is none.
 */
export function canonicalPhone(phone: string): string | undefined {
  const digits = phone.trim().replace(phoneSeparators, '');
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const number = digits.replace(/^0+/, '');
  return number.length >= 7 && number.length <= 15 ? number : undefined;
}

export function validPhone(phone: string): boolean {
  return canonicalPhone(phone) !== undefined;
}

/**
 * The one stored form of a dial code as the app's country table writes them: "91", "1-684",
 * "1-809, 1-829, 1-849", or empty (the table's Netherlands Antilles row has none). Leading zeros
 * go ("091" is "91"); undefined for anything else.
 */
export function canonicalPhoneCode(code: string): string | undefined {
  if (code === '') return '';
  const trimmed = code.trim();
  if (trimmed.length > 30) return undefined;
  const parts = trimmed.split(/, ?/);
  const canonical: string[] = [];
  for (const part of parts) {
    const match = /^([0-9]{1,4})(?:-([0-9]{1,4}))?$/.exec(part);
    if (!match?.[1]) return undefined;
    const groups = [match[1], match[2]].filter((g): g is string => g !== undefined);
    const numbers = groups.map((g) => g.replace(/^0+/, ''));
    if (numbers.some((n) => n === '')) return undefined;
    canonical.push(numbers.join('-'));
  }
  return canonical.join(', ');
}

export function validPhoneCode(code: string): boolean {
  return canonicalPhoneCode(code) !== undefined;
}

// C0 and C1 controls, NUL included, and lone surrogates (SQLite would store them as U+FFFD).
const unusable = /[\p{Cc}\p{Cs}]/u;
const unusableBesideLines = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/**
 * True when a text of a request can be stored as it is: no lone surrogate and no control
 * character; `lines` lets tabs and line breaks through (a contact message has lines).
 */
export function usableText(text: string, lines = false): boolean {
  return !(lines ? unusableBesideLines : unusable).test(text);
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

/**
 * Whole years from 1 to the age of someone born on 1 January 1900, the earliest date of birth
 * taken, as decimal text. The year is read a day ahead, as the app's clock may already be in the
 * next year.
 */
export function validAge(age: string, today: Date = new Date()): boolean {
  const oldest = new Date(today.getTime() + 86_400_000).getUTCFullYear() - 1900;
  return /^[0-9]{1,3}$/.test(age) && Number(age) >= 1 && Number(age) <= oldest;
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
