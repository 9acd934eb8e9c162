/*
 * Tests SignUpScreenState without a page, in an account world with a fake back end and helpers for
 * toasts, screens and stored values. open() mounts a state whose clock is fixed, and fill() makes
 * the form valid, so that a test needs to change only what it is about. The first group covers the
 * checks and their order, ages and dates; the second covers sending, the reply and leaving the
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountWorld,
  BLACK,
  NO_INTERNET,
  RED,
  type AccountWorld,
} from '../../../test/account_world';
import { SignUpScreenState } from './signup_screen_state';

let world: AccountWorld;
afterEach(() => world.close());

/**
 * Months count from zero, so 11 is December: today is 19 December 2045, at midday local time.
 */
const TODAY = new Date(2045, 11, 19, 12);

async function open(language = 'en', connected = true) {
  world = await accountWorld({ preferences: { userLanguage: language }, connected });
  world.services.navigator.start('SignInScreen');
  void world.services.navigator.push('SignUpScreen');
  // The clock is passed in so that the expected ages do not depend on the day the tests run.
  const state = new SignUpScreenState(world.services, () => TODAY);
  state.mount();
  return state;
}

/**
 * Each value passes its check, so a single later change makes just that one fail. Gender and state
 * are picked by position, not by name, which lets the same form serve the English and the Hindi
 * screen.
 */
function fill(state: SignUpScreenState) {
  state.edit('firstName', 'Asha');
  state.edit('lastName', 'Rao');
  state.edit('phone', '9876543210');
  state.dobFields.pick('1990-12-20');
  state.pickGender(state.genders[1] ?? '');
  state.pickState(state.stateNames[8] ?? '');
  state.edit('password', 'Secret#1');
  state.edit('confirmPassword', 'Secret#1');
}

type Change = (state: SignUpScreenState) => void;

describe('SignUpScreenState checks, in order, first failure only', () => {
  // Each row spoils a filled form. Rows that spoil several fields show that only the earliest
  // check answers: with no last name and no phone, the last name is reported. The 1899 date goes
  // in through load(), because pick() refuses dates before 1900.
  it.each<[string, Change, string]>([
    ['no first name', (s) => s.edit('firstName', ''), 'Please enter first name'],
    [
      'no last name, no phone',
      (s) => (s.edit('lastName', ''), s.edit('phone', '')),
      'Please enter last name',
    ],
    ['no phone', (s) => s.edit('phone', ''), 'Please enter mobile no'],
    [
      '6 characters',
      (s) => s.edit('phone', '987654'),
      'Please enter valid 7 to 15 digit mobile no',
    ],
    [
      '16 characters',
      (s) => s.edit('phone', '9'.repeat(16)),
      'Please enter valid 7 to 15 digit mobile no',
    ],
    ['today as birthday', (s) => s.dobFields.pick('2045-12-19'), 'Please enter valid age'],
    ['a future birthday', (s) => s.dobFields.pick('2050-01-01'), 'Please enter valid age'],
    [
      'an age beyond the earliest date of birth',
      (s) => s.dobFields.load('1899-12-31', '146'),
      'Please enter valid age',
    ],
    [
      'no gender, nothing after it either',
      (s) => (
        (s.selectedGender = undefined),
        (s.selectedState = undefined),
        s.edit('password', '')
      ),
      'Please select gender',
    ],
    ['no state', (s) => (s.selectedState = undefined), 'Please select state'],
    ['no password', (s) => s.edit('password', ''), 'Please enter password'],
    ['no confirmation', (s) => s.edit('confirmPassword', ''), 'Please enter confirm password'],
    [
      'a confirmation with a trailing blank',
      (s) => s.edit('confirmPassword', 'Secret#1 '),
      'Password not match',
    ],
  ])('%s answers %j in black, nothing sent', async (_case, change, message) => {
    const state = await open();
    fill(state);
    change(state);
    await state.signUp();
    expect(world.toasts()).toEqual([[message, BLACK]]);
    expect(world.backEnd.requests).toEqual([]);
  });

  // Neither an age above 100 nor the earliest date that can be picked is refused. The first
  // birthday falls on the fixed today, so 2045 - 1944 gives the full 101.
  it.each([
    ['1944-12-19', '101'],
    ['1900-01-01', '145'],
  ])('born %s, aged %s: the form is sent', async (dob, age) => {
    const state = await open();
    fill(state);
    state.dobFields.pick(dob);
    await state.signUp();
    // Only the age message is ruled out, since no answer was prepared for the request and other
    // toasts may appear.
    expect(world.toasts().filter(([text]) => text === 'Please enter valid age')).toEqual([]);
    // If nothing was sent, the fallback object makes the match below fail with a clear difference.
    const sent = world.backEnd.requests.at(-1)?.body ?? '{}';
    expect(JSON.parse(sent)).toMatchObject({ dob, age });
  });

  it('a fresh form fails on the first name, and without a date on the date', async () => {
    const state = await open();
    await state.signUp();
    state.edit('firstName', 'A');
    // A last name of one blank passes, as does a phone of 7 digits, so the second attempt gets as
    // far as the missing date.
    state.edit('lastName', ' ');
    state.edit('phone', '1234567');
    await state.signUp();
    expect(world.toasts()).toEqual([
      ['Please enter first name', BLACK],
      ['Please select date of birth', BLACK],
    ]);
  });

  // The age counts completed years. Born on 20 December 1990, the 55th birthday is tomorrow, so
  // the box shows 54; born a day earlier, it is today and shows 55.
  it.each([
    ['1945-12-19', '100'],
    ['1990-12-20', '54'],
    ['1990-12-19', '55'],
  ])('born %s, the age box shows %s', async (dob, age) => {
    const state = await open();
    state.dobFields.pick(dob);
    expect(state.age).toBe(age);
    expect(state.dobFields.ageController.text).toBe(age);
  });

  it('a date before 1 January 1900 cannot be picked; English months on a Hindi screen', async () => {
    const state = await open('hi');
    // A refused pick leaves the date as it was, here still unset.
    state.dobFields.pick('1899-12-31');
    expect(state.dob).toBe('');
    state.dobFields.pick('1938-03-01');
    expect(state.dob).toBe('1938-03-01');
    state.dobFields.pick('1990-08-05');
    // The box shows a readable date while dob keeps the year-month-day form used for sending.
    expect(state.dobFields.dobController.text).toBe('05 Aug 1990');
  });

  it('a rule-breaking password raises the alert, not a toast, and keeps the form', async () => {
    const state = await open();
    fill(state);
    // The confirmation still holds 'Secret#1' and so no longer matches, yet no mismatch toast
    // appears: the password rules are tested before the two are compared.
    state.edit('password', 'secret12');
    await state.signUp();
    expect(state.showAlert).toBe(true);
    expect(world.toasts()).toEqual([]);
    state.closeAlert();
    expect(state.showAlert).toBe(false);
    expect([state.firstName, state.password, state.dob]).toEqual([
      'Asha',
      'secret12',
      '1990-12-20',
    ]);
  });
});

