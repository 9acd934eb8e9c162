/*
 * Drives the profile state through a test world with a scripted socket, HTTP back end, store and
 * navigator. Profile loading and saving travel over the socket and return as replies that the
 * state follows, while deletion and logout use HTTP and may end the session. The tests observe
 * toasts, overlay, stored values and the screen stack. `open` prepares all of this in order, and
 * replies are scripted or received after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accountWorld,
  BLACK,
  NO_INTERNET,
  RED,
  type AccountWorld,
} from '../../../test/account_world';
import type { ScriptedReply } from '../../../test/fake_back_end';
import { LanguageEn } from '../../localization/language/language_en';
import { LanguageHi } from '../../localization/language/language_hi';
import { ProfileScreenState } from './profile_screen_state';

let world: AccountWorld;
/**
 * The message and its colour, in that order.
 */
type Toast = [string, string];
const { deletionNeedsSignIn: DELETION_NEEDS_SIGN_IN, serviceFailed: SERVICE_FAILED } =
  new LanguageEn();
// Real timers return first, so that closing the world does not wait on a stopped clock and the
// next test does not inherit it.
afterEach(async () => {
  vi.useRealTimers();
  await world.close();
});

/**
 * Months count from zero, so this is 15 June 2024, at noon local time. Expected ages and the limit
 * on future dates follow from it, which keeps the results the same on whatever day the tests run.
 */
const TODAY = new Date(2024, 5, 15, 12);
/**
 * The stored age agrees with the stored date on `TODAY`: 2024 - 1990 is 34, less one because 5
 * August has not come yet.
 */
const SIGNED_IN = {
  userAccessToken: 'tok',
  userFirstName: 'Asha',
  userLastName: 'Rao',
  userPhone: '9876543210',
  userPhoneCode: '91',
  userDateOfBirth: '1990-08-05',
  userAge: '33',
  userGender: 'Female',
  userStateEng: 'Delhi',
  userStateHin: 'दिल्ली',
  userStateKeyEng: 'DL_EN',
  userStateKeyHin: 'DL_HN',
};

/**
 * The channel is initialised and its socket opened before the state mounts, because mounting sends
 * the first request. Two screens are on the stack, so a cleared session (SignInScreen alone) can
 * be told from a kept one.
 */
async function open(preferences: Record<string, string> = {}, connected = true) {
  world = await accountWorld({ preferences: { ...SIGNED_IN, ...preferences }, connected });
  world.services.navigator.start('HomeScreen');
  void world.services.navigator.push('ProfileScreen');
  world.services.channel.init();
  world.socket().open();
  const state = new ProfileScreenState(world.services, () => TODAY);
  state.mount();
  await world.settle();
  return state;
}

/**
 * `msg` stays undefined for a plain profile reply; a save reply supplies it, and that text becomes
 * the toast.
 */
const userReply = (url: string, user: Record<string, string>, msg?: string) => ({
  transmit: 'single',
  url,
  response: { status: true, msg, data: { ...user } },
});

