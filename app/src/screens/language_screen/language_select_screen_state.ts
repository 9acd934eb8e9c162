import type { AppNavigator } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { LanguageCubit } from '../../localization/locale';

/** Language switch opened from the home menu: a tap stores the language and closes. */
export class LanguageSelectState extends ScreenState {
  constructor(
    private readonly cubit: LanguageCubit,
    private readonly navigator: AppNavigator,
  ) {
    super();
  }

  onDraw(): void {
    this.cubit.changeStartLang();
  }

  async choose(code: 'en' | 'hi'): Promise<void> {
    const stored = this.cubit.changeLang(code);
    this.navigator.pop();
    await stored;
  }
}
