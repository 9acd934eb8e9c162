/*
 * Checks that catalogue search finds the right rows in the right order, and that the search index
 * stays in step with the stored rows. The same searches run on an engine with FTS5 and on one that
 * pretends to lack it, so both ways of searching must give the same answers. Other tests lay out
 * files as older versions left them, open them with a new helper and compare the resulting schema
 * with the current one. The last group stores random sequences of replies and then compares the
 * whole index with what the stored rows should produce. Engines are collected in one shared list
 * and closed after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import { SqlError, type SqlDriverPort } from '../platform/sql/types';
import { searchQuery } from '../search/search_query';
import { catalogueTables, documentTable, faqTable, schemeTable } from './catalogue_tables';
import { createIdIndexSql, createTableSql, JSONB_EACH_PROBE } from './catalogue_sql';
import { CATALOGUE_VERSION } from './catalogue_migrations';
import { CREATE_RULE_TABLE_SQL } from './eligibility_sql';
import { ALL_CATEGORY_IDS, DatabaseHelper } from './database_helper';
import type { DocumentColumnMap } from './document_model';
import type { FAQColumnMap } from './faq_model';
import { FTS5_PROBE_SQL, NAME_CANDIDATES, type SearchKind } from './search_index_sql';
import { WORD } from '../search/text_fold';
import { searchRow } from './search_rows';
import type { TableDefinition } from './table_definition';
import { schemeRow } from './test_rows';

const drivers: SqlDriverPort[] = [];
afterEach(async () => {
  // Splicing from 0 empties the list while handing over its engines, so the next test does not
  // close them again.
  await Promise.all(drivers.splice(0).map((driver) => driver.close()));
});

type Engine = 'fts5' | 'like';

/**
 * The real engine, the same engine pretending to have no FTS5, or (`fts5 json`) pretending to
 * read JSON only as text, as engines before JSONB do.
 */
function engineDriver(engine: Engine | 'fts5 json'): SqlDriverPort {
  // The real engine is registered before any wrapping, so it gets closed whichever form the test
  // receives.
  const memory = createMemorySqlDriver();
  drivers.push(memory);
  if (engine === 'fts5') return memory;
  // The pretence rests on the exact text of one probe statement. A helper that asked with
  // different SQL would get the real engine's answer, and the test would quietly run on the wrong
  // path.
  const pretended = engine === 'like' ? FTS5_PROBE_SQL : JSONB_EACH_PROBE;
  return {
    ...memory,
    // Only query is replaced; everything else goes to the real engine. For like the FTS5 probe is
    // answered with a count of 0, and for the JSON case the probe rejects as it would where
    // jsonb_each does not exist.
    query: (sql, params) =>
      sql !== pretended
        ? memory.query(sql, params)
        : engine === 'like'
          ? Promise.resolve([{ n: 0 }])
          : Promise.reject(new SqlError({ message: 'no such table: jsonb_each' })),
  };
}

/**
 * The image and description are empty by default, so a document adds just its name to the
 * searchable text unless a test gives it more.
 */
const documentRow = (
  id: string,
  overrides: Partial<DocumentColumnMap> = {},
): DocumentColumnMap => ({
  documentLanguage: 'English',
  documentName: `Document ${id}`,
  documentIsActive: 'true',
  documentId: id,
  documentImg: '',
  description: '',
  ...overrides,
});

const faqRow = (id: string, overrides: Partial<FAQColumnMap> = {}): FAQColumnMap => ({
  faqLanguage: 'English',
  faqQuestion: `Question ${id}`,
  faqAnswer: '',
  faqIsActive: 'true',
  faqId: id,
  ...overrides,
});

const hindi = { schemeLanguage: 'Hindi' };

/**
 * The word pension is placed in a different spot for each English scheme: the name, the
 * eligibility, the description, and the name of a linked document. That spread is what the ranking
 * test reads off. One more scheme has it in its name but belongs to loc-2, and the Hindi rows
 * cover spelling and script variants.
 */
async function storeSample(db: DatabaseHelper): Promise<void> {
  await db.insertSchemes([
    schemeRow('old-age', { schemeName: 'Old Age Pension Scheme' }),
    schemeRow('widow', {
      schemeName: 'Widow Support',
      schemeEligibility: '<p>Widows who draw no <b>pension</b></p>',
    }),
    schemeRow('farm', {
      schemeName: 'Farm Machinery Grant',
      schemeDescription: '<p>Also counts toward a farmer&apos;s pension</p>',
    }),
    schemeRow('bank', { schemeName: 'Bank Account', schemeDocuments: 'pension-book,aadhaar' }),
    schemeRow('other-state', { schemeName: 'Pension Plus', schemeProvider: 'loc-2' }),
    schemeRow('hi-kisan', { ...hindi, schemeName: 'प्रधानमंत्री किसान सम्मान निधि' }),
    schemeRow('hi-awas', { ...hindi, schemeName: 'प्रधानमंत्री आवास योजना' }),
    schemeRow('hi-pension', {
      ...hindi,
      schemeName: 'वृद्धावस्था पेंशन योजना',
      schemeBenefits: '<p>हर महीने पेंशन</p>',
    }),
    schemeRow('hi-land', { ...hindi, schemeName: 'ज\u093cमीन रिकॉर्ड' }),
  ]);
  // The bank scheme names these two documents by id in schemeDocuments, so their names and
  // descriptions are what make it findable by pension or by twelve digits.
  await db.insertDocuments([
    documentRow('pension-book', { documentName: 'Pension Book' }),
    documentRow('aadhaar', { description: '<p>Twelve digits</p>' }),
  ]);
  await db.insertFAQs([faqRow('q1', { faqQuestion: 'Who can get a pension?' })]);
}

