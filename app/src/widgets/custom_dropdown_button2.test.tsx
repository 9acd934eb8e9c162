/*
 * Exercises the dropdown as a user meets it: what the closed box shows, how the list opens and
 * closes, and which item a tap or a run of keys picks. `renderField` supplies a spy for
 * `onChanged` and never feeds a pick back as `value`, so the tests can tell the field's own state
 * from the choice its parent owns. A second button beside the field gives the tests something
 * outside to tap.
 */
import { Colors } from '../theme';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomDropdownButton2 } from './custom_dropdown_button2';

const genders = ['Male', 'Female', 'Other'];
/**
 * Thirty-six rows are far more than the open list can show at once, unlike the three genders.
 */
const states = Array.from({ length: 36 }, (_, i) => `State ${i + 1}`);

function renderField(value: string | null | undefined, items = genders) {
  const onChanged = vi.fn();
  const view = render(
    <div>
      <CustomDropdownButton2
        hint="Select gender"
        value={value}
        items={items}
        onChanged={onChanged}
        width={320}
      />
      <button type="button">elsewhere</button>
    </div>,
  );
  // The combobox role finds the box whether the list is open or not; the list and its options
  // exist in the page only while open.
  return { onChanged, box: screen.getByRole('combobox'), ...view };
}

describe('CustomDropdownButton2 closed field', () => {
  it.each([
    { name: 'absent', value: undefined, shown: 'Select gender', isHint: true },
    { name: 'null', value: null, shown: 'Select gender', isHint: true },
    { name: 'not among the items', value: 'Goa', shown: 'Select gender', isHint: true },
    { name: 'one of the items', value: 'Female', shown: 'Female', isHint: false },
  ])('with value $name shows $shown', ({ value, shown, isHint }) => {
    const { box } = renderField(value);
    const text = within(box).getByText(shown);
    // Hint and value differ in colour, size and weight, so the style proves which of the two was
    // drawn and not merely that the text matches.
    expect(text).toHaveStyle(
      isHint
        ? { color: Colors.grey, fontSize: '16px', fontWeight: '400' }
        : { color: '#000000', fontSize: '14px', fontWeight: '500' },
    );
    expect(text).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    // A value replaces the hint as visible text; the hint remains as the box's label, which a text
    // query does not see.
    if (!isHint) expect(within(box).queryByText('Select gender')).toBeNull();
    expect(box.querySelector('img')).toHaveAttribute('src', 'assets/img/dropdown.png');
  });
});

describe('CustomDropdownButton2 open list', () => {
  it('opens below the field, at most 200 high and scrolling, and a tap picks without keeping state', async () => {
    const user = userEvent.setup();
    const { box, onChanged } = renderField(undefined, states);
    expect(screen.queryByRole('listbox')).toBeNull();

    await user.click(box);
    const list = screen.getByRole('listbox');
    expect(box).toHaveAttribute('aria-expanded', 'true');
    expect(list).toHaveStyle({ position: 'absolute', top: '100%', maxHeight: '200px' });
    expect(list.style.overflowY).toBe('auto');
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(states);

    await user.click(within(list).getByRole('option', { name: 'State 30' }));
    // One call exactly: the tap must not be reported twice.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('State 30');
    expect(screen.queryByRole('listbox')).toBeNull();
    // Focus returns to the box after a pick, so the keyboard can go on from there.
    expect(box).toHaveFocus();
    // The screen has not stored the pick yet, so the field still shows the hint.
    expect(within(box).getByText('Select gender')).toBeInTheDocument();
  });

  // The first key acts on a closed list, so it opens without moving. In the first case Down opens
  // on "Male", the second Down moves to "Female" and Enter picks it. With "Other" chosen, Enter
  // opens on index 2, Up moves to 1 and the space picks "Female". Typing "f" opens straight on the
  // match.
  it.each([
    {
      name: 'Down opens on the first item, Enter picks the next',
      value: undefined,
      keys: '{ArrowDown}{ArrowDown}{Enter}',
      picked: 'Female',
    },
    {
      name: 'opening starts on the chosen item',
      value: 'Other',
      keys: '{Enter}{ArrowUp}{ }',
      picked: 'Female',
    },
    {
      name: 'moves stop at the ends',
      value: undefined,
      keys: '{ArrowDown}{ArrowUp}{ArrowUp}{Enter}',
      picked: 'Male',
    },
    {
      name: 'End goes to the last item',
      value: undefined,
      keys: '{ArrowDown}{End}{Enter}',
      picked: 'Other',
    },
    {
      name: 'typing jumps to a matching item',
      value: undefined,
      keys: 'f{Enter}',
      picked: 'Female',
    },
    {
      name: 'Escape closes without a pick',
      value: 'Male',
      keys: '{ArrowDown}{ArrowDown}{Escape}',
      picked: null,
    },
  ])('keyboard: $name', async ({ value, keys, picked }) => {
    const user = userEvent.setup();
    const { box, onChanged } = renderField(value);
    // Tab reaches the box because it is the first focusable element rendered.
    await user.tab();
    expect(box).toHaveFocus();
    await user.keyboard(keys);
    if (picked === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(picked);
    // Picking and Escape must end in the same state: list gone, box collapsed and still focused.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box).toHaveAttribute('aria-expanded', 'false');
    expect(box).toHaveFocus();
  });

  it('marks the current option for screen readers while moving', async () => {
    const user = userEvent.setup();
    const { box } = renderField('Female');
    await user.tab();
    await user.keyboard('{ArrowDown}');
    // Looked up afresh on each call, because the box refers to another option after each move.
    const current = () => document.getElementById(box.getAttribute('aria-activedescendant') ?? '');
    expect(current()).toHaveTextContent('Female');
    expect(current()).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowDown}');
    // Being current and being selected are separate: the move makes "Other" current, while
    // "Female" remains the selected one until the parent passes a new value.
    expect(current()).toHaveTextContent('Other');
    expect(current()).toHaveAttribute('aria-selected', 'false');
  });

  it('closes on a tap outside without a pick', async () => {
    const user = userEvent.setup();
    const { box, onChanged } = renderField(undefined);
    await user.click(box);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // This click presses outside the field and also takes focus from the box; both lead to
    // closing, and neither may count as a pick.
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
