import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemorySqlDriver } from '../platform/sql/memory';
import type { SqlDriverPort } from '../platform/sql/types';
import { searchQuery } from '../search/search_query';
import { catalogueTables, documentTable, faqTable, schemeTable } from './catalogue_tables';
import { createIdIndexSql, createTableSql } from './catalogue_sql';
import { CATALOGUE_VERSION } from './catalogue_migrations';
import { CREATE_RULE_TABLE_SQL } from './eligibility_sql';
import { ALL_CATEGORY_IDS, DatabaseHelper } from './database_helper';
import type { DocumentColumnMap } from './document_model';
import type { FAQColumnMap } from './faq_model';
import { FTS5_PROBE_SQL, NAME_CANDIDATES } from './search_index_sql';
import { searchRow } from './search_rows';
import type { TableDefinition } from './table_definition';
import { schemeRow } from './test_rows';

const drivers: SqlDriverPort[] = [];
afterEach(async () => {
  await Promise.all(drivers.splice(0).map((driver) => driver.close()));
});

type Engine = 'fts5' | 'like';

/** The real engine, or the same engine pretending to have no FTS5. */
function engineDriver(engine: Engine): SqlDriverPort {
  const memory = createMemorySqlDriver();
  drivers.push(memory);
  if (engine === 'fts5') return memory;
  return {
    ...memory,
    query: (sql, params) =>
      sql === FTS5_PROBE_SQL ? Promise.resolve([{ n: 0 }]) : memory.query(sql, params),
  };
}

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

async function foundIds(
  db: DatabaseHelper,
  lang: string,
  typed: string,
  where: { readonly providerId?: string } = { providerId: 'loc-1' },
): Promise<(string | undefined)[]> {
  const found = await db.searchCatalogue(lang, searchQuery(typed), where.providerId, limits);
  return found.schemes.map((scheme) => scheme.schemeId);
}

describe.each<Engine>(['fts5', 'like'])('searching the catalogue (%s)', (engine) => {
  it('ranks a name first, then eligibility and benefits, then the rest, then documents', async () => {
    const db = await sampleHelper(engine);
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
    await expect(foundIds(db, 'en', typed)).resolves.toBeInstanceOf(Array);
    expect(await db.fetchAllScheme('en', 'cat-1', 'loc-1')).toHaveLength(4);
  });

  it('searches one location or every location', async () => {
    const db = await sampleHelper(engine);
    expect(await foundIds(db, 'en', 'pension plus')).toEqual([]);
    expect(await foundIds(db, 'en', 'pension plus', {})).toEqual(['other-state']);
  });

  it('finds the schemes of a location behind many more of other locations', async () => {
    const db = new DatabaseHelper(engineDriver(engine), () => undefined);
    const elsewhere = (index: number) =>
      schemeRow(`far-${index}`, {
        schemeName: `Pension ${index}`,
        schemeEligibility: '<p>Widows</p>',
        schemeProvider: 'loc-2',
      });
    await db.insertSchemes([
      ...Array.from({ length: 3 * NAME_CANDIDATES }, (_, index) => elsewhere(index)),
      schemeRow('near-name', { schemeName: 'Pension Near' }),
      schemeRow('near-text', { schemeEligibility: '<p>Widows</p>' }),
    ]);
    expect(await foundIds(db, 'en', 'pension')).toEqual(['near-name']);
    expect(await foundIds(db, 'en', 'widow')).toEqual(['near-text']);
    expect(await foundIds(db, 'en', 'pension', {})).toHaveLength(limits.schemes);
  });

  it('finds questions, and keeps indexed details when a list comes again', async () => {
    const db = await sampleHelper(engine);
    const found = await db.searchCatalogue('en', searchQuery('pension'), 'loc-1', limits);
    expect(found.faqs).toEqual([{ faqId: 'q1', faqQuestion: 'Who can get a pension?' }]);
    await db.insertSchemeList([schemeRow('widow', { schemeName: 'Widow Care' })]);
    await db.insertDocumentList([documentRow('aadhaar', { documentName: 'Aadhaar' })]);
    expect(await foundIds(db, 'en', 'widows')).toEqual(['widow']);
    expect(await foundIds(db, 'en', 'support')).toEqual([]);
    expect(await foundIds(db, 'en', 'care')).toEqual(['widow']);
    expect(await foundIds(db, 'en', 'twelve')).toEqual(['bank']);
  });
});

/** The schema and a row as the version before the index made them. */
async function previousVersionFile(driver: SqlDriverPort): Promise<void> {
  await driver.open('Corvanthelia.db');
  await driver.execute(
    catalogueTables.flatMap((table) => [
      { sql: createTableSql(table) },
      { sql: createIdIndexSql(table) },
    ]),
    { transaction: true },
  );
  const scheme = schemeRow('stored', {
    schemeName: 'Stored Pension',
    schemeDescription: '<i>kept</i>',
  });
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
  await previousVersionFile(driver);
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
  const options =
    "content='search_text', content_rowid='id', detail=column, " +
    `tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'"`;
  const write = (table: string, columns: string, row: 'new' | 'old') =>
    `INSERT INTO ${table} (${row === 'old' ? `${table}, ` : ''}rowid, ${columns}) VALUES (` +
    `${row === 'old' ? "'delete', " : ''}${row}.id, ${columns
      .split(', ')
      .map((column) => `${row}.${column}`)
      .join(', ')});`;
  const names = 'name, language, kind';
  const body = 'main, rest, language, kind';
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
  await driver.execute([{ sql: CREATE_RULE_TABLE_SQL }, { sql: 'PRAGMA user_version = 4' }], {
    transaction: true,
  });
}

