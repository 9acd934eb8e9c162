import type { CacheHelper } from '../cache_helper';

/** The selection's settings in the data language: "en" takes the English keys, any other the Hindi. */
const SELECTION_KEYS = {
  en: {
    providerId: 'userSelectedProvideIdEng',
    categoryId: 'userSelectedCategoryIdEng',
    providerName: 'userSelectedProvideNameEng',
    categoryName: 'userSelectedCategoryNameEng',
  },
  hi: {
    providerId: 'userSelectedProvideIdHin',
    categoryId: 'userSelectedCategoryIdHin',
    providerName: 'userSelectedProvideNameHin',
    categoryName: 'userSelectedCategoryNameHin',
  },
} as const;

export interface CatalogueSelection {
  /** The data language: catalogue rows, selected ids and the date style follow it. */
  readonly dataLanguage: string;
  readonly providerId: string;
  readonly categoryId: string;
  readonly providerName: string;
  readonly categoryName: string;
}

/** The chosen location and category as the settings hold them now. */
export function catalogueSelection(cache: CacheHelper): CatalogueSelection {
  const dataLanguage = cache.language;
  const keys = dataLanguage === 'en' ? SELECTION_KEYS.en : SELECTION_KEYS.hi;
  return {
    dataLanguage,
    providerId: cache.getData(keys.providerId) ?? '',
    categoryId: cache.getData(keys.categoryId) ?? '',
    providerName: cache.getData(keys.providerName) ?? '',
    categoryName: cache.getData(keys.categoryName) ?? '',
  };
}

/** Both ids are needed before a scheme list can be asked for or read. */
export function isComplete(selection: CatalogueSelection): boolean {
  return selection.providerId !== '' && selection.categoryId !== '';
}

/**
 * The selection's list in the other data language, with that language's ids; undefined when
 * they were never stored.
 */
export function otherLanguageTarget(
  cache: CacheHelper,
): { categoryId: string; providerId: string; language: 'English' | 'Hindi' } | undefined {
  const english = cache.language !== 'en';
  const keys = english ? SELECTION_KEYS.en : SELECTION_KEYS.hi;
  const providerId = cache.getData(keys.providerId) ?? '';
  const categoryId = cache.getData(keys.categoryId) ?? '';
  if (providerId === '' || categoryId === '') return undefined;
  return { categoryId, providerId, language: english ? 'English' : 'Hindi' };
}