async function sampleHelper(engine: Engine): Promise<DatabaseHelper> {
  const db = new DatabaseHelper(engineDriver(engine), () => undefined);
  await storeSample(db);
  return db;
}

const limits = { schemes: 20, faqs: 5 };

/**
 * Leaving out the last argument searches loc-1. Passing an empty object gives an undefined
 * provider, which searches every location.
 */
async function foundIds(
  db: DatabaseHelper,
  lang: string,
  typed: string,
  where: { readonly providerId?: string } = { providerId: 'loc-1' },
): Promise<(string | undefined)[]> {
  const found = await db.searchCatalogue(lang, searchQuery(typed), where.providerId, limits);
  return found.schemes.map((scheme) => scheme.schemeId);
}

// Each test below runs once per engine with the same expectations, so a change to one way of
// searching that alters its results shows up here.
describe.each<Engine>(['fts5', 'like'])('searching the catalogue (%s)', (engine) => {
  it('ranks a name first, then eligibility and benefits, then the rest, then documents', async () => {
    const db = await sampleHelper(engine);
    // old-age matches by name, widow by eligibility, farm by description and bank through its
    // Pension Book document. The loc-2 scheme matches by name too but is outside the location
    // searched.
    expect(await foundIds(db, 'en', 'pension ')).toEqual(['old-age', 'widow', 'farm', 'bank']);
  });

  it.each([
    ['en', 'pens', ['old-age', 'widow', 'farm', 'bank']],
    ['en', 'PENSION', ['old-age', 'widow', 'farm', 'bank']],
    ['en', 'twelve digits', ['bank']],
    ['en', 'old pension', ['old-age']],
    ['en', 'kisan', []],
    ['hi', 'पेंशन', ['hi-pension']],
    ['hi', 'pension', ['hi-pension']],
    ['hi', 'kisan', ['hi-kisan']],
    ['hi', 'kisaan samman', ['hi-kisan']],
    ['hi', 'pradhan mantri awas', ['hi-awas']],
    ['hi', 'pradhanmantri', ['hi-kisan', 'hi-awas']],
    ['hi', 'प्रधान मंत्री', ['hi-kisan', 'hi-awas']],
    ['hi', 'yojna', ['hi-awas', 'hi-pension']],
    ['hi', '\u095bमीन', ['hi-land']],
    ['hi', 'zameen', ['hi-land']],
  ])('in %s, "%s" finds %j', async (lang, typed, expected) => {
    const db = await sampleHelper(engine);
    // Their order is the ranking's, tested on its own above.
    expect((await foundIds(db, lang, typed)).sort()).toEqual([...expected].sort());
  });

  // These inputs hold quotes, operators and brackets that mean something in FTS5 query syntax, a
  // lone surrogate, and SQL. Handed over raw, several of them would be syntax errors.
  it.each([
    '"',
    '"pension',
    'pension"*',
    'NEAR(pension old)',
    '-pension',
    'a AND',
    '\ud800',
    '*',
    ')(',
    "'; DROP TABLE scheme_table; --",
  ])('reads %j as plain words without an error', async (typed) => {
    const db = await sampleHelper(engine);
    // What is found does not matter here, just that the search resolves with a list.
    await expect(foundIds(db, 'en', typed)).resolves.toBeInstanceOf(Array);
    // The four English schemes of loc-1 are still stored, so no typed text ran as a statement.
    expect(await db.fetchAllScheme('en', 'cat-1', 'loc-1')).toHaveLength(4);
  });

  it('searches one location or every location', async () => {
    const db = await sampleHelper(engine);
    expect(await foundIds(db, 'en', 'pension plus')).toEqual([]);
    expect(await foundIds(db, 'en', 'pension plus', {})).toEqual(['other-state']);
  });

  it('finds the schemes of a location behind many more of other locations', async () => {
    // This test fills its own database instead of the sample, so that the matches elsewhere far
    // outnumber the local ones.
    const db = new DatabaseHelper(engineDriver(engine), () => undefined);
    const elsewhere = (index: number) =>
      schemeRow(`far-${index}`, {
        schemeName: `Pension ${index}`,
        schemeEligibility: '<p>Widows</p>',
        schemeProvider: 'loc-2',
      });
    // The rows of loc-2 go in first and number three times the candidate limit for names. If the
    // candidates were cut off before the location was applied, the two local rows, stored last,
    // could be crowded out.
    await db.insertSchemes([
      ...Array.from({ length: 3 * NAME_CANDIDATES }, (_, index) => elsewhere(index)),
      schemeRow('near-name', { schemeName: 'Pension Near' }),
      schemeRow('near-text', { schemeEligibility: '<p>Widows</p>' }),
    ]);
    expect(await foundIds(db, 'en', 'pension')).toEqual(['near-name']);
    // Here the match is in the eligibility text, so the same crowding is checked for the index of
    // the other texts as well as for names.
    expect(await foundIds(db, 'en', 'widow')).toEqual(['near-text']);
    // Without a location all the far rows match too, and the result is cut to the limit of 20
    // schemes.
    expect(await foundIds(db, 'en', 'pension', {})).toHaveLength(limits.schemes);
  });

  it('finds questions, and keeps indexed details when a list comes again', async () => {
    const db = await sampleHelper(engine);
    const found = await db.searchCatalogue('en', searchQuery('pension'), 'loc-1', limits);
    // A question comes back as its id and wording alone, without the answer.
    expect(found.faqs).toEqual([{ faqId: 'q1', faqQuestion: 'Who can get a pension?' }]);
    // A list reply carries the new name but not the eligibility text stored earlier. The index
    // must take the first and keep the second.
    await db.insertSchemeList([schemeRow('widow', { schemeName: 'Widow Care' })]);
    await db.insertDocumentList([documentRow('aadhaar', { documentName: 'Aadhaar' })]);
    // The word widows stands in the stored eligibility text, not in the name Widow Care, so
    // finding it shows that the details survived the list reply.
    expect(await foundIds(db, 'en', 'widows')).toEqual(['widow']);
    // The old name Widow Support has been replaced, so its second word must be gone from the
    // index.
    expect(await foundIds(db, 'en', 'support')).toEqual([]);
    expect(await foundIds(db, 'en', 'care')).toEqual(['widow']);
    // The description with the words twelve digits came with the full document and must outlive
    // the later list entry, and through it the bank scheme is still found.
    expect(await foundIds(db, 'en', 'twelve')).toEqual(['bank']);
  });
});