describe('ProfileScreenState showing', () => {
  // Stored values are not always shown as they are: the central government appears as 'Other' in
  // the screen's language, and an English 'Male' appears in Hindi. A gender outside the known
  // ones, such as 'Other gender', is shown unchanged.
  it.each([
    ['en', { userStateEng: 'Central Government' }, 'Other', 'Female'],
    ['hi', { userStateHin: 'केंद्र सरकार' }, 'अन्य', 'महिला'],
    ['hi', { userGender: 'Male' }, 'दिल्ली', 'पुरुष'],
    ['en', { userGender: 'Other gender' }, 'Delhi', 'Other gender'],
  ])(
    'language %s with %j shows state %j and gender %j',
    async (language, stored, state, gender) => {
      const profile = await open({ userLanguage: language, ...stored });
      expect([profile.selectedState, profile.selectedGender]).toEqual([state, gender]);
      expect(profile.stateNames.at(-1)).toBe(language === 'en' ? 'Other' : 'अन्य');
    },
  );

  it('fills its boxes from the store; a malformed date leaves the date box empty', async () => {
    // Not in the ISO form the store otherwise holds, so the date box stays empty. The age remains
    // '33' because it comes from its own stored value, not from the date.
    const profile = await open({ userDateOfBirth: '05/08/1990' });
    expect([
      profile.firstNameController.text,
      profile.phoneCodeController.text,
      profile.phoneController.text,
      profile.dobFields.dobController.text,
      profile.dobFields.ageController.text,
    ]).toEqual(['Asha', '+91', '9876543210', '', '33']);
  });

  it('asks for the profile and follows the reply, lowering the overlay', async () => {
    const profile = await open();
    expect(world.sent()).toEqual([{ transmit: 'single', url: 'user' }]);
    expect(world.overlayUp()).toBe(true);
    world.receive(
      userReply('user', {
        first_name: 'Asha K',
        gender: 'Male',
        state: 'Bihar',
        dob: '1991-01-02',
      }),
    );
    await world.settle();
    expect([profile.firstName, profile.selectedGender, profile.selectedState]).toEqual([
      'Asha K',
      'Male',
      'Bihar',
    ]);
    // The reply's '1991-01-02' is shown day first with a short month name.
    expect(profile.dobFields.dobController.text).toBe('02 Jan 1991');
    expect(world.overlayUp()).toBe(false);
    // Loading the profile raises no toast, unlike the reply to a save.
    expect(world.toasts()).toEqual([]);
  });

  it('offline on opening: nothing sent, no overlay, the stored values', async () => {
    const profile = await open({}, false);
    // Mounting would normally send one request; without a connection it sends none and raises no
    // overlay, so nothing is left waiting for a reply.
    expect(world.sent()).toEqual([]);
    expect(world.overlayUp()).toBe(false);
    expect(profile.firstName).toBe('Asha');
  });

  it('without a reply the overlay comes down after 20 seconds', async () => {
    const profile = await open();
    // The clock is faked only once `open` has settled, so the deadline measured is the one set by
    // the next call. The overlay must still be up at 19,999 ms and down one millisecond later, at
    // 20,000.
    vi.useFakeTimers();
    await profile.getProfileData();
    expect(world.overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(world.overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.overlayUp()).toBe(false);
  });

  it('no longer listens once closed', async () => {
    const profile = await open();
    profile.unmount();
    expect(world.services.events.count('profile_update')).toBe(0);
  });
});

describe('ProfileScreenState saving', () => {
  // Each row spoils one value of an otherwise valid profile, through the store or by an edit, so
  // exactly one check can answer. '987654' has 6 digits, one short of the minimum of 7.
  // '2025-01-01' lies after `TODAY` and '2024-06-15' is `TODAY` itself, and both are refused by
  // the age check rather than the date check.
  it.each<[string, Record<string, string>, (s: ProfileScreenState) => void, string]>([
    ['no first name', {}, (s) => s.setFirstName(''), 'Please enter first name'],
    ['no last name', {}, (s) => s.setLastName(''), 'Please enter last name'],
    ['no phone', { userPhone: '' }, () => undefined, 'Please enter mobile no'],
    [
      'a phone of 6',
      { userPhone: '987654' },
      () => undefined,
      'Please enter valid 7 to 15 digit mobile no',
    ],
    ['no date', { userDateOfBirth: '' }, () => undefined, 'Please select date of birth'],
    ['no age', { userAge: '' }, () => undefined, 'Please enter age'],
    [
      'an age beyond the earliest date of birth',
      { userAge: '125' },
      () => undefined,
      'Please enter valid age',
    ],
    ['a future date', {}, (s) => s.dobFields.pick('2025-01-01'), 'Please enter valid age'],
    ['today', {}, (s) => s.dobFields.pick('2024-06-15'), 'Please enter valid age'],
    ['no gender', { userGender: '' }, () => undefined, 'Please select gender'],
    ['no state', { userStateEng: '' }, () => undefined, 'Please select state'],
  ])('%s answers %j in black and sends nothing', async (_case, stored, change, message) => {
    const profile = await open(stored, true);
    change(profile);
    // Mounting has already sent the profile request, so "sends nothing" means that the count does
    // not grow from here.
    const before = world.sent().length;
    await profile.save();
    expect(world.toasts()).toEqual([[message, BLACK]]);
    expect(world.sent()).toHaveLength(before);
  });

  // The age turns on the birthday itself. For 16 June 1990 the birthday is still a day away on 15
  // June 2024, so 34 less one gives 33; for 15 June 1990 it has arrived, giving 34.
  it.each([
    ['1990-06-16', '33'],
    ['1990-06-15', '34'],
  ])('a picked date %s gives age %s', async (dob, age) => {
    const profile = await open();
    profile.dobFields.pick(dob);
    expect(profile.age).toBe(age);
  });

  it('a Hindi save sends the screen values, then the reply shows in red and reloads', async () => {
    // An age of 100 does not fit the date 1990-08-05, which would give 33. Finding '100' in the
    // request below shows that the age is sent as held, not worked out again on save.
    const profile = await open({ userLanguage: 'hi', userStateHin: 'केंद्र सरकार', userAge: '100' });
    world.receive(
      userReply('user', {
        first_name: 'Asha',
        last_name: 'Rao',
        phone: '9876543210',
        gender: 'Female',
        state: 'Other',
        dob: '1990-08-05',
        age: '100',
      }),
    );
    await world.settle();
    // The earlier reply named the gender in English; the pick uses the Hindi word the dropdown
    // offers.
    profile.pickGender('महिला');
    profile.setLastName('Kumar');
    await profile.save();
    // Gender and state travel in the words on the screen, here Hindi, and the date travels in ISO
    // form. The phone number is not part of a save.
    expect(world.sent().at(-1)).toEqual({
      transmit: 'broadcast',
      url: 'profile_update',
      request: {
        first_name: 'Asha',
        last_name: 'Kumar',
        state: 'अन्य',
        age: '100',
        gender: 'महिला',
        dob: '1990-08-05',
      },
    });
    expect(world.overlayUp()).toBe(true);
    world.receive(
      userReply(
        'profile_update',
        {
          first_name: 'Asha',
          last_name: 'Kumar',
          gender: 'Female',
          state: 'Other',
          age: '100',
          phone: '9876543210',
          dob: '1990-08-05',
        },
        'प्रोफ़ाइल अपडेट',
      ),
    );
    await world.settle();
    expect(world.toasts()).toEqual([['प्रोफ़ाइल अपडेट', RED]]);
    // The reply carries English 'Female' and 'Other', and the state turns them back into the
    // screen's language.
    expect([profile.lastName, profile.selectedGender, profile.selectedState]).toEqual([
      'Kumar',
      'महिला',
      'अन्य',
    ]);
    expect(world.stored('userLastName')).toBe('Kumar');
    expect(world.overlayUp()).toBe(false);
  });

  it('offline on save: the no-internet toast, nothing sent', async () => {
    const profile = await open({}, false);
    await profile.save();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    // Empty altogether, since the request on opening was not sent either.
    expect(world.sent()).toEqual([]);
  });
});

describe('ProfileScreenState deletion and logout', () => {
  it('deletion sends the newly picked date with the token and ends on sign-in alone', async () => {
    const profile = await open();
    // Picked but not saved. The request below must carry this date and not the stored 1990-08-05,
    // so deletion reads the form.
    profile.dobFields.pick('1991-03-04');
    profile.openDeleteDialog();
    world.backEnd.answer({ status: 200, json: { msg: 'Account deleted' } });
    await profile.confirmDelete();
    const [request] = world.backEnd.requests;
    // Compared as text, so the order of the keys matters too. The code goes out as '91', without
    // the plus sign its box shows.
    expect(request?.body).toBe('{"dob":"1991-03-04","phone_code":"91","phone":"9876543210"}');
    expect(request?.headers.at(-1)).toEqual(['Authorization', 'Bearer tok']);
    expect(profile.deleteDialogOpen).toBe(false);
    expect(world.toasts()).toEqual([['Account deleted', BLACK]]);
    expect(world.screens()).toEqual(['SignInScreen']);
    expect(world.stored('userAccessToken')).toBe('');
    expect(world.overlayUp()).toBe(false);
  });

  // The comma expression opens the dialog and then returns the promise of the confirmation, so
  // awaiting `act` covers both steps.
  it.each([
    [
      'deletion',
      (s: ProfileScreenState) => (s.openDeleteDialog(), s.confirmDelete()),
      'deleteDialogOpen',
    ],
    [
      'logout',
      (s: ProfileScreenState) => (s.openLogoutDialog(), s.confirmLogout()),
      'logoutDialogOpen',
    ],
  ] as const)(
    'offline %s: the no-internet toast and the dialog stays open',
    async (_c, act, flag) => {
      const profile = await open({}, false);
      await act(profile);
      // The flag stays up because the connection is checked before the dialog is closed; the user
      // can try again from the same dialog.
      expect(profile[flag]).toBe(true);
      expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
      expect(world.backEnd.requests).toEqual([]);
    },
  );

  // Raw bytes allow a body that is empty or is not JSON, which the `json` form of a reply cannot
  // express.
  const text = (value: string) => new TextEncoder().encode(value);
  const logout = (s: ProfileScreenState) => (s.openLogoutDialog(), s.confirmLogout());
  const deletion = (s: ProfileScreenState) => (s.openDeleteDialog(), s.confirmDelete());
  // The last column tells whether the session is cleared, and the status decides that, not the
  // body. A logout clears on 200, 201, 204 and 401 but not on 202 or 502. A deletion clears on
  // 200, 204 and 401 but not on 500. Replies without a `status` are the 200 cases, as their names
  // say. A body that cannot be read gives no toast when the status was accepted, while the 502
  // page gives the general failure text.
  it.each<[string, (s: ProfileScreenState) => Promise<void>, ScriptedReply, Toast[], boolean]>([
    [
      'logout: 200 with only msg',
      logout,
      { json: { msg: 'Logged out' } },
      [['Logged out', BLACK]],
      true,
    ],
    [
      'logout: 201 with error and msg',
      logout,
      { status: 201, json: { error: 'E', msg: 'M' } },
      [
        ['E', BLACK],
        ['M', BLACK],
      ],
      true,
    ],
    // A revoked or expired token: the logout ends as an accepted one would.
    [
      'logout: 401 with error',
      logout,
      { status: 401, json: { error: 'Please sign in again' } },
      [['Please sign in again', BLACK]],
      true,
    ],
    ['logout: 401 without a body', logout, { status: 401, bytes: text('') }, [], true],
    ['logout: 204 without a body', logout, { status: 204, bytes: text('') }, [], true],
    ['logout: 200 with a body that is no JSON', logout, { bytes: text('OK') }, [], true],
    [
      'logout: 202 with msg',
      logout,
      { status: 202, json: { msg: 'Queued' } },
      [['Queued', BLACK]],
      false,
    ],
    ['logout: 200 with texts of other kinds', logout, { json: { error: 3, msg: null } }, [], true],
    [
      'logout: 502 with a page from a proxy',
      logout,
      { status: 502, bytes: text('<html>bad gateway</html>') },
      [[SERVICE_FAILED, RED]],
      false,
    ],
    ['deletion: 204 without a body', deletion, { status: 204, bytes: text('') }, [], true],
    ['deletion: 200 with a body that is no JSON', deletion, { bytes: text('done') }, [], true],
    // Nothing was deleted: the user is told so, and only a new sign-in can repeat it.
    [
      'deletion: 401 with error',
      deletion,
      { status: 401, json: { error: 'Please sign in to use your account.' } },
      [[DELETION_NEEDS_SIGN_IN, RED]],
      true,
    ],
    [
      'deletion: 500 with error',
      deletion,
      { status: 500, json: { error: 'Something went wrong.' } },
      [['Something went wrong.', BLACK]],
      false,
    ],
  ])('%s', async (_case, act, reply, toasts, cleared) => {
    const profile = await open();
    world.backEnd.answer(reply);
    await act(profile);
    // Once a reply has come the dialog is closed, even if the request was refused; only the
    // offline case above leaves it open.
    expect(profile.logoutDialogOpen || profile.deleteDialogOpen).toBe(false);
    expect(world.toasts()).toEqual(toasts);
    // A cleared session replaces the whole stack, while a kept one leaves the user on the profile
    // with token and name still stored.
    expect(world.screens()).toEqual(cleared ? ['SignInScreen'] : ['HomeScreen', 'ProfileScreen']);
    expect(world.stored('userAccessToken')).toBe(cleared ? '' : 'tok');
    expect(world.stored('userFirstName')).toBe(cleared ? '' : 'Asha');
    expect(world.overlayUp()).toBe(false);
  });

  it('a deletion refused for its sign-in says so in Hindi on a Hindi screen', async () => {
    const profile = await open({ userLanguage: 'hi' });
    world.backEnd.answer({ status: 401, json: { error: 'Please sign in to use your account.' } });
    await deletion(profile);
    // The server's English text is not shown; the message comes from the language of the screen.
    expect(world.toasts()).toEqual([[new LanguageHi().deletionNeedsSignIn, RED]]);
  });

  it('a logout that gets no reply at all clears nothing and lowers the overlay', async () => {
    const profile = await open();
    profile.openLogoutDialog();
    // Unlike the offline case, the device counts as connected, so the request is tried and then
    // fails. The toast is the same, but the overlay has been involved and must come down again.
    world.backEnd.answer('unreachable');
    await profile.confirmLogout();
    expect(world.toasts()).toEqual([[NO_INTERNET, RED]]);
    expect(world.screens()).toEqual(['HomeScreen', 'ProfileScreen']);
    expect(world.stored('userAccessToken')).toBe('tok');
    expect(world.overlayUp()).toBe(false);
  });
});
