/*
 * Drives the screen's state without rendering it, to check how answers are kept, taken back and
 * laid over the profile. `open` builds a world from the given preferences, mounts a state on it
 * and waits for it to settle; the tests then compare what the state shows with what was stored.
 * `world` is shared and closed after each test, so each test calls `open` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '../../../test/account_world';
import { PREFER_NOT } from '../../eligibility/answers';
import { AboutMeScreenState } from './about_me_screen_state';

let world: AccountWorld;
afterEach(async () => {
  await world.close();
});

/**
 * The gender is stored as a Hindi word and is expected back as 'female', so the mapping is tested
 * as well. The guest test leaves out the token and name, and gets no profile values.
 */
const SIGNED_IN = {
  userAccessToken: 'tok',
  userFirstName: 'Asha',
  userDateOfBirth: '1996-01-10',
  userGender: 'महिला',
  userStateEng: 'Bihar',
};

async function open(preferences: Record<string, string> = {}) {
  world = await accountWorld({ preferences });
  const state = new AboutMeScreenState(world.services);
  state.mount();
  await world.settle();
  return state;
}

/**
 * With nothing stored yet, this reads as an empty set of answers.
 */
const storedAnswers = () => JSON.parse(world.stored('aboutMeAnswers') ?? '{}') as unknown;

describe('About me answers', () => {
  it('a signed-in user starts from the profile, which no answer has replaced', async () => {
    const state = await open(SIGNED_IN);
    expect([state.shown('dateOfBirth'), state.shown('gender'), state.shown('state')]).toEqual([
      '1996-01-10',
      'female',
      'Bihar',
    ]);
    expect(state.fromProfile('gender')).toBe(true);
    // Declining is an answer, so it must hide the profile's 'female'.
    await state.answer('gender', PREFER_NOT);
    expect([state.shown('gender'), state.fromProfile('gender')]).toEqual([PREFER_NOT, false]);
  });

  it('the date box shows the date as the account forms do, and nothing once declined', async () => {
    const state = await open(SIGNED_IN);
    const shown = [state.dobText.text];
    await state.answer('dateOfBirth', '1994-05-10');
    shown.push(state.dobText.text);
    await state.answer('dateOfBirth', PREFER_NOT);
    shown.push(state.dobText.text);
    // With the answer gone, the box falls back to the profile's date.
    await state.forget();
    shown.push(state.dobText.text);
    expect(shown).toEqual(['10 Jan 1996', '10 May 1994', '', '10 Jan 1996']);
  });

  it('a guest starts with nothing answered, whatever date of birth a past sign-in left', async () => {
    const state = await open({ userDateOfBirth: '1990-01-01', userStateEng: 'Delhi' });
    expect([state.shown('dateOfBirth'), state.shown('state')]).toEqual([undefined, undefined]);
  });

  it('keeps each answer at once, takes one back, and sends nothing anywhere', async () => {
    const state = await open();
    await state.answer('residence', 'rural');
    await state.answer('income', 120_000);
    await state.toggleOccupation('farmer');
    await state.toggleOccupation('fisher');
    // The second tap on 'farmer' unticks it, leaving only 'fisher'.
    await state.toggleOccupation('farmer');
    // `false` must be stored as an answer, not dropped as if unanswered.
    await state.answerGroup('widow', false);
    await state.answerGroup('bpl', PREFER_NOT);
    // Taking the answer back removes its key, so no income is expected below.
    await state.answer('income', undefined);
    expect(storedAnswers()).toEqual({
      residence: 'rural',
      occupations: ['fisher'],
      groups: { widow: false, bpl: PREFER_NOT },
    });
    expect(world.sent()).toEqual([]);
    expect(world.backEnd.requests).toEqual([]);
  });

  it('a tick after "prefer not to say" starts a list of occupations', async () => {
    const state = await open();
    await state.answer('occupations', PREFER_NOT);
    await state.toggleOccupation('student');
    expect(state.answers.occupations).toEqual(['student']);
  });

  it('"Forget my answers" deletes them all and leaves the profile as it was', async () => {
    const state = await open(SIGNED_IN);
    await state.answer('socialCategory', 'obc');
    await state.forget();
    expect(world.stored('aboutMeAnswers')).toBe('');
    expect(state.answers).toEqual({});
    expect(world.stored('userDateOfBirth')).toBe('1996-01-10');
    // A second state on the same cache shows that the answers are gone from storage, not just from
    // the first state's memory.
    const reopened = new AboutMeScreenState(world.services);
    reopened.mount();
    expect(reopened.answers).toEqual({});
  });
});
