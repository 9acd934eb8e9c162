/*
 * Exercises the input field by simulated typing, pasting, taps and key presses, then reads the
 * outcome from the DOM, the callbacks or a controller. The text lives in a holder, either the
 * screen's or the field's own; a user's edit passes through the field's change handler into that
 * holder, and the holder's text is what gets drawn. Setting the controller directly skips that
 * handler, and several cases depend on the difference.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MAX_LENGTH, PTextField, TextEditingController, TextInputType } from './p_textfield';

/**
 * Queried afresh on each call, since the eye button swaps one element for another. Shown text is a
 * textarea with the textbox role; a password input has no such role, so this throws while the text
 * is hidden.
 */
const field = () => screen.getByRole('textbox');

describe('PTextField password', () => {
  it('starts hidden on one line; the eye shows it in clear and hides it again, keeping the caret', async () => {
    const user = userEvent.setup();
    const { container } = render(
      <PTextField hintText="Password" isPassword initialText="s3cret" />,
    );
    // The label is the same in both states and `aria-pressed` carries the change, so this one
    // lookup serves the whole test.
    const eye = screen.getByRole('button', { name: 'Show password' });
    const icon = () => eye.querySelector('img')?.getAttribute('src');
    const hidden = () => container.querySelector('input[type="password"]');

    expect(hidden()).toHaveValue('s3cret');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(icon()).toBe('assets/img/show.png');

    await user.click(hidden() as HTMLElement);
    // Puts the caret after `s3`. The `X` typed later must land there, giving `s3Xcret`; a caret
    // lost in the swap of elements would put it elsewhere.
    (hidden() as HTMLInputElement).setSelectionRange(2, 2);
    await user.click(eye);
    expect(hidden()).toBeNull();
    expect(field()).toHaveValue('s3cret');
    // The eye prevents the default of its mouse press, so the field still has focus when the
    // toggle records the caret; a layout effect then focuses the new element.
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('spellcheck', 'false');
    expect(eye).toHaveAttribute('aria-pressed', 'true');
    expect(icon()).toBe('assets/img/hide.png');

    await user.keyboard('X');
    expect(field()).toHaveValue('s3Xcret');

    await user.click(eye);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(hidden()).toHaveValue('s3Xcret');
    // The same hand-over in the other direction, from textarea back to input.
    expect(hidden()).toHaveFocus();
    expect(icon()).toBe('assets/img/show.png');
  });
  it("a hidden password's hint is its own wrapping text, describing the field, out of sight once typed into", async () => {
    const user = userEvent.setup();
    const { container } = render(
      <PTextField hintText="Enter confirm new password" isPassword validator={() => 'Too short'} />,
    );
    const hidden = container.querySelector('input[type="password"]') as HTMLInputElement;
    const hint = container.querySelector('.p-textfield-hint') as HTMLElement;
    // The input's own placeholder would be cut on one line.
    expect(hidden).not.toHaveAttribute('placeholder');
    expect(hint).toHaveTextContent('Enter confirm new password');
    // The validator rejects every text, yet its message is absent here because the user has not
    // changed anything.
    expect(hidden).toHaveAccessibleDescription('Enter confirm new password');
    expect(hint).toHaveAttribute('data-shown', 'true');

    await user.type(hidden, 'a');
    // Only the attribute changes: the hint stays in the document, where it keeps its room and goes
    // on describing the field.
    expect(hint).toHaveAttribute('data-shown', 'false');
    // The error joins the hint in the description; neither replaces the other.
    expect(hidden).toHaveAccessibleDescription('Enter confirm new password Too short');
    await user.clear(hidden);
    expect(hint).toHaveAttribute('data-shown', 'true');
  });
});

describe('PTextField Enter and autofill', () => {
  // A shown password is a textarea too, but it keeps the one-line rule: Enter calls `onSubmitted`
  // and adds no line break. The message box has no key handler, so Enter falls through to the
  // browser's own behaviour.
  it.each([
    ['a one-line field', TextInputType.text, false, 1],
    ['a password', TextInputType.text, true, 1],
    ['a shown password', TextInputType.text, 'shown', 1],
    ['a message box', TextInputType.multiline, false, 0],
  ] as const)('Enter in %s submits %i time(s)', async (_c, keyboardType, password, times) => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    const { container } = render(
      <PTextField
        keyboardType={keyboardType}
        isPassword={password !== false}
        autoComplete="new-password"
        initialText="ab"
        onSubmitted={onSubmitted}
      />,
    );
    if (password === 'shown') await user.click(screen.getByRole('button'));
    const input = container.querySelector<HTMLElement>('input, textarea');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    await user.click(input as HTMLElement);
    await user.keyboard('{Enter}');
    expect(onSubmitted).toHaveBeenCalledTimes(times);
    // A count of 0 marks the message box, the one case where Enter becomes part of the text.
    expect((input as HTMLInputElement).value).toBe(times === 0 ? 'ab\n' : 'ab');
  });
});

describe('PTextField text holder', () => {
  it('shows the controller rather than initialText, edits it, and redraws when the screen sets it', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('from screen');
    render(<PTextField controller={controller} initialText="ignored" />);
    expect(field()).toHaveValue('from screen');

    await user.type(field(), '!');
    expect(controller.text).toBe('from screen!');

    // This write comes from outside a user event, so `act` is needed to flush the redraw that the
    // holder's listeners trigger before the value is read.
    act(() => {
      controller.text = 'reset';
    });
    expect(field()).toHaveValue('reset');
  });

  it('fills its own holder from initialText once', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<PTextField initialText="Asha" />);
    expect(field()).toHaveValue('Asha');

    // The own holder is created in a state initialiser, which runs on the first render only, so a
    // later `initialText` has no effect, before or after typing.
    rerender(<PTextField initialText="Ravi" />);
    expect(field()).toHaveValue('Asha');

    await user.type(field(), ' K');
    rerender(<PTextField initialText="Ravi" />);
    expect(field()).toHaveValue('Asha K');
  });
});

