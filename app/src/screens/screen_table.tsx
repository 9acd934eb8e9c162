import type { ReactNode } from 'react';
import type { ScreenEntry } from '../core/navigation';
import { ChooseLanguageScreen } from './choose_language_screen/choose_language_screen';
import { EmptyScreen } from './empty_screen';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { ScreenComponent, ScreenName, ScreenParams } from './screen_params';

/**
 * Every screen but the language choice loads its code on first use: the first screen a new user
 * sees then waits only for its own. The order is the order they are fetched ahead of use.
 */
const lazyScreens: { readonly [N in ScreenName]?: LazyScreen<{ params: ScreenParams[N] }> } = {
  LanguageSelectScreen: lazyScreen(() =>
    import('./language_screen/language_select_screen').then((m) => m.LanguageSelectScreen),
  ),
  SignInScreen: lazyScreen(() =>
    import('./signin_screen/signin_screen').then((m) => m.SignInScreen),
  ),
  HomeScreen: lazyScreen(() => import('./home_screen/home_screen').then((m) => m.HomeScreen)),
  CategoryScreen: lazyScreen(() =>
    import('./category_screen/category_screen').then((m) => m.CategoryScreen),
  ),
  LocationSelectionScreen: lazyScreen(() =>
    import('./location_screen/location_screen').then((m) => m.LocationSelectionScreen),
  ),
  SchemeDetailsScreen: lazyScreen(() =>
    import('./scheme_details_screen/scheme_details_screen').then((m) => m.SchemeDetailsScreen),
  ),
  DocumentListScreen: lazyScreen(() =>
    import('./document_list_screen/document_list_screen').then((m) => m.DocumentListScreen),
  ),
  DocumentDetailsScreen: lazyScreen(() =>
    import('./document_details_screen/document_details_screen').then(
      (m) => m.DocumentDetailsScreen,
    ),
  ),
  FAQScreen: lazyScreen(() => import('./faq_screen/faq_screen').then((m) => m.FAQScreen)),
  PagesScreen: lazyScreen(() =>
    import('./terms_condition_screen/terms_condition_screen').then((m) => m.PagesScreen),
  ),
  SignUpScreen: lazyScreen(() =>
    import('./signup_screen/signup_screen').then((m) => m.SignUpScreen),
  ),
  ForgetPasswordScreen: lazyScreen(() =>
    import('./forget_password_screen/forget_password_screen').then((m) => m.ForgetPasswordScreen),
  ),
  ResetPasswordScreen: lazyScreen(() =>
    import('./reset_password_screen/reset_password_screen').then((m) => m.ResetPasswordScreen),
  ),
  CountrySelectionScreen: lazyScreen(() =>
    import('./country_screen/country_selection_screen').then((m) => m.CountrySelectionScreen),
  ),
  ProfileScreen: lazyScreen(() =>
    import('./profile_screen/profile_screen').then((m) => m.ProfileScreen),
  ),
  ChangePasswordScreen: lazyScreen(() =>
    import('./change_password_screen/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  SavedSchemesScreen: lazyScreen(() =>
    import('./saved_schemes_screen/saved_schemes_screen').then((m) => m.SavedSchemesScreen),
  ),
  SearchScreen: lazyScreen(() =>
    import('./search_screen/search_screen').then((m) => m.SearchScreen),
  ),
  ContactUsScreen: lazyScreen(() =>
    import('./contactus_screen/contactus_screen').then((m) => m.ContactUsScreen),
  ),
  ForYouScreen: lazyScreen(() =>
    import('./for_you_screen/for_you_screen').then((m) => m.ForYouScreen),
  ),
  AboutMeScreen: lazyScreen(() =>
    import('./about_me_screen/about_me_screen').then((m) => m.AboutMeScreen),
  ),
};

/** The views drawn as soon as they are opened: the first screen of a new user. */
const eagerScreens: { readonly [N in ScreenName]?: ScreenComponent<N> } = {
  ChooseLanguageScreen,
};

/**
 * Fetches the code of the named screens together, or of every screen one after another so the
 * screen in use keeps the bandwidth; later screens then open at once, offline too.
 */
export async function preloadScreens(names?: readonly ScreenName[]): Promise<void> {
  // A failed fetch is tried again when the screen is opened.
  if (names) {
    await Promise.all(names.map((name) => lazyScreens[name]?.preload().catch(() => undefined)));
    return;
  }
  for (const screen of Object.values(lazyScreens)) {
    await screen?.preload().catch(() => undefined);
  }
}

function draw<N extends ScreenName>(name: N, params: ScreenParams[N]): ReactNode {
  const Eager = eagerScreens[name] as ScreenComponent<N> | undefined;
  if (Eager) return <Eager params={params} />;
  const lazy = lazyScreens[name];
  if (!lazy) return <EmptyScreen name={name} />;
  return <lazy.View params={params} />;
}

export function renderScreen(entry: ScreenEntry<ScreenParams>): ReactNode {
  return draw(entry.name, entry.params);
}