describe('a reply whose index rows cannot be kept', () => {
  it('is still stored whole, and the index is marked to be built again', async () => {
    const memory = engineDriver('fts5');
    const reasons: (string | undefined)[] = [];
    // The statement that keeps the reply's index rows keeps nothing, as a failing engine would.
    const failing: SqlDriverPort = {
      ...memory,
      // Every other statement passes through unchanged and in its place, so the catalogue rows
      // themselves are written as usual. The swap goes by the opening words of the statement and
      // stops having any effect if that wording changes.
      execute: (statements, options) =>
        memory.execute(
          statements.map((statement) =>
            statement.sql.startsWith('INSERT OR REPLACE INTO temp.search_reply')
              ? { sql: "INSERT INTO temp.search_reply (kind, rows) VALUES ('scheme', NULL)" }
              : statement,
          ),
          options,
        ),
    };
    const db = new DatabaseHelper(failing, (_error, extra) => reasons.push(extra?.reason));
    const report = await db.insertSchemeList([schemeRow('a'), schemeRow('b')]);
    // A failure of the index must not count against the reply: both rows are reported as written
    // and no failure is listed.
    expect(report).toEqual({ written: 2, failures: [] });
    const stored = await memory.query('SELECT schemeId FROM scheme_table ORDER BY rowid');
    expect(stored.map((row) => row['schemeId'])).toEqual(['a', 'b']);
    expect(reasons).toContain('search index not updated');
    // The next opening builds the index afresh from the rows.
    const [version] = await memory.query('PRAGMA user_version');
    // A version below the current one is what makes the next opening do the work again. A missing
    // value would become NaN, which also fails this comparison.
    expect(Number(version?.['user_version'])).toBeLessThan(CATALOGUE_VERSION);
  });
});

describe('a reply that re-stores what is stored', () => {
  it('rewrites none of the words of its unchanged rows, and only those of a changed one', async () => {
    const driver = engineDriver('fts5');
    const db = new DatabaseHelper(driver, () => undefined);
    const list = [schemeRow('a'), schemeRow('b', { schemeName: 'Farm Grant' })];
    const details = [schemeRow('c', { schemeDescription: '<p>Tractor loan</p>' })];
    await db.insertSchemeList(list);
    await db.insertSchemes(details);
    // Reads the raw blocks in which FTS5 keeps its words, for the names and for the other texts,
    // as hex. Equal results before and after mean that nothing in that index was rewritten, which
    // a search could not tell.
    const pages = () =>
      driver.query(
        'SELECT (SELECT group_concat(hex(block)) FROM search_name_data) AS names, ' +
          '(SELECT group_concat(hex(block)) FROM search_index_data) AS bodies',
      );
    const stored = await pages();
    await db.insertSchemeList(list);
    await db.insertSchemes(details);
    // Storing the identical list and details again must leave both indexes as they were, block for
    // block.
    expect(await pages()).toEqual(stored);
    await db.insertSchemeList([
      list[0] ?? schemeRow('a'),
      schemeRow('b', { schemeName: 'Seed Grant' }),
    ]);
    // Just the name of b changed, so the index of the other texts must still be identical; the
    // names index is checked through the searches that follow.
    expect((await pages())[0]?.['bodies']).toEqual(stored[0]?.['bodies']);
    // The new word seed finds b and the replaced word farm finds nothing, so the old words were
    // taken out as well as the new ones put in.
    expect(await foundIds(db, 'en', 'seed')).toEqual(['b']);
    expect(await foundIds(db, 'en', 'farm')).toEqual([]);
    expect(await foundIds(db, 'en', 'tractor')).toEqual(['c']);
  });
});

