import type { ReactNode } from 'react';
import { Colors } from '../theme';

/** A 24 by 24 icon drawn in lines; the button around it carries the name. */
export function LineIcon({
  color = Colors.black,
  size = 24,
  weight = 2,
  className,
  children,
}: {
  color?: string;
  /** The drawn size in CSS px; the drawing stays on its 24 by 24 grid. */
  size?: number;
  weight?: number;
  className?: string;
  children: ReactNode;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      strokeWidth={weight}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
