/*
 * Renders the whole home screen in a test world and checks its DOM structure: the order of the
 * title bar's buttons, and where the notices sit relative to the list and the open menu. Each test
 * makes its own world, which the shared clean-up closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { HomeScreen } from './home_screen';

let world: TestWorld;
afterEach(() => {
  vi.unstubAllGlobals();
  world.close();
});

/** A window whose width does or does not match the narrow-column query. */
function stubNarrow(narrow: boolean) {
  // Answers true for this one query string alone, so the narrow case holds only while the screen
  // asks for exactly this width.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: narrow && query === '(max-width: 240px)',
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/** The title bar's controls in page order. */
const headerOrder = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.home-header button')].map(
    (button) => button.className,
  );

describe('HomeScreen', () => {
  it.each([
    ['a phone-wide column', false, ['home-menu-button', 'home-location', 'home-search-button']],
    ['a narrow column', true, ['home-menu-button', 'home-search-button', 'home-location']],
  ])('in %s the title bar’s controls come in the order they are seen', async (_, narrow, order) => {
    // Must precede rendering, since the screen asks for the query as it draws.
    stubNarrow(narrow);
    world = await createTestWorld();
    const { container } = renderWithServices(world, <HomeScreen />);
    expect(headerOrder(container)).toEqual(order);
  });

  it('keeps the notices inside the scrolled list, before its cards, and behind the open menu', async () => {
    world = await createTestWorld();
    const { container } = renderWithServices(world, <HomeScreen />);
    const list = container.querySelector<HTMLElement>('.home-list');
    const notices = container.querySelector<HTMLElement>('.home-notices');
    const rows = container.querySelector<HTMLElement>('.home-list-inner');
    expect(notices?.parentElement).toBe(list);
    expect(notices?.nextElementSibling).toBe(rows);
    expect(notices?.closest('[inert]')).toBeNull();
    // The awaited microtask lets updates that follow the click settle inside `act`.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      await Promise.resolve();
    });
    // The nearest inert ancestor must be the list itself, not some wrapper further out.
    expect(notices?.closest('[inert]')).toBe(list);
  });
});
