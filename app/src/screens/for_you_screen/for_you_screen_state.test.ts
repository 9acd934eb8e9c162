/*
 * Checks which schemes are offered to a person, and with what reasons, against a real catalogue
 * inserted into the test world's database. Each case stores preferences or answers, inserts
 * schemes with their rules, mounts the screen state and awaits its read, then looks at the two
 * lists by scheme name. The last two cases call schemeVerdict directly, so the verdict for one
 * scheme is held to the same rules as the lists. The date is injected, which keeps ages fixed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '../../../test/account_world';
import { ALL_CATEGORY_IDS } from '../../database/database_helper';
import { schemeRow } from '../../database/test_rows';
import { saveAnswers, schemeVerdict } from '../../eligibility/for_you';
import type { EligibilityRules } from '../../eligibility/rules';
import { ForYouScreenState } from './for_you_screen_state';

let world: AccountWorld;
afterEach(async () => {
  await world.close();
});

/**
 * Months count from 0, so this is noon on 15 June 2026; a birth date of 1996-01-10 gives age 30
 * and 1960-01-01 gives 66.
 */
const TODAY = new Date(2026, 5, 15, 12);
const SELECTION = {
  userSelectedProvideIdEng: 'loc-1',
  userSelectedCategoryIdEng: ALL_CATEGORY_IDS[0] ?? '',
};
const WOMAN_IN_BIHAR = {
  ...SELECTION,
  userAccessToken: 'tok',
  userFirstName: 'Asha',
  userDateOfBirth: '1996-01-10',
  userGender: 'Female',
  userStateEng: 'Bihar',
};

/**
 * Scheme id, which doubles as its name, with its rules; undefined stands for a scheme that came
 * without rules and must appear in neither list.
 */
const catalogue: [string, EligibilityRules | undefined][] = [
  ['kisan', { states: 'all', occupations: ['farmer'] }],
  ['kanya', { states: ['Bihar'], genders: ['female'] }],
  ['ujjwala', { genders: ['female'], age: { min: 18 }, groups: ['bpl'] }],
  ['mp-women', { states: ['Madhya Pradesh'], genders: ['female'] }],
  ['old-age', { age: { min: 60 } }],
  ['unknown', undefined],
];

/**
 * The rows go in before the state is mounted, and the final awaited read makes the matches current
 * before a test looks at them. Mounting comes first because read stores its result only while the
 * state is mounted.
 */
async function open(preferences: Record<string, string>, rules = catalogue) {
  world = await accountWorld({ preferences });
  await world.services.database.insertSchemeList(
    rules.map(([id]) => schemeRow(id, { schemeName: id })),
    rules.map(([schemeId, r]) => ({ schemeId, rules: r })),
  );
  const state = new ForYouScreenState(world.services, () => TODAY);
  state.mount();
  await world.settle();
  await state.read();
  return state;
}

const names = (state: ForYouScreenState) => [
  state.eligible.map((m) => m.schemeName),
  state.mayBeEligible.map((m) => m.schemeName),
];

describe('For you matches', () => {
  // No occupation or group is stored, so "kisan" and "ujjwala" each keep one open question and are
  // only possible matches. "mp-women" fails on the state and "old-age" on 30 being under 60, so
  // both drop out.
  it('a signed-in woman of 30 in Bihar: the Bihar and women’s schemes with their reasons', async () => {
    const state = await open(WOMAN_IN_BIHAR);
    expect(names(state)).toEqual([['kanya'], ['kisan', 'ujjwala']]);
    expect(state.eligible[0]?.reasons.map((r) => r.text)).toEqual(['Bihar ✓', 'Female ✓']);
    expect(state.mayBeEligible[1]?.reasons.map((r) => r.text)).toEqual([
      'Age 18 or more ✓',
      'Female ✓',
      'Group: not answered',
    ]);
  });

  it('answering "farmer" makes the farmer schemes eligible', async () => {
    const state = await open(WOMAN_IN_BIHAR);
    await saveAnswers(world.services.cache, { occupations: ['farmer'] });
    await state.read();
    expect(names(state)).toEqual([['kisan', 'kanya'], ['ujjwala']]);
  });

  // The first read is empty because no Hindi scheme has been inserted yet, although the English
  // catalogue is there. The stored state stays "Bihar", yet it meets a rule written as "बिहार".
  it('in Hindi the reasons are in Hindi, the state by its Hindi name', async () => {
    const state = await open({
      ...WOMAN_IN_BIHAR,
      userLanguage: 'hi',
      userSelectedProvideIdHin: 'loc-1',
      userSelectedCategoryIdHin: ALL_CATEGORY_IDS[1] ?? '',
    });
    expect(state.matches).toEqual([]);
    await world.services.database.insertSchemeList(
      [schemeRow('hi-kanya', { schemeLanguage: 'Hindi', schemeName: 'कन्या' })],
      [{ schemeId: 'hi-kanya', rules: { states: ['बिहार'], income_max: 200_000 } }],
    );
    await state.read();
    expect(state.mayBeEligible.map((m) => m.reasons.map((r) => r.text))).toEqual([
      ['बिहार ✓', 'आय: उत्तर नहीं दिया'],
    ]);
  });

  // At 66 the guest meets the minimum of 60. The female schemes fail on gender, and "kisan"
  // accepts every state but still lacks an occupation.
  it('a guest who answered three questions gets matches', async () => {
    world = await accountWorld({ preferences: SELECTION });
    await saveAnswers(world.services.cache, {
      dateOfBirth: '1960-01-01',
      gender: 'male',
      state: 'Madhya Pradesh',
    });
    await world.services.database.insertSchemeList(
      catalogue.map(([id]) => schemeRow(id, { schemeName: id })),
      catalogue.map(([schemeId, r]) => ({ schemeId, rules: r })),
    );
    const state = new ForYouScreenState(world.services, () => TODAY);
    state.mount();
    await state.read();
    expect(names(state)).toEqual([['old-age'], ['kisan']]);
  });

  // Without rules the verdict is null, not 0: nothing is known, which differs from a rule that
  // failed.
  it('a back end that sends no rules: no match, and no scheme is "not eligible"', async () => {
    const state = await open(WOMAN_IN_BIHAR, [
      ['a', undefined],
      ['b', undefined],
    ]);
    expect(state.matches).toEqual([]);
    const verdict = await schemeVerdict(world.services, 'a', 'en', TODAY);
    expect(verdict).toEqual({ verdict: null, reasons: [] });
  });

  // One failed rule settles the verdict at 0 although the gender rule is met with status 2; both
  // reasons are still listed.
  it('the Eligibility tab’s verdict says "not met" with the reason for an excluded scheme', async () => {
    await open(WOMAN_IN_BIHAR);
    const verdict = await schemeVerdict(world.services, 'mp-women', 'en', TODAY);
    expect(verdict).toEqual({
      verdict: 0,
      reasons: [
        { text: 'Madhya Pradesh ✗', status: 0 },
        { text: 'Female ✓', status: 2 },
      ],
    });
  });
});
