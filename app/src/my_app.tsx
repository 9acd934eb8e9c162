import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { CacheHelper } from './cache_helper';
import { ErrorBoundary } from './core/error_boundary';
import { loaderStore } from './core/loader';
import { LoaderHost } from './core/loader_host';
import { Navigator } from './core/navigation';
import { NavigatorView } from './core/navigator_view';
import { ToastHost } from './core/toast_host';
import { LanguageCubit } from './localization/locale';
import { LanguageCubitContext, LocalizationsContext } from './localization/localizations_context';
import type { Platform } from './platform';
import { ChooseLanguageScreen } from './screens/choose_language_screen/choose_language_screen';
import { EmptyScreen } from './screens/empty_screen';
import { screenElement } from './screens/screen_registry';
import './my_app.css';

/** The first screen: language choice while no access token is stored, else home. */
function firstScreen() {
  const token = CacheHelper.getData('userAccessToken') ?? '';
  return token === ''
    ? { name: 'ChooseLanguageScreen', element: <ChooseLanguageScreen /> }
    : { name: 'HomeScreen', element: screenElement('HomeScreen') };
}

/** The root: chooses the first screen once, hosts the language and redraws on every new locale. */
export function MyApp({ platform }: { platform: Pick<Platform, 'history' | 'backButton'> }) {
  const [cubit] = useState(() => {
    if ((CacheHelper.getData('userLanguage') ?? '') === '') {
      void CacheHelper.saveData('userLanguage', 'en');
    }
    return new LanguageCubit();
  });
  const [navigator] = useState(
    () => new Navigator(firstScreen(), platform.history, platform.backButton),
  );
  const locale = useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
  const texts = AppLocalizationsDelegate.load(locale);
  const loaderVisible = useSyncExternalStore(
    loaderStore.subscribe,
    () => loaderStore.state.visible,
  );

  useEffect(() => {
    document.documentElement.lang = AppLocalizationsDelegate.isSupported(locale) ? locale : 'en';
  }, [locale]);

  useEffect(() => navigator.attach(), [navigator]);

  return (
    <div className="safe-area">
      <LanguageCubitContext.Provider value={cubit}>
        <LocalizationsContext.Provider value={texts}>
          {/* While the overlay is up the screens take neither touches nor keys. */}
          <div className="screens" inert={loaderVisible}>
            <ErrorBoundary fallback={null} resetKey={locale}>
              <NavigatorView
                navigator={navigator}
                resetKey={locale}
                fallback={(canGoBack) => <EmptyScreen name="failed" canGoBack={canGoBack} />}
              />
            </ErrorBoundary>
          </div>
          <LoaderHost />
          <ToastHost />
        </LocalizationsContext.Provider>
      </LanguageCubitContext.Provider>
    </div>
  );
}
