/*
 * Renders the sign-in page and works it as a user would, finding the controls by label and role.
 * The outcome is read from the services behind the page: the pending toasts and the navigator's
 * top screen. Each test makes its own world with a language preference, and afterEach closes it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithServices } from '../../../test/render';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { SignInScreen } from './signin_screen';

let world: TestWorld;
afterEach(() => world.close());

describe('SignInScreen', () => {
  it('opens the number keypad for the phone, checks only on the button, and keeps what was typed', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    world.services.navigator.start('SignInScreen');
    renderWithServices(world, <SignInScreen />);
    const phone = screen.getByLabelText('Phone Number');
    expect(phone).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByRole('button', { name: '+91' })).toBeInTheDocument();
    await userEvent.type(phone, '12345');
    // Five characters are too few, yet nothing is reported until the button calls signIn(), which
    // runs the checks.
    expect(world.services.toasts.pending).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(world.services.toasts.pending.map((t) => t.message)).toEqual([
      'Please enter valid 7 to 15 digit mobile no',
    ]);
    expect(phone).toHaveValue('12345');
  });

  it('the dial-code box opens the picker on a tap and on Enter', async () => {
    world = await createTestWorld({ preferences: { userLanguage: 'hi' } });
    world.services.navigator.start('SignInScreen');
    renderWithServices(world, <SignInScreen />);
    await userEvent.click(screen.getByRole('button', { name: '+91' }));
    // The picker lies on top of the sign-in screen, so the pop below returns to it without a code
    // having been chosen.
    expect(world.services.navigator.top?.name).toBe('CountrySelectionScreen');
    world.services.navigator.pop();
    // Back without a choice: the box keeps the code it had.
    const box = await screen.findByRole('button', { name: '+91' });
    // Focus and a key press, with no pointer, show that the box can be worked from the keyboard
    // alone.
    box.focus();
    await userEvent.keyboard('{Enter}');
    expect(world.services.navigator.top?.name).toBe('CountrySelectionScreen');
  });
});
