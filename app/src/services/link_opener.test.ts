/*
 * Drives the link opener through a whole test world and checks the outcome in two places: the
 * navigator's stack of screens and the fake browser history. The address is fixed when the world
 * is created, start turns it into the first screens, and attaching the navigator ties the stack to
 * history entries. Later links go through open or openUrl. A screen that waited for home opens in
 * a microtask, so those tests yield before reading the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWorld, type TestWorld, type WorldOptions } from '../../test/world';

let world: TestWorld;

afterEach(() => world.close());

/**
 * A non-empty access token is what start reads as signed in; it puts home at the bottom with or
 * without a target.
 */
const signedIn = { userAccessToken: 'token-1', userLanguage: 'en' };
/**
 * No token but a user state: start gives this user home only when the address yields a permitted
 * screen, otherwise the language choice.
 */
const guest = { userStateKeyEng: 'CG_EN', userLanguage: 'en' };

async function startAt(pathname: string, search: string, options: WorldOptions = {}) {
  world = await createTestWorld({ ...options, address: { pathname, search } });
  // Starting comes before attaching, so the first screens are already stacked when the navigator
  // meets the history.
  world.services.links.start();
  world.services.navigator.attach();
  await Promise.resolve();
  return world.services.navigator;
}

const stack = () => world.services.navigator.screens.map((s) => [s.name, s.params]);
const scheme = (schemeId: string, dataLanguage: string) => [
  'SchemeDetailsScreen',
  { schemeId, dataLanguage },
];

describe('opening the app at an address', () => {
  it.each([
    ['signed in', signedIn],
    ['a guest who has been home', guest],
  ])('%s: the scheme opens on top of home, its address in the entry', async (_who, prefs) => {
    await startAt('/scheme/s1', '?lang=hi', { preferences: prefs });
    expect(stack()).toEqual([['HomeScreen', undefined], scheme('s1', 'hi')]);
    expect(world.platform.history.url).toBe('/scheme/s1?lang=hi');
    expect(world.platform.history.urls).toEqual(['/', '/scheme/s1?lang=hi']);
    // Back from the scheme is home, as if it had been opened from there.
    world.platform.history.back();
    await Promise.resolve();
    expect(stack()).toEqual([['HomeScreen', undefined]]);
  });

  it('a reload on a deeper screen writes its entries above the old ones', async () => {
    world = await createTestWorld({
      preferences: signedIn,
      address: { pathname: '/document/d1', search: '?lang=en' },
    });
    const history = world.platform.history;
    // Plays the entry a reload lands on: generation 3 at navIndex 2. The new run is generation 4;
    // its home takes navIndex 2 again and the document goes above it at 3, while navDepth restarts
    // from 0.
    history.replace({ navGeneration: 3, navDepth: 2, navIndex: 2 }, '/document/d1?lang=en');
    world.services.links.start();
    world.services.navigator.attach();
    expect(history.entries.at(-2)).toEqual({ navGeneration: 4, navDepth: 0, navIndex: 2 });
    expect(history.entries.at(-1)).toEqual({ navGeneration: 4, navDepth: 1, navIndex: 3 });
    history.back();
    await Promise.resolve();
    expect(stack()).toEqual([['HomeScreen', undefined]]);
  });

  it('a first visit goes through the language choice in the link’s language, then the scheme', async () => {
    const navigator = await startAt('/scheme/s1', '?lang=hi');
    expect(stack()).toEqual([['ChooseLanguageScreen', { preset: 'hi' }]]);
    expect(world.services.cache.getData('userLanguage')).toBe('hi');
    // The bottom screen is still the language choice, so the scheme stays pending while sign-in is
    // stacked on it.
    void navigator.push('SignInScreen');
    expect(stack().map(([name]) => name)).toEqual(['ChooseLanguageScreen', 'SignInScreen']);
    // Skip: the guest entry replaces every screen with home.
    navigator.replaceAll('HomeScreen');
    await Promise.resolve();
    await Promise.resolve();
    expect(stack()).toEqual([['HomeScreen', undefined], scheme('s1', 'hi')]);
    // It was opened once: home reached again later opens nothing more.
    navigator.replaceAll('HomeScreen');
    await Promise.resolve();
    expect(stack()).toEqual([['HomeScreen', undefined]]);
  });

  // The first two addresses yield no target, so a signed-in user gets home alone. The profile
  // yields no permitted target for a guest, who then gets the language choice instead of home.
  it.each([
    ['a hostile id, signed in', '/scheme/%3Cimg%20src%3Dx%3E', '', signedIn, 'HomeScreen'],
    ['an unknown path, signed in', '/what/ever', '?lang=hi#x', signedIn, 'HomeScreen'],
    ['the profile for a guest', '/profile', '', guest, 'ChooseLanguageScreen'],
  ])('%s opens the first screen alone', async (_case, path, search, prefs, first) => {
    await startAt(path, search, { preferences: prefs });
    expect(stack().map(([name]) => name)).toEqual([first]);
    expect(world.platform.history.url).toBe('/');
  });

  it('an unknown path on a first visit opens the language choice, English marked', async () => {
    await startAt('/nowhere', '');
    expect(stack()).toEqual([['ChooseLanguageScreen', { preset: undefined }]]);
  });
});

