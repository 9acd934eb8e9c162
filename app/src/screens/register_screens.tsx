/*
 * Ties each screen name to a function that builds its element, so registering renders nothing and
 * a name must match the one used for navigation.
 */
import { ChooseLanguageScreen } from './choose_language_screen/choose_language_screen';
import { LanguageSelectScreen } from './language_screen/language_select_screen';
import { registerScreen } from './screen_registry';

/** Makes every built screen reachable by name. */
export function registerScreens(): void {
  registerScreen('ChooseLanguageScreen', () => <ChooseLanguageScreen />);
  registerScreen('LanguageSelectScreen', () => <LanguageSelectScreen />);
}
