import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { DatabaseHelper } from './database_helper';
import { decodeRows, type SavedScheme } from './saved_scheme_table';
import { schemeRow } from './test_rows';

let driver: SqlDriverPort;
let db: DatabaseHelper;

beforeEach(() => {
  driver = createMemorySqlDriver();
  db = new DatabaseHelper(driver, () => undefined);
});

afterEach(async () => {
  await driver.close();
});

function saved(id: string, savedAt: number, overrides: Partial<SavedScheme> = {}): SavedScheme {
  return {
    schemeId: id,
    savedAt,
    schemes: [schemeRow(id)],
    documents: [],
    faqs: [],
    ...overrides,
  };
}

describe('saved schemes', () => {
  it('lists newest first, keeps the copy, and saving again moves a scheme to the top', async () => {
    await db.saveScheme(saved('a', 1000));
    await db.saveScheme(saved('b', 2000));
    await db.saveScheme(saved('c', 2000));
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual(['c', 'b', 'a']);
    await db.saveScheme(saved('a', 3000));
    const list = await db.fetchSavedSchemes();
    expect(list.map((s) => s.schemeId)).toEqual(['a', 'c', 'b']);
    expect(list[0]?.schemes).toEqual([schemeRow('a')]);
  });

  it('a copy update keeps the moment, and touches no scheme that is not saved', async () => {
    await db.saveScheme(saved('a', 1000));
    const documents = [
      {
        documentLanguage: 'English',
        documentName: 'Card',
        documentIsActive: 'true',
        documentId: 'd1',
        documentImg: 'd1.png',
        description: '<p>Bring it</p>',
      },
    ];
    await db.updateSavedCopy({ schemeId: 'a', schemes: [], documents, faqs: [] });
    await db.updateSavedCopy({ schemeId: 'zz', schemes: [], documents, faqs: [] });
    expect(await db.fetchSavedScheme('a')).toEqual({ ...saved('a', 1000), schemes: [], documents });
    expect(await db.fetchSavedScheme('zz')).toBeUndefined();
  });

  it('removal leaves the others and the catalogue untouched', async () => {
    await db.insertSchemeList([schemeRow('a')]);
    await db.saveScheme(saved('a', 1));
    await db.saveScheme(saved('b', 2));
    await db.removeSavedScheme('a');
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual(['b']);
    expect(await db.fetchSchemeInEveryLanguage('a')).toHaveLength(1);
  });

  it('an id with quotes and SQL in it is stored as text', async () => {
    const hostile = "x'); DROP TABLE saved_scheme_table; --";
    await db.saveScheme(saved(hostile, 5));
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual([hostile]);
  });
});

describe('a saved-scheme table of an older version', () => {
  it('is brought up to date in place: rows kept, missing columns added, repeats merged', async () => {
    // A file of the catalogue's first version whose table had only the id and the moment.
    const open = await db.database;
    await open.execute([
      { sql: 'CREATE TABLE saved_scheme_table (schemeId TEXT NOT NULL, savedAt TEXT)' },
      { sql: "INSERT INTO saved_scheme_table VALUES ('old-1', '10'), ('old-2', '20')" },
      { sql: "INSERT INTO saved_scheme_table VALUES ('old-1', '30')" },
    ]);
    const fresh = new DatabaseHelper(driver, () => undefined);
    expect(await fresh.fetchSavedSchemes()).toEqual([
      { schemeId: 'old-1', savedAt: 30, schemes: [], documents: [], faqs: [] },
      { schemeId: 'old-2', savedAt: 20, schemes: [], documents: [], faqs: [] },
    ]);
    await fresh.saveScheme(saved('old-2', 40));
    expect((await fresh.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual(['old-2', 'old-1']);
  });

  it('a catalogue file without the table keeps its rows when the table is made', async () => {
    await db.insertSchemeList([schemeRow('k')]);
    await db.saveScheme(saved('k', 1));
    expect(await db.fetchSchemeInEveryLanguage('k')).toHaveLength(1);
    const tables = await (
      await db.database
    ).query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toContain('saved_scheme_table');
  });

  it('comes back after the engine is replaced by an empty one', async () => {
    await db.saveScheme(saved('a', 1));
    await (await db.database).execute([{ sql: 'DROP TABLE saved_scheme_table' }]);
    // What the helper does when the engine says it was swapped.
    (db as unknown as { opening: undefined }).opening = undefined;
    expect(await db.fetchSavedSchemes()).toEqual([]);
  });
});

describe('decoding a stored copy', () => {
  it.each([
    ['not JSON', '{', []],
    ['not a list', '{"a":"b"}', []],
    ['no text at all', 7, []],
    ['entries that are not rows', '[1, null, ["x"], {"a": 2}, {"a": "b"}]', [{ a: 'b' }]],
  ])('%s', (_case, text, rows) => {
    expect(decodeRows(text)).toEqual(rows);
  });
});
