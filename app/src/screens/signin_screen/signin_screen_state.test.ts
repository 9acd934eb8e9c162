/*
 * Tests SignInScreenState without a page, with a fake back end in place of the network. open()
 * builds the world and a mounted state; a test then fills in the form, calls a method and compares
 * toasts, screen names, stored preferences and sent requests. The groups follow a sign-in's path:
 * the checks, the dial code, then the reply and what is stored from it. The world and back end are
 * shared variables, renewed by each open().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackEnd, type FakeBackEnd } from '../../../test/fake_back_end';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SignInScreenState } from './signin_screen_state';

let world: TestWorld;
let backEnd: FakeBackEnd;
afterEach(() => world.close());

/**
 * Puts the sign-in screen above the language screen, so a test can tell a form that stayed open
 * from a stack cleared down to home. The date of birth is stored beforehand for the guest test.
 */
async function open(options: { language?: string; connected?: boolean; locale?: string } = {}) {
  backEnd = fakeBackEnd();
  world = await createTestWorld({
    preferences: { userLanguage: options.language ?? 'en', userDateOfBirth: '1990-08-05' },
    connected: options.connected,
    fetch: backEnd.fetch,
  });
  // The locale has to be replaced before the state is mounted, because mounting is what works out
  // the first dial code.
  if (options.locale !== undefined) {
    const locale = options.locale;
    world.platform.device.getLocaleName = () => locale;
  }
  world.services.navigator.start('ChooseLanguageScreen');
  void world.services.navigator.push('SignInScreen');
  const state = new SignInScreenState(world.services);
  state.mount();
  return state;
}

const toasts = () => world.services.toasts.pending.map((t) => [t.message, t.background]);
const screens = () => world.services.navigator.screens.map((s) => s.name);
/**
 * Reads the platform's preferences directly, so it shows what was really written and not what the
 * cache holds.
 */
const stored = (key: string) => world.platform.preferences.stored.get(key);

describe('SignInScreenState checks', () => {
  // Phones of 6 and 16 characters fail on length. Those of 7 and 15 get as far as the password
  // check, which proves the phone was accepted without sending anything. '98 76 ab' counts as 8
  // characters.
  it.each([
    ['', 'secret', 'Please enter mobile no'],
    ['987654', 'secret', 'Please enter valid 7 to 15 digit mobile no'],
    ['9876543210123456', 'secret', 'Please enter valid 7 to 15 digit mobile no'],
    ['9876543', '', 'Please enter password'],
    ['987654321012345', '', 'Please enter password'],
    // Letters and blanks count toward the length and are not refused.
    ['98 76 ab', '', 'Please enter password'],
  ])('phone %j and password %j answer %j in black', async (phone, password, message) => {
    const state = await open();
    state.setPhone(phone);
    state.setPassword(password);
    await state.signIn();
    expect(toasts()).toEqual([[message, '#000000']]);
    // A failed check returns before the connection is probed or the login is sent.
    expect(backEnd.requests).toEqual([]);
  });

  it('answers in Hindi on a Hindi screen', async () => {
    const state = await open({ language: 'hi' });
    await state.signIn();
    expect(toasts()).toEqual([['कृपया मोबाइल नंबर दर्ज करें', '#000000']]);
  });
});

