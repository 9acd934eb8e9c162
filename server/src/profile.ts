import type { Profile } from './accounts.js';
import type { Messages } from './messages.js';
import {
  englishGender,
  englishState,
  validAge,
  validDateOfBirth,
  validName,
} from './validation.js';

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** Reads a body field that must be a text; anything else reads as undefined. */
export function field(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Checks the profile fields shared by sign-up and the profile update, in the order the forms do,
 * and turns gender and state into their English names for storage.
 */
export function checkProfile(body: Record<string, unknown>, text: Messages): Checked<Profile> {
  const firstName = field(body, 'first_name');
  if (firstName === undefined || !validName(firstName)) return { ok: false, error: text.firstName };
  const lastName = field(body, 'last_name');
  if (lastName === undefined || !validName(lastName)) return { ok: false, error: text.lastName };
  const dob = field(body, 'dob');
  if (dob === undefined || !validDateOfBirth(dob)) return { ok: false, error: text.dob };
  const age = field(body, 'age');
  if (age === undefined || !validAge(age)) return { ok: false, error: text.age };
  const gender = englishGender(field(body, 'gender') ?? '');
  if (gender === undefined) return { ok: false, error: text.gender };
  const state = englishState(field(body, 'state') ?? '');
  if (state === undefined) return { ok: false, error: text.state };
  return {
    ok: true,
    value: { first_name: firstName.trim(), last_name: lastName.trim(), dob, age, gender, state },
  };
}
