import { readText, type RowMap } from './row_values';

/** The columns of one category row, in the key order of `toMapWithoutId`. */
export const categoryModelColumns = [
  'categoryLanguage',
  'categoryName',
  'categoryIsActive',
  'categoryId',
  'parentId',
] as const;

export type CategoryColumnMap = {
  [K in (typeof categoryModelColumns)[number]]: string | undefined;
};

/** What a new row is made of: every column, as the map of `toMapWithoutId` holds it. */
export type CategoryModelFields = CategoryColumnMap;

/** One category row between the database and the rest of the program. */
export class CategoryModel {
  categoryLanguage: string | undefined;
  categoryName: string | undefined;
  categoryId: string | undefined;
  categoryIsActive: string | undefined;
  parentId: string | undefined;

  constructor(fields: CategoryModelFields) {
    this.categoryLanguage = fields.categoryLanguage;
    this.categoryName = fields.categoryName;
    this.categoryId = fields.categoryId;
    this.categoryIsActive = fields.categoryIsActive;
    this.parentId = fields.parentId;
  }

  static fromMap(row: RowMap): CategoryModel {
    return new CategoryModel({
      categoryLanguage: readText(row, 'categoryLanguage'),
      categoryName: readText(row, 'categoryName'),
      categoryId: readText(row, 'categoryId'),
      categoryIsActive: readText(row, 'categoryIsActive'),
      parentId: readText(row, 'parentId'),
    });
  }

  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): CategoryColumnMap {
    return {
      categoryLanguage: this.categoryLanguage,
      categoryName: this.categoryName,
      categoryIsActive: this.categoryIsActive,
      categoryId: this.categoryId,
      parentId: this.parentId,
    };
  }
}
