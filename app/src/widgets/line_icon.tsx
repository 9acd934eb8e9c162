import type { ReactNode } from 'react';
import { Colors } from '../theme';

/** A 24 by 24 icon drawn in lines; the button around it carries the name. */
export function LineIcon({
  color = Colors.black,
  children,
}: {
  color?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
