/*
 * Runs DatabaseHelper against a real SQL engine held in memory, so the assertions cover the SQL
 * itself as well as the TypeScript around it. A fresh engine and helper are made before each test
 * and shared through two variables; the database opens lazily at the first operation, and the
 * engine is closed afterwards. Most tests store rows through the upserts and read them back
 * through the typed queries, where list order shows which place a row kept. Where the path matters
 * more than the result, the engine is wrapped in an object that records, refuses or alters calls
 * before passing them on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReporter } from '../core/crash_hooks';
import { createFakeCrashReports } from '../platform/crash/fake';
import type { ReportFatal } from '../platform/crash/report';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { CATALOGUE_VERSION } from './catalogue_migrations';
import { ALL_CATEGORY_IDS, DatabaseHelper, languageName } from './database_helper';
import { catalogueTables, schemeTable } from './catalogue_tables';
import { createTableSql } from './catalogue_sql';
import { CategoryModel } from './category_model';
import { DocumentModel } from './document_model';
import { FAQModel } from './faq_model';
import { ProviderModel } from './provider_model';
import { SchemeModel } from './scheme_model';
import { schemeRow } from './test_rows';

/**
 * The cast turns a plain string array into a pair, so neither id is typed as possibly undefined.
 */
const [ALL_EN, ALL_HI] = ALL_CATEGORY_IDS as [string, string];

/**
 * The engine that afterEach closes. A test that builds its own engine assigns it here so that this
 * one gets closed.
 */
let driver: SqlDriverPort;
let db: DatabaseHelper;

/** A helper on `engine`, whose reports go nowhere unless a test says so. */
function helperOn(engine: SqlDriverPort, report: ReportFatal = () => undefined): DatabaseHelper {
  return new DatabaseHelper(engine, report);
}

beforeEach(() => {
  // Nothing is opened yet: the helper calls open on the engine at its first operation, which lets
  // a test prepare the file beforehand.
  driver = createMemorySqlDriver();
  db = helperOn(driver);
});

afterEach(async () => {
  await driver?.close();
});

/**
 * K is tied to the row type, so a misspelt column fails to compile instead of yielding a list of
 * undefined.
 */
const ids = <R, K extends keyof R>(rows: readonly R[], column: K) => rows.map((row) => row[column]);

