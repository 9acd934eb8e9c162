/*
 * Drives the title bar through user taps and checks their effect on the navigator's stack and on
 * the logout callback. `rootNavigator` has to run before `renderOn`, because it fills the shared
 * `world` that the render reads and `afterEach` closes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../test/render';
import { createTestWorld, type TestWorld } from '../../test/world';
import type { AppNavigator } from '../app_services';
import { AppBar } from './p_appbar';

let world: TestWorld;
afterEach(() => world.close());

async function rootNavigator(): Promise<AppNavigator> {
  world = await createTestWorld();
  world.services.navigator.start('HomeScreen');
  return world.services.navigator;
}

function renderOn(_navigator: AppNavigator, bar: ReactElement) {
  return renderWithServices(world, bar);
}

describe('AppBar', () => {
  it('back closes the screen and hands true to the one below', async () => {
    const user = userEvent.setup();
    const navigator = await rootNavigator();
    // This promise settles when the pushed screen closes, so it is held here and awaited after the
    // tap; awaiting it now would hang the test.
    const closed = navigator.push('FAQScreen');
    renderOn(navigator, <AppBar title="FAQ" />);

    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it.each([
    { showLogout: false, shown: false },
    { showLogout: true, shown: true },
  ])('showLogout $showLogout: logout icon shown=$shown', async ({ showLogout, shown }) => {
    const user = userEvent.setup();
    const onLogout = vi.fn();
    const navigator = await rootNavigator();
    const { container } = renderOn(
      navigator,
      <AppBar title="Profile" showLogout={showLogout} onLogout={onLogout} />,
    );
    // Picture and button are looked up separately, so the hidden case proves both are gone and the
    // shown case that one sits inside the other.
    const icon = container.querySelector('img[src="assets/img/logoutIcon.png"]');
    const button = screen.queryByRole('button', { name: 'Log out' });
    if (!shown) {
      expect(icon).toBeNull();
      expect(button).toBeNull();
      return;
    }
    expect(button).toContainElement(icon as HTMLElement);
    await user.click(button as HTMLElement);
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The bar leaves navigation to the callback: the depth is still the 1 that `start` gave.
    expect(navigator.depth).toBe(1);
  });
});
