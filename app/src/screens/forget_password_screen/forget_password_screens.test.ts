/*
 * Runs the forgotten-password and reset-password states against a scripted back end, without
 * rendering either screen. Each case opens a state on a realistic navigation stack, fills its
 * fields and submits, then checks the toasts, the requests sent, the top screen and the overlay.
 * The world is shared through one variable, which each opening helper fills and the hook after
 * each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountWorld,
  BLACK,
  NO_INTERNET,
  RED,
  type AccountWorld,
} from '../../../test/account_world';
import type { ScriptedReply } from '../../../test/fake_back_end';
import { ResetPasswordScreenState } from '../reset_password_screen/reset_password_screen_state';
import { ForgetPasswordScreenState } from './forget_password_screen_state';

let world: AccountWorld;
afterEach(() => world.close());

/**
 * The stack is built as a user would reach this screen, so a case can tell whether submit pushed a
 * further screen on top.
 */
async function openForget(connected = true) {
  world = await accountWorld({ connected });
  world.services.navigator.start('ChooseLanguageScreen');
  void world.services.navigator.push('SignInScreen');
  void world.services.navigator.push('ForgetPasswordScreen');
  const state = new ForgetPasswordScreenState(world.services);
  state.mount();
  return state;
}

/**
 * Used both as input to the first screen and as parameters of the second, which pins the hand-over
 * between them.
 */
const PARAMS = { phone: '9876543210', dob: '1990-08-05', phoneCode: '91' };

/**
 * The same parameters go to the navigator and to the state's constructor, as they would for a
 * screen opened by a push.
 */
async function openReset(connected = true) {
  world = await accountWorld({ connected });
  world.services.navigator.start('ChooseLanguageScreen');
  void world.services.navigator.push('SignInScreen');
  void world.services.navigator.push('ForgetPasswordScreen');
  void world.services.navigator.push('ResetPasswordScreen', PARAMS);
  const state = new ResetPasswordScreenState(world.services, PARAMS);
  state.mount();
  return state;
}

describe('ForgetPasswordScreenState', () => {
  // Each row passes the checks before the one it tests: "1234567" has the minimum of seven digits,
  // so only the missing date is reported. No request may leave while a check fails.
  it.each([
    ['', '1990-08-05', 'Please enter mobile no'],
    ['123456', '1990-08-05', 'Please enter valid 7 to 15 digit mobile no'],
    ['1234567', '', 'Please select date of birth'],
  ])('phone %j, date %j: %j in black', async (phone, dob, message) => {
    const state = await openForget();
    state.edit('phone', phone);
    if (dob !== '') state.dobFields.pick(dob);
    await state.submit();
    expect(world.toasts()).toEqual([[message, BLACK]]);
    expect(world.backEnd.requests).toEqual([]);
  });

  // The boolean says whether the reset screen must open. A 404 with an error is handled by its
  // body like any other reply, and "data": null still opens the screen because the key is present.
  it.each<[string, ScriptedReply, [string, string][], boolean]>([
    ['neither error nor data', { json: { msg: 'ignored' } }, [], false],
    ['error only', { status: 404, json: { error: 'No account' } }, [['No account', BLACK]], false],
    ['error and data', { json: { error: 'Both', data: null } }, [['Both', BLACK]], true],
    ['data', { json: { msg: 'Found', data: {} } }, [], true],
  ])('a reply with %s', async (_case, reply, toasts, opens) => {
    const state = await openForget();
    state.edit('phone', PARAMS.phone);
    state.dobFields.pick(PARAMS.dob);
    world.backEnd.answer(reply);
    await state.submit();
    expect(world.toasts()).toEqual(toasts);
    const top = world.services.navigator.top;
    expect(top?.name === 'ResetPasswordScreen').toBe(opens);
    if (opens) expect(top?.params).toEqual(PARAMS);
    expect(world.overlayUp()).toBe(false);
  });

  // Both rows end in the same toast, but the request count tells them apart: offline stops at the
  // probe with 0 sent, while the unanswered call has sent 1.
  it.each([
    ['offline', false, 0],
    ['no reply', true, 1],
  ])('%s: the red no-internet toast and no overlay', async (_case, connected, sent) => {
    const state = await openForget(connected);
    state.edit('phone', PARAMS.phone);
    state.dobFields.pick(PARAMS.dob);
    await state.submit();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    expect(world.backEnd.requests).toHaveLength(sent);
    expect(world.overlayUp()).toBe(false);
  });
});

describe('ResetPasswordScreenState', () => {
  // An empty password is reported before an empty confirmation, and a mismatch only once both are
  // filled.
  it.each([
    ['', '', 'Please enter password'],
    ['Secret#1', '', 'Please enter confirm password'],
    ['Secret#1', 'Secret#2', 'Password not match'],
  ])('%j and %j: %j in black', async (password, confirm, message) => {
    const state = await openReset();
    state.edit('password', password);
    state.edit('confirmPassword', confirm);
    await state.submit();
    expect(world.toasts()).toEqual([[message, BLACK]]);
    expect(world.backEnd.requests).toEqual([]);
  });

  // The confirmation is left empty, yet no toast appears: the password's form is judged before the
  // confirmation is looked at.
  it('a password without a digit raises the alert', async () => {
    const state = await openReset();
    state.edit('password', 'Secret#x');
    await state.submit();
    expect(state.showAlert).toBe(true);
    expect(world.toasts()).toEqual([]);
  });

  // The body is compared as a string, so key order and the absence of extra fields count too.
  // Afterwards the whole stack is a single sign-in screen and no access token is stored.
  it('sends exactly the accepted values; "msg" leaves a new sign-in screen alone', async () => {
    const state = await openReset();
    state.edit('password', 'Secret#1');
    state.edit('confirmPassword', 'Secret#1');
    world.backEnd.answer({
      contentType: 'application/json; charset=utf-8',
      json: { msg: 'पासवर्ड बदला' },
    });
    await state.submit();
    expect(world.backEnd.requests[0]?.body).toBe(
      '{"phone":"9876543210","phone_code":"91","dob":"1990-08-05","password":"Secret#1"}',
    );
    expect(world.toasts()).toEqual([['पासवर्ड बदला', BLACK]]);
    expect(world.screens()).toEqual(['SignInScreen']);
    expect(world.stored('userAccessToken')).toBeUndefined();
  });

  // A refusal must not cost the user the typed values, so both fields and the screen stay as they
  // were.
  it('"error" without "msg" stays, with the typed passwords', async () => {
    const state = await openReset();
    state.edit('password', 'Secret#1');
    state.edit('confirmPassword', 'Secret#1');
    world.backEnd.answer({ status: 404, json: { error: 'No account' } });
    await state.submit();
    expect(world.toasts()).toEqual([['No account', BLACK]]);
    expect(world.screens().at(-1)).toBe('ResetPasswordScreen');
    expect([state.password, state.confirmPassword]).toEqual(['Secret#1', 'Secret#1']);
    expect(world.overlayUp()).toBe(false);
  });
});
