import { describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import { DatabaseHelper } from './database_helper';
import { MAX_LIST_VERSIONS } from './list_version_table';
import { schemeRow } from './test_rows';

const quiet = () => undefined;

describe('list versions kept in the catalogue file', () => {
  it('a file of the previous version gains the table, empty, and keeps its rows and saved schemes', async () => {
    const driver = createMemorySqlDriver();
    const earlier = new DatabaseHelper(driver, quiet);
    await earlier.insertSchemeList([schemeRow('kept')]);
    await earlier.saveScheme({
      schemeId: 'kept',
      savedAt: 1,
      schemes: [schemeRow('kept')],
      documents: [],
    });
    // What the previous build left: everything but the versions table.
    await (await earlier.database).execute([{ sql: 'DROP TABLE list_version_table' }]);

    const db = new DatabaseHelper(driver, quiet);
    expect(await db.listVersion('schemes|c|p|English')).toBeUndefined();
    expect(await db.listVersionKeys()).toEqual([]);
    expect((await db.fetchSavedSchemes()).map((saved) => saved.schemeId)).toEqual(['kept']);
    expect(await db.fetchSchemeCards('en', 'cat-1', 'loc-1')).toHaveLength(1);
    await db.keepListVersion('schemes|c|p|English', 'v1');
    expect(await db.listVersion('schemes|c|p|English')).toBe('v1');
    await driver.close();
  });

  it('keeps the newest versions within the bound, a version written again counting as new', async () => {
    const driver = createMemorySqlDriver();
    const db = new DatabaseHelper(driver, quiet);
    const keys = Array.from({ length: MAX_LIST_VERSIONS + 2 }, (_, index) => `list ${index}`);
    for (const key of keys) await db.keepListVersion(key, 'v1');
    // The oldest of those left is written again, then one more comes.
    await db.keepListVersion('list 2', 'v2');
    await db.keepListVersion('late', 'v1');
    const held = await db.listVersionKeys();
    expect(held).toHaveLength(MAX_LIST_VERSIONS);
    expect(held.slice(-2)).toEqual(['list 2', 'late']);
    expect(held).not.toContain('list 0');
    expect(held).not.toContain('list 3');
    expect(await db.listVersion('list 2')).toBe('v2');
    await db.forgetListVersion('late');
    expect(await db.listVersion('late')).toBeUndefined();
    await driver.close();
  });

  it.each([
    ['the version the changes were made against', 'v1', 'v2'],
    ['another version', 'v0', undefined],
    ['no version', undefined, undefined],
  ])(
    'changes since v1 stored over %s: the rows change, the version held after is %s',
    async (_case, held, after) => {
      const driver = createMemorySqlDriver();
      const db = new DatabaseHelper(driver, quiet);
      const key = 'schemes|cat-1|loc-1|English';
      await db.insertSchemeList([schemeRow('s1'), schemeRow('s2')]);
      if (held !== undefined) await db.keepListVersion(key, held);
      await db.keepListVersion('schemes|cat-1|other|English', 'x1');
      await db.applySchemeChanges(
        [schemeRow('s3')],
        ['s1'],
        { categoryId: 'cat-1', providerId: 'loc-1', languages: ['English'] },
        [],
        { key, since: 'v1', version: 'v2' },
      );
      const ids = (await db.fetchSchemeCards('en', 'cat-1', 'loc-1')).map((row) => row.schemeId);
      expect(ids).toEqual(['s2', 's3']);
      expect(await db.listVersion(key)).toBe(after);
      // A version moved on counts as the newest.
      if (after !== undefined) expect((await db.listVersionKeys()).at(-1)).toBe(key);
      expect(await db.listVersion('schemes|cat-1|other|English')).toBe('x1');
      await driver.close();
    },
  );
});
