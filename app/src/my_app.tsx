import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import type { AppServices } from './app_services';
import { ServicesContext } from './app_services_context';
import { ErrorBoundary } from './core/error_boundary';
import { LoaderHost } from './core/loader_host';
import { NavigatorView } from './core/navigator_view';
import { ToastHost } from './core/toast_host';
import { LanguageCubit } from './localization/locale';
import { LanguageCubitContext, LocalizationsContext } from './localization/localizations_context';
import { EmptyScreen } from './screens/empty_screen';
import { renderScreen } from './screens/screen_table';
import type { ScreenEntry } from './core/navigation';
import type { ScreenParams } from './screens/screen_params';
import type { ReactNode } from 'react';
import './my_app.css';

/** The root: chooses the first screen once, hosts the language and redraws on every new locale. */
export function MyApp({
  services,
  screens = renderScreen,
}: {
  services: AppServices;
  /** Draws a screen of the stack; tests may stand in their own. */
  screens?: (entry: ScreenEntry<ScreenParams>) => ReactNode;
}) {
  const { cache, navigator, loader } = services;
  const [cubit] = useState(() => {
    if ((cache.getData('userLanguage') ?? '') === '') void cache.saveData('userLanguage', 'en');
    // Language choice while no access token is stored, else home; with the screen of the address.
    services.links.start();
    return new LanguageCubit(cache);
  });
  const locale = useSyncExternalStore(cubit.subscribe, () => cubit.state);
  const texts = AppLocalizationsDelegate.load(locale);
  const loaderVisible = useSyncExternalStore(loader.subscribe, () => loader.state.visible);

  useEffect(() => {
    document.documentElement.lang = AppLocalizationsDelegate.isSupported(locale) ? locale : 'en';
  }, [locale]);

  useEffect(() => navigator.attach(), [navigator]);

  return (
    <div className="safe-area">
      <ServicesContext.Provider value={services}>
        <LanguageCubitContext.Provider value={cubit}>
          <LocalizationsContext.Provider value={texts}>
            {/* While the overlay is up the screens take neither touches nor keys. */}
            <div className="screens" inert={loaderVisible}>
              <ErrorBoundary fallback={null} resetKey={locale}>
                <NavigatorView
                  navigator={navigator}
                  render={screens}
                  resetKey={locale}
                  fallback={(canGoBack) => <EmptyScreen name="failed" canGoBack={canGoBack} />}
                />
              </ErrorBoundary>
            </div>
            <LoaderHost />
            <ToastHost />
          </LocalizationsContext.Provider>
        </LanguageCubitContext.Provider>
      </ServicesContext.Provider>
    </div>
  );
}
