import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation_context';
import { useLanguages } from '../localization/localizations_context';
import { Colors, Fonts } from '../theme';
import { IconButton } from './icon_button';
import { LineIcon } from './line_icon';
import { PSize, PText } from './p_text';
import './widgets.css';

export interface AppBarProps {
  title: string;
  /** The back chevron; every inner screen has one. */
  showBack?: boolean;
  showLogout?: boolean;
  /** Runs on a tap on the logout icon. */
  onLogout?: () => void;
  /** A control of the screen's own at the end of the bar, where the logout icon would be. */
  action?: ReactNode;
}

/**
 * The title bar of the inner screens: a back chevron, the centred title and, on the profile
 * screen only, a logout icon. Back closes the screen and hands true to the one below. The bar's
 * face reaches under the status bar; its content stays clear of the insets. A long title wraps
 * between words rather than being cut.
 */
export function AppBar({
  title,
  showBack = true,
  showLogout = false,
  onLogout,
  action,
}: AppBarProps) {
  const navigator = useNavigator();
  const texts = useLanguages();
  return (
    <header className="p-appbar">
      {showBack ? (
        <IconButton
          label={texts.backLabel}
          onPressed={() => navigator.pop(true)}
          icon={<BackChevron />}
        />
      ) : (
        <span />
      )}
      <h1 className="p-appbar-title">
        <PText
          text={title}
          size={PSize.large}
          color={Colors.black}
          fontWeight={500}
          fontFamily={Fonts.poppinsMedium}
          textAlign="center"
        />
      </h1>
      {showLogout ? (
        <IconButton label={texts.logOut} onPressed={onLogout} icon="assets/img/logoutIcon.png" />
      ) : (
        (action ?? <span />)
      )}
    </header>
  );
}

function BackChevron() {
  return (
    <LineIcon>
      <path d="M15 4 7 12l8 8" />
    </LineIcon>
  );
}
