/*
 * Talks to the back end over HTTP without going through the app, so a test can set up an account
 * or check a password independently of the screens. Registration returns the account it used, and
 * that object supplies the phone and dial code for the later login check. Both calls use the
 * request context handed in by the test.
 */
import type { APIRequestContext } from '@playwright/test';

export interface Account {
  readonly phone: string;
  readonly phoneCode: string;
  readonly dob: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

let counter = 0;

/** A phone number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1;
  const unique = `${Date.now() % 1_000_000_000}${process.pid % 100}${counter}`;
  return `9${unique}`.slice(0, 12);
}

/** Registers an account straight at the back end, as another device would. */
export async function registerAccount(
  request: APIRequestContext,
  overrides: Partial<Account> = {},
): Promise<Account> {
  const account: Account = {
    phone: freshPhone(),
    phoneCode: '91',
    dob: '1990-08-05',
    password: 'Secret#123',
    firstName: 'Asha',
    lastName: 'Rao',
    ...overrides,
  };
  // Overrides were spread last, so passing only a password keeps the other defaults.
  const response = await request.post('/user/sign-up', {
    data: {
      first_name: account.firstName,
      last_name: account.lastName,
      phone: account.phone,
      phone_code: account.phoneCode,
      password: account.password,
      dob: account.dob,
      age: '34',
      gender: 'Female',
      state: 'Bihar',
      device_type: 'android',
      device_id: 'e2e',
      language: 'English',
    },
  });
  // Any status but 201 stops the test here, with the server's own text in the error.
  if (response.status() !== 201) throw new Error(`sign-up failed: ${await response.text()}`);
  return account;
}

/** The back end's answer to a login, without the app. */
export async function loginStatus(request: APIRequestContext, account: Account, password: string) {
  // The password is separate from the account's, so an old or changed one can be tried; a refusal
  // comes back as a status, not an exception.
  const response = await request.post('/user/login', {
    data: {
      phone: account.phone,
      phone_code: account.phoneCode,
      password,
      device_type: 'android',
      device_id: 'e2e',
    },
  });
  return response.status();
}