describe('SignInScreenState country code', () => {
  // A locale without a country, such as 'en', gives no code, and the box then stays blank instead
  // of showing a lone plus sign.
  it.each([
    ['en_IN', '91', '+91'],
    ['en', '', ''],
    ['hi_IN', '91', '+91'],
  ])('locale %s starts with code %j and box %j', async (locale, code, box) => {
    const state = await open({ locale });
    expect(state.phoneCode).toBe(code);
    expect(state.phoneCodeController.text).toBe(box);
  });

  // The state starts with 91 from the locale. A stored 44 has replaced it by the time the picker
  // is closed; with nothing stored, 91 stays.
  it.each([
    ['a stored choice', '44', '44', '+44'],
    ['no choice ever made', undefined, '91', '+91'],
  ])('going back from the picker with %s leaves code %j', async (_c, storedCode, code, box) => {
    const state = await open({ locale: 'en_IN' });
    if (storedCode !== undefined) await world.services.cache.saveData('countryCode', storedCode);
    // The promise is kept, not awaited, so that the picker can be seen on the stack and popped
    // first. The code is compared only after it has resolved.
    const picked = state.openCountryPicker();
    expect(screens()).toEqual(['ChooseLanguageScreen', 'SignInScreen', 'CountrySelectionScreen']);
    world.services.navigator.pop();
    await picked;
    expect([state.phoneCode, state.phoneCodeController.text]).toEqual([code, box]);
  });
});

describe('SignInScreenState sign-in', () => {
  it('a refused login shows the error in red, keeps the form and stores nothing', async () => {
    const state = await open();
    // The reply carries data as well as an error; the error wins, because signInAPI() returns
    // before anything is stored.
    backEnd.answer({ status: 401, json: { error: 'Wrong phone or password', msg: 'x', data: {} } });
    state.setPhone('9876543210');
    state.setPassword('Secret#1');
    await state.signIn();
    expect(toasts()).toEqual([['Wrong phone or password', '#C62828']]);
    expect(state.phone).toBe('9876543210');
    expect(state.password).toBe('Secret#1');
    expect(stored('userAccessToken')).toBeUndefined();
    // The error path skips storeSignIn and takes the loader down itself.
    expect(world.services.loader.state.visible).toBe(false);
    expect(screens()).toEqual(['ChooseLanguageScreen', 'SignInScreen']);
  });

  it('a reply with data stores the account and leaves only home', async () => {
    const state = await open();
    backEnd.answer({
      status: 500,
      json: {
        msg: 'Signed in',
        data: {
          access_token: 'tok',
          user: { first_name: 'Asha', state: 'दिल्ली', dob: '1991-02-03', phone_code: '91' },
        },
      },
    });
    state.setPhone('9876543210');
    state.setPassword('Secret#1');
    await state.signIn();
    expect(toasts()).toEqual([['Signed in', '#000000']]);
    expect(screens()).toEqual(['HomeScreen']);
    expect(stored('userAccessToken')).toBe('tok');
    // The reply names the state in Hindi only. Its row in the state list supplies the English name
    // and the key, so 'दिल्ली' is also stored as 'Delhi' and 'DL_HN'.
    expect(stored('userStateEng')).toBe('Delhi');
    expect(stored('userStateKeyHin')).toBe('DL_HN');
    expect(world.services.loader.state.visible).toBe(false);
  });

  // Offline, the probe fails and no request goes out. In the second case the probe passes and one
  // request is sent, but no answer was prepared for it. Both end in the same toast.
  it.each([
    ['offline', { connected: false }, 0],
    ['unreachable after the probe', {}, 1],
  ])('%s: the red no-internet toast, no overlay, nothing stored', async (_case, options, sent) => {
    const state = await open(options);
    state.setPhone('9876543210');
    state.setPassword('Secret#1');
    await state.signIn();
    expect(toasts()).toEqual([['No internet connection. Please check your network.', '#C62828']]);
    expect(backEnd.requests).toHaveLength(sent);
    expect(world.services.loader.state.visible).toBe(false);
    expect(stored('userAccessToken')).toBeUndefined();
  });

  // Entering as a guest sets the state to Central Government, but must not touch the date of birth
  // that open() stored.
  it('Skip enters as a guest on home alone and keeps the date of birth', async () => {
    const state = await open();
    await state.skip();
    expect(screens()).toEqual(['HomeScreen']);
    expect(stored('userAccessToken')).toBe('');
    expect(stored('userStateEng')).toBe('Central Government');
    expect(stored('userDateOfBirth')).toBe('1990-08-05');
  });
});
