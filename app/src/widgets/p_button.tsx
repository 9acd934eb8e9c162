import { Colors, Fonts } from '../theme';
import { PSize, PText } from './p_text';
import './widgets.css';

/** Button looks; every button of the app is `tertiary`. */
export const PStyle = {
  tertiary: 'tertiary',
} as const;
export type PStyle = (typeof PStyle)[keyof typeof PStyle];

export interface PButtonProps {
  label: string;
  onPressed: () => void;
  size?: PSize;
  style?: PStyle;
  labelColor?: string;
  backgroundColor?: string;
  fontFamily?: string;
}

/** A flat button with a text label. It has no disabled look: every button is given an action. */
export function PButton({
  label,
  onPressed,
  size = PSize.small,
  style = PStyle.tertiary,
  labelColor = Colors.white,
  backgroundColor = Colors.blue,
  fontFamily = Fonts.poppins,
}: PButtonProps) {
  return (
    <button
      type="button"
      className={`p-button p-button-${style}`}
      onClick={onPressed}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 80,
        minHeight: 35,
        padding: '8px 10px',
        border: 'none',
        borderRadius: 6,
        boxShadow: 'none',
        background: backgroundColor,
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'block', minWidth: 0, padding: '0 8px' }}>
        <PText
          text={label}
          size={size}
          color={labelColor}
          fontWeight={400}
          fontFamily={fontFamily}
        />
      </span>
    </button>
  );
}
