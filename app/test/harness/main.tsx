// Draws single widgets and screens in a real browser for the layout tests: `?view=` picks one.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from '../../src/app_services';
import { ServicesContext } from '../../src/app_services_context';
import { readConfig } from '../../src/config';
import { NavigatorView } from '../../src/core/navigator_view';
import { LanguageCubit } from '../../src/localization/locale';
import { LanguageCubitContext } from '../../src/localization/localizations_context';
import { createFakePlatform } from '../../src/platform/fake_platform';
import type { ScreenName } from '../../src/screens/screen_params';
import { renderScreen } from '../../src/screens/screen_table';
import { LabelledField } from '../../src/widgets/labelled_field';
import { TextInputType } from '../../src/widgets/p_textfield';
import '../../src/fonts.css';
import '../../src/my_app.css';

/**
 * Drawn without the services and language contexts and without the app's shell, unlike the screens
 * from onStack. The `data-field` values tell the three fields apart.
 */
function textFields(): ReactElement {
  return (
    <div>
      <div data-field="plain">
        <LabelledField label="Name" hintText="Enter name" />
      </div>
      <div data-field="password">
        <LabelledField label="Password" hintText="Enter password" isPassword />
      </div>
      <div data-field="message">
        <LabelledField
          label="Message"
          hintText="Enter message"
          keyboardType={TextInputType.multiline}
          height={150}
        />
      </div>
    </div>
  );
}

const platform = createFakePlatform({ preferences: { userLanguage: 'en' } });
/**
 * One set of services for the whole page: main loads its cache, and onStack hands the same set to
 * the screens.
 */
const services = createAppServices(platform, readConfig({}, window.location.origin));

/** A screen without parameters on top of the home frame, in the app's own shell. */
function onStack(
  name: Exclude<
    ScreenName,
    'SchemeDetailsScreen' | 'DocumentDetailsScreen' | 'ResetPasswordScreen'
  >,
): ReactElement {
  // Made on the call, not at module level, so that it gets the cache after main has loaded it.
  const cubit = new LanguageCubit(services.cache);
  const { navigator } = services;
  // Comes before the push, so that home is the bottom screen and the named one lies above it.
  navigator.start('HomeScreen');
  void navigator.push(name);
  return (
    <div className="safe-area">
      <ServicesContext.Provider value={services}>
        <LanguageCubitContext.Provider value={cubit}>
          <div className="screens">
            <NavigatorView navigator={navigator} render={renderScreen} fallback={() => null} />
          </div>
        </LanguageCubitContext.Provider>
      </ServicesContext.Provider>
    </div>
  );
}

async function main(): Promise<void> {
  // Has to finish before anything is drawn, so that the cache has been through the stored
  // preferences when the first screen reads it.
  await services.cache.init(platform.preferences);
  const view = new URLSearchParams(window.location.search).get('view');
  // Functions, not elements, so that only the picked view is built; onStack would otherwise push
  // its screen whichever view was asked for.
  const views: Record<string, () => ReactElement> = {
    'text-fields': textFields,
    'language-select': () => onStack('LanguageSelectScreen'),
  };
  // With no `view` in the address this is undefined as well, and the error then reads "unknown
  // view null".
  const draw = view ? views[view] : undefined;
  if (!draw) throw new Error(`unknown view ${view}`);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(draw());
}

void main();
