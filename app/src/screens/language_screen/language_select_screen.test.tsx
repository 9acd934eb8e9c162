/*
 * Opens the language screen above home through the real navigator, taps a row or the back arrow,
 * then checks the navigator's depth, the language in use and the stored preference. The promise
 * that `push` returns settles when the screen closes, so the tests wait for it before they check
 * anything.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { NavigatorView } from '../../core/navigator_view';
import { preloadScreens, renderScreen } from '../screen_table';

let world: TestWorld;

afterEach(() => world.close());

async function openFromHome(stored: string) {
  world = await createTestWorld({ preferences: { userLanguage: stored } });
  const { navigator } = world.services;
  navigator.start('HomeScreen');
  // The screens' code arrives before they are drawn, as it does once the app has been opened.
  await preloadScreens();
  const { cubit } = renderWithServices(
    world,
    <NavigatorView navigator={navigator} render={renderScreen} fallback={() => null} />,
  );
  let closed: Promise<unknown> = Promise.resolve();
  // The braces keep the callback from returning the promise; `act` would otherwise wait for a
  // screen that nobody has closed yet.
  act(() => {
    closed = navigator.push('LanguageSelectScreen');
  });
  // The Hindi row is labelled the same in both languages, so this wait works whichever one is
  // stored.
  await screen.findByRole('button', { name: /हिंदी/ });
  // `closed` travels inside an object: returned bare from an async function, it would be awaited,
  // and the helper would not finish until the screen closed.
  return { cubit, navigator, closed };
}

describe('LanguageSelectScreen', () => {
  it.each([
    ['switches to Hindi', 'en', 'हिंदी', 'hi'],
    ['stores the language already in use and still closes', 'hi', 'हिंदी', 'hi'],
    ['switches back to English', 'hi', 'English', 'en'],
  ])('%s', async (_case, stored, row, expected) => {
    const { cubit, navigator, closed } = await openFromHome(stored);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(row) }));
    await closed;
    // Depth 1 means only home is left.
    expect(navigator.depth).toBe(1);
    expect(cubit.state).toBe(expected);
    expect(world.services.cache.getData('userLanguage')).toBe(expected);
  });

  it('lists English first, then Hindi, and the back arrow changes nothing', async () => {
    const { navigator, closed } = await openFromHome('en');
    const rows = screen.getAllByRole('listitem').map((item) => item.textContent);
    // A row's text joins its letter tile and its name: "A" and "English" read as "AEnglish".
    expect(rows).toEqual(['AEnglish', 'अहिंदी']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
    expect(world.services.cache.getData('userLanguage')).toBe('en');
  });
});
