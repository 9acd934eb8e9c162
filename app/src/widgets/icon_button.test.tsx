/*
 * Renders the button with both kinds of icon, an image address and a ready-made element, and
 * checks that its name and action do not depend on which was given. A second test covers the drawn
 * size, which applies only to an image address.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { IconButton } from './icon_button';

describe('IconButton', () => {
  it.each([
    { kind: 'a picture', icon: 'assets/img/navigationIcon.png' },
    { kind: 'a drawn icon', icon: <svg data-testid="drawn" /> },
  ])('with $kind is named by its label alone and runs its action on each tap', async ({ icon }) => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<IconButton label="Open menu" icon={icon} onPressed={onPressed} iconSize={28} />);
    // The name comes from aria-label, which takes precedence over the button's content.
    const button = screen.getByRole('button', { name: 'Open menu' });
    // The picture itself adds nothing to what a screen reader says.
    expect(screen.queryByRole('img')).toBeNull();
    await user.click(button);
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('draws a picture at the asked size inside the button', () => {
    render(<IconButton label="Log out" icon="assets/img/logoutIcon.png" iconSize={28} />);
    // The empty alt takes the image out of role queries, so it is found by selector. 28 differs
    // from the default of 24, so an ignored iconSize would show.
    const picture = screen.getByRole('button', { name: 'Log out' }).querySelector('img');
    expect(picture).toHaveAttribute('src', 'assets/img/logoutIcon.png');
    expect(picture).toHaveAttribute('width', '28');
    expect(picture).toHaveAttribute('height', '28');
  });
});