describe('opening', () => {
  it('creates the five tables in order with unique id indexes, then the search index, the rules and the list versions tables, at the catalogue version', async () => {
    const open = await db.database;
    expect(await db.fetchAllProviderWithoutLanguage()).toEqual([]);
    // Row ids in sqlite_master follow creation here, so ordering by them checks the sequence of
    // the steps. The name filter drops the objects SQLite makes for itself.
    const objects = await open.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // Each FTS5 table brings its own shadow tables, hence the four extra names after search_name
    // and search_index. The saved-scheme tables are absent because they are made at their first
    // use, not at opening.
    expect(objects).toEqual([
      { type: 'table', name: 'provider_table' },
      { type: 'index', name: 'provider_table_providerId' },
      { type: 'table', name: 'category_table' },
      { type: 'index', name: 'category_table_categoryId' },
      { type: 'table', name: 'scheme_table' },
      { type: 'index', name: 'scheme_table_schemeId' },
      { type: 'table', name: 'document_table' },
      { type: 'index', name: 'document_table_documentId' },
      { type: 'table', name: 'faq_table' },
      { type: 'index', name: 'faq_table_faqId' },
      ...['search_name', 'search_index'].flatMap((table) => [
        { type: 'table', name: table },
        ...['data', 'idx', 'docsize', 'config'].map((part) => ({
          type: 'table',
          name: `${table}_${part}`,
        })),
      ]),
      { type: 'table', name: 'scheme_rule_option_table' },
      { type: 'index', name: 'scheme_rule_option_table_listing' },
      { type: 'table', name: 'list_version_table' },
    ]);
    // On a new file the version is set several times within one transaction: first with the five
    // tables, then by the index step, then by the migrations. The last value is the one that
    // stays.
    expect(await open.query('PRAGMA user_version')).toEqual([{ user_version: CATALOGUE_VERSION }]);
  });

  it.each([
    ['provider_table', ['providerLanguage', 'providerName', 'providerIsActive', 'providerId']],
    [
      'category_table',
      ['categoryLanguage', 'categoryName', 'categoryIsActive', 'categoryId', 'parentId'],
    ],
    [
      'scheme_table',
      [
        'schemeLanguage',
        'schemeName',
        'schemeIsActive',
        'schemeId',
        'schemeCategory',
        'schemeProvider',
        'schemeImg',
        'endDate',
        'schemeDocuments',
        'schemeEligibility',
        'schemeBenefits',
        'schemeDescription',
      ],
    ],
    [
      'document_table',
      [
        'documentLanguage',
        'documentName',
        'documentIsActive',
        'documentId',
        'documentImg',
        'description',
      ],
    ],
    ['faq_table', ['faqLanguage', 'faqQuestion', 'faqAnswer', 'faqIsActive', 'faqId']],
  ])(
    'declares the columns of %s in the tabled order, every one TEXT NOT NULL',
    async (table, columns) => {
      const open = await db.database;
      // The name notnull is quoted because SQLite reads it as an operator otherwise. A pk of 0 for
      // every column means identity rests on the separate unique index, which leaves the row id
      // free to record the place of first insertion.
      expect(
        await open.query(`SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`),
      ).toEqual(columns.map((name) => ({ name, type: 'TEXT', notnull: 1, pk: 0 })));
    },
  );

  it('mends a file at version 1 of an earlier build that has no unique id indexes', async () => {
    // The earlier shape: the five tables at version 1, no index, a scheme stored twice.
    await driver.open('Corvanthelia.db');
    // A version other than 0 makes the helper treat the file as existing, so it takes the branch
    // that adds missing indexes instead of the one that creates everything at once.
    await driver.execute([
      ...catalogueTables.map((table) => ({ sql: createTableSql(table) })),
      { sql: 'PRAGMA user_version = 1' },
    ]);
    const columns = schemeTable.columns;
    // A plain INSERT, since the helper's upserts need the unique index this file lacks and would
    // also merge the duplicate the test depends on. Columns without a value become empty text to
    // satisfy NOT NULL.
    const insert = (values: Partial<Record<string, string>>) => ({
      sql: `INSERT INTO scheme_table (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params: columns.map((column) => values[column] ?? ''),
    });
    // The rows get row ids 1, 2 and 3, with "a" at 1 and 3. The repair keeps the smallest row id
    // of each id, so row 3 ("second") goes and "first" stays ahead of "b".
    await driver.execute([
      insert(schemeRow('a', { schemeName: 'first' })),
      insert(schemeRow('b')),
      insert(schemeRow('a', { schemeName: 'second' })),
    ]);

    const open = await db.database;
    const indexes = await open.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // Both sides are in the same order: the query sorts by name and the expected list is sorted
    // here, because creation order is not the point of this check.
    expect(indexes.map((row) => row['name'])).toEqual(
      [
        ...catalogueTables.map((table) => `${table.name}_${table.idColumn}`),
        'scheme_rule_option_table_listing',
      ].sort(),
    );
    // The search index's migration, which follows, may raise the version further.
    expect(
      Number((await open.query('PRAGMA user_version'))[0]?.['user_version']),
    ).toBeGreaterThanOrEqual(1);
    // The "all" id drops the category condition, so this lists every English scheme whose provider
    // field contains loc-1.
    const schemes = await db.fetchAllScheme('en', ALL_EN, 'loc-1');
    expect(schemes.map((row) => [row.schemeId, row.schemeName])).toEqual([
      ['a', 'first'],
      ['b', expect.any(String)],
    ]);
    // Upserts work again: an update in place and a new row.
    const report = await db.insertSchemes([
      schemeRow('a', { schemeName: 'third' }),
      schemeRow('c'),
    ]);
    // Both an update and an insert count as written. Without the rebuilt index the conflict clause
    // would have nothing to match and the statements would fail.
    expect(report).toEqual({ written: 2, failures: [] });
    expect(
      (await db.fetchAllScheme('en', ALL_EN, 'loc-1')).map((row) => [row.schemeId, row.schemeName]),
    ).toEqual([
      ['a', 'third'],
      ['b', expect.any(String)],
      ['c', expect.any(String)],
    ]);
  });

  it('opens a file that needs nothing with one round of questions and no write', async () => {
    await db.insertSchemes([schemeRow('s1')]);
    // This read has a side effect the test needs: it creates the saved-scheme tables, so the
    // second helper finds them in shape and has no reason to write.
    expect(await db.fetchSavedSchemes()).toEqual([]);
    // What a later start of the app sends, and when each answer came back.
    const timeline: string[] = [];
    // The call is noted when it is sent and "answer" when its promise settles, in success or
    // failure. The order of entries therefore shows which calls were sent without waiting for an
    // earlier reply.
    const watched = <T>(kind: string, sql: string, answer: Promise<T>): Promise<T> => {
      timeline.push(`${kind} ${sql}`);
      return answer.finally(() => timeline.push('answer'));
    };
    // A second helper on the same engine stands for a restart: the stored data is there, but none
    // of the first helper's in-memory state, such as its opening promise, is shared.
    const later = helperOn({
      ...driver,
      query: (sql, params) => watched('query', sql, driver.query(sql, params)),
      execute: (statements, options) =>
        watched(
          'execute',
          statements.map((statement) => statement.sql).join('; '),
          driver.execute(statements, options),
        ),
    });
    await later.database;
    const firstAnswer = timeline.indexOf('answer');
    // This guards the next check: without any answer indexOf gives -1, and with no call before it
    // the index would be 0.
    expect(firstAnswer).toBeGreaterThan(0);
    // If all questions leave together, the timeline reads like query, execute, query, answer,
    // answer, answer. A call that depended on an earlier reply would appear after the first answer
    // and fail this.
    expect(timeline.slice(firstAnswer).every((entry) => entry === 'answer')).toBe(true);
    // The cache size belongs to the connection and is not kept in the file, so it must be sent at
    // every opening. It changes no stored data.
    expect(timeline.filter((entry) => entry.startsWith('execute'))).toEqual([
      'execute PRAGMA cache_size = -16384',
    ]);
    // The saved schemes' table, made by the first run, is not made again either.
    expect(await later.fetchSavedSchemes()).toEqual([]);
    // The count is still one, so checking the saved-scheme tables cost queries but no statement
    // that creates or alters anything.
    expect(timeline.filter((entry) => entry.startsWith('execute'))).toHaveLength(1);
    // And it reads what the first run stored.
    expect((await later.fetchAllSchemeDetails('en', 's1')).map((row) => row.schemeId)).toEqual([
      's1',
    ]);
  });

  it('opens once and shares the connection', async () => {
    // Both reads of the getter happen before the opening settles, so the second one receives the
    // promise the first one stored.
    const [first, second] = await Promise.all([db.database, db.database]);
    expect(first).toBe(second);
  });

  it('files one crash report when persistent storage falls back to memory, and keeps working', async () => {
    const crash = createFakeCrashReports();
    const memory = createMemorySqlDriver();
    // Reassigned so that afterEach closes the engine this test opens.
    driver = memory;
    const helper = helperOn(
      {
        ...memory,
        // The real open still runs and only the fallback reason is added to its result, so the
        // tables can be created and used as usual afterwards.
        open: async (name: string) => ({
          ...(await memory.open(name)),
          fallback: 'OPFS is locked by another tab',
        }),
      },
      new CrashReporter(crash).reportFatal,
    );
    await helper.insertSchemes([schemeRow('s1')]);
    expect(await helper.fetchAllSchemeDetails('en', 's1')).toHaveLength(1);
    // One microtask turn passes before the reports are read, so that a report handed on in a
    // queued microtask is counted too.
    await Promise.resolve();
    // Two operations ran but one report is expected, because both share a single opening and the
    // fallback is reported during that opening.
    expect(crash.reports.map((report) => report.reason)).toEqual(['catalogue storage unavailable']);
    expect(crash.reports[0]?.message).toContain('OPFS is locked by another tab');
  });
});

describe('language mapping', () => {
  // The comparison is exact: "EN" in capitals, an unknown code and a missing one all fall to
  // Hindi.
  it.each([
    ['en', 'English'],
    ['hi', 'Hindi'],
    ['fr', 'Hindi'],
    ['EN', 'Hindi'],
    [undefined, 'Hindi'],
  ])('%s reads %s rows', async (code, name) => {
    expect(languageName(code)).toBe(name);
    // One row of each language is stored in every case, so a read that ignored the language would
    // return two rows and fail.
    await db.insertCategories([
      {
        categoryLanguage: 'English',
        categoryName: 'A',
        categoryIsActive: 'true',
        categoryId: 'a',
        parentId: 'h',
      },
      {
        categoryLanguage: 'Hindi',
        categoryName: 'ए',
        categoryIsActive: 'true',
        categoryId: 'h',
        parentId: 'a',
      },
    ]);
    expect(ids(await db.fetchAllCategory(code), 'categoryLanguage')).toEqual([name]);
  });
});

describe('upserts', () => {
  it('updates a stored id in place: same row count, same position, every column overwritten', async () => {
    for (const id of ['a', 'b', 'c']) {
      // Separate awaited batches fix the insertion order as a, b, c, which the later order check
      // relies on.
      expect(await db.insertSchemes([schemeRow(id)])).toEqual({ written: 1, failures: [] });
    }
    // An update is reported as a row written, like an insert.
    expect(
      await db.insertSchemes([
        schemeRow('a', { schemeName: 'renamed', schemeDescription: '<p>x</p>' }),
      ]),
    ).toEqual({ written: 1, failures: [] });
    // Had the update been a delete followed by an insert, "a" would have a new row id and be
    // listed last.
    const rows = await db.fetchAllScheme('en', ALL_EN, 'loc-1');
    expect(ids(rows, 'schemeId')).toEqual(['a', 'b', 'c']);
    expect(rows[0]).toMatchObject({ schemeName: 'renamed', schemeDescription: '<p>x</p>' });
  });

  it('writes into two tables in turn keep each table to its own rows, an update included', async () => {
    // The parentId is the text "null": a real null would be turned away, since every column value
    // must be a string.
    const category = (id: string) => ({
      categoryLanguage: 'English',
      categoryName: id,
      categoryIsActive: 'true',
      categoryId: id,
      parentId: 'null',
    });
    const provider = (id: string) => ({
      providerLanguage: 'English',
      providerName: id,
      providerIsActive: 'true',
      providerId: id,
    });
    // The awaits in the array literal run one after another, so writes to the two tables truly
    // alternate. The fifth one updates "x" after rows have gone into the other table.
    const written = [
      await db.insertCategories([category('x')]),
      await db.insertProviders([provider('a')]),
      await db.insertProviders([provider('b')]),
      await db.insertCategories([category('y')]),
      await db.insertCategories([{ ...category('x'), categoryName: 'X' }]),
      await db.insertProviders([provider('c')]),
    ].map((report) => report.written);
    expect(written).toEqual([1, 1, 1, 1, 1, 1]);
    // "X" is listed before "y" although it was written later, because the update kept the row's
    // first place.
    expect(ids(await db.fetchAllCategory('en'), 'categoryName')).toEqual(['X', 'y']);
    expect(ids(await db.fetchAllProvider('en'), 'providerId')).toEqual(['a', 'b', 'c']);
  });

  it('upserts started together without waiting leave no duplicate', async () => {
    // All four calls wait on the same opening and then send their transactions in the order they
    // were started. So "a" goes through its default name, "second", "third" and "last", while its
    // place comes from the first batch.
    await Promise.all([
      db.insertSchemes([schemeRow('a')]),
      db.insertSchemes([schemeRow('a', { schemeName: 'second' })]),
      db.insertSchemes([schemeRow('a', { schemeName: 'third' }), schemeRow('b')]),
      db.insertSchemes([schemeRow('b'), schemeRow('a', { schemeName: 'last' })]),
    ]);
    const rows = await db.fetchAllScheme('en', ALL_EN, 'loc-1');
    expect(rows.map((row) => [row.schemeId, row.schemeName])).toEqual([
      ['a', 'last'],
      ['b', 'Scheme b'],
    ]);
  });

  it('a batch with the same id twice keeps the first place and the last values', async () => {
    const report = await db.insertSchemes([
      schemeRow('x', { schemeName: 'one' }),
      schemeRow('y'),
      schemeRow('x', { schemeName: 'two' }),
    ]);
    // The count is of rows handed in, not of distinct ids: three rows for two stored schemes.
    expect(report).toEqual({ written: 3, failures: [] });
    expect(
      (await db.fetchAllScheme('en', ALL_EN, 'loc-1')).map((row) => [row.schemeId, row.schemeName]),
    ).toEqual([
      ['x', 'two'],
      ['y', 'Scheme y'],
    ]);
  });

  it('a list batch keeps stored details and writes placeholders only into new rows', async () => {
    await db.insertSchemes([
      schemeRow('a', { schemeDescription: '<p>read</p>', schemeDocuments: 'd1,d2' }),
    ]);
    // The incoming row for "a" carries blank placeholders in its detail columns. The list upsert
    // names those columns as ones to keep, so on a conflict they are skipped while name and end
    // date are overwritten.
    await db.insertSchemeList([
      schemeRow('a', { schemeName: 'new name', endDate: '2030-01-01T00:00:00Z' }),
      schemeRow('b'),
    ]);
    const [a, b] = await db.fetchAllScheme('en', ALL_EN, 'loc-1');
    expect(a).toMatchObject({
      schemeName: 'new name',
      endDate: '2030-01-01T00:00:00Z',
      schemeDescription: '<p>read</p>',
      schemeDocuments: 'd1,d2',
    });
    // The single space has a meaning: fetchSchemeIdsWithoutDetails finds schemes still lacking
    // details by comparing eligibility, benefits and description with exactly this text.
    expect(b).toMatchObject({
      schemeDescription: ' ',
      schemeDocuments: ' ',
      schemeEligibility: ' ',
      schemeBenefits: ' ',
    });
  });

  it('a row that is not all text is left out and named; the others of the batch are stored', async () => {
    // This row fails while its values are being collected, before any SQL is built, so the
    // remaining two can still go in as one batch.
    const broken = { ...schemeRow('bad'), schemeName: undefined };
    const report = await db.insertSchemes([schemeRow('a'), broken, schemeRow('b')]);
    expect(report.written).toBe(2);
    expect(report.failures.map((failure) => failure.id)).toEqual(['bad']);
    expect(ids(await db.fetchAllScheme('en', ALL_EN, 'loc-1'), 'schemeId')).toEqual(['a', 'b']);
  });

  it('a row the engine refuses is reported while the rest of the reply is stored', async () => {
    const open = await db.database;
    // The trigger lets a row pass the helper's own text check and fail inside the engine. The one
    // statement for the whole batch then breaks, and the helper repeats the work with one
    // statement per row, losing just "r".
    await open.execute([
      {
        sql: "CREATE TRIGGER refuse BEFORE INSERT ON scheme_table WHEN NEW.schemeName = 'refused' BEGIN SELECT RAISE(ABORT, 'refused by the engine'); END",
      },
    ]);
    const report = await db.insertSchemes([
      schemeRow('a'),
      schemeRow('r', { schemeName: 'refused' }),
      schemeRow('b'),
    ]);
    expect(report.written).toBe(2);
    expect(report.failures.map((failure) => [failure.id, failure.error.message])).toEqual([
      ['r', expect.stringContaining('refused by the engine')],
    ]);
    expect(ids(await db.fetchAllScheme('en', ALL_EN, 'loc-1'), 'schemeId')).toEqual(['a', 'b']);
  });

  it('a row with a missing value is refused and named, and nothing of it is stored', async () => {
    const report = await db.insertSchemes([{ ...schemeRow('a'), endDate: undefined }]);
    // Zero written does not reject here, as no row was left to send. A batch whose rows all reach
    // the engine and are all refused does reject.
    expect(report.written).toBe(0);
    // The error names the table and column, as in "scheme_table.endDate needs text, got
    // undefined", so the pattern checks that the right field is blamed.
    expect(report.failures.map((failure) => [failure.id, failure.error.message])).toEqual([
      ['a', expect.stringMatching(/endDate/)],
    ]);
    expect(await db.fetchAllSchemeDetails('en', 'a')).toEqual([]);
  });

  it('a full disk during a batch stores nothing of it and rejects', async () => {
    await db.insertSchemes([schemeRow('kept')]);
    const open = await db.database;
    // The default object covers an empty result, which the type of an array destructuring allows
    // for.
    const [{ page_count: pages } = { page_count: 0 }] = (await open.query('PRAGMA page_count')) as {
      page_count: number;
    }[];
    // The file may grow by a single page from its present size, which leaves the small earlier row
    // untouched and makes a large batch run out of room.
    await open.execute([{ sql: `PRAGMA max_page_count = ${pages + 1}` }]);
    // The names alone come to 500 times 300, or 150,000 characters, far more than one further page
    // can hold.
    const big = Array.from({ length: 500 }, (_, index) =>
      schemeRow(`n${index}`, { schemeName: 'x'.repeat(300) }),
    );
    // Code 13 is SQLite's result for a full database. The promise rejects instead of returning a
    // report, since a partial report would suggest that some rows were kept.
    await expect(db.insertSchemes(big)).rejects.toMatchObject({ code: 13 });
    expect(ids(await db.fetchAllScheme('en', ALL_EN, 'loc-1'), 'schemeId')).toEqual(['kept']);
  });
});

describe('an engine without jsonb_each', () => {
  it('stores a batch through json_each, in order and without duplicates', async () => {
    const memory = createMemorySqlDriver();
    const batchSql: string[] = [];
    driver = memory;
    const helper = helperOn({
      ...memory,
      // Any query naming jsonb_each is refused the way an engine without that function would
      // refuse it, and the helper settles on json_each while opening. Other queries reach the real
      // engine.
      query: (sql, params) =>
        sql.includes('jsonb_each')
          ? Promise.reject(new Error('no such table: jsonb_each'))
          : memory.query(sql, params),
      // Statements are noted as they are sent, before their outcome is known, so an attempt that
      // failed would show up in the list as well.
      execute: (statements, options) => {
        batchSql.push(...statements.map((statement) => statement.sql));
        return memory.execute(statements, options);
      },
    });
    await helper.insertSchemeList([schemeRow('a'), schemeRow('b')]);
    // The second batch lists "b" before "a" and adds "c", so it tests updates in place and a new
    // row in one statement.
    await helper.insertSchemeList([
      schemeRow('b', { schemeName: 'B' }),
      schemeRow('a'),
      schemeRow('c'),
    ]);
    const rows = await helper.fetchAllScheme('en', ALL_EN, 'loc-1');
    expect(rows.map((row) => [row.schemeId, row.schemeName])).toEqual([
      ['a', 'Scheme a'],
      ['b', 'B'],
      ['c', 'Scheme c'],
    ]);
    const inserts = batchSql.filter((sql) => sql.startsWith('INSERT INTO scheme_table'));
    // One insert for each of the two batches: the rows went in as a set.
    expect(inserts).toHaveLength(2);
    // The rows and their index rows are walked as text, and nothing asks for JSONB.
    expect(batchSql.filter((sql) => sql.includes('json_each(')).length).toBeGreaterThan(2);
    expect(batchSql.filter((sql) => sql.includes('jsonb'))).toEqual([]);
    expect(inserts.every((sql) => sql.includes('json_each('))).toBe(true);
  });
});

describe('scheme selection', () => {
  beforeEach(async () => {
    // The rows differ in one respect at a time: s2 holds several locations, s3 another one, s4
    // another language, s5 another case, and s6 and s7 hold characters that are special in
    // patterns.
    await db.insertSchemes([
      schemeRow('s1', { schemeCategory: 'cat-1', schemeProvider: 'loc-1' }),
      schemeRow('s2', { schemeCategory: 'cat-2', schemeProvider: 'loc-2,loc-1,loc-3' }),
      schemeRow('s3', { schemeCategory: 'cat-1', schemeProvider: 'loc-2' }),
      schemeRow('s4', {
        schemeLanguage: 'Hindi',
        schemeCategory: 'cat-1',
        schemeProvider: 'loc-1',
      }),
      schemeRow('s5', { schemeCategory: 'cat-1', schemeProvider: 'LOC-1' }),
      schemeRow('s6', { schemeCategory: 'cat-1', schemeProvider: 'a%b_c' }),
      schemeRow('s7', { schemeCategory: 'cat-1', schemeProvider: 'x\\y' }),
      schemeRow('s8', { schemeCategory: 'cat-1', schemeProvider: 'राज्य-बिहार,Loc-Bihar' }),
      // "ड़" as one precomposed code point, not "ड" followed by the nukta sign.
      schemeRow('s9', { schemeCategory: 'cat-1', schemeProvider: 'ग\u095Cढ' }),
    ]);
  });

  // Matching is by containment, not by list entry, so a part of an id matches too: "b_c" finds
  // "a%b_c". The language comes from the first argument alone, which is why the Hindi "all" id
  // with "en" still gives English rows.
  it.each([
    ['a category, any ASCII case of the location', 'en', 'cat-1', 'loc-1', ['s1', 's5']],
    ['an id sent in upper case', 'en', 'cat-1', 'LOC-1', ['s1', 's5']],
    ['mixed case inside a list of ids', 'en', 'cat-1', 'LOC-bihar', ['s8']],
    ['a location among several', 'en', 'cat-2', 'loc-1', ['s2']],
    ['the English "all" id', 'en', ALL_EN, 'loc-1', ['s1', 's2', 's5']],
    ['the Hindi "all" id', 'en', ALL_HI, 'loc-1', ['s1', 's2', 's5']],
    ['Hindi rows', 'hi', ALL_HI, 'loc-1', ['s4']],
    ['"%" matches only itself', 'en', ALL_EN, '%', ['s6']],
    ['"_" matches only itself', 'en', ALL_EN, 'b_c', ['s6']],
    ['a pattern-like id that is not in the text', 'en', ALL_EN, 'a_b', []],
    ['"_" does not stand for one character', 'en', ALL_EN, 'loc_1', []],
    ['a backslash matches only itself', 'en', ALL_EN, 'x\\y', ['s7']],
    ['a backslash escapes nothing', 'en', ALL_EN, 'x\\', ['s7']],
    ['a Devanagari id inside a list of ids', 'en', ALL_EN, 'राज्य-बिहार', ['s8']],
    ['a Devanagari id that is only a part of another', 'en', ALL_EN, 'बिहार', ['s8']],
    [
      'a decomposed nukta letter does not match the precomposed one',
      'en',
      ALL_EN,
      'ग\u0921\u093Cढ',
      [],
    ],
    ['the precomposed nukta letter matches itself', 'en', ALL_EN, '\u095Cढ', ['s9']],
    ['no such location', 'en', ALL_EN, 'loc-9', []],
  ])('%s', async (_case, lang, category, provider, expected) => {
    expect(ids(await db.fetchAllScheme(lang, category, provider), 'schemeId')).toEqual(expected);
    // The cards must select the same schemes as the full read, in the same order, since both are
    // built from the same conditions.
    expect(ids(await db.fetchSchemeCards(lang, category, provider), 'schemeId')).toEqual(expected);
  });

  // Without a range the list is s1, s2, s5. An offset of 3 is therefore already past the end, and
  // a limit of 0 must mean no rows instead of being taken for an absent limit.
  it.each([
    ['the first two', { limit: 2 }, ['s1', 's2']],
    ['all after the first', { offset: 1 }, ['s2', 's5']],
    ['one in the middle', { limit: 1, offset: 1 }, ['s2']],
    ['a stretch past the end', { limit: 5, offset: 3 }, []],
    ['no rows asked for', { limit: 0 }, []],
  ])('a stretch of the cards: %s', async (_case, range, expected) => {
    expect(ids(await db.fetchSchemeCards('en', ALL_EN, 'loc-1', range), 'schemeId')).toEqual(
      expected,
    );
  });

  it.each([{ limit: -1 }, { offset: 1.5 }, { limit: Number.NaN }])(
    'refuses the stretch %o',
    async (range) => {
      // The reading method is async, so an error thrown while the SQL is built arrives as a
      // rejected promise and not as an exception at the call.
      await expect(db.fetchSchemeCards('en', ALL_EN, 'loc-1', range)).rejects.toThrow(RangeError);
    },
  );

  it('cards carry the list columns and leave the detail texts unread', async () => {
    // This overwrites the s1 stored by the hook above, giving it real detail texts that a card
    // must not carry.
    await db.insertSchemes([
      schemeRow('s1', {
        schemeName: 'Crop cover',
        endDate: '2024-01-10T00:00:00Z',
        schemeDocuments: 'd1,d2',
        schemeDescription: '<p>long</p>',
      }),
    ]);
    const [card] = await db.fetchSchemeCards('en', 'cat-1', 'loc-1');
    expect(card).toMatchObject({
      schemeName: 'Crop cover',
      schemeId: 's1',
      schemeImg: 's1.png',
      endDate: '2024-01-10T00:00:00Z',
      schemeCategory: 'cat-1',
      schemeProvider: 'loc-1',
    });
    // Undefined here means "not read", which differs from the single space that means "no details
    // stored yet".
    expect([
      card?.schemeDocuments,
      card?.schemeDescription,
      card?.schemeEligibility,
      card?.schemeBenefits,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('typed reads', () => {
  beforeEach(async () => {
    await db.insertProviders([
      {
        providerLanguage: 'English',
        providerName: 'Bihar',
        providerIsActive: 'true',
        providerId: 'p1',
      },
      {
        providerLanguage: 'Hindi',
        providerName: 'बिहार',
        providerIsActive: 'true',
        providerId: 'p2',
      },
    ]);
    // The Hindi category is stored first on purpose: the read without language must give c2 before
    // c1, which sorting by id would reverse.
    await db.insertCategories([
      {
        categoryLanguage: 'Hindi',
        categoryName: 'स्वास्थ्य',
        categoryIsActive: 'true',
        categoryId: 'c2',
        parentId: 'c1',
      },
      {
        categoryLanguage: 'English',
        categoryName: 'Health',
        categoryIsActive: 'true',
        categoryId: 'c1',
        parentId: 'c2',
      },
    ]);
    await db.insertSchemes([schemeRow('s1', { schemeCategory: 'c1', schemeProvider: 'p1' })]);
    await db.insertDocuments([
      {
        documentLanguage: 'English',
        documentName: 'Aadhaar',
        documentIsActive: 'true',
        documentId: 'd1',
        documentImg: 'a.png',
        description: '<p>ID</p>',
      },
    ]);
    await db.insertFAQs([
      {
        faqLanguage: 'English',
        faqQuestion: 'Q?',
        faqAnswer: '<p>A</p>',
        faqIsActive: 'true',
        faqId: 'f1',
      },
    ]);
  });

  // Finds a record's own id whatever its model. The anchored pattern skips parentId, which also
  // ends in "Id" and would otherwise be a candidate on categories.
  const idOf = (record: object) =>
    Object.entries(record).find(([key]) =>
      /^(provider|category|scheme|document|faq)Id$/.test(key),
    )?.[1];

  // The reads are wrapped in functions because this table is evaluated when tests are collected,
  // before beforeEach has assigned db. The constructor type accepts any class, as it serves just
  // for instanceof.
  it.each<
    [string, () => Promise<readonly object[]>, abstract new (...args: never[]) => object, string[]]
  >([
    ['fetchAllProvider', () => db.fetchAllProvider('hi'), ProviderModel, ['p2']],
    [
      'fetchAllProviderWithoutLanguage',
      () => db.fetchAllProviderWithoutLanguage(),
      ProviderModel,
      ['p1', 'p2'],
    ],
    ['fetchAllCategory', () => db.fetchAllCategory('en'), CategoryModel, ['c1']],
    [
      'fetchAllCategoryWithoutLanguage',
      () => db.fetchAllCategoryWithoutLanguage(),
      CategoryModel,
      ['c2', 'c1'],
    ],
    ['fetchAllScheme', () => db.fetchAllScheme('en', 'c1', 'p1'), SchemeModel, ['s1']],
    ['fetchAllSchemeDetails', () => db.fetchAllSchemeDetails('en', 's1'), SchemeModel, ['s1']],
    ['fetchAllDocument', () => db.fetchAllDocument('en'), DocumentModel, ['d1']],
    ['fetchDocumentDetails', () => db.fetchDocumentDetails('en', 'd1'), DocumentModel, ['d1']],
    ['fetchDocumentName', () => db.fetchDocumentName('d1'), DocumentModel, ['d1']],
    ['fetchAllFAQ', () => db.fetchAllFAQ('en'), FAQModel, ['f1']],
  ])('%s gives records of its table', async (_name, fetch, model, expected) => {
    const records = await fetch();
    expect(records.every((record) => record instanceof model)).toBe(true);
    // This also covers the check above, which an empty list would pass.
    expect(records.map(idOf)).toEqual(expected);
  });
});

describe('documents', () => {
  it('fetchDocumentNames reads the documents of a list of ids as one id after another would', async () => {
    // Ids with quotes, a backslash, pattern characters and non-Latin text, each of which would
    // break or match wrongly if an id were pasted into SQL or treated as a pattern.
    const odd = [`q'uote`, 'back\\slash', '50%_off', '"json"', 'आधार'];
    const stored = ['d1', 'd2', ...odd, ...Array.from({ length: 1500 }, (_, n) => `bulk${n}`)];
    // The language alternates by position, so the 1507 documents are mixed and a hidden language
    // filter would lose about half of them.
    await db.insertDocuments(
      stored.map((documentId, n) => ({
        documentLanguage: n % 2 === 0 ? 'English' : 'Hindi',
        documentName: `name of ${documentId}`,
        documentIsActive: 'true',
        documentId,
        documentImg: '',
        description: '',
      })),
    );
    // The reference result: one query per id, appended in the order asked for.
    const one = async (wanted: readonly string[]) => {
      const rows: DocumentModel[] = [];
      for (const id of wanted) rows.push(...(await db.fetchDocumentName(id)));
      return rows;
    };
    // The cases cover an empty list, an order unlike the stored one, a repeated and a missing id,
    // bare pattern characters that must match nothing, and all ids reversed, so that results
    // cannot come back in row order unnoticed.
    const cases: readonly (readonly string[])[] = [
      [],
      ['d2', 'd1'],
      ['d1', 'missing', 'd1'],
      ['%', '_', ...odd],
      [...stored].reverse(),
    ];
    for (const wanted of cases) {
      const together = await db.fetchDocumentNames(wanted);
      expect(together.every((record) => record instanceof DocumentModel)).toBe(true);
      expect(together).toEqual(await one(wanted));
    }
    // Stated outright as well as by comparison: a missing id leaves no gap and a repeated id gives
    // its document twice.
    expect(ids(await db.fetchDocumentNames(['d2', 'missing', 'd2']), 'documentId')).toEqual([
      'd2',
      'd2',
    ]);
  });

  it('fetchDocumentName finds a document whatever its language; details need the language', async () => {
    await db.insertDocuments([
      {
        documentLanguage: 'Hindi',
        documentName: 'आधार',
        documentIsActive: 'true',
        documentId: 'd-hi',
        documentImg: 'a.png',
        description: '<p>विवरण</p>',
      },
    ]);
    expect(ids(await db.fetchDocumentName('d-hi'), 'documentName')).toEqual(['आधार']);
    // Asking in English finds nothing instead of falling back to the stored Hindi row.
    expect(await db.fetchDocumentDetails('en', 'd-hi')).toEqual([]);
    // toEqual compares fields and ignores the class, so a plain object can stand for the expected
    // record.
    expect(await db.fetchDocumentDetails('hi', 'd-hi')).toEqual([
      {
        documentLanguage: 'Hindi',
        documentName: 'आधार',
        documentIsActive: 'true',
        documentId: 'd-hi',
        documentImg: 'a.png',
        description: '<p>विवरण</p>',
      },
    ]);
  });
});
