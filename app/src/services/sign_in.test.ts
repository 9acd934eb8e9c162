/*
 * Runs the sign-in sequences against a test world whose preference store, navigator, loader and
 * toasts can be inspected. `open` seeds the store, swaps in a recording `write` and starts on one
 * screen. Each test then runs one sequence and compares the recorded writes, the screen stack and
 * the stored values. The recorded list is compared whole, so a missing, extra or reordered write
 * fails. `world` and `writes` are shared by the tests, so `open` has to run first in each; the
 * world is closed after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../test/world';
import { Data, UserDataResponseModel } from '../models/response/login_response_model';
import { User } from '../models/response/change_password_response_model';
import { clearSignIn, skipSignIn, storeSignIn } from './sign_in';

let world: TestWorld;
let writes: [string, string][];
afterEach(() => world.close());

/**
 * The state keys differ from the central-government ones (DL_EN against CG_EN), so a test can tell
 * a key that was kept from one that was overwritten.
 */
const SIGNED_IN = {
  userFirstName: 'Asha',
  userLastName: 'Rao',
  userGender: 'Female',
  userAge: '34',
  userPhone: '9876543210',
  userDateOfBirth: '1990-08-05',
  userPhoneCode: '91',
  userId: '7',
  userAccessToken: 'tok',
  userStateEng: 'Delhi',
  userStateHin: 'दिल्ली',
  userStateKeyEng: 'DL_EN',
  userStateKeyHin: 'DL_HN',
  userLanguage: 'hi',
  countryCode: '44',
  userSelectedCategoryIdEng: 'c1',
};

/**
 * Wraps `write` only after the world exists, so the seeded preferences are not among the recorded
 * writes. Pass `{}` to start with nothing stored.
 */
async function open(preferences: Record<string, string> = SIGNED_IN) {
  world = await createTestWorld({ preferences });
  writes = [];
  // Bound because the method is called later without its object and would otherwise lose `this`.
  const write = world.platform.preferences.write.bind(world.platform.preferences);
  world.platform.preferences.write = async (key, value) => {
    // A screen change before the last write had landed would show here.
    writes.push([key, value]);
    return write(key, value);
  };
  // ProfileScreen is not a destination of any sequence tested here, so finding it still on the
  // stack proves that no screen change took place.
  world.services.navigator.start('ProfileScreen');
  return world.services;
}

const screens = () => world.services.navigator.screens.map((s) => s.name);
/**
 * Spelled out instead of built from CENTRAL_GOVERNMENT, so an accidental change to that constant
 * fails here. The order is that of writeCentralGovernment.
 */
const CENTRAL = [
  ['userStateEng', 'Central Government'],
  ['userStateHin', 'केंद्र सरकार'],
  ['userStateKeyEng', 'CG_EN'],
  ['userStateKeyHin', 'CG_HN'],
];

