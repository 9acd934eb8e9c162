import { createContext, useContext } from 'react';
import type { Navigator } from './navigation';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigation stack of the screen being drawn. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}
