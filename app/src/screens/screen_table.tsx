import type { ComponentType, ReactNode } from 'react';
import type { ScreenEntry } from '../core/navigation';
import { CategoryScreen } from './category_screen/category_screen';
import { ChangePasswordScreen } from './change_password_screen/change_password_screen';
import { ContactUsScreen } from './contactus_screen/contactus_screen';
import { CountrySelectionScreen } from './country_screen/country_selection_screen';
import { ForgetPasswordScreen } from './forget_password_screen/forget_password_screen';
import { ProfileScreen } from './profile_screen/profile_screen';
import { ResetPasswordScreen } from './reset_password_screen/reset_password_screen';
import { SignUpScreen } from './signup_screen/signup_screen';
import { ChooseLanguageScreen } from './choose_language_screen/choose_language_screen';
import { DocumentDetailsScreen } from './document_details_screen/document_details_screen';
import { DocumentListScreen } from './document_list_screen/document_list_screen';
import { FAQScreen } from './faq_screen/faq_screen';
import { HomeScreen } from './home_screen/home_screen';
import { EmptyScreen } from './empty_screen';
import { LanguageSelectScreen } from './language_screen/language_select_screen';
import { LocationSelectionScreen } from './location_screen/location_screen';
import { SchemeDetailsScreen } from './scheme_details_screen/scheme_details_screen';
import { PagesScreen } from './terms_condition_screen/terms_condition_screen';
import type { ScreenName, ScreenParams } from './screen_params';
import { SignInScreen } from './signin_screen/signin_screen';

/** A screen's view: it is handed the parameters it was opened with. */
export type ScreenComponent<N extends ScreenName> = ComponentType<{ params: ScreenParams[N] }>;

/** The view of every screen; one not built yet opens as an empty frame with a way back. */
export const screenTable: { readonly [N in ScreenName]?: ScreenComponent<N> } = {
  ChooseLanguageScreen,
  LanguageSelectScreen,
  SignInScreen,
  HomeScreen,
  CategoryScreen,
  LocationSelectionScreen,
  SchemeDetailsScreen,
  DocumentListScreen,
  DocumentDetailsScreen,
  FAQScreen,
  PagesScreen,
  SignUpScreen,
  ForgetPasswordScreen,
  ResetPasswordScreen,
  CountrySelectionScreen,
  ProfileScreen,
  ChangePasswordScreen,
  ContactUsScreen,
};

function draw<N extends ScreenName>(name: N, params: ScreenParams[N]): ReactNode {
  const View = screenTable[name] as ScreenComponent<N> | undefined;
  return View ? <View params={params} /> : <EmptyScreen name={name} />;
}

export function renderScreen(entry: ScreenEntry<ScreenParams>): ReactNode {
  return draw(entry.name, entry.params);
}
