import type { CategoryModel } from '../../database/category_model';
import type { SettingsKey } from '../../settings_keys';

/** One settings write of a choice, in the order they are made. */
export type SelectionWrite = readonly [SettingsKey, string];

function categoryWrites(row: CategoryModel): SelectionWrite[] {
  const id = row.categoryId ?? '';
  const name = row.categoryName ?? '';
  if (row.categoryLanguage === 'English') {
    return [
      ['userSelectedCategoryIdEng', id],
      ['userSelectedCategoryNameEng', name],
    ];
  }
  if (row.categoryLanguage === 'Hindi') {
    return [
      ['userSelectedCategoryIdHin', id],
      ['userSelectedCategoryNameHin', name],
    ];
  }
  return [];
}

/**
 * The writes that choose a category in both languages: every row whose id is the language link,
 * and every row that names it as its parent, in list order (a later one overwrites an earlier).
 * Without a link nothing is chosen.
 */
export function categoryChoiceWrites(
  allCategories: readonly CategoryModel[],
  link: string | undefined,
): SelectionWrite[] {
  if (link === undefined) return [];
  return allCategories.flatMap((row) => [
    ...(row.categoryId === link ? categoryWrites(row) : []),
    ...(row.parentId === link ? categoryWrites(row) : []),
  ]);
}