describe('sign-in lifecycle', () => {
  it('clearSignIn empties ten values in order, keeps the date and the state keys, then leaves sign-in alone', async () => {
    const services = await open();
    await clearSignIn(services);
    expect(writes).toEqual(
      [
        'userFirstName',
        'userLastName',
        'userGender',
        'userAge',
        'userPhone',
        'userPhoneCode',
        'userStateHin',
        'userStateEng',
        'userId',
        'userAccessToken',
      ].map((key) => [key, '']),
    );
    expect(screens()).toEqual(['SignInScreen']);
    const stored = world.platform.preferences.stored;
    // Read from the store itself: these five must still hold their seeded values after the ten
    // writes.
    expect(
      ['userDateOfBirth', 'userStateKeyEng', 'userStateKeyHin', 'userLanguage', 'countryCode'].map(
        (k) => stored.get(k),
      ),
    ).toEqual(['1990-08-05', 'DL_EN', 'DL_HN', 'hi', '44']);
  });

  it('skipSignIn empties eight values, writes the central government, keeps the date of birth', async () => {
    const services = await open();
    await skipSignIn(services);
    expect(writes).toEqual([
      ...[
        'userFirstName',
        'userLastName',
        'userGender',
        'userAge',
        'userPhone',
        'userPhoneCode',
        'userId',
        'userAccessToken',
      ].map((key) => [key, '']),
      ...CENTRAL,
    ]);
    expect(screens()).toEqual(['HomeScreen']);
    expect(world.platform.preferences.stored.get('userDateOfBirth')).toBe('1990-08-05');
  });

  // The two state names and two state keys are written twice: first the central government, then
  // the matching row. The user's state is given by its Hindi name, yet all four Delhi values
  // follow, because resolveUserState matches either name and writes the whole row.
  it('storeSignIn writes the user, the token, the central government, then the state row', async () => {
    const services = await open({});
    const user = new User(
      'Asha',
      '1990-08-05',
      'Rao',
      'Female',
      '34',
      '91',
      '9876543210',
      'दिल्ली',
      '7',
    );
    await storeSignIn(services, new UserDataResponseModel(new Data('tok', user), 'Welcome'));
    expect(writes).toEqual([
      ['userFirstName', 'Asha'],
      ['userLastName', 'Rao'],
      ['userGender', 'Female'],
      ['userAge', '34'],
      ['userPhone', '9876543210'],
      ['userDateOfBirth', '1990-08-05'],
      ['userPhoneCode', '91'],
      ['userId', '7'],
      ['userAccessToken', 'tok'],
      ...CENTRAL,
      ['userStateEng', 'Delhi'],
      ['userStateHin', 'दिल्ली'],
      ['userStateKeyEng', 'DL_EN'],
      ['userStateKeyHin', 'DL_HN'],
    ]);
    expect(screens()).toEqual(['HomeScreen']);
    expect(world.services.toasts.pending.map((t) => [t.message, t.background])).toEqual([
      ['Welcome', '#000000'],
    ]);
  });

  // Without a user every user field falls back to an empty string and the undefined state matches
  // no row, so the central government stays. Without data the sequence returns before its first
  // write and leaves the screen alone.
  it.each([
    [
      'data without user',
      new UserDataResponseModel(new Data('tok'), undefined),
      'tok',
      ['HomeScreen'],
    ],
    [
      'neither data nor error',
      new UserDataResponseModel(undefined, 'Check your phone'),
      undefined,
      ['ProfileScreen'],
    ],
  ])('storeSignIn with %s', async (_c, reply, token, after) => {
    const services = await open({});
    // Shown beforehand so that both paths, the early return and the full sequence, have a loader
    // to dismiss.
    services.common.showLoader();
    await storeSignIn(services, reply);
    expect(world.platform.preferences.stored.get('userAccessToken')).toBe(token);
    if (token !== undefined) {
      expect(world.platform.preferences.stored.get('userFirstName')).toBe('');
      expect(world.platform.preferences.stored.get('userStateKeyEng')).toBe('CG_EN');
    } else {
      expect(writes).toEqual([]);
    }
    expect(screens()).toEqual(after);
    expect(world.services.loader.state.visible).toBe(false);
  });

  it('a write that waits holds the screen change back until it has landed', async () => {
    const services = await open();
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the next statement runs; the empty function only satisfies the type checker.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = world.platform.preferences.write;
    world.platform.preferences.write = async (key, value) => {
      // The access token is the last of clearSignIn's ten writes, so the sequence is held at the
      // final step before its screen change.
      if (key === 'userAccessToken') await gate;
      return write(key, value);
    };
    // Not awaited yet: the sequence cannot finish before `release` is called, so awaiting it here
    // would hang the test.
    const cleared = clearSignIn(services);
    await world.settle();
    expect(screens()).toEqual(['ProfileScreen']);
    release();
    await cleared;
    expect(screens()).toEqual(['SignInScreen']);
  });
});