describe('PTextField length', () => {
  const conjunct = 'क्ष'; // one character on screen, three code units
  // The limit counts graphemes, not code units: 999 conjuncts are 2997 code units and still leave
  // room for one more character. At 1000 the handler returns before writing, so neither the value
  // nor `onChanged` sees the edit.
  it.each([
    { name: 'latin text below the limit', start: 'a'.repeat(999), typed: 'b', accepted: true },
    { name: 'latin text at the limit', start: 'a'.repeat(1000), typed: 'b', accepted: false },
    { name: 'Hindi text below the limit', start: conjunct.repeat(999), typed: 'क', accepted: true },
    { name: 'Hindi text at the limit', start: conjunct.repeat(1000), typed: 'क', accepted: false },
  ])('$name: typing is accepted=$accepted', async ({ start, typed, accepted }) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<PTextField initialText={start} onChanged={onChanged} />);
    await user.type(field(), typed);
    if (accepted) {
      expect(field()).toHaveValue(start + typed);
      expect(onChanged).toHaveBeenCalledWith(start + typed);
    } else {
      expect(field()).toHaveValue(start);
      expect(onChanged).not.toHaveBeenCalled();
    }
    // No counter showing the limit is drawn, whether the edit was accepted or refused.
    expect(screen.queryByText(String(MAX_LENGTH), { exact: false })).toBeNull();
  });

  it('cuts a paste that would run past the limit', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<PTextField initialText="ab" onChanged={onChanged} />);
    await user.click(field());
    await user.paste('x'.repeat(1500));
    // The old text is below the limit, so the paste is cut rather than refused: 2 + 1500 = 1502
    // characters become the first 1000, which leaves 998 of the pasted ones.
    expect(field()).toHaveValue('ab' + 'x'.repeat(998));
    expect(onChanged).toHaveBeenLastCalledWith('ab' + 'x'.repeat(998));
  });

  it.each([
    ['a one-line field turns pasted line breaks into spaces', undefined, 'Ram Kumar Singh'],
    [
      'a multi-line field keeps them (a text box stores each as a line feed)',
      TextInputType.multiline,
      'Ram\nKumar\nSingh',
    ],
  ])('%s', async (_case, keyboardType, expected) => {
    const user = userEvent.setup();
    render(<PTextField keyboardType={keyboardType} />);
    await user.click(field());
    // The paste mixes both kinds of line break. `\r\n` has to count as one, or `Kumar` and `Singh`
    // would end up two spaces apart.
    await user.paste('Ram\nKumar\r\nSingh');
    expect(field()).toHaveValue(expected);
  });
});

describe('PTextField disabled calendar field', () => {
  it('takes no input and lets the tap reach the tap target around it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <div data-testid="tap-target" onClick={onTap}>
        <PTextField enabled={false} isCalendar initialText="01 Jan 2000" />
      </div>,
    );
    const input = field();
    expect(document.querySelector('img')).toHaveAttribute('src', 'assets/img/calendarIcon.png');
    expect(input).toBeDisabled();
    // Nothing of the field itself can be hit (user-event refuses, as a browser would pass through).
    await expect(user.click(input)).rejects.toThrow(/pointer-events/);
    // The picture lies outside the input, but the wrapper's `pointer-events: none` covers it as
    // well.
    await expect(user.click(document.querySelector('img') as HTMLElement)).rejects.toThrow(
      /pointer-events/,
    );
    await user.click(screen.getByTestId('tap-target'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(input).toHaveValue('01 Jan 2000');
  });
});

describe('PTextField validation and changes', () => {
  it('shows the message only once the user has changed the text, then on every change', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    // Valid from three characters on, with null meaning no error: `xy` fails and `xyz` passes.
    const validator = vi.fn((text: string) => (text.length < 3 ? 'Too short' : null));
    const onChanged = vi.fn();
    const { container } = render(
      <PTextField controller={controller} validator={validator} onChanged={onChanged} />,
    );
    const box = container.querySelector('.p-textfield-box') as HTMLElement;

    // An empty field is invalid, but nothing is shown before the user edits.
    expect(screen.queryByText('Too short')).toBeNull();
    // The screen's own write redraws the field but does not count as a change by the user, so the
    // invalid `x` brings up no message.
    act(() => {
      controller.text = 'x';
    });
    expect(screen.queryByText('Too short')).toBeNull();
    expect(box).not.toHaveStyle({ borderColor: '#C62828' });

    await user.type(field(), 'y');
    expect(validator).toHaveBeenLastCalledWith('xy');
    expect(screen.getByText('Too short')).toBeInTheDocument();
    expect(field()).toHaveAccessibleDescription('Too short');
    expect(box).toHaveStyle({ borderColor: '#C62828' });

    await user.type(field(), 'z');
    expect(screen.queryByText('Too short')).toBeNull();
    expect(box).not.toHaveStyle({ borderColor: '#C62828' });

    // Two deletions take `xyz` to `xy` and then `x`. The field remembers that the user has changed
    // it, so the message returns without any further condition.
    await user.type(field(), '{Backspace}{Backspace}');
    expect(screen.getByText('Too short')).toBeInTheDocument();
    // The `x` set through the controller is missing at the start of the list; the `x` at its end
    // comes from the second Backspace.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['xy', 'xyz', 'xy', 'x']);
  });
});
