/*
 * Renders both dialogs with spy callbacks and checks which taps reach them. The dialogs hold no
 * open state, so they stay on the page after a callback and one render can take several taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AlertDialog, ConfirmDialog } from './confirm_dialog';

describe('dialogs', () => {
  it('the question dialog shows its title with "?" and closes only through its buttons', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { container } = render(
      <ConfirmDialog
        title="Log out"
        question="Are you sure you want to logout from application?"
        cancelLabel="Cancel"
        confirmLabel="Log out"
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Log out?' })).toBeInTheDocument();
    const backdrop = container.querySelector('.dialog-backdrop');
    expect(backdrop).not.toBeNull();
    // Fired straight at the backdrop, which makes it both the target and the handler's element:
    // the one case the frame counts as a tap outside.
    if (backdrop) fireEvent.click(backdrop);
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
    // Neither button removes the dialog here, because closing is up to the parent; that is why
    // "Cancel" can still be clicked after "Log out".
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });

  it.each(['button', 'outside'])('the password-rule alert closes by a tap %s', async (where) => {
    const onClose = vi.fn();
    const { container } = render(
      <AlertDialog message={'Password must be\n1. …'} buttonLabel="Ok" onClose={onClose} />,
    );
    // A tap inside the card is no tap outside.
    await userEvent.click(screen.getByText(/Password must be/));
    // The tap on the text bubbled up to the backdrop's handler, which has to tell it from a tap on
    // the backdrop itself.
    expect(onClose).not.toHaveBeenCalled();
    if (where === 'button') await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    else {
      const backdrop = container.querySelector('.dialog-backdrop');
      if (backdrop) fireEvent.click(backdrop);
    }
    // Exactly one call also rules out a button tap being counted a second time as it bubbles to
    // the backdrop.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
