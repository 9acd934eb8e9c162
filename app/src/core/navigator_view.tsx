import { useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from './error_boundary';
import type { Navigator } from './navigation';
import { NavigatorContext } from './navigation_context';

interface Props {
  navigator: Navigator;
  /** Drawn in place of a screen that failed to draw. */
  fallback: (canGoBack: boolean) => ReactNode;
  /** Changes (a new language) let failed screens try again. */
  resetKey?: unknown;
}

/**
 * Draws every screen of the stack; the ones below the top stay mounted but hidden, so they keep
 * their state and subscriptions, as on the phone.
 */
export function NavigatorView({ navigator, fallback, resetKey }: Props) {
  const screens = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.screens,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((screen, index) => {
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
              {screen.element}
            </ErrorBoundary>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
