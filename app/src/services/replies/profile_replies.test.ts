/*
 * Runs replies of the `user`, `profile_update` and `change_password` routes through the handler
 * table and checks what they leave behind: setting writes in order, pending toasts and posted
 * events. Most tests call `handle`, which builds a world with the given settings and awaits one
 * handler; the readers below then look at that shared `world`. Tests that expect a rejection build
 * the world themselves and call the handler directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/response/json_values';
import { replyHandlers } from './route_table';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';

let world: ReplyWorld;
afterEach(() => world.close());

/**
 * The overrides are spread last, so `user({ state: null })` replaces 'Bihar' and `user({ age: 34
 * })` puts a number where the decoder expects text.
 */
const user = (fields: Record<string, string | null | number>) => ({
  first_name: 'Asha',
  last_name: 'Rao',
  gender: 'Female',
  age: '34',
  phone_code: '91',
  phone: '9876543210',
  state: 'Bihar',
  id: '7',
  dob: '1990-08-05',
  ...fields,
});

/**
 * An undefined response leaves the key out altogether, while null stays in the reply as null, so
 * the two can be tested as separate cases.
 */
const profileReply = (url: string, response?: unknown): JsonObject =>
  (response === undefined
    ? { transmit: 'single', url }
    : { transmit: 'single', url, response }) as JsonObject;

/**
 * Call it once per test: a second call would replace `world`, and `afterEach` closes only the last
 * one.
 */
async function handle(reply: JsonObject, settings: Record<string, string> = {}) {
  world = await replyWorld(settings);
  const url = reply['url'] as 'user' | 'profile_update' | 'change_password';
  await replyHandlers(world.context)[url]?.(reply, url);
}

const toasts = () => world.services.toasts.pending.map((t) => [t.message, t.background]);
/**
 * The order is English name, Hindi name, English key, Hindi key; the expected arrays below rely on
 * it.
 */
const location = () =>
  ['userStateEng', 'userStateHin', 'userStateKeyEng', 'userStateKeyHin'].map((key) =>
    world.services.cache.getData(key as 'userStateEng'),
  );

