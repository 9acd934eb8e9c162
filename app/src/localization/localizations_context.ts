/*
 * Hands the current text catalogue and the language cubit to React components through two
 * contexts. Without a provider, texts fall back to English.
 */
import { createContext, useContext } from 'react';
import { AppLocalizationsDelegate } from '../app_localizations_delegate';
import type { Languages } from './language/languages';
import type { LanguageCubit } from './locale';

export const LocalizationsContext = createContext<Languages>(AppLocalizationsDelegate.load('en'));
export const LanguageCubitContext = createContext<LanguageCubit | null>(null);

/** The text catalogue of the current locale. */
export function useLanguages(): Languages {
  return useContext(LocalizationsContext);
}

export function useLanguageCubit(): LanguageCubit {
  const cubit = useContext(LanguageCubitContext);
  // The cubit has no usable default, so a missing provider fails here, not later at a null access.
  if (!cubit) throw new Error('useLanguageCubit outside MyApp');
  return cubit;
}
