/*
 * Drives SearchScreenState without rendering it, against a test world whose catalogue is filled
 * from received list replies. The tests take a mounted state from searchWorld, type or search, and
 * read its public fields. Timing matters here: type() only starts a timer, so a test either pauses
 * past the debounce or awaits search(), which cancels that timer first. The world sits in a shared
 * variable that searchWorld sets and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { faq, listReply, scheme } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SEARCH_DEBOUNCE_MS, SearchScreenState } from './search_screen_state';

let world: TestWorld;
afterEach(() => world.close());

/**
 * The two English pension rows differ in location, which tells a search of one location from a
 * search of every location. The third row is Hindi, with a name in Devanagari.
 */
const schemes = [
  scheme({ id: 'pension-cg', name: 'Old Age Pension' }),
  scheme({ id: 'pension-br', name: 'Bihar Pension', provider: 'br-en' }),
  scheme({ id: 'kisan-hi', name: 'किसान सम्मान निधि', language: 'Hindi', provider: 'cg-hi' }),
];

/**
 * The preferences steer the search: the state reads the data language and the chosen location from
 * them. Both lists are settled before the state is made, and its query is blank, so mounting
 * starts no search.
 */
async function searchWorld(preferences: Record<string, string>): Promise<SearchScreenState> {
  world = await createTestWorld({ preferences });
  world.services.channel.init();
  world.receive(listReply('scheme_list', schemes));
  world.receive(listReply('faq_list', [faq('q1', 'English', { question: 'Who gets a pension?' })]));
  await world.settle();
  const state = new SearchScreenState(world.services, { query: '' });
  state.mount();
  return state;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ids = (state: SearchScreenState) => state.schemes.map((row) => row.schemeId);

describe('SearchScreenState', () => {
  it('searches the chosen location once typing pauses, then every location on request', async () => {
    const state = await searchWorld({ userLanguage: 'en', userSelectedProvideIdEng: 'cg-en' });
    for (const text of ['p', 'pe', 'pen', 'pens']) state.type(text);
    expect(state.query).toBe('pens');
    expect(state.answered).toBe(false);
    // Twice the debounce, 300 ms, outlasts the timer restarted by the last keystroke; settling
    // then lets the search it began finish.
    await pause(SEARCH_DEBOUNCE_MS * 2);
    await world.settle();
    expect(ids(state)).toEqual(['pension-cg']);
    expect(state.faqs.map((row) => row.faqId)).toEqual(['q1']);
    expect(state.foundWords).toEqual(['pens']);
    // The checkbox searches without a debounce, so settling is enough and no pause is needed.
    state.setEverywhere(true);
    await world.settle();
    expect(ids(state).sort()).toEqual(['pension-br', 'pension-cg']);
  });

  it('finds Devanagari schemes typed in Latin letters in Hindi', async () => {
    const state = await searchWorld({ userLanguage: 'hi', userSelectedProvideIdHin: 'cg-hi' });
    state.type('kisan');
    await state.search();
    expect(ids(state)).toEqual(['kisan-hi']);
  });

  it('answers an empty result, and keeps a search that led to a scheme', async () => {
    const state = await searchWorld({ userLanguage: 'en' });
    // Signs alone leave no words to search for, so the state does not count as answered and the
    // screen would not claim that nothing was found.
    state.type('"*( -');
    await state.search();
    expect(state.answered).toBe(false);
    state.type('nothing like this');
    await state.search();
    expect(state.answered).toBe(true);
    expect(state.schemes).toEqual([]);
    state.type('old age');
    await state.search();
    const [first] = state.schemes;
    if (!first) throw new Error('no result');
    state.openScheme(first);
    await world.settle();
    expect(world.services.navigator.screens.at(-1)).toMatchObject({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 'pension-cg', dataLanguage: 'en' },
    });
    // A second state on the same services shows that the text was stored and not just held by the
    // first one.
    const again = new SearchScreenState(world.services, { query: '' });
    expect(again.recent).toEqual(['old age']);
    // The keyboard's search key keeps the text too, found or not, without opening anything.
    again.mount();
    // submit() needs a mounted state to remember anything. The blank text after it is not kept, so
    // the list holds two entries, newest first.
    again.type('bihar pension');
    await again.submit();
    again.type('   ');
    await again.submit();
    expect(new SearchScreenState(world.services, { query: '' }).recent).toEqual([
      'bihar pension',
      'old age',
    ]);
    again.clearRecent();
    expect(new SearchScreenState(world.services, { query: '' }).recent).toEqual([]);
  });

  it('drops an older search that answers after a newer one', async () => {
    const state = await searchWorld({ userLanguage: 'en' });
    // The query is set directly, because type() would start a timer and with it a third search.
    // The second call raises the round number, so the first finds its own number outdated and
    // leaves the rows alone.
    state.query = 'pension';
    const older = state.search();
    state.query = 'bihar';
    const newer = state.search();
    await Promise.all([older, newer]);
    expect(ids(state)).toEqual(['pension-br']);
  });
});
