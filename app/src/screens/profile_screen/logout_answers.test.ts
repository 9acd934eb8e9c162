/*
 * Checks that logging out asks one more question when About me answers are stored. `confirmLogout`
 * either sends the request at once or swaps the first dialog for the second, after which
 * `finishLogout` carries the choice and completes the logout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '../../../test/account_world';
import { ProfileScreenState } from './profile_screen_state';

let world: AccountWorld;
afterEach(async () => {
  await world.close();
});

const SIGNED_IN = {
  userAccessToken: 'tok',
  userFirstName: 'Asha',
  userPhone: '9876543210',
  userPhoneCode: '91',
  userDateOfBirth: '1990-08-05',
  userGender: 'Female',
  userStateEng: 'Delhi',
};
const ANSWERS = JSON.stringify({ residence: 'urban' });

/**
 * The caller's preferences are spread last, so they add to or replace the signed-in ones. Each
 * test must build its world here before scripting a reply.
 */
async function open(preferences: Record<string, string>) {
  world = await accountWorld({ preferences: { ...SIGNED_IN, ...preferences } });
  world.services.navigator.start('HomeScreen');
  void world.services.navigator.push('ProfileScreen');
  const state = new ProfileScreenState(world.services);
  state.mount();
  await world.settle();
  return state;
}

describe('logging out with About me answers on the phone', () => {
  it('without answers the logout runs at once', async () => {
    const profile = await open({});
    profile.openLogoutDialog();
    world.backEnd.answer({ status: 200, json: { msg: 'Logged out' } });
    await profile.confirmLogout();
    expect(profile.answersDialogOpen).toBe(false);
    expect(world.screens()).toEqual(['SignInScreen']);
  });

  // Both choices end the session; only what is left of the answers differs.
  it.each([
    ['keeps', true, ANSWERS],
    ['deletes', false, ''],
  ])('asks first, then %s them and logs out', async (_case, keep, left) => {
    const profile = await open({ aboutMeAnswers: ANSWERS });
    profile.openLogoutDialog();
    await profile.confirmLogout();
    expect([profile.logoutDialogOpen, profile.answersDialogOpen]).toEqual([false, true]);
    // Nothing has been sent yet: the request waits for the second dialog, which is why the reply
    // is scripted only after this check.
    expect(world.backEnd.requests).toEqual([]);
    world.backEnd.answer({ status: 200, json: { msg: 'Logged out' } });
    await profile.finishLogout(keep);
    expect(world.stored('aboutMeAnswers')).toBe(left);
    expect(world.stored('userAccessToken')).toBe('');
    expect(world.screens()).toEqual(['SignInScreen']);
  });
});
