/*
 * Checks the saved-scheme half of the database helper against an in-memory SQL engine, going
 * through the helper's public calls and dropping to raw SQL to count rows or lay out older tables.
 * Every test starts with an empty engine and one helper over it, both replaced before each test.
 * The older-version tests build a table by hand through that first helper's connection, then open
 * further helpers on the same engine, because bringing a table up to date is work a new helper has
 * to do. The last group feeds the row decoder directly, without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { DatabaseHelper } from './database_helper';
import type { FAQColumnMap } from './faq_model';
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

/**
 * Each record holds one scheme row with the record's own id and no documents. The overrides are
 * spread last, so a field given there wins.
 */
function saved(id: string, savedAt: number, overrides: Partial<SavedScheme> = {}): SavedScheme {
  return {
    schemeId: id,
    savedAt,
    schemes: [schemeRow(id)],
    documents: [],
    ...overrides,
  };
}

describe('saved schemes', () => {
  it('lists newest first, keeps the copy, and saving again moves a scheme to the top', async () => {
    await db.saveScheme(saved('a', 1000));
    await db.saveScheme(saved('b', 2000));
    await db.saveScheme(saved('c', 2000));
    // Schemes b and c share the moment 2000, so the row inserted later, c, comes first by rowid;
    // a, at 1000, is last.
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual(['c', 'b', 'a']);
    await db.saveScheme(saved('a', 3000));
    const list = await db.fetchSavedSchemes();
    // The second save of a hits the conflict on schemeId and rewrites the row in place, so the
    // list still has three entries and a rises by its new moment, 3000.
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
    // The update is a plain UPDATE by id: for a it replaces both lists, for zz it matches no row
    // and must not create one.
    await db.updateSavedCopy({ schemeId: 'a', schemes: [], documents });
    await db.updateSavedCopy({ schemeId: 'zz', schemes: [], documents });
    expect(await db.fetchSavedScheme('a')).toEqual({ ...saved('a', 1000), schemes: [], documents });
    expect(await db.fetchSavedScheme('zz')).toBeUndefined();
  });

  it('removal leaves the others and the catalogue untouched', async () => {
    await db.insertSchemeList([schemeRow('a')]);
    await db.saveScheme(saved('a', 1));
    await db.saveScheme(saved('b', 2));
    await db.removeSavedScheme('a');
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual(['b']);
    // The catalogue row of a lives in another table, so deleting the saved copy must leave it
    // there.
    expect(await db.fetchSchemeInEveryLanguage('a')).toHaveLength(1);
  });

  it('an id with quotes and SQL in it is stored as text', async () => {
    // Pasted into a statement, the quote would end the text and the rest would run as SQL. The id
    // travels as a bound parameter, so it comes back character for character.
    const hostile = "x'); DROP TABLE saved_scheme_table; --";
    await db.saveScheme(saved(hostile, 5));
    expect((await db.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual([hostile]);
  });
});

function faqRow(id: string, answer = `Answer ${id}`): FAQColumnMap {
  return {
    faqLanguage: 'English',
    faqQuestion: `Question ${id}?`,
    faqAnswer: answer,
    faqIsActive: 'true',
    faqId: id,
  };
}

/**
 * The statement must name its result n. Without such a value the count is NaN, which equals no
 * expected number, so a mistyped alias fails the test instead of passing as 0.
 */
const count = async (sql: string) =>
  Number((await (await db.database).query(sql))[0]?.['n'] ?? Number.NaN);

describe('the FAQ copy', () => {
  it('is kept once however many schemes are saved, and follows the catalogue', async () => {
    const faqs = Array.from({ length: 40 }, (_, i) =>
      faqRow(`q${i}`, `Answer q${i} ${'x'.repeat(500)}`),
    );
    await db.insertFAQs(faqs);
    for (let i = 0; i < 150; i += 1) await db.saveScheme(saved(`s${i}`, i));
    // A copy per saved scheme would come to 150 times 40, or 6000 rows.
    expect(await count('SELECT COUNT(*) AS n FROM saved_faq_table')).toBe(40);
    // The two columns are joined before LIKE is applied, so one pattern covers both, and a single
    // FAQ answer left in a saved row would be counted.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM saved_scheme_table WHERE schemeRows || documentRows LIKE '%Answer q%'",
      ),
    ).toBe(0);
    expect(await db.fetchSavedFaqs()).toEqual(faqs);

    await db.insertFAQs([faqRow('q3', 'Changed'), faqRow('q99')]);
    await db.updateSavedFaqs();
    const copy = await db.fetchSavedFaqs();
    // q3 is already copied and is overwritten, q99 is new: 40 plus 1 makes 41.
    expect(copy).toHaveLength(41);
    // The overwritten question keeps its rowid, and the copy is read in rowid order, so q3 stays
    // at index 3.
    expect(copy[3]).toEqual(faqRow('q3', 'Changed'));
  });

  it('is dropped with the last saved scheme and taken again by the next save', async () => {
    await db.insertFAQs([faqRow('q1')]);
    await db.saveScheme(saved('a', 1));
    await db.saveScheme(saved('b', 2));
    await db.removeSavedScheme('a');
    expect(await db.fetchSavedFaqs()).toEqual([faqRow('q1')]);
    await db.removeSavedScheme('b');
    expect(await db.fetchSavedFaqs()).toEqual([]);
    // Refreshing while nothing is saved must not bring the copy back, though the catalogue still
    // holds q1.
    await db.updateSavedFaqs();
    expect(await db.fetchSavedFaqs()).toEqual([]);
    await db.saveScheme(saved('b', 3));
    expect(await db.fetchSavedFaqs()).toEqual([faqRow('q1')]);
  });
});

