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
      style={{ background: backgroundColor }}
    >
      <span className="p-button-label">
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