describe('profileParsing', () => {
  it('writes the eight values, the central government, then the state row, each in order', async () => {
    await handle(profileReply('user', { msg: 'ok', data: user({}) }));
    // The four location keys appear twice because the central government is written first as the
    // default and the matching state then overwrites it. The exact order holds since the handler
    // awaits each write before starting the next.
    expect(world.writes).toEqual([
      ['userFirstName', 'Asha'],
      ['userLastName', 'Rao'],
      ['userGender', 'Female'],
      ['userAge', '34'],
      ['userPhone', '9876543210'],
      ['userPhoneCode', '91'],
      ['userId', '7'],
      ['userDateOfBirth', '1990-08-05'],
      ['userStateEng', 'Central Government'],
      ['userStateHin', 'केंद्र सरकार'],
      ['userStateKeyEng', 'CG_EN'],
      ['userStateKeyHin', 'CG_HN'],
      ['userStateEng', 'Bihar'],
      ['userStateHin', 'बिहार'],
      ['userStateKeyEng', 'BR_EN'],
      ['userStateKeyHin', 'BR_HN'],
    ]);
    expect(world.events).toEqual(['profile_update']);
  });

  // Either language's name finds the row, so 'बिहार' also stores 'Bihar' and 'BR_EN'. A value that
  // resolves to no state, such as 'delhi' or null, leaves the central government written just
  // before it.
  it.each([
    ['Bihar', ['Bihar', 'बिहार', 'BR_EN', 'BR_HN']],
    ['बिहार', ['Bihar', 'बिहार', 'BR_EN', 'BR_HN']],
    ['Tripur', ['Tripur', 'त्रिपुरा', 'TR_EN', 'TR_HN']],
    ['Other', ['Central Government', 'केंद्र सरकार', 'CG_EN', 'CG_HN']],
    ['अन्य', ['Central Government', 'केंद्र सरकार', 'CG_EN', 'CG_HN']],
    ['delhi', ['Central Government', 'केंद्र सरकार', 'CG_EN', 'CG_HN']],
    [null, ['Central Government', 'केंद्र सरकार', 'CG_EN', 'CG_HN']],
  ])('state %j stores %j', async (state, expected) => {
    await handle(profileReply('user', { data: user({ state }) }));
    expect(location()).toEqual(expected);
  });

  // Only `profile_update` shows a toast. Its message goes through `showErrorToast`, hence the same
  // colour for a successful update, and a missing `msg` becomes an empty text rather than no
  // toast.
  it.each([
    ['user', undefined, []],
    ['profile_update', 'Profile updated', [['Profile updated', '#C62828']]],
    ['profile_update', undefined, [['', '#C62828']]],
  ])('a %s reply with msg %j shows %j', async (url, msg, shown) => {
    await handle(profileReply(url, { msg, data: user({}) }));
    expect(toasts()).toEqual(shown);
  });

  // `status: false` with null data is not enough to keep the old profile; only `failed: true` does
  // that. These replies take the ordinary path, where each absent value is stored as an empty
  // string.
  it.each([
    ['no response', profileReply('user')],
    ['no data', profileReply('user', { status: false, msg: 'Sign in again', data: null })],
  ])(
    'a "user" reply with %s empties the profile and keeps the central government',
    async (_c, reply) => {
      await handle(reply, { userFirstName: 'Asha', userStateEng: 'Bihar' });
      expect(world.services.cache.getData('userFirstName')).toBe('');
      expect(location()).toEqual(['Central Government', 'केंद्र सरकार', 'CG_EN', 'CG_HN']);
      expect(world.events).toEqual(['profile_update']);
    },
  );

  // Each of these is rejected while the reply is decoded, which comes before the first write,
  // toast and event. A missing response is refused here, though the `user` route accepts it.
  it.each([
    ['no response', undefined],
    ['a null response', null],
    ['age as a number', { data: user({ age: 34 }) }],
    ['data as a text', { data: 'Asha' }],
    ['msg as a number', { msg: 3, data: user({}) }],
  ])(
    'a "profile_update" reply with %s changes nothing and posts nothing',
    async (_case, response) => {
      // Old values are set up front so that a partial write would show; they are not counted in
      // `world.writes`, which must stay empty.
      world = await replyWorld({
        userFirstName: 'Old',
        userStateEng: 'Bihar',
        userStateKeyEng: 'BR_EN',
      });
      const reply = profileReply('profile_update', response);
      await expect(
        replyHandlers(world.context).profile_update?.(reply, 'profile_update'),
      ).rejects.toThrow();
      expect(world.writes).toEqual([]);
      expect(world.events).toEqual([]);
      expect(toasts()).toEqual([]);
      expect(
        ['userFirstName', 'userStateEng', 'userStateKeyEng'].map((key) =>
          world.services.cache.getData(key as 'userStateEng'),
        ),
      ).toEqual(['Old', 'Bihar', 'BR_EN']);
    },
  );

  // The announced state is read back from the settings after the writes, so a reply with 'बिहार'
  // announces 'Bihar'. The id comes from the reply itself and is an empty string when there is no
  // user.
  it.each([
    ['user', { msg: 'ok', data: user({}) }, { route: 'user', ids: ['7'], state: 'Bihar' }],
    [
      'profile_update',
      { msg: 'ok', data: user({ state: 'बिहार' }) },
      { route: 'profile_update', ids: ['7'], state: 'Bihar' },
    ],
    ['user', undefined, { route: 'user', ids: [''], state: 'Central Government' }],
  ])(
    'a %s reply announces the route, the user and the state stored',
    async (url, response, payload) => {
      await handle(profileReply(url, response));
      expect(world.posted).toEqual([['profile_update', payload]]);
    },
  );
  // The `failed` mark makes the handler return before any write, yet it still posts the event.
  it.each([
    ['user', []],
    ['profile_update', [['Something went wrong', '#C62828']]],
  ])(
    'a %s reply marked "failed" (the back end could not serve it) keeps the stored profile',
    async (url, shown) => {
      const stored = {
        userFirstName: 'Old',
        userId: '7',
        userStateEng: 'Bihar',
        userStateKeyEng: 'BR_EN',
      };
      await handle(
        profileReply(url, { status: false, msg: 'Something went wrong', data: null, failed: true }),
        stored,
      );
      expect(world.writes).toEqual([]);
      expect(toasts()).toEqual(shown);
      // With no user in the reply, the id and state announced here are those already stored.
      expect(world.posted).toEqual([
        ['profile_update', { route: url, ids: ['7'], state: 'Bihar' }],
      ]);
    },
  );
});

describe('parseChangePassword', () => {
  // Only a status of exactly true posts the success event; false, null and a missing status all
  // post the error event.
  it.each([
    [true, 'Password changed', 'change_password'],
    [false, 'Wrong current password', 'change_password_error'],
    [null, 'Busy', 'change_password_error'],
    [undefined, undefined, 'change_password_error'],
  ])('status %j shows %j in red and posts %s', async (status, msg, event) => {
    await handle(profileReply('change_password', { status, msg, data: null }));
    expect(toasts()).toEqual([[msg ?? '', '#C62828']]);
    expect(world.events).toEqual([event]);
    // A missing message becomes an empty string once, before both uses, so toast and payload
    // agree.
    expect(world.posted).toEqual([[event, { route: 'change_password', msg: msg ?? '' }]]);
  });

  // This route's decoder needs a response, and decoding precedes the toast and the event, so
  // neither may appear after the rejection.
  it('without "response" it fails before the toast and posts nothing', async () => {
    world = await replyWorld();
    const reply = profileReply('change_password');
    await expect(
      replyHandlers(world.context).change_password?.(reply, 'change_password'),
    ).rejects.toThrow();
    expect(toasts()).toEqual([]);
    expect(world.events).toEqual([]);
  });
});
