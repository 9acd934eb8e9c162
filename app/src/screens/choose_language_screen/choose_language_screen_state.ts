import type { AppNavigator } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { LanguageCubit } from '../../localization/locale';

/** First screen while signed out: two language tiles and Continue to sign-in. */
export class ChooseLanguageScreenState extends ScreenState {
  /**
   * The tile marked when the screen is created: the language of a shared link that opened the
   * app, else the one stored by an earlier visit, else English.
   */
  isEnglish: boolean;

  constructor(
    private readonly cubit: LanguageCubit,
    private readonly navigator: AppNavigator,
    preset?: 'en' | 'hi',
    stored?: string,
  ) {
    super();
    this.isEnglish = (preset ?? stored) !== 'hi';
  }

  /** Runs on every drawing, so the texts follow the stored language. */
  onDraw(): void {
    this.cubit.changeStartLang();
  }

  chooseEnglish(): Promise<void> {
    this.setState(() => {
      this.isEnglish = true;
    });
    return this.cubit.changeLang('en');
  }

  chooseHindi(): Promise<void> {
    this.setState(() => {
      this.isEnglish = false;
    });
    return this.cubit.changeLang('hi');
  }

  continueToSignIn(): Promise<unknown> {
    return this.navigator.push('SignInScreen');
  }
}
