import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { DocumentModel } from './document_model';
import { FAQModel } from './faq_model';
import { ProviderModel } from './provider_model';
import { SchemeModel } from './scheme_model';
import { DatabaseHelper } from './database_helper';
import { createMemorySqlDriver } from '../platform/sql/memory';

interface RecordCase {
  readonly name: string;
  readonly fromMap: (row: Record<string, unknown>) => {
    toMapWithoutId(): Record<string, string | undefined>;
  };
  readonly keys: readonly string[];
}

const cases: readonly RecordCase[] = [
  {
    name: 'CategoryModel',
    fromMap: (row) => CategoryModel.fromMap(row),
    keys: ['categoryLanguage', 'categoryName', 'categoryIsActive', 'categoryId', 'parentId'],
  },
  {
    name: 'ProviderModel',
    fromMap: (row) => ProviderModel.fromMap(row),
    keys: ['providerLanguage', 'providerName', 'providerIsActive', 'providerId'],
  },
  {
    name: 'SchemeModel',
    fromMap: (row) => SchemeModel.fromMap(row),
    keys: [
      'schemeLanguage',
      'schemeName',
      'schemeId',
      'schemeIsActive',
      'schemeCategory',
      'schemeProvider',
      'schemeImg',
      'endDate',
      'schemeDocuments',
      'schemeEligibility',
      'schemeBenefits',
      'schemeDescription',
    ],
  },
  {
    name: 'DocumentModel',
    fromMap: (row) => DocumentModel.fromMap(row),
    keys: [
      'documentLanguage',
      'documentName',
      'documentIsActive',
      'documentId',
      'documentImg',
      'description',
    ],
  },
  {
    name: 'FAQModel',
    fromMap: (row) => FAQModel.fromMap(row),
    keys: ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId'],
  },
];

describe.each(cases)('$name', ({ fromMap, keys }) => {
  it('gives back the values of a row map, keys in the order of its table', () => {
    // Built in reverse so that the order of the result cannot come from the input.
    const row = Object.fromEntries(
      [...keys].reverse().map((key, index) => [key, `${key}-${index} हिंदी`]),
    );
    const map = fromMap(row).toMapWithoutId();
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toEqual(row);
  });

  it('reads a missing column as nothing and refuses a value that is not text', () => {
    const [first, ...rest] = keys as [string, ...string[]];
    const partial = Object.fromEntries(rest.map((key) => [key, 'v']));
    expect(fromMap(partial).toMapWithoutId()[first]).toBeUndefined();
    expect(() => fromMap({ ...partial, [first]: 7 })).toThrow(TypeError);
    expect(() => fromMap({ ...partial, [first]: null })).toThrow(TypeError);
  });
});

describe('a record of empty texts', () => {
  it('gives a map that an upsert accepts', async () => {
    const driver = createMemorySqlDriver();
    const helper = new DatabaseHelper(driver, () => undefined);
    const empty = new SchemeModel({
      schemeLanguage: '',
      schemeName: '',
      schemeId: '',
      schemeIsActive: '',
      schemeCategory: '',
      schemeProvider: '',
      schemeImg: '',
      endDate: '',
      schemeDocuments: '',
      schemeEligibility: '',
      schemeBenefits: '',
      schemeDescription: '',
    });
    expect(Object.values(empty.toMapWithoutId()).every((value) => value === '')).toBe(true);
    await helper.insertScheme(empty.toMapWithoutId(), '');
    const open = await helper.database;
    expect(await open.query('SELECT * FROM scheme_table')).toEqual([empty.toMapWithoutId()]);
    await driver.close();
  });
});
