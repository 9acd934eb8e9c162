/*
 * Checks that the five record classes carry a row between a query's map and the database without
 * losing, adding or swapping a column. Each entry of `cases` pairs one class with its expected
 * column orders and its own insert and read calls, and one shared block runs the same four tests
 * on every entry. The last block builds a `SchemeModel` directly, without a row map. A new driver
 * and helper are made before each test, so row counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { CategoryModel } from './category_model';
import { DatabaseHelper } from './database_helper';
import { DocumentModel } from './document_model';
import { FAQModel } from './faq_model';
import { ProviderModel } from './provider_model';
import type { RowMap } from './row_values';
import { SchemeModel, type SchemeColumnMap } from './scheme_model';

let driver: SqlDriverPort;
let helper: DatabaseHelper;

beforeEach(() => {
  driver = createMemorySqlDriver();
  helper = new DatabaseHelper(driver, () => undefined);
});

afterEach(async () => {
  await driver.close();
});

/**
 * The view the shared tests have of any record. Values may be undefined because a column missing
 * from the row map is read as undefined, not refused.
 */
interface AnyRecord {
  toMapWithoutId(): Readonly<Record<string, string | undefined>>;
}

/**
 * Field order and key order are listed apart because they can differ: a category's id is the third
 * field but the fourth key of its map.
 */
interface RecordCase {
  readonly name: string;
  /** The record's fields, in order, as the records are tabled. */
  readonly fields: readonly string[];
  /** The keys of `toMapWithoutId`, in order, as the records are tabled. */
  readonly keys: readonly string[];
  readonly fromMap: (row: RowMap) => AnyRecord;
  readonly isOwn: (value: unknown) => boolean;
  /** Upserts the record's map and reads the English rows of its table back. */
  readonly storeAndRead: (db: DatabaseHelper, record: AnyRecord) => Promise<readonly unknown[]>;
}

/**
 * The orders are written out by hand, not taken from the table definitions, so a reordered or
 * renamed column in a definition fails here.
 */