describe('a catalogue file of an older version', () => {
  it.each([
    ['1, without an index', previousVersionFile],
    ['2, with the index of every text in one table', firstIndexFile],
    ['3, with names apart and no index of first letters', namesApartFile],
    ['4, with the rules table beside that index', rulesBesideFile],
  ])(
    'of version %s gets the current index of its stored rows on opening, and keeps them',
    async (_version, make) => {
      const driver = engineDriver('fts5');
      await make(driver);
      const db = new DatabaseHelper(driver, () => undefined);
      expect(await foundIds(db, 'en', 'kept')).toEqual(['stored']);
      expect(await foundIds(db, 'en', 's')).toEqual(['stored']);
      expect(await db.fetchAllScheme('en', 'cat-1', 'loc-1')).toHaveLength(1);
      expect(await driver.query('PRAGMA user_version')).toEqual([
        { user_version: CATALOGUE_VERSION },
      ]);
      const [body] = await driver.query(
        "SELECT sql FROM sqlite_master WHERE name = 'search_index'",
      );
      expect(body?.['sql']).toContain("prefix='1'");
      const objects = await driver.query(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name LIKE 'search%' ORDER BY name",
      );
      expect(objects.map((row) => row['name'])).toEqual([
        'search_body_update',
        'search_index',
        'search_index_config',
        'search_index_data',
        'search_index_docsize',
        'search_index_idx',
        'search_name',
        'search_name_config',
        'search_name_data',
        'search_name_docsize',
        'search_name_idx',
        'search_name_update',
        'search_text',
        'search_text_delete',
        'search_text_insert',
      ]);
    },
  );

  it('is mended when it says it is current but lacks part of the index', async () => {
    const driver = engineDriver('fts5');
    await previousVersionFile(driver);
    await new DatabaseHelper(driver, () => undefined).settled();
    await driver.execute([
      { sql: 'DROP TRIGGER search_body_update' },
      { sql: 'DELETE FROM search_text' },
    ]);
    const reopened = new DatabaseHelper(driver, () => undefined);
    expect(await foundIds(reopened, 'en', 'stored pension')).toEqual(['stored']);
    const triggers = await driver.query("SELECT name FROM sqlite_master WHERE type = 'trigger'");
    expect(triggers).toHaveLength(4);
  });
});

// A property: whatever replies arrive, in any order, every stored row is indexed with the text
// of its stored values and every indexed row is stored.
const ids = fc.constantFrom('a', 'b', 'c', 'd');
const words = fc.constantFrom(
  'pension',
  'किसान',
  'योजना',
  'kisan',
  'ज\u093cमीन',
  '<b>aid</b>',
  ' ',
  '',
);
const text = fc.array(words, { maxLength: 3 }).map((parts) => parts.join(' '));
const language = fc.constantFrom('English', 'Hindi');
const scheme = fc.record({ id: ids, language, name: text, details: text });
const document = fc.record({ id: ids, language, name: text, details: text });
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

async function store(db: DatabaseHelper, each: Reply): Promise<void> {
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
  const everyList = {
    categoryId: ALL_CATEGORY_IDS[0] ?? '',
    providerId: 'loc-1',
    languages: ['English', 'Hindi'] as const,
  };
  switch (each.kind) {
    case 'removed':
      return void (await db.applySchemeChanges(
        [],
        each.rows.map((row) => row.id),
        everyList,
      ));
    case 'keptOnly':
      return db.removeSchemesOutside(
        everyList,
        each.rows.map((row) => row.id),
      );
    case 'schemeList':
      return void (await db.insertSchemeList(schemes(false)));
    case 'schemeDetails':
      return void (await db.insertSchemes(schemes(true)));
    case 'oneScheme': {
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

async function expectInStep(driver: SqlDriverPort): Promise<void> {
  const sources: readonly [string, TableDefinition][] = [
    ['scheme', schemeTable],
    ['document', documentTable],
    ['faq', faqTable],
  ];
  const expected: string[][] = [];
  for (const [kind, table] of sources) {
    const rows = await driver.query(
      `SELECT ${table.columns.join(', ')} FROM ${table.name} ORDER BY ${table.idColumn}`,
    );
    for (const row of rows) {
      const values = table.columns.map((column) => String(row[column]));
      expected.push([kind, ...(searchRow(table, values) ?? []).slice(0, 5)]);
    }
  }
  const indexed = await driver.query(
    "SELECT kind, sourceId, language, name, main, rest FROM search_text ORDER BY CASE kind WHEN 'scheme' THEN 0 WHEN 'document' THEN 1 ELSE 2 END, sourceId",
  );
  expect(indexed.map((row) => Object.values(row).map(String))).toEqual(expected);
  for (const table of ['search_name', 'search_index']) {
    await driver
      .execute([{ sql: `INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)` }])
      .then(([outcome]) => expect(outcome).toMatchObject({ ok: true }));
  }
}

describe('the index and the rows', () => {
  it('agree after any sequence of replies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(reply, { minLength: 1, maxLength: 8 }), async (replies) => {
        const driver = createMemorySqlDriver();
        try {
          const db = new DatabaseHelper(driver, () => undefined);
          for (const each of replies) await store(db, each);
          await db.settled();
          await expectInStep(driver);
        } finally {
          await driver.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
