/*
 * Runs the category and location states against a test world, from list replies on the channel to
 * the preferences a tap leaves behind. `stored` fills the tables first; a test then mounts a
 * state, lets it settle, taps by position and reads back the stored keys and the top screen. The
 * world is shared through one variable and closed after each test, so a test must create its own
 * before using it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { categories, listReply, providers } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { CategoryScreenState } from '../category_screen/category_screen_state';
import { LocationSelectionScreenState } from './location_screen_state';
import { payloadOf } from '../../../test/event_payloads';

let world: TestWorld;
afterEach(() => world.close());

/**
 * Must finish before a state is mounted, so that the first read finds rows. HomeScreen is started
 * as the bottom of the stack, which gives the closing screen something to return to.
 */
async function stored(userLanguage: string) {
  world = await createTestWorld({ preferences: { userLanguage } });
  world.services.navigator.start('HomeScreen');
  world.services.channel.init();
  world.receive(listReply('scheme_provider_list', providers));
  world.receive(listReply('scheme_category_list', categories));
  await world.settle();
}

/**
 * Gives undefined for a key that was not written, which is how the empty-table case proves that
 * nothing was stored.
 */
const setting = (key: string) => world.platform.preferences.stored.get(key);
const top = () => world.services.navigator.screens.at(-1)?.name;

describe('CategoryScreenState', () => {
  it.each([
    ['en', 'Farming', ['All', 'Farming']],
    ['hi', 'खेती', ['सभी', 'खेती']],
  ])('in %s, tapping %s stores both twins and closes', async (language, tapped, listed) => {
    await stored(language);
    // Not awaited: a push settles when its screen closes, and here that happens only in `choose`
    // further down.
    void world.services.navigator.push('CategoryScreen');
    const state = new CategoryScreenState(world.services);
    state.mount();
    await world.settle();
    expect(state.categories.map((row) => row.categoryName)).toEqual(listed);
    // The list was just shown to equal `listed`, so an index in one is the same position in the
    // other: 'Farming' is 1.
    await state.choose(listed.indexOf(tapped));
    expect([
      setting('userSelectedCategoryIdEng'),
      setting('userSelectedCategoryNameEng'),
      setting('userSelectedCategoryIdHin'),
      setting('userSelectedCategoryNameHin'),
    ]).toEqual(['farm-en', 'Farming', 'farm-hi', 'खेती']);
    expect(top()).toBe('HomeScreen');
  });

  it('an empty table lists nothing and a tap stores nothing', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    world.services.navigator.start('HomeScreen');
    void world.services.navigator.push('CategoryScreen');
    const state = new CategoryScreenState(world.services);
    state.mount();
    await world.settle();
    expect(state.categories).toEqual([]);
    // Position 0 has no row here; the tap still closes the screen.
    await state.choose(0);
    expect(setting('userSelectedCategoryIdEng')).toBeUndefined();
    expect(top()).toBe('HomeScreen');
  });
});

describe('LocationSelectionScreenState', () => {
  it.each([
    ['en', 'Bihar'],
    ['hi', 'बिहार'],
    ['hi', 'केंद्र सरकार'],
  ])('in %s, tapping %s stores the pair and closes', async (language, tapped) => {
    await stored(language);
    void world.services.navigator.push('LocationSelectionScreen');
    const state = new LocationSelectionScreenState(world.services);
    state.mount();
    await world.settle();
    // `choose` takes a position in the list of the data language, so the name is looked up there,
    // not among the rows of both languages.
    await state.choose(state.providers.findIndex((row) => row.providerName === tapped));
    const centre = tapped === 'केंद्र सरकार';
    expect([
      setting('userSelectedProvideIdEng'),
      setting('userSelectedProvideNameEng'),
      setting('userSelectedProvideIdHin'),
      setting('userSelectedProvideNameHin'),
    ]).toEqual(
      centre
        ? ['cg-en', 'Central Government', 'cg-hi', 'केंद्र सरकार']
        : ['br-en', 'Bihar', 'br-hi', 'बिहार'],
    );
    expect(top()).toBe('HomeScreen');
  });

  it('a provider list while open leaves each location once; removal unsubscribes', async () => {
    await stored('en');
    const state = new LocationSelectionScreenState(world.services);
    state.mount();
    await world.settle();
    world.receive(listReply('scheme_provider_list', providers));
    // Raises the event while the state is mounted, so the list is read again. The new rows replace
    // the old ones; appending them would show both names twice.
    world.services.events.notify('provider_list_update', payloadOf('provider_list_update'));
    await world.settle();
    expect(state.providers.map((row) => row.providerName)).toEqual(['Central Government', 'Bihar']);
    state.unmount();
    // Zero is reached only if `dispose` passes the same function that `initState` subscribed.
    // `updateProvide` is an arrow function held in a field, so both see one reference.
    expect(world.services.events.count('provider_list_update')).toBe(0);
  });
});
