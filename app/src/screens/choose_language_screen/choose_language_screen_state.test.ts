/*
 * Runs the language choice against a real `LanguageCubit` and the test world's cache. `open`
 * stores an optional language before the state is built, because the constructor takes the stored
 * value once, and returns the cubit beside the state. The tile mark, the cubit's language and the
 * stored code are separate values, and the tap cases check that they agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { LanguageCubit } from '../../localization/locale';
import { ChooseLanguageScreenState } from './choose_language_screen_state';

let world: TestWorld;
afterEach(() => world.close());

async function open(stored?: string, preset?: 'en' | 'hi') {
  world = await createTestWorld({ preferences: stored ? { userLanguage: stored } : {} });
  const { cache, navigator } = world.services;
  navigator.start('ChooseLanguageScreen');
  const cubit = new LanguageCubit(cache);
  const state = new ChooseLanguageScreenState(cubit, navigator, preset, cache.get('userLanguage'));
  state.mount();
  return { state, cubit };
}

describe('ChooseLanguageScreenState', () => {
  // Each row starts from the opposite language, so a tap that did nothing would fail all three
  // expectations.
  it.each([
    ['Hindi', 'en', (s: ChooseLanguageScreenState) => s.chooseHindi(), 'hi', false],
    ['English', 'hi', (s: ChooseLanguageScreenState) => s.chooseEnglish(), 'en', true],
  ])(
    'a tap on %s marks its tile, switches the texts and stores the code',
    async (_tile, stored, tap, code, englishMarked) => {
      const { state, cubit } = await open(stored);
      await tap(state);
      expect(state.isEnglish).toBe(englishMarked);
      expect(cubit.state).toBe(code);
      expect(world.platform.preferences.stored.get('userLanguage')).toBe(code);
    },
  );

  // A link's language beats the stored one: with 'hi' stored and 'en' in the link, the constructor
  // compares 'en' with 'hi' and marks English.
  it.each([
    ['nothing stored', undefined, undefined, true],
    ['English stored', 'en', undefined, true],
    ['Hindi stored by an earlier visit', 'hi', undefined, false],
    ['Hindi stored, a link in English', 'hi', 'en' as const, true],
    ['English stored, a link in Hindi', 'en', 'hi' as const, false],
  ])('opening with %s marks English: %s', async (_case, stored, preset, englishMarked) => {
    const { state } = await open(stored, preset);
    expect(state.isEnglish).toBe(englishMarked);
  });

  it('drawing follows the store', async () => {
    const { state, cubit } = await open('hi');
    await cubit.changeLang('en');
    // Written straight to the cache, behind the cubit's back, so the cubit still holds 'en' until
    // `onDraw` makes it read the store again.
    await world.services.cache.saveData('userLanguage', 'hi');
    state.onDraw();
    expect(cubit.state).toBe('hi');
  });

  it('Continue opens the sign-in screen on top of the language choice', async () => {
    const { state } = await open();
    // Not awaited, as the stack is inspected while the sign-in screen is still on top.
    void state.continueToSignIn();
    expect(world.services.navigator.screens.map((screen) => screen.name)).toEqual([
      'ChooseLanguageScreen',
      'SignInScreen',
    ]);
  });
});
