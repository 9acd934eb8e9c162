/*
 * Renders the frame over a test navigator and checks which parts appear for each set of props and
 * where they stand. Each test goes through renderOn, which puts a new world in the shared `world`
 * variable for the hook to close afterwards. Elements are mostly looked up by role and label, as a
 * screen reader would meet them.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../test/render';
import { createTestWorld, type TestWorld } from '../../test/world';
import { ScreenFrame } from './screen_frame';

let world: TestWorld;
afterEach(() => world.close());

async function renderOn(frame: ReactElement) {
  world = await createTestWorld();
  const { navigator } = world.services;
  // Home below and the FAQ on top make a depth of 2, so Back has a screen to return to and one pop
  // shows as depth 1.
  navigator.start('HomeScreen');
  // Settles when the pushed screen closes, so it isn't awaited here: the Back button that closes
  // it isn't drawn yet.
  const closed = navigator.push('FAQScreen');
  renderWithServices(world, frame);
  // Wrapped in an object because an async function that returned the bare promise would make
  // `await renderOn` wait for the screen to close.
  return { navigator, closed };
}

describe('ScreenFrame', () => {
  it('with a title: the bar with its heading above the content; back closes with true', async () => {
    const user = userEvent.setup();
    const { navigator, closed } = await renderOn(
      <ScreenFrame title="Select Language">
        <p>rows</p>
      </ScreenFrame>,
    );
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Select Language' })).toBeInTheDocument();
    expect(within(screen.getByRole('main')).getByText('rows')).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Log out' })).toBeNull();

    await user.click(within(bar).getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBe(true);
    expect(navigator.depth).toBe(1);
  });

  it('without a title: no bar, no heading, the content alone', async () => {
    await renderOn(
      <ScreenFrame data-screen-view="choose">
        <p>tiles</p>
      </ScreenFrame>,
    );
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('main').closest('[data-screen-view="choose"]')).not.toBeNull();
  });

  it.each([
    { showBack: true, showLogout: true, buttons: ['Back', 'Log out'] },
    { showBack: true, showLogout: false, buttons: ['Back'] },
    { showBack: false, showLogout: false, buttons: [] },
  ])(
    'showBack=$showBack showLogout=$showLogout shows $buttons',
    async ({ showBack, showLogout, buttons }) => {
      const user = userEvent.setup();
      const onLogout = vi.fn();
      const { navigator } = await renderOn(
        <ScreenFrame
          title="Profile"
          showBack={showBack}
          showLogout={showLogout}
          onLogout={onLogout}
        />,
      );
      // The query form gives an empty list when there are no buttons, as the last row expects;
      // getAllByRole would throw there.
      const names = screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
      expect(names).toEqual(buttons);
      if (showLogout) {
        await user.click(screen.getByRole('button', { name: 'Log out' }));
        expect(onLogout).toHaveBeenCalledTimes(1);
        // Still 2: the tap calls the handler and does not itself close the screen.
        expect(navigator.depth).toBe(2);
      }
    },
  );

  it('puts the bottom buttons after the content, inside the scrolling body', async () => {
    await renderOn(
      <ScreenFrame footer={<button type="button">Continue</button>}>
        <p>tiles</p>
      </ScreenFrame>,
    );
    const main = screen.getByRole('main');
    const button = within(main).getByRole('button', { name: 'Continue' });
    const tiles = within(main).getByText('tiles');
    // The result is a bit mask, so the FOLLOWING bit is picked out: it is set when the button
    // comes after the tiles in document order.
    expect(tiles.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