/** The schema and a row as the version before the index made them. */
async function previousVersionFile(driver: SqlDriverPort): Promise<void> {
  // The engine is opened here by hand because no helper has touched it yet. The helper a test
  // makes later on the same engine must find this file as already existing.
  await driver.open('Corvanthelia.db');
  await driver.execute(
    catalogueTables.flatMap((table) => [
      { sql: createTableSql(table) },
      { sql: createIdIndexSql(table) },
    ]),
    { transaction: true },
  );
  // The name and the description carry different words, so a search for stored and one for kept
  // each prove a different part of the index.
  const scheme = schemeRow('stored', {
    schemeName: 'Stored Pension',
    schemeDescription: '<i>kept</i>',
  });
  // Values are bound in the order of the table's columns, with empty text for a column the row
  // lacks. The version is written last, after the row is in.
  await driver.execute([
    {
      sql: `INSERT INTO scheme_table (${schemeTable.columns.join(', ')}) VALUES (${schemeTable.columns.map(() => '?').join(', ')})`,
      params: schemeTable.columns.map((column) => scheme[column] ?? ''),
    },
    { sql: 'PRAGMA user_version = 1' },
  ]);
}

/**
 * A file of version 2: one FTS5 table over every text, with position lists and prefix indexes,
 * holding the index of its row.
 */
async function firstIndexFile(driver: SqlDriverPort): Promise<void> {
  // Builds on the version 1 file, so the catalogue tables and their row are there already, and the
  // version number is raised from 1 to 2 at the end.
  await previousVersionFile(driver);
  // The text row is inserted after the triggers exist, because it is the insert trigger that puts
  // its words into the FTS5 table. That table holds no text of its own, so on a change or removal
  // the old values have to be passed back to take their words out.
  await driver.execute(
    [
      {
        sql:
          'CREATE TABLE search_text (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, sourceId TEXT NOT NULL, ' +
          'language TEXT NOT NULL, name TEXT NOT NULL, main TEXT NOT NULL, rest TEXT NOT NULL, UNIQUE (kind, sourceId))',
      },
      {
        sql:
          "CREATE VIRTUAL TABLE search_index USING fts5(name, main, rest, language, content='search_text', " +
          `content_rowid='id', tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'", prefix='2 3')`,
      },
      {
        sql:
          'CREATE TRIGGER search_text_insert AFTER INSERT ON search_text BEGIN ' +
          'INSERT INTO search_index (rowid, name, main, rest, language) VALUES (new.id, new.name, new.main, new.rest, new.language); END',
      },
      {
        sql:
          'CREATE TRIGGER search_text_delete AFTER DELETE ON search_text BEGIN ' +
          "INSERT INTO search_index (search_index, rowid, name, main, rest, language) VALUES ('delete', old.id, old.name, old.main, old.rest, old.language); END",
      },
      {
        sql:
          'CREATE TRIGGER search_text_update AFTER UPDATE ON search_text BEGIN ' +
          "INSERT INTO search_index (search_index, rowid, name, main, rest, language) VALUES ('delete', old.id, old.name, old.main, old.rest, old.language); " +
          'INSERT INTO search_index (rowid, name, main, rest, language) VALUES (new.id, new.name, new.main, new.rest, new.language); END',
      },
      {
        sql: "INSERT INTO search_text (kind, sourceId, language, name, main, rest) VALUES ('scheme', 'stored', 'English', 'stored pension', '', 'kept')",
      },
      { sql: 'PRAGMA user_version = 2' },
    ],
    { transaction: true },
  );
}

/**
 * A file of version 3: names and the other texts in two FTS5 tables, the latter without short
 * prefixes, holding the index of its row.
 */
async function namesApartFile(driver: SqlDriverPort): Promise<void> {
  await previousVersionFile(driver);
  // Both FTS5 tables share these options: they read their text from search_text by id and record
  // the column of a word but not its position.
  const options =
    "content='search_text', content_rowid='id', detail=column, " +
    `tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'"`;
  // Builds one trigger statement. For search_name with the names columns and old it gives INSERT
  // INTO search_name (search_name, rowid, name, language, kind) VALUES ('delete', old.id,
  // old.name, old.language, old.kind); with new, the leading command column and its value are left
  // out and the row is added.
  const write = (table: string, columns: string, row: 'new' | 'old') =>
    `INSERT INTO ${table} (${row === 'old' ? `${table}, ` : ''}rowid, ${columns}) VALUES (` +
    `${row === 'old' ? "'delete', " : ''}${row}.id, ${columns
      .split(', ')
      .map((column) => `${row}.${column}`)
      .join(', ')});`;
  // These lists serve as the columns of the FTS5 tables and as the columns whose change fires the
  // update triggers. A new name therefore rewrites just the names index, while a new language or
  // kind rewrites both.
  const names = 'name, language, kind';
  const body = 'main, rest, language, kind';
  // As in the version 2 file, the text row follows the triggers so that they index it, and the
  // version number closes the transaction.
  await driver.execute(
    [
      {
        sql:
          'CREATE TABLE search_text (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, sourceId TEXT NOT NULL, ' +
          'language TEXT NOT NULL, name TEXT NOT NULL, main TEXT NOT NULL, rest TEXT NOT NULL, UNIQUE (kind, sourceId))',
      },
      { sql: `CREATE VIRTUAL TABLE search_name USING fts5(${names}, ${options})` },
      { sql: `CREATE VIRTUAL TABLE search_index USING fts5(${body}, ${options})` },
      {
        sql: `CREATE TRIGGER search_text_insert AFTER INSERT ON search_text BEGIN ${write('search_name', names, 'new')} ${write('search_index', body, 'new')} END`,
      },
      {
        sql: `CREATE TRIGGER search_text_delete AFTER DELETE ON search_text BEGIN ${write('search_name', names, 'old')} ${write('search_index', body, 'old')} END`,
      },
      {
        sql: `CREATE TRIGGER search_name_update AFTER UPDATE OF ${names} ON search_text BEGIN ${write('search_name', names, 'old')} ${write('search_name', names, 'new')} END`,
      },
      {
        sql: `CREATE TRIGGER search_body_update AFTER UPDATE OF ${body} ON search_text BEGIN ${write('search_index', body, 'old')} ${write('search_index', body, 'new')} END`,
      },
      {
        sql: "INSERT INTO search_text (kind, sourceId, language, name, main, rest) VALUES ('scheme', 'stored', 'English', 'stored pension', '', 'kept')",
      },
      { sql: 'PRAGMA user_version = 3' },
    ],
    { transaction: true },
  );
}

