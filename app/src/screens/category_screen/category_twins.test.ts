/*
 * Checks which settings a category choice writes, and in what order. Each table row gives a title,
 * the rows of all languages, the tapped row's link and the expected writes. Order and repeats are
 * compared too, since a later write to a key replaces the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../database/category_model';
import { categoryChoiceWrites } from './category_twins';

/**
 * Name and parent may be `undefined`, to cover rows that lack them.
 */
function category(
  categoryLanguage: string,
  categoryId: string,
  categoryName: string | undefined,
  parentId: string | undefined,
) {
  return new CategoryModel({
    categoryLanguage,
    categoryName,
    categoryId,
    categoryIsActive: 'true',
    parentId,
  });
}

const farmEn = category('English', 'farm-en', 'Farming', 'farm-en');
/**
 * Its parent is the English row's id, so both rows of the pair carry the link 'farm-en'.
 */
const farmHi = category('Hindi', 'farm-hi', 'खेती', 'farm-en');
const healthEn = category('English', 'health-en', 'Health', 'health-en');
const healthHi = category('Hindi', 'health-hi', 'स्वास्थ्य', 'health-en');
/**
 * English rows come first, which is why the English writes precede the Hindi ones in `farmWrites`.
 */
const both = [farmEn, healthEn, farmHi, healthHi];

/**
 * For the link 'farm-en', `farmEn` matches by its id and again by its parent, `farmHi` by its
 * parent only: three matches of two writes each make six.
 */
const farmWrites = [
  ['userSelectedCategoryIdEng', 'farm-en'],
  ['userSelectedCategoryNameEng', 'Farming'],
  // The English row is its own parent, so it is stored twice.
  ['userSelectedCategoryIdEng', 'farm-en'],
  ['userSelectedCategoryNameEng', 'Farming'],
  ['userSelectedCategoryIdHin', 'farm-hi'],
  ['userSelectedCategoryNameHin', 'खेती'],
];

describe('categoryChoiceWrites', () => {
  it.each([
    ['the English row’s link', both, farmEn.parentId, farmWrites],
    ['the Hindi twin’s link, the same pair', both, farmHi.parentId, farmWrites],
    ['a link no row holds', both, 'gone', []],
    ['no link at all', both, undefined, []],
    ['before the rows were read', [], 'farm-en', []],
    [
      'a row of neither language is skipped',
      [category('Marathi', 'farm-mr', 'शेती', 'farm-en')],
      'farm-en',
      [],
    ],
    [
      'an absent name is stored as empty text',
      [category('Hindi', 'farm-hi', undefined, 'farm-en')],
      'farm-en',
      [
        ['userSelectedCategoryIdHin', 'farm-hi'],
        ['userSelectedCategoryNameHin', ''],
      ],
    ],
    [
      'a later match of one language overwrites an earlier one',
      [farmHi, category('Hindi', 'farm-hi-2', 'कृषि', 'farm-en')],
      'farm-en',
      [
        ['userSelectedCategoryIdHin', 'farm-hi'],
        ['userSelectedCategoryNameHin', 'खेती'],
        ['userSelectedCategoryIdHin', 'farm-hi-2'],
        ['userSelectedCategoryNameHin', 'कृषि'],
      ],
    ],
  ])('%s', (_case, rows, link, writes) => {
    expect(categoryChoiceWrites(rows, link)).toEqual(writes);
  });
});
