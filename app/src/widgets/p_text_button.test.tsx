/*
 * Checks the inline styles `PText` derives from its size and overflow props, and what taps on
 * `PButton` do, also inside a form. The text cases are tables, rendered once for each row.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PButton } from './p_button';
import { PSize, PText, type PTextProps } from './p_text';

describe('PText', () => {
  // Without a size the default `PSize.small` applies; React writes the bare number 16 as `16px`.
  it.each<{ size: PSize | undefined; px: string }>([
    { size: undefined, px: '16px' },
    { size: PSize.extraSmall, px: '14px' },
    { size: PSize.veryLarge, px: '22px' },
  ])('draws size $size at $px', ({ size, px }) => {
    render(<PText text="Schemes" size={size} />);
    expect(screen.getByText('Schemes')).toHaveStyle({ fontSize: px });
  });

  it.each<{ overflow: PTextProps['overflow']; whiteSpace: string; textOverflow: string }>([
    // Wraps, keeping the text's own line breaks.
    { overflow: undefined, whiteSpace: 'pre-wrap', textOverflow: '' },
    { overflow: 'clip', whiteSpace: 'pre-wrap', textOverflow: '' },
    // One line, ending in an ellipsis.
    { overflow: 'ellipsis', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
  ])(
    'with overflow $overflow uses white-space $whiteSpace',
    ({ overflow, whiteSpace, textOverflow }) => {
      render(<PText text={'first line\nsecond line'} overflow={overflow} />);
      // Matched by a part of the text, because the query collapses the line break to a space and
      // the raw two-line string would not be found.
      const text = screen.getByText(/first line/);
      expect(text.style.whiteSpace).toBe(whiteSpace);
      expect(text.style.textOverflow).toBe(textOverflow);
      // The slot may shrink, so a long text is cut or wrapped instead of running off the screen.
      expect(text.style.maxWidth).toBe('100%');
      if (overflow) expect(text.style.overflow).toBe('hidden');
    },
  );
});

describe('PButton', () => {
  it('runs onPressed on each tap and never submits a form around it', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    // Were a submit to happen, it would be counted here, and preventing the default keeps the test
    // environment from carrying it out.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <PButton label="Submit" onPressed={onPressed} />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Submit' });
    await user.click(button);
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    // This rests on the button's `type="button"`: a form's button without a type submits it.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