/** A file of version 4: the same index, and the rules table beside it. */
async function rulesBesideFile(driver: SqlDriverPort): Promise<void> {
  await namesApartFile(driver);
  // The rules table is created empty: this file's scheme has no rule rows, and an update has to
  // cope with that.
  await driver.execute([{ sql: CREATE_RULE_TABLE_SQL }, { sql: 'PRAGMA user_version = 4' }], {
    transaction: true,
  });
}

/**
 * A file of version 5: the folded texts in a table of their own, indexed by two FTS5 tables
 * over it kept in step by triggers (the other texts' through a view of the rows that have any).
 */
async function textTableFile(driver: SqlDriverPort): Promise<void> {
  await previousVersionFile(driver);
  const tokenize = `tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'"`;
  // A SELECT without a table yields one row when its condition holds and none otherwise. A row
  // with neither main nor rest text is thus kept out of the index, in agreement with the
  // search_body view, and its removal asks for nothing to be deleted.
  const body = (row: string) =>
    `SELECT ${row}.id, ${row}.main, ${row}.rest, ${row}.language, ${row}.kind WHERE (${row}.main <> '' OR ${row}.rest <> '')`;
  // Names have no such condition, so every text row has an entry in the names index, even one with
  // an empty name.
  const name = (row: string) => `${row}.id, ${row}.name, ${row}.language, ${row}.kind`;
  // For a removal the word 'delete' is slipped in right after SELECT, so it becomes the first
  // value, matching the command column at the head of the column list. The update triggers take
  // the old words out before putting the new ones in; the other order would drop words that both
  // versions share.
  await driver.execute(
    [
      {
        sql:
          'CREATE TABLE search_text (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, sourceId TEXT NOT NULL, ' +
          'language TEXT NOT NULL, name TEXT NOT NULL, main TEXT NOT NULL, rest TEXT NOT NULL, UNIQUE (kind, sourceId))',
      },
      {
        sql: "CREATE VIEW search_body AS SELECT id, main, rest, language, kind FROM search_text WHERE main <> '' OR rest <> ''",
      },
      {
        sql: `CREATE VIRTUAL TABLE search_name USING fts5(name, language, kind, content='search_text', content_rowid='id', detail=column, ${tokenize})`,
      },
      {
        sql: `CREATE VIRTUAL TABLE search_index USING fts5(main, rest, language, kind, content='search_body', content_rowid='id', detail=column, ${tokenize}, prefix='1')`,
      },
      {
        sql:
          'CREATE TRIGGER search_text_insert AFTER INSERT ON search_text BEGIN ' +
          `INSERT INTO search_name (rowid, name, language, kind) VALUES (${name('new')}); ` +
          `INSERT INTO search_index (rowid, main, rest, language, kind) ${body('new')}; END`,
      },
      {
        sql:
          'CREATE TRIGGER search_text_delete AFTER DELETE ON search_text BEGIN ' +
          `INSERT INTO search_name (search_name, rowid, name, language, kind) VALUES ('delete', ${name('old')}); ` +
          `INSERT INTO search_index (search_index, rowid, main, rest, language, kind) ${body('old').replace('SELECT ', "SELECT 'delete', ")}; END`,
      },
      {
        sql:
          'CREATE TRIGGER search_name_update AFTER UPDATE OF name, language, kind ON search_text BEGIN ' +
          `INSERT INTO search_name (search_name, rowid, name, language, kind) VALUES ('delete', ${name('old')}); ` +
          `INSERT INTO search_name (rowid, name, language, kind) VALUES (${name('new')}); END`,
      },
      {
        sql:
          'CREATE TRIGGER search_body_update AFTER UPDATE OF main, rest, language, kind ON search_text BEGIN ' +
          `INSERT INTO search_index (search_index, rowid, main, rest, language, kind) ${body('old').replace('SELECT ', "SELECT 'delete', ")}; ` +
          `INSERT INTO search_index (rowid, main, rest, language, kind) ${body('new')}; END`,
      },
      {
        sql: "INSERT INTO search_text (kind, sourceId, language, name, main, rest) VALUES ('scheme', 'stored', 'English', 'stored pension', '', 'kept')",
      },
      { sql: CREATE_RULE_TABLE_SQL },
      { sql: 'PRAGMA user_version = 5' },
    ],
    { transaction: true },
  );
}

/**
 * A file of version 8: the index keyed by the catalogue rows, its words split by Unicode
 * classes.
 */