describe('a saved-scheme table of an older version', () => {
  it('that copied the FAQs into every row: rows kept, FAQs moved to one copy, newest wins', async () => {
    const open = await db.database;
    const documents = JSON.stringify([{ documentId: 'd1', documentName: 'Card' }]);
    await open.execute([
      {
        sql:
          'CREATE TABLE saved_scheme_table (schemeId TEXT NOT NULL, ' +
          "savedAt TEXT NOT NULL DEFAULT '0', schemeRows TEXT NOT NULL DEFAULT '[]', " +
          "documentRows TEXT NOT NULL DEFAULT '[]', faqRows TEXT NOT NULL DEFAULT '[]')",
      },
      {
        sql: 'CREATE UNIQUE INDEX saved_scheme_table_schemeId ON saved_scheme_table (schemeId)',
      },
      {
        sql: 'INSERT INTO saved_scheme_table VALUES (?, ?, ?, ?, ?)',
        params: [
          'old',
          '10',
          JSON.stringify([schemeRow('old')]),
          documents,
          JSON.stringify([faqRow('q1', 'Old'), faqRow('q2')]),
        ],
      },
      {
        sql: 'INSERT INTO saved_scheme_table VALUES (?, ?, ?, ?, ?)',
        params: [
          'new',
          '20',
          JSON.stringify([schemeRow('new')]),
          '[]',
          JSON.stringify([faqRow('q1', 'New'), { faqQuestion: 'no id' }]),
        ],
      },
      {
        sql: 'INSERT INTO saved_scheme_table VALUES (?, ?, ?, ?, ?)',
        params: ['damaged', '30', '[]', '[]', '{not json'],
      },
    ]);
    const fresh = new DatabaseHelper(driver, () => undefined);
    expect(await fresh.fetchSavedSchemes()).toEqual([
      { schemeId: 'damaged', savedAt: 30, schemes: [], documents: [] },
      { schemeId: 'new', savedAt: 20, schemes: [schemeRow('new')], documents: [] },
      {
        schemeId: 'old',
        savedAt: 10,
        schemes: [schemeRow('old')],
        documents: [{ documentId: 'd1', documentName: 'Card' }],
      },
    ]);
    // Both rows carry q1, and the text saved at 20 beats the one saved at 10. The entry without an
    // id and the unreadable list add nothing, and q2 follows because the newer row is moved first.
    expect(await fresh.fetchSavedFaqs()).toEqual([faqRow('q1', 'New'), faqRow('q2')]);
    expect(await count("SELECT COUNT(*) AS n FROM saved_scheme_table WHERE faqRows <> '[]'")).toBe(
      0,
    );

    // Another process on the same file finds everything where it was moved to.
    await fresh.saveScheme(saved('later', 40));
    const again = new DatabaseHelper(driver, () => undefined);
    expect((await again.fetchSavedSchemes()).map((s) => s.schemeId)).toEqual([
      'later',
      'damaged',
      'new',
      'old',
    ]);
    expect(await again.fetchSavedFaqs()).toEqual([faqRow('q1', 'New'), faqRow('q2')]);
  });

  it('is brought up to date in place: rows kept, missing columns added, repeats merged', async () => {
    // A file of the catalogue's first version whose table had only the id and the moment.
    const open = await db.database;
    // The id column has no unique index here, so old-1 can stand twice. The repeats must be merged
    // before that index can be made.
    await open.execute([
      { sql: 'CREATE TABLE saved_scheme_table (schemeId TEXT NOT NULL, savedAt TEXT)' },
      { sql: "INSERT INTO saved_scheme_table VALUES ('old-1', '10'), ('old-2', '20')" },
      { sql: "INSERT INTO saved_scheme_table VALUES ('old-1', '30')" },
    ]);
    const fresh = new DatabaseHelper(driver, () => undefined);
    expect(await fresh.fetchSavedSchemes()).toEqual([
      { schemeId: 'old-1', savedAt: 30, schemes: [], documents: [] },
      { schemeId: 'old-2', savedAt: 20, schemes: [], documents: [] },
    ]);
    // The upsert names schemeId as its conflict target, which SQLite accepts only with a unique
    // index on it, so this save also shows that the index was added.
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
    // Forgetting the opening makes the helper prepare the database again, so the dropped table is
    // back and empty and the read does not fail.
    expect(await db.fetchSavedSchemes()).toEqual([]);
  });
});

describe('decoding a stored copy', () => {
  // The number 7 is turned away before parsing, and the object parses but is no list. In the last
  // case four of the five entries fail: a number, null, a nested list, and an object whose field
  // is not text.
  it.each([
    ['not JSON', '{', []],
    ['not a list', '{"a":"b"}', []],
    ['no text at all', 7, []],
    ['entries that are not rows', '[1, null, ["x"], {"a": 2}, {"a": "b"}]', [{ a: 'b' }]],
  ])('%s', (_case, text, rows) => {
    expect(decodeRows(text)).toEqual(rows);
  });
});
