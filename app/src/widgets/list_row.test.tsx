/*
 * Renders rows inside their list and checks them mainly through roles and accessible names, as a
 * screen reader would meet them. Decorations such as the letter, tick and chevron must be drawn
 * yet stay out of the name, so the tests pair a lookup by name with a look at the markup. The last
 * table checks how the overflow choice shows in the label's style.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LetterTile } from './letter_tile';
import { ListRow, ListRows } from './list_row';

describe('ListRow', () => {
  it('each row is a list item and a button named by its label; a tap runs only its own action', async () => {
    const user = userEvent.setup();
    const english = vi.fn();
    const hindi = vi.fn();
    render(
      <ListRows label="Languages">
        <ListRow label="English" leading={<LetterTile letter="A" />} onTap={english} />
        <ListRow label="हिंदी" leading={<LetterTile letter="अ" />} onTap={hindi} />
      </ListRows>,
    );
    const list = screen.getByRole('list', { name: 'Languages' });
    // Only direct children count, so an item nested deeper would not satisfy this.
    expect(list.querySelectorAll(':scope > li')).toHaveLength(2);
    // textContent includes hidden text, so the tile's letter appears here, while the lookup by
    // name below finds the same row without it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['AEnglish', 'अहिंदी']);

    await user.click(screen.getByRole('button', { name: 'हिंदी' }));
    expect(hindi).toHaveBeenCalledTimes(1);
    expect(english).not.toHaveBeenCalled();
  });

  it('marks the current choice only, by aria-current and a tick outside its name', () => {
    render(
      <ListRows>
        <ListRow label="Bihar" onTap={() => undefined} />
        <ListRow label="Assam" current onTap={() => undefined} />
      </ListRows>,
    );
    const current = screen.getByRole('button', { name: 'Assam' });
    expect(current).toHaveAttribute('aria-current', 'true');
    expect(current.querySelectorAll('svg.list-row-tick[aria-hidden="true"]')).toHaveLength(1);
    const other = screen.getByRole('button', { name: 'Bihar' });
    // The attribute must be absent, not merely "false", on a row that is not the current choice.
    expect(other).not.toHaveAttribute('aria-current');
    expect(other.querySelector('svg')).toBeNull();
  });

  // The row is not marked current, so no tick adds to the count of hidden drawings.
  it.each([
    { chevron: true, drawn: 1 },
    { chevron: false, drawn: 0 },
  ])('chevron=$chevron draws $drawn chevron, hidden from the name', ({ chevron, drawn }) => {
    render(
      <ListRows>
        <ListRow label="Profile" chevron={chevron} onTap={() => undefined} />
      </ListRows>,
    );
    const row = screen.getByRole('button', { name: 'Profile' });
    expect(row.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(drawn);
  });

  // Only ellipsis holds the label to one line; clip and wrap both let it break. The const
  // assertion keeps each overflow value a literal type instead of widening it to string.
  it.each([
    { overflow: 'ellipsis', whiteSpace: 'nowrap' },
    { overflow: 'clip', whiteSpace: 'pre-wrap' },
    { overflow: 'wrap', whiteSpace: 'pre-wrap' },
  ] as const)(
    'a label with overflow $overflow is drawn $whiteSpace',
    ({ overflow, whiteSpace }) => {
      render(
        <ListRows>
          <ListRow
            label="Andaman and Nicobar Islands"
            overflow={overflow}
            onTap={() => undefined}
          />
        </ListRows>,
      );
      expect(screen.getByText('Andaman and Nicobar Islands')).toHaveStyle({ whiteSpace });
    },
  );
});
