import type { CSSProperties } from 'react';
import { Colors, Fonts } from '../theme';
import './widgets.css';

/** The scale of text sizes, in CSS pixels. */
export const PSize = {
  extraSmall: 14,
  small: 16,
  medium: 18,
  large: 20,
  veryLarge: 22,
} as const;
export type PSize = (typeof PSize)[keyof typeof PSize];

export type PTextOverflow = 'clip' | 'ellipsis';
export type PTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type PFontWeight = 400 | 500 | 600;

export interface PTextProps {
  text: string;
  size?: PSize;
  fontWeight?: PFontWeight;
  color?: string;
  fontFamily?: string;
  overflow?: PTextOverflow;
  textAlign?: PTextAlign;
}

/**
 * A clipped text keeps room above and below its line for the marks Devanagari draws outside it
 * (ु ू under, the nukta, ँ above); the margins give the room back, so the layout is unchanged.
 */
const INK_ROOM: CSSProperties = { paddingBlock: '0.3em', marginBlock: '-0.3em' };

function overflowStyle(overflow: PTextOverflow | undefined): CSSProperties {
  switch (overflow) {
    case 'ellipsis':
      // One line, cut with an ellipsis at the end of the slot.
      return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...INK_ROOM };
    case 'clip':
      return { whiteSpace: 'pre-wrap', overflow: 'hidden', ...INK_ROOM };
    default:
      return { whiteSpace: 'pre-wrap' };
  }
}

/** Where the text box sits in a wider slot, so a centred or end-aligned text looks that way. */
function boxMargins(textAlign: PTextAlign): CSSProperties {
  switch (textAlign) {
    case 'center':
      return { marginInline: 'auto' };
    case 'end':
      return { marginInlineStart: 'auto' };
    case 'right':
      return { marginLeft: 'auto' };
    default:
      return {};
  }
}

/**
 * A run of text in the app's type scale. The box is only as wide as its text and shrinks with
 * its slot, so a long text wraps (or is cut) instead of running off the screen.
 */
export function PText({
  text,
  size = PSize.small,
  fontWeight = 400,
  color = Colors.black,
  fontFamily = Fonts.poppins,
  overflow,
  textAlign = 'start',
}: PTextProps) {
  return (
    <span
      className="p-text"
      style={{
        display: 'block',
        width: 'fit-content',
        maxWidth: '100%',
        minWidth: 0,
        margin: 0,
        fontSize: size,
        fontWeight,
        color,
        fontFamily,
        letterSpacing: '-0.02px',
        lineHeight: 1.2,
        textDecoration: 'none',
        textAlign,
        // Lines break between words; a word is cut only when it alone is wider than the line.
        overflowWrap: 'break-word',
        ...boxMargins(textAlign),
        ...overflowStyle(overflow),
      }}
    >
      {text}
    </span>
  );
}
