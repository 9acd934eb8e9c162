import type { HTMLAttributes, ReactNode } from 'react';
import { AppBar } from './p_appbar';
import './widgets.css';

export interface ScreenFrameProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  /** The title bar's title; absent, the screen has no title bar. */
  title?: string;
  /** The title bar's back chevron. */
  showBack?: boolean;
  showLogout?: boolean;
  onLogout?: () => void;
  /** A control at the end of the title bar. */
  action?: ReactNode;
  /** Bottom buttons: under the content, at the bottom of a short screen. */
  footer?: ReactNode;
  /** The screen's own class for its content column. */
  contentClassName?: string;
  /** For content with nothing to focus: the scrolling body takes focus, so keys can scroll it. */
  focusableBody?: boolean;
  children?: ReactNode;
}

/**
 * Every screen's frame: the optional title bar, then the content, which scrolls. Nothing of
 * either lies under the status bar, the cut-outs or the navigation bar.
 */
export function ScreenFrame({
  title,
  showBack = true,
  showLogout = false,
  onLogout,
  action,
  footer,
  contentClassName,
  focusableBody = false,
  children,
  className,
  ...rest
}: ScreenFrameProps) {
  const bar = title !== undefined;
  const classes = ['screen-frame', bar ? 'screen-frame--bar' : 'screen-frame--bare', className];
  return (
    <div {...rest} className={classes.filter(Boolean).join(' ')}>
      {bar && (
        <AppBar
          title={title}
          showBack={showBack}
          showLogout={showLogout}
          onLogout={onLogout}
          action={action}
        />
      )}
      <main className="screen-frame-body" tabIndex={focusableBody ? 0 : undefined}>
        <div className={['screen-frame-content', contentClassName].filter(Boolean).join(' ')}>
          {children}
        </div>
        {footer !== undefined && <div className="screen-frame-footer">{footer}</div>}
      </main>
    </div>
  );
}
