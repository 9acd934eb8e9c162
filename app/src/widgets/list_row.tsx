import type { ReactNode } from 'react';
import { Colors } from '../theme';
import { LineIcon } from './line_icon';
import { PSize, PText, type PTextOverflow } from './p_text';
import './widgets.css';

export interface ListRowProps {
  label: string;
  onTap: () => void;
  /** A tile or picture before the text; decorative, the label names the row. */
  leading?: ReactNode;
  /** 10 of space around the leading picture instead of 20 (the country list). */
  dense?: boolean;
  /** A grey chevron at the end, for rows that open a screen. */
  chevron?: boolean;
  /** What a label too long for its line does; by default it wraps between words. */
  overflow?: PTextOverflow | 'wrap';
  /** The light-grey hairline under the row. */
  divider?: boolean;
  /** The choice now in force: marked by a tick and told to assistive technology. */
  current?: boolean;
}

/** One tappable row of a `ListRows` list: optional leading tile, the label, optional chevron. */
export function ListRow({
  label,
  onTap,
  leading,
  dense = false,
  chevron = false,
  overflow = 'wrap',
  divider = true,
  current = false,
}: ListRowProps) {
  const classes = ['list-row'];
  if (dense) classes.push('list-row--dense');
  if (divider) classes.push('list-row--divider');
  if (leading === undefined) classes.push('list-row--bare');
  if (current) classes.push('list-row--current');
  return (
    <li className="list-row-item">
      <button
        type="button"
        className={classes.join(' ')}
        onClick={onTap}
        aria-current={current ? 'true' : undefined}
      >
        {leading !== undefined && (
          <span className="list-row-leading" aria-hidden="true">
            {leading}
          </span>
        )}
        <span className="list-row-label">
          <PText
            text={label}
            size={PSize.small}
            fontWeight={500}
            color={Colors.black}
            overflow={overflow === 'wrap' ? undefined : overflow}
          />
        </span>
        {current && <Tick />}
        {chevron && <Chevron />}
      </button>
    </li>
  );
}

function Chevron() {
  return (
    <svg
      className="list-row-chevron"
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={Colors.grey}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="m9 5 7 7-7 7" />
    </svg>
  );
}

function Tick() {
  return (
    <LineIcon className="list-row-tick" size={22} weight={2.5} color={Colors.blue}>
      <path d="m5 12 5 5 9-10" />
    </LineIcon>
  );
}

/** The list that holds `ListRow`s. */
export function ListRows({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <ul className="list-rows" aria-label={label}>
      {children}
    </ul>
  );
}
