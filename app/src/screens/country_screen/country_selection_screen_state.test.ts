/*
 * Tests the country picker alone and together with the sign-in state that opens it. The two never
 * call each other here: the picker saves the dial code to the cache and pops itself, and the
 * sign-in state then shows the stored code. The search cases need no navigation, so they mount the
 * picker by itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountWorld, type AccountWorld } from '../../../test/account_world';
import { SignInScreenState } from '../signin_screen/signin_screen_state';
import { CountrySelectionScreenState } from './country_selection_screen_state';

let world: AccountWorld;
afterEach(() => world.close());

describe('CountrySelectionScreenState', () => {
  // A country with several dial codes is stored as one string, unsplit, and the calling box puts a
  // single '+' before the whole of it.
  it.each([
    ['India', 'en', '91', 'India (91)', '+91'],
    [
      'Dominican Republic',
      'en',
      '1-809, 1-829, 1-849',
      'Dominican Republic (1-809, 1-829, 1-849)',
      '+1-809, 1-829, 1-849',
    ],
    ['Netherlands Antilles', 'en', '', 'Netherlands Antilles ()', '+'],
    ['India', 'hi', '91', 'भारत (91)', '+91'],
  ])(
    'tapping %s (%s) stores %j, then the calling box shows it',
    async (name, language, code, label, box) => {
      world = await accountWorld({ preferences: { userLanguage: language } });
      world.services.navigator.start('SignInScreen');
      const signIn = new SignInScreenState(world.services);
      signIn.mount();
      // Kept and not awaited yet, because the picker has to close first; once `choose` has popped
      // it, awaiting this lets the sign-in state take over the new code.
      const closed = signIn.openCountryPicker();
      const picker = new CountrySelectionScreenState(world.services);
      picker.mount();
      expect(picker.countries).toHaveLength(240);
      const country = picker.countries.find((each) => each.englishName === name);
      // A name missing from the table gives undefined here and fails the expectation; the `if`
      // below merely narrows the type.
      expect(country && picker.label(country)).toBe(label);
      if (country) await picker.choose(country);
      await closed;
      expect(world.stored('countryCode')).toBe(code);
      expect(world.screens()).toEqual(['SignInScreen']);
      expect(signIn.phoneCodeController.text).toBe(box);
      expect(signIn.phoneCode).toBe(code);
    },
  );

  it('going back keeps the code chosen last time', async () => {
    world = await accountWorld({ preferences: { countryCode: '44' } });
    world.services.navigator.start('SignInScreen');
    const signIn = new SignInScreenState(world.services);
    signIn.mount();
    const closed = signIn.openCountryPicker();
    // Pops without `choose`, so nothing is written and '44' stays in both places.
    world.services.navigator.pop(true);
    await closed;
    expect(signIn.phoneCode).toBe('44');
    expect(world.stored('countryCode')).toBe('44');
  });

  // 'ind' also finds British Indian Ocean Territory, because any word of a name may match. '1-68'
  // is a prefix of '1-684', and '1-829' matches the second of the three Dominican codes, since
  // each is compared separately.
  it.each([
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory']],
    ['  INDIA ', ['India', 'British Indian Ocean Territory']],
    ['भारत', ['India']],
    ['+91', ['India']],
    ['1-68', ['American Samoa']],
    ['1-829', ['Dominican Republic']],
    ['zzz', []],
    ['', undefined],
  ])('typing %j shows %j', async (query, names) => {
    world = await accountWorld({ preferences: { userLanguage: 'en' } });
    const picker = new CountrySelectionScreenState(world.services);
    picker.mount();
    picker.search(query);
    const shown = picker.shown.map((country) => country.englishName);
    // An undefined list stands for the whole table of 240 rows. The others are sorted on both
    // sides, so the order of the rows is not tested.
    if (names === undefined) expect(shown).toHaveLength(240);
    else expect([...shown].sort()).toEqual([...names].sort());
  });
});