describe('SignUpScreenState sending', () => {
  // The positions chosen in fill() give Hindi words here, and they are sent as they stand along
  // with the language.
  it('a Hindi screen sends Hindi gender and state and signs in with the state row', async () => {
    const state = await open('hi');
    fill(state);
    expect(state.stateNames).toHaveLength(36);
    expect(state.stateNames.at(-1)).toBe('अन्य');
    world.backEnd.answer({
      status: 201,
      json: {
        msg: 'स्वागत',
        data: { access_token: 't', user: { state: 'Delhi', gender: 'Female' } },
      },
    });
    await state.signUp();
    const body = JSON.parse(world.backEnd.requests[0]?.body ?? '{}') as Record<string, string>;
    expect([body['gender'], body['state'], body['language'], body['age'], body['dob']]).toEqual([
      'महिला',
      'दिल्ली',
      'Hindi',
      '54',
      '1990-12-20',
    ]);
    expect(world.screens()).toEqual(['HomeScreen']);
    // The reply names the state in English only; the matching row of the state list adds the Hindi
    // name and the key.
    expect(['userStateEng', 'userStateHin', 'userStateKeyEng'].map(world.stored)).toEqual([
      'Delhi',
      'दिल्ली',
      'DL_EN',
    ]);
    expect(world.toasts()).toEqual([['स्वागत', BLACK]]);
  });

  it('a refused sign-up shows the error in red and keeps the form', async () => {
    const state = await open();
    fill(state);
    world.backEnd.answer({
      status: 409,
      json: { error: 'This phone number is registered already' },
    });
    await state.signUp();
    expect(world.toasts()).toEqual([['This phone number is registered already', RED]]);
    expect(world.screens()).toEqual(['SignInScreen', 'SignUpScreen']);
    expect(state.phone).toBe('9876543210');
    // The overlay has to be gone after a refusal, or the kept form could not be corrected.
    expect(world.overlayUp()).toBe(false);
  });

  // The filled form passes every check, so it is the connection that stops it before a request is
  // made.
  it('offline: the no-internet toast, nothing sent', async () => {
    const state = await open('en', false);
    fill(state);
    await state.signUp();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    expect(world.backEnd.requests).toEqual([]);
    expect(world.overlayUp()).toBe(false);
  });

  // Going back removes the sign-up screen alone and uncovers sign-in below it. Skip then replaces
  // the whole stack, so there is no account screen left to return to.
  it('the back line closes only this screen; Skip leaves home alone', async () => {
    const state = await open();
    state.backToSignIn();
    expect(world.screens()).toEqual(['SignInScreen']);
    await state.skip();
    expect(world.screens()).toEqual(['HomeScreen']);
  });
});