const cases: readonly RecordCase[] = [
  {
    name: 'CategoryModel',
    fields: ['categoryLanguage', 'categoryName', 'categoryId', 'categoryIsActive', 'parentId'],
    keys: ['categoryLanguage', 'categoryName', 'categoryIsActive', 'categoryId', 'parentId'],
    // Wrapped in an arrow because `fromMap` builds an instance of whatever `this` is; passed as a
    // bare function it would lose its class.
    fromMap: (row) => CategoryModel.fromMap(row),
    isOwn: (value) => value instanceof CategoryModel,
    storeAndRead: async (db, record) => {
      // `AnyRecord` only promises string keys, so the map goes through the class once more to
      // regain the typed columns the insert takes. The values stay the same.
      const map = CategoryModel.fromMap(record.toMapWithoutId()).toMapWithoutId();
      await db.insertCategories([map]);
      return db.fetchAllCategory('en');
    },
  },
  {
    name: 'ProviderModel',
    fields: ['providerLanguage', 'providerName', 'providerId', 'providerIsActive'],
    keys: ['providerLanguage', 'providerName', 'providerIsActive', 'providerId'],
    fromMap: (row) => ProviderModel.fromMap(row),
    isOwn: (value) => value instanceof ProviderModel,
    storeAndRead: async (db, record) => {
      const map = ProviderModel.fromMap(record.toMapWithoutId()).toMapWithoutId();
      await db.insertProviders([map]);
      return db.fetchAllProvider('en');
    },
  },
  {
    name: 'SchemeModel',
    fields: [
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
    fromMap: (row) => SchemeModel.fromMap(row),
    isOwn: (value) => value instanceof SchemeModel,
    storeAndRead: async (db, record) => {
      const map = SchemeModel.fromMap(record.toMapWithoutId()).toMapWithoutId();
      await db.insertSchemes([map]);
      // Schemes are read by language and id. The fallback only satisfies the type: the shared test
      // stores the text `schemeId` as the id.
      return db.fetchAllSchemeDetails('en', map.schemeId ?? '');
    },
  },
  {
    name: 'DocumentModel',
    fields: [
      'documentLanguage',
      'documentName',
      'documentIsActive',
      'documentId',
      'documentImg',
      'description',
    ],
    keys: [
      'documentLanguage',
      'documentName',
      'documentIsActive',
      'documentId',
      'documentImg',
      'description',
    ],
    fromMap: (row) => DocumentModel.fromMap(row),
    isOwn: (value) => value instanceof DocumentModel,
    storeAndRead: async (db, record) => {
      const map = DocumentModel.fromMap(record.toMapWithoutId()).toMapWithoutId();
      await db.insertDocuments([map]);
      return db.fetchAllDocument('en');
    },
  },
  {
    name: 'FAQModel',
    fields: ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId'],
    keys: ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId'],
    fromMap: (row) => FAQModel.fromMap(row),
    isOwn: (value) => value instanceof FAQModel,
    storeAndRead: async (db, record) => {
      const map = FAQModel.fromMap(record.toMapWithoutId()).toMapWithoutId();
      await db.insertFAQs([map]);
      return db.fetchAllFAQ('en');
    },
  },
];

/** A row map with a different text in every column, built in reverse of the tabled order. */
function distinctRow(keys: readonly string[]): Record<string, string> {
  // Copied before reversing, since `reverse` works in place and would also turn round the order
  // the test expects. For the FAQ keys, `faqId` comes first with index 0 and `faqLanguage` last
  // with index 4.
  return Object.fromEntries([...keys].reverse().map((key, index) => [key, `${key}-${index} हिंदी`]));
}

describe.each(cases)('$name', ({ fields, keys, fromMap, isOwn, storeAndRead }) => {
  it('gives back the values of a row map, keys in the tabled order of its map', () => {
    const row = distinctRow(keys);
    const map = fromMap(row).toMapWithoutId();
    // `toEqual` ignores the order of an object's keys, so the order is compared separately, as an
    // array.
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toEqual(row);
  });

  it('is a record of its own class holding only its fields, in the tabled order', () => {
    // The two extra entries would throw if they were read as text. They pass because only the
    // table's own columns are looked up, and for the same reason they never reach the record.
    const record = fromMap({ rowid: 7, other: null, ...distinctRow(keys) });
    expect(isOwn(record)).toBe(true);
    expect(Object.keys(record)).toEqual(fields);
  });

  it('reads a missing column as nothing and refuses a value that is not text', () => {
    // The tuple type tells the compiler that `first` exists; in every case it is the language
    // column.
    const [first, ...rest] = keys as [string, ...string[]];
    const partial = Object.fromEntries(rest.map((key) => [key, 'v']));
    expect(fromMap(partial).toMapWithoutId()[first]).toBeUndefined();
    expect(() => fromMap({ ...partial, [first]: 7 })).toThrow(TypeError);
    // Null is not the same as missing: the column is present in the map, so its value is checked
    // and refused.
    expect(() => fromMap({ ...partial, [first]: null })).toThrow(TypeError);
  });

  it('is stored and read back with every value in its own column', async () => {
    // Every column holds its own name, so a value written into a neighbour's column shows.
    const language = keys[0] as string;
    // The language entry comes last so that it overrides the column's own name; the reads ask for
    // `en` and find rows stored as `English`.
    const record = fromMap({
      ...Object.fromEntries(keys.map((key) => [key, key])),
      [language]: 'English',
    });
    const read = await storeAndRead(helper, record);
    expect(read).toHaveLength(1);
    // The read must build instances of the model, not hand back plain row objects.
    expect(isOwn(read[0])).toBe(true);
    expect((read[0] as AnyRecord).toMapWithoutId()).toEqual(record.toMapWithoutId());
  });
});

describe('a record of empty texts', () => {
  it('gives a map that an upsert accepts', async () => {
    const fields: SchemeColumnMap = {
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
    };
    const empty = new SchemeModel(fields);
    expect(empty.schemeName).toBe('');
    expect(Object.values(empty.toMapWithoutId()).every((value) => value === '')).toBe(true);
    await helper.insertSchemes([empty.toMapWithoutId()]);
    const open = await helper.database;
    // Read with plain SQL to see the stored row itself. `SELECT *` leaves out the implicit row id,
    // so the row must match the map column for column.
    expect(await open.query('SELECT * FROM scheme_table')).toEqual([empty.toMapWithoutId()]);
  });

  // The expected type error is itself checked: if the constructor began to accept partial fields,
  // the unused directive would fail type checking.
  it('needs every field to be named', () => {
    // @ts-expect-error a record is built from every field of its table
    const partial = new SchemeModel({ schemeName: 'only a name' });
    // Built anyway (from untyped code), its map still names every column, so an upsert can say
    // which one is missing.
    expect(partial.schemeId).toBeUndefined();
    const schemeKeys = cases.find((each) => each.name === 'SchemeModel')?.keys;
    // `pickColumns` assigns each column even when its value is undefined, so all twelve keys are
    // present although one field was given.
    expect(Object.keys(partial.toMapWithoutId())).toEqual(schemeKeys);
  });
});