async function unicodeWordsFile(driver: SqlDriverPort): Promise<void> {
  await previousVersionFile(driver);
  // With empty content the FTS5 tables keep words but no text to read back, and contentless_delete
  // lets a row be removed without its old values.
  const options =
    "content='', contentless_delete=1, detail=column, " +
    `tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'"`;
  // No triggers exist in this layout, so the index rows are written by hand. Their rowid 5 is the
  // key of the first scheme row: rowid 1 times 4, plus 1 for the scheme kind.
  await driver.execute(
    [
      { sql: `CREATE VIRTUAL TABLE search_name USING fts5(name, language, kind, ${options})` },
      {
        sql: `CREATE VIRTUAL TABLE search_index USING fts5(main, rest, kind, ${options}, prefix='1')`,
      },
      {
        sql: "INSERT INTO search_name (rowid, name, language, kind) VALUES (5, 'stored pension', 'English', 'scheme')",
      },
      {
        sql: "INSERT INTO search_index (rowid, main, rest, kind) VALUES (5, '', 'kept', 'scheme')",
      },
      { sql: 'PRAGMA user_version = 8' },
    ],
    { transaction: true },
  );
}

/** The index's tables and their FTS5 shadow tables, as a current file holds them. */
const CURRENT_INDEX_OBJECTS = ['search_index', 'search_name'].flatMap((table) =>
  ['', '_config', '_data', '_docsize', '_idx'].map((suffix) => `${table}${suffix}`),
);

describe('a catalogue file of an older version', () => {
  // Each case pairs a label with the function that builds such a file; the checks are the same for
  // all of them, whichever version the file starts from.
  it.each([
    ['1, without an index', previousVersionFile],
    ['2, with the index of every text in one table', firstIndexFile],
    ['3, with names apart and no index of first letters', namesApartFile],
    ['4, with the rules table beside that index', rulesBesideFile],
    ['5, with a table of the folded texts beside the index', textTableFile],
    ['8, with the words split by Unicode classes', unicodeWordsFile],
  ])(
    'of version %s gets the current index of its stored rows on opening, and keeps them',
    async (_version, make) => {
      // The file is complete before the helper is made, so the first search has to wait for the
      // update and already runs on the new index.
      const driver = engineDriver('fts5');
      await make(driver);
      const db = new DatabaseHelper(driver, () => undefined);
      expect(await foundIds(db, 'en', 'kept')).toEqual(['stored']);
      // A single letter must be enough to find a name that starts with it.
      expect(await foundIds(db, 'en', 's')).toEqual(['stored']);
      expect(await db.fetchAllScheme('en', 'cat-1', 'loc-1')).toHaveLength(1);
      expect(await driver.query('PRAGMA user_version')).toEqual([
        { user_version: CATALOGUE_VERSION },
      ]);
      const [body] = await driver.query(
        "SELECT sql FROM sqlite_master WHERE name = 'search_index'",
      );
      // Some of the older files lack the index of one-letter beginnings on this table, so finding
      // it in the schema shows that the table was made anew.
      expect(body?.['sql']).toContain("prefix='1'");
      const tokenizers = await driver.query(
        "SELECT sql FROM sqlite_master WHERE name IN ('search_name', 'search_index')",
      );
      // The older index files split words with the unicode61 tokenizer. Any of those tables left
      // in place would fail here.
      for (const table of tokenizers) expect(table['sql']).toContain("tokenize='ascii'");
      const objects = await driver.query(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name LIKE 'search%' ORDER BY name",
      );
      // The comparison is exact: a leftover search_text table or one of its triggers would fail it
      // just as a missing table would.
      expect(objects.map((row) => row['name'])).toEqual(CURRENT_INDEX_OBJECTS);
    },
  );

  it('is searched word by word on an engine whose FTS5 cannot delete from contentless tables', async () => {
    const memory = engineDriver('fts5');
    // The probe reports that FTS5 is there but names SQLite 3.42.0, while deleting from
    // contentless tables came with 3.43. Having FTS5 alone must not be taken as enough.
    const driver: SqlDriverPort = {
      ...memory,
      query: (sql, params) =>
        sql === FTS5_PROBE_SQL
          ? Promise.resolve([{ n: 1, version: '3.42.0' }])
          : memory.query(sql, params),
    };
    await previousVersionFile(driver);
    const db = new DatabaseHelper(driver, () => undefined);
    expect(await foundIds(db, 'en', 'kept')).toEqual(['stored']);
    const objects = await driver.query(
      "SELECT name FROM sqlite_master WHERE name LIKE 'search%' ORDER BY name",
    );
    // No object type is filtered here, so an FTS5 table, one of its shadow tables or a trigger
    // would show up beside the plain text table.
    expect(objects.map((row) => row['name'])).toEqual(['search_text']);
  });

  it('is mended when it says it is current but lacks part of the index', async () => {
    const driver = engineDriver('fts5');
    await previousVersionFile(driver);
    // Waiting for the helper to settle leaves a file that is fully up to date and marked so, which
    // the next step then damages.
    await new DatabaseHelper(driver, () => undefined).settled();
    // Dropping the table leaves the version number as it was, so the number alone no longer tells
    // the truth about the file.
    await driver.execute([{ sql: 'DROP TABLE search_index' }]);
    const reopened = new DatabaseHelper(driver, () => undefined);
    // The word kept comes from the description, whose index is the table that was dropped, so it
    // can be found only if that index was rebuilt.
    expect(await foundIds(reopened, 'en', 'kept')).toEqual(['stored']);
    const objects = await driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'search%' ORDER BY name",
    );
    expect(objects.map((row) => row['name'])).toEqual(CURRENT_INDEX_OBJECTS);
  });
});

