import { useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import type { Navigator, ScreenEntry, ScreenParamMap } from './navigation';

interface Props<P extends ScreenParamMap> {
  navigator: Navigator<P>;
  /** Draws one screen of the stack from its name and parameters. */
  render: (entry: ScreenEntry<P>) => ReactNode;
  /** Drawn in place of a screen that failed to draw. */
  fallback: (canGoBack: boolean) => ReactNode;
  /** Changes (a new language) let failed screens try again. */
  resetKey?: unknown;
}

/**
 * Draws every screen of the stack; the ones below the top stay mounted but hidden, so they keep
 * their state and subscriptions, as on the phone.
 */
export function NavigatorView<P extends ScreenParamMap>({
  navigator,
  render,
  fallback,
  resetKey,
}: Props<P>) {
  const screens = useSyncExternalStore(navigator.subscribe, () => navigator.screens);
  return screens.map((screen, index) => {
    const top = index === screens.length - 1;
    return (
      <div
        key={screen.key}
        className="screen"
        data-screen={screen.name}
        hidden={!top}
        aria-hidden={!top}
      >
        <ErrorBoundary fallback={fallback(index > 0)} resetKey={resetKey}>
          {render(screen)}
        </ErrorBoundary>
      </div>
    );
  });
}
