import type { ComponentType } from 'react';

/**
 * Every screen by name, with what it is opened with. A screen without parameters maps to
 * `undefined`; `push` and `replaceAll` take exactly these, so no caller can open a screen wrongly.
 */
export interface ScreenParams {
  /** `preset`: the language a shared link was opened in, marked instead of English. */
  ChooseLanguageScreen: { readonly preset?: 'en' | 'hi' } | undefined;
  SignInScreen: undefined;
  SignUpScreen: undefined;
  ForgetPasswordScreen: undefined;
  /** The values the forgotten-password form was accepted with. */
  ResetPasswordScreen: { readonly phone: string; readonly dob: string; readonly phoneCode: string };
  CountrySelectionScreen: undefined;
  HomeScreen: undefined;
  CategoryScreen: undefined;
  LocationSelectionScreen: undefined;
  /** `dataLanguage` is the language code the catalogue rows are read in ("en" or "hi"). */
  SchemeDetailsScreen: { readonly schemeId: string; readonly dataLanguage: string };
  DocumentListScreen: undefined;
  DocumentDetailsScreen: { readonly documentId: string; readonly dataLanguage: string };
  FAQScreen: undefined;
  PagesScreen: undefined;
  ProfileScreen: undefined;
  ChangePasswordScreen: undefined;
  ContactUsScreen: undefined;
  LanguageSelectScreen: undefined;
  SavedSchemesScreen: undefined;
  AboutMeScreen: undefined;
  ForYouScreen: undefined;
  /** `query` is the text the search field opens with. */
  SearchScreen: { readonly query: string };
}

export type ScreenName = keyof ScreenParams;

/** A screen's view: it is handed the parameters it was opened with. */
export type ScreenComponent<N extends ScreenName> = ComponentType<{ params: ScreenParams[N] }>;
