// Draws single widgets and screens in a real browser for the layout tests: `?view=` picks one.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheHelper } from '../../src/cache_helper';
import { Navigator } from '../../src/core/navigation';
import { NavigatorView } from '../../src/core/navigator_view';
import { LanguageCubit } from '../../src/localization/locale';
import { LanguageCubitContext } from '../../src/localization/localizations_context';
import { createFakePreferences } from '../../src/platform/preferences/fake';
import { LanguageSelectScreen } from '../../src/screens/language_screen/language_select_screen';
import { LabelledField } from '../../src/widgets/labelled_field';
import { TextInputType } from '../../src/widgets/p_textfield';
import '../../src/fonts.css';
import '../../src/my_app.css';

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

/** A screen on top of a blank one, in the app's own shell. */
function onStack(name: string, element: ReactElement): ReactElement {
  const cubit = new LanguageCubit();
  const navigator = new Navigator({ name: 'below', element: <div /> });
  void navigator.push(name, element);
  return (
    <div className="safe-area">
      <LanguageCubitContext.Provider value={cubit}>
        <div className="screens">
          <NavigatorView navigator={navigator} fallback={() => null} />
        </div>
      </LanguageCubitContext.Provider>
    </div>
  );
}

async function main(): Promise<void> {
  await CacheHelper.init(createFakePreferences({ userLanguage: 'en' }));
  const view = new URLSearchParams(window.location.search).get('view');
  const views: Record<string, () => ReactElement> = {
    'text-fields': textFields,
    'language-select': () => onStack('LanguageSelectScreen', <LanguageSelectScreen />),
  };
  const draw = view ? views[view] : undefined;
  if (!draw) throw new Error(`unknown view ${view}`);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(draw());
}

void main();
