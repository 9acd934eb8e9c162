import type { ReactElement } from 'react';
import { EmptyScreen } from './empty_screen';

/** Screens that other screens open by name, so each can be built on its own. */
export type ScreenName =
  'HomeScreen' | 'SignInScreen' | 'SignUpScreen' | 'ChooseLanguageScreen' | 'LanguageSelectScreen';

type Factory = () => ReactElement;

const factories = new Map<ScreenName, Factory>();

export function registerScreen(name: ScreenName, factory: Factory): void {
  factories.set(name, factory);
}

/** The registered screen, or an empty frame with a way back while it is not built. */
export function screenElement(name: ScreenName): ReactElement {
  const factory = factories.get(name);
  return factory ? factory() : <EmptyScreen name={name} />;
}
