/**
 * The address of every screen on the web, made from the parameters it is opened with, and the
 * screen an address opens. Only what a link may open comes back from an address; the account
 * forms and the reset screen (whose parameters are a person's phone and birth date, never put in
 * an address) open the first screen instead.
 */
import type { ScreenName, ScreenParams } from '../screens/screen_params';

/** A screen with its parameters, as an address names it. */
export type ScreenTarget = {
  [N in ScreenName]: undefined extends ScreenParams[N]
    ? { readonly name: N; readonly params?: undefined }
    : { readonly name: N; readonly params: ScreenParams[N] };
}[ScreenName];

/** The screens an address opens, each on top of home. */
const OPENABLE = {
  '/saved': 'SavedSchemesScreen',
  '/documents': 'DocumentListScreen',
  '/faq': 'FAQScreen',
  '/terms': 'PagesScreen',
  '/category': 'CategoryScreen',
  '/location': 'LocationSelectionScreen',
  '/language': 'LanguageSelectScreen',
  '/profile': 'ProfileScreen',
  '/change-password': 'ChangePasswordScreen',
  '/contact': 'ContactUsScreen',
  '/about-me': 'AboutMeScreen',
  '/for-you': 'ForYouScreen',
} as const satisfies Readonly<Record<string, ScreenName>>;

type OpenableName = (typeof OPENABLE)[keyof typeof OPENABLE];

/** Addresses of the screens that never open from one. */
const ONLY_SHOWN: Readonly<Record<Exclude<ScreenName, OpenableName>, string>> = {
  ChooseLanguageScreen: '/',
  HomeScreen: '/',
  SignInScreen: '/sign-in',
  SignUpScreen: '/sign-up',
  ForgetPasswordScreen: '/forgot-password',
  ResetPasswordScreen: '/forgot-password',
  CountrySelectionScreen: '/sign-up',
  SchemeDetailsScreen: '/',
  DocumentDetailsScreen: '/',
  SearchScreen: '/search',
};

/** Longest search text an address carries back into the search field. */
const MAX_QUERY = 200;

const PATH_OF = Object.fromEntries(
  Object.entries(OPENABLE).map(([path, name]) => [name, path]),
) as Readonly<Record<OpenableName, string>>;

/** Catalogue ids as the back end makes them: letters, digits, "-" and "_". */
const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isCatalogueId(text: string): boolean {
  return ID.test(text);
}

/** "en" or "hi"; anything else is no language. */
export function linkLanguage(text: string | null | undefined): 'en' | 'hi' | undefined {
  return text === 'en' || text === 'hi' ? text : undefined;
}

function withLanguage(path: string, language: string): string {
  const lang = linkLanguage(language);
  return lang ? `${path}?lang=${lang}` : path;
}

/** The address of a screen, a path from the app's root with its query. */
export function addressOf(target: ScreenTarget): string {
  switch (target.name) {
    case 'SchemeDetailsScreen':
      return withLanguage(
        `/scheme/${encodeURIComponent(target.params.schemeId)}`,
        target.params.dataLanguage,
      );
    case 'DocumentDetailsScreen':
      return withLanguage(
        `/document/${encodeURIComponent(target.params.documentId)}`,
        target.params.dataLanguage,
      );
    case 'SearchScreen': {
      const query = target.params.query;
      return query === '' ? '/search' : `/search?q=${encodeURIComponent(query)}`;
    }
    default: {
      const name = target.name;
      return name in PATH_OF
        ? PATH_OF[name as OpenableName]
        : ONLY_SHOWN[name as keyof typeof ONLY_SHOWN];
    }
  }
}

export interface OpenedAddress {
  /** The screen to open on top of home; none for home itself or an address that opens nothing. */
  readonly target: ScreenTarget | undefined;
  /** The language the address asks for, if it names one. */
  readonly language: 'en' | 'hi' | undefined;
}

/**
 * The screen an address opens. A path that is unknown, malformed or carries anything but a plain
 * id opens no screen (home, or the language choice on a first visit); the fragment is ignored.
 * `fallbackLanguage` is the data language of a scheme link that names none.
 */
export function openAddress(
  pathname: string,
  search: string,
  fallbackLanguage: string,
): OpenedAddress {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    return { target: undefined, language: undefined };
  }
  const language = linkLanguage(query.get('lang'));
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  const dataLanguage = language ?? linkLanguage(fallbackLanguage) ?? 'en';
  if (path === '/search') {
    // Only ever text in the search field; a longer one is cut.
    const text = [...(query.get('q') ?? '')].slice(0, MAX_QUERY).join('');
    return { language, target: { name: 'SearchScreen', params: { query: text } } };
  }
  const detail = /^\/(scheme|document)\/([^/]+)$/.exec(path);
  if (detail) {
    const [, kind, id = ''] = detail;
    if (!isCatalogueId(id)) return { target: undefined, language };
    return {
      language,
      target:
        kind === 'scheme'
          ? { name: 'SchemeDetailsScreen', params: { schemeId: id, dataLanguage } }
          : { name: 'DocumentDetailsScreen', params: { documentId: id, dataLanguage } },
    };
  }
  const name = Object.hasOwn(OPENABLE, path) ? OPENABLE[path as keyof typeof OPENABLE] : undefined;
  return { target: name ? { name } : undefined, language };
}

/** Screens a guest has no way to; opened from an address they give home instead. */
export const SIGNED_IN_ONLY: readonly ScreenName[] = [
  'ProfileScreen',
  'ChangePasswordScreen',
  'ContactUsScreen',
];

/** The shareable link of a scheme: the deployment's origin and the scheme's address. */
export function schemeLink(origin: string, schemeId: string, dataLanguage: string): string {
  const path = addressOf({ name: 'SchemeDetailsScreen', params: { schemeId, dataLanguage } });
  return `${origin.replace(/\/$/, '')}${path}`;
}