describe('links and notifications while the app runs', () => {
  it('opens on top of home, not twice in a row, and waits while signed out', async () => {
    await startAt('/', '', { preferences: signedIn });
    world.services.links.openUrl('https://schemes.example/scheme/s2?lang=en');
    // Same name and params as the top screen, compared as JSON, so nothing is pushed.
    world.services.links.openUrl('https://schemes.example/scheme/s2?lang=en');
    expect(stack()).toEqual([['HomeScreen', undefined], scheme('s2', 'en')]);
    // The URL constructor throws on the first string, and the id in the second yields no target;
    // both leave the two screens as they are.
    world.services.links.openUrl('not a url');
    world.services.links.openUrl('https://schemes.example/scheme/bad%20id');
    expect(stack()).toHaveLength(2);
    world.services.navigator.replaceAll('SignInScreen');
    // With sign-in at the bottom the target is only stored; it opens once home is the single
    // screen.
    world.services.links.open({ name: 'SavedSchemesScreen' });
    expect(stack().map(([name]) => name)).toEqual(['SignInScreen']);
    world.services.navigator.replaceAll('HomeScreen');
    await Promise.resolve();
    await Promise.resolve();
    expect(stack().map(([name]) => name)).toEqual(['HomeScreen', 'SavedSchemesScreen']);
  });

  it('a link known before start (a launch notification) wins over the address', async () => {
    world = await createTestWorld({
      preferences: signedIn,
      address: { pathname: '/faq', search: '' },
    });
    // Before start, open only stores its target, and start prefers that to the /faq of the
    // address.
    world.services.links.open({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 'n1', dataLanguage: 'en' },
    });
    world.services.links.start();
    expect(stack()).toEqual([['HomeScreen', undefined], scheme('n1', 'en')]);
  });
});

describe('history entries follow the stack', () => {
  it('back and forward through three screens, and nothing to go back to after replaceAll', async () => {
    const navigator = await startAt('/', '', { preferences: signedIn });
    const history = world.platform.history;
    void navigator.push('SchemeDetailsScreen', { schemeId: 'a', dataLanguage: 'en' });
    void navigator.push('DocumentDetailsScreen', { documentId: 'd', dataLanguage: 'en' });
    expect(history.urls).toEqual(['/', '/scheme/a?lang=en', '/document/d?lang=en']);
    history.back();
    await Promise.resolve();
    expect(stack().map(([name]) => name)).toEqual(['HomeScreen', 'SchemeDetailsScreen']);
    expect(history.url).toBe('/scheme/a?lang=en');
    navigator.replaceAll('SavedSchemesScreen');
    expect(history.url).toBe('/saved');
    // replaceAll left one screen, so pop has nothing to go back to and reports false.
    expect(navigator.pop()).toBe(false);
  });
});
