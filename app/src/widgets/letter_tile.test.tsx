/*
 * Renders the tile inside a button, beside the name it repeats, to check its colours and that
 * assistive technology skips it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Colors } from '../theme';
import { LetterTile } from './letter_tile';

describe('LetterTile', () => {
  it.each([
    { marked: true, letterColor: Colors.blue },
    { marked: false, letterColor: Colors.white },
  ])('marked=$marked: letter in $letterColor, left out of the name', ({ marked, letterColor }) => {
    render(
      <button type="button">
        <LetterTile letter="अ" marked={marked} />
        हिंदी
      </button>,
    );
    // The string must match the whole name, so a letter that was not hidden would make this lookup
    // fail.
    expect(screen.getByRole('button', { name: 'हिंदी' })).toBeInTheDocument();
    const letter = screen.getByText('अ');
    expect(letter).toHaveStyle({ color: letterColor });
    // React writes a boolean data attribute as text, so false appears as "false" instead of being
    // left out.
    expect(letter.closest('[data-marked]')).toHaveAttribute('data-marked', String(marked));
  });
});
