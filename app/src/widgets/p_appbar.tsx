import type { CSSProperties } from 'react';
import { useNavigator } from '../core/navigation_context';
import { useLanguages } from '../localization/localizations_context';
import { Colors, Fonts } from '../theme';
import { PSize, PText } from './p_text';
import './widgets.css';

export interface AppBarProps {
  title: string;
  showLogout?: boolean;
  /** Runs on a tap on the logout icon. */
  onLogout?: () => void;
}

const BAR_HEIGHT = 56;
const SLOT_WIDTH = 56;
const ICON_SIZE = 24;

/**
 * The title bar of the inner screens: a back chevron, the centred title and, on the profile
 * screen only, a logout icon. Back closes the screen and hands true to the one below.
 */
export function AppBar({ title, showLogout = false, onLogout }: AppBarProps) {
  const navigator = useNavigator();
  const texts = useLanguages();
  return (
    <header
      className="p-appbar"
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        boxSizing: 'content-box',
        display: 'grid',
        // Equal slots on both sides keep the title centred on the bar.
        gridTemplateColumns: `${SLOT_WIDTH}px minmax(0, 1fr) ${SLOT_WIDTH}px`,
        alignItems: 'center',
        height: BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top)',
        background: Colors.white,
        boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.14)',
      }}
    >
      <button
        type="button"
        className="p-icon-button"
        aria-label={texts.backLabel}
        onClick={() => navigator.pop(true)}
        style={iconButtonStyle}
      >
        <svg
          width={ICON_SIZE}
          height={ICON_SIZE}
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
          fill="none"
          stroke={Colors.black}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d="M15 4 7 12l8 8" />
        </svg>
      </button>
      <h1 style={{ margin: 0, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <PText
          text={title}
          size={PSize.large}
          color={Colors.black}
          fontWeight={500}
          fontFamily={Fonts.poppinsMedium}
          overflow="ellipsis"
        />
      </h1>
      {showLogout ? (
        <button
          type="button"
          className="p-icon-button"
          aria-label={texts.logOut}
          onClick={onLogout}
          style={iconButtonStyle}
        >
          <img
            src="assets/img/logoutIcon.png"
            alt=""
            width={ICON_SIZE}
            height={ICON_SIZE}
            style={{ display: 'block', objectFit: 'contain' }}
          />
        </button>
      ) : (
        <span />
      )}
    </header>
  );
}

/** The bar of a screen, as the screens build it. */
export function appBar(showLogout: boolean, title: string, onLogout?: () => void) {
  return <AppBar showLogout={showLogout} title={title} onLogout={onLogout} />;
}

const iconButtonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  justifySelf: 'center',
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: Colors.black,
  cursor: 'pointer',
};
