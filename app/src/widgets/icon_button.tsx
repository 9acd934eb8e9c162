import type { ReactElement } from 'react';
import './widgets.css';

export interface IconButtonProps {
  /** What the button does, for screen readers; the picture itself says nothing. */
  label: string;
  onPressed?: () => void;
  /** A picture's address, or a drawn icon. */
  icon: string | ReactElement;
  /** Drawn size of a picture; the touch target stays 48 by 48. */
  iconSize?: number;
}

/** A picture that acts: a 48 by 48 touch target named by `label`. */
export function IconButton({ label, onPressed, icon, iconSize = 24 }: IconButtonProps) {
  return (
    <button type="button" className="p-icon-button" aria-label={label} onClick={onPressed}>
      {typeof icon === 'string' ? (
        <img className="p-icon-button-image" src={icon} alt="" width={iconSize} height={iconSize} />
      ) : (
        icon
      )}
    </button>
  );
}