// A property: whatever replies arrive, in any order, every stored row is indexed with the text
// of its stored values and every indexed row is stored.
const ids = fc.constantFrom('a', 'b', 'c', 'd');
/**
 * Both scripts, a letter with a separate sign, markup, a blank and an empty text are mixed, since
 * each goes through the folding of text in its own way.
 */
const words = fc.constantFrom(
  'pension',
  'किसान',
  'योजना',
  'kisan',
  'ज\u093cमीन',
  '<b>aid</b>',
  ' ',
  '',
  // Refused by the engine (see below): the reply then goes in row by row, without that row.
  'refused',
);
/**
 * Joining up to three pieces also produces empty texts, runs of blanks and repeated words.
 */
const text = fc.array(words, { maxLength: 3 }).map((parts) => parts.join(' '));
const language = fc.constantFrom('English', 'Hindi');
const scheme = fc.record({ id: ids, language, name: text, details: text });
const document = fc.record({ id: ids, language, name: text, details: text });
/**
 * The kinds differ in which fields they carry and whether they add or remove. Lists may be empty,
 * and a row may repeat an id in the same reply. FAQs reuse the document generator, whose name and
 * details become question and answer.
 */
const reply = fc.oneof(
  fc.record({ kind: fc.constant('schemeList' as const), rows: fc.array(scheme, { maxLength: 4 }) }),
  fc.record({
    kind: fc.constant('schemeDetails' as const),
    rows: fc.array(scheme, { maxLength: 2 }),
  }),
  fc.record({
    kind: fc.constant('oneScheme' as const),
    rows: fc.array(scheme, { minLength: 1, maxLength: 1 }),
  }),
  fc.record({
    kind: fc.constant('documentList' as const),
    rows: fc.array(document, { maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('documentDetails' as const),
    rows: fc.array(document, { maxLength: 2 }),
  }),
  fc.record({ kind: fc.constant('faqs' as const), rows: fc.array(document, { maxLength: 3 }) }),
  // A list's changes that take schemes out, or a whole list that keeps only its own.
  fc.record({
    kind: fc.constantFrom('removed' as const, 'keptOnly' as const),
    rows: fc.array(scheme, { maxLength: 3 }),
  }),
);
type Reply = typeof reply extends fc.Arbitrary<infer R> ? R : never;

/**
 * Turns one generated reply into the helper call that a real one of its kind would lead to.
 */
async function store(db: DatabaseHelper, each: Reply): Promise<void> {
  // Without details the two text fields are left to the fixture's defaults instead of being set,
  // as a list entry would have them.
  const schemes = (withDetails: boolean) =>
    each.rows.map((row) =>
      schemeRow(row.id, {
        schemeLanguage: row.language,
        schemeName: row.name,
        ...(withDetails ? { schemeEligibility: row.details, schemeDescription: row.details } : {}),
      }),
    );
  const documents = (withDetails: boolean) =>
    each.rows.map((row) =>
      documentRow(row.id, {
        documentLanguage: row.language,
        documentName: row.name,
        description: withDetails ? row.details : '',
      }),
    );
  // The scope of a removal is chosen wide, in both languages, so that it reaches the generated
  // schemes.
  const everyList = {
    categoryId: ALL_CATEGORY_IDS[0] ?? '',
    providerId: 'loc-1',
    languages: ['English', 'Hindi'] as const,
  };
  switch (each.kind) {
    case 'removed':
      // No changed schemes are passed, just the ids to take out; an id that is not stored has
      // nothing to remove.
      return void (await db.applySchemeChanges(
        [],
        each.rows.map((row) => row.id),
        everyList,
      ));
    case 'keptOnly':
      // The opposite case: the ids given are the ones that stay, and the other stored schemes of
      // the list go.
      return db.removeSchemesOutside(
        everyList,
        each.rows.map((row) => row.id),
      );
    case 'schemeList':
      return void (await db.insertSchemeList(schemes(false)));
    case 'schemeDetails':
      return void (await db.insertSchemes(schemes(true)));
    case 'oneScheme': {
      // The generator yields exactly one row for this kind; the check that follows is there for
      // the type, since an array element may be undefined.
      const [row] = schemes(true);
      if (row) await db.insertSchemes([row]);
      return;
    }
    case 'documentList':
      return void (await db.insertDocumentList(documents(false)));
    case 'documentDetails':
      return void (await db.insertDocuments(documents(true)));
    case 'faqs':
      return void (await db.insertFAQs(
        each.rows.map((row) =>
          faqRow(row.id, {
            faqLanguage: row.language,
            faqQuestion: row.name,
            faqAnswer: row.details,
          }),
        ),
      ));
  }
}

/**
 * This order decides the order of the expected rows, and the check of the text table sorts its
 * kinds the same way. Both must change together.
 */
const SOURCES: readonly [SearchKind, TableDefinition][] = [
  ['scheme', schemeTable],
  ['document', documentTable],
  ['faq', faqTable],
];

/** The stored rows of every searched table with their rowids, each with its index row. */
async function storedIndexRows(
  driver: SqlDriverPort,
): Promise<{ kind: SearchKind; rowid: number; row: string[] }[]> {
  // Computes afresh, from the catalogue rows, what the index ought to hold, so the checks do not
  // depend on how the replies arrived.
  const all = [];
  for (const [kind, table] of SOURCES) {
    // The rowid is read under a name of its own so that it cannot be confused with a catalogue
    // column. Sorting by id matches the sort by sourceId in the text table.
    const rows = await driver.query(
      `SELECT rowid AS stored_rowid, ${table.columns.join(', ')} FROM ${table.name} ORDER BY ${table.idColumn}`,
    );
    for (const row of rows) {
      // The values must follow the order of the table's columns, because they are passed as a bare
      // list.
      const values = table.columns.map((column) => String(row[column]));
      all.push({
        kind,
        rowid: Number(row['stored_rowid']),
        row: (searchRow(table, values) ?? []).slice(0, 5),
      });
    }
  }
  return all;
}

async function expectTextTableInStep(driver: SqlDriverPort): Promise<void> {
  const expected = (await storedIndexRows(driver)).map(({ kind, row }) => [kind, ...row]);
  // The selected columns stand in the order of an expected entry: the kind, then id, language,
  // name, main and rest.
  const indexed = await driver.query(
    "SELECT kind, sourceId, language, name, main, rest FROM search_text ORDER BY CASE kind WHEN 'scheme' THEN 0 WHEN 'document' THEN 1 ELSE 2 END, sourceId",
  );
  // The rows are compared as lists of texts, by position, so a missing, extra or outdated row
  // fails the test.
  expect(indexed.map((row) => Object.values(row).map(String))).toEqual(expected);
}

/**
 * A text without any word gives null from match, which becomes an empty list.
 */
const terms = (text: string) => (text.toLowerCase().match(WORD) ?? []).map((term) => term);

/**
 * Every word the FTS5 tables hold, as "rowid column word", against the words of every stored
 * row's text: nothing missing, nothing left of a row that is gone or has changed.
 */
async function expectFtsInStep(driver: SqlDriverPort): Promise<void> {
  // The three catalogue tables share one index, so the kind is part of the key. Rowid 1 becomes 5
  // for a scheme, 6 for a document and 7 for a question, and rowid 2 starts again at 9, so no two
  // rows meet.
  const code: Record<SearchKind, number> = { scheme: 1, document: 2, faq: 3 };
  const expected = { search_name: new Set<string>(), search_index: new Set<string>() };
  for (const { kind, rowid, row } of await storedIndexRows(driver)) {
    // The first two values, the id and the language, are skipped: they are not among the words
    // expected in either table.
    const [, , name = '', main = '', rest = ''] = row;
    const id = rowid * 4 + code[kind];
    const add = (table: keyof typeof expected, columns: Record<string, string>) => {
      for (const [column, text] of Object.entries(columns))
        for (const term of terms(text)) expected[table].add(`${id} ${column} ${term}`);
    };
    add('search_name', { name });
    // A row with no other text is expected to have no entry in this index at all, not even for its
    // kind.
    if (main !== '' || rest !== '') add('search_index', { main, rest, kind });
  }
  for (const table of ['search_name', 'search_index'] as const) {
    // The vocabulary table lists the words the index really holds, with their row and column. It
    // is temporary, so the catalogue file's own schema is not changed by the check.
    await driver.execute([
      {
        sql: `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_words USING fts5vocab(main, ${table}, 'instance')`,
      },
    ]);
    const held = await driver.query(`SELECT doc, col, term FROM temp.${table}_words`);
    // A set counts a word once per row and column, however often the text repeats it; the expected
    // side is a set as well.
    const found = new Set(held.map((each) => `${each['doc']} ${each['col']} ${each['term']}`));
    expect([...found].sort()).toEqual([...expected[table]].sort());
    // Asks FTS5 to check its own structure too. The result is read from the statement's outcome,
    // so the outcome has to be compared and not merely awaited.
    await driver
      .execute([{ sql: `INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)` }])
      .then(([outcome]) => expect(outcome).toMatchObject({ ok: true }));
  }
}

describe('the index and the rows', () => {
  // Both FTS5 variants face the same check, since reading JSON another way must not change what
  // ends up in the index.
  it.each([
    ['fts5', expectFtsInStep],
    ['fts5 json', expectFtsInStep],
    ['like', expectTextTableInStep],
  ] as const)('agree after any sequence of replies (%s)', async (engine, expectInStep) => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 8 }), async (replies) => {
        // Every generated sequence gets an engine of its own, so rows of one run cannot hide or
        // cause a failure in the next.
        const driver = engineDriver(engine);
        try {
          const db = new DatabaseHelper(driver, () => undefined);
          // The helper must have made its tables first, because the triggers below are attached to
          // scheme_table.
          await db.settled();
          // Both events are covered because a reply may add a scheme or change a stored one.
          // Documents and questions containing the same word are stored normally.
          await driver.execute(
            ['INSERT', 'UPDATE'].map((event) => ({
              sql: `CREATE TRIGGER refuse_${event} BEFORE ${event} ON scheme_table WHEN instr(NEW.schemeName, 'refused') BEGIN SELECT RAISE(ABORT, 'refused'); END`,
            })),
          );
          // Replies are stored one after another, since their order is part of what is being
          // tested.
          for (const each of replies) {
            // A reply whose every row is refused rejects; what was stored before stays in step.
            await store(db, each).catch((error: unknown) => {
              // Just the engine's own refusals are expected; any other error is a real failure and
              // is passed on.
              if (!(error instanceof SqlError)) throw error;
            });
          }
          // Lets work still under way finish, so the index is compared in its final state.
          await db.settled();
          await expectInStep(driver);
        } finally {
          // Closing here keeps the engines of up to 60 runs from piling up until the test ends.
          // The engine also stays in the shared list, so its close is called a second time
          // afterwards and must allow that.
          await driver.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
