/*
 * Drives `DatabaseHelper` over an in-memory SQL driver to pin down how list versions are kept. The
 * first test opens a file that lacks the versions table and checks that its other rows survive;
 * the second writes past the bound and checks which keys are dropped. Each test makes and closes
 * its own driver.
 */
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

    // Both helpers share one driver, so this one meets the rows the first wrote, but no versions
    // table.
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
    // With a bound of 64, writing `list 0` to `list 65` leaves `list 2` to `list 65`. Rewriting
    // `list 2` deletes and inserts it again, which moves it to the end, so this write pushes out
    // `list 3` instead.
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
});
