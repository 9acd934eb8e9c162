/*
 * Runs the catalogue reply handlers against a real SQLite database and checks what each reply
 * leaves behind: rows, setting writes, posted events and commits. A reply built by `listReply` or
 * `detailsReply` goes through a handler together with `world.context`, and the rows are then read
 * back through `db()`. The tests share the variable `world`, which each test or its block's
 * `beforeEach` must fill before anything else uses it, and which one `afterEach` closes. Because
 * the world records writes, events and commits, a test can also prove that something did not
 * happen. Most cases are table rows of a name, an input and an expected result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_CATEGORY_IDS } from '../../database/database_helper';
import { ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import { parseCategoryList, parseProviderList } from './category_provider_replies';
import { parseDocumentDetails, parseDocumentList, parseFAQList } from './document_faq_replies';
import {
  detailsReply,
  listReply,
  NO_STATUS,
  replyWorld,
  type ReplyWorld,
} from '../../../test/reply_test_support';
import type { ReplyContext } from './reply_support';
import { parseSchemeDetails, parseSchemeList } from './scheme_replies';
import type { EventName } from '../../core/event_hub';
import type { SettingsKey } from '../../settings_keys';

/**
 * Passed to `fetchAllScheme` in place of a category id where a test wants the schemes whatever
 * their category. The cast acts on the type alone; nothing checks at run time that the list has a
 * first entry.
 */
const ALL = ALL_CATEGORY_IDS[0] as string;
/**
 * Replaced for every test. The `it.each` tables are built while the file loads, when this is still
 * unset, so a table may touch it only inside a function that runs later.
 */
let world: ReplyWorld;
/**
 * A function rather than a constant, because the database belongs to the current world: reading it
 * once at load time would fail, as no world exists yet.
 */
const db = () => world.services.database;

// Runs after a failed test too, so one test's database does not stay open into the next.
afterEach(async () => {
  await world.close();
});

/**
 * Builds a valid English scheme item. `extra` is spread last, so it wins over the defaults, even
 * with `undefined`: `scheme('s1', { name: undefined })` has no usable name, which is how the cases
 * for a missing key are made. The category `cat-1` and the location `loc-1` are the ones later
 * list queries ask for.
 */
function scheme(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Scheme ${id}`,
    language: 'English',
    category: 'cat-1',
    provider: 'loc-1',
    view_file_url: `${id}.png`,
    end_date: '2030-03-31T00:00:00Z',
    is_active: true,
    ...extra,
  };
}

/**
 * Reads by the English language, matching what `scheme` builds. With no row stored it gives
 * `undefined`, on which `toMatchObject` fails, so a lost row cannot pass unnoticed.
 */
async function storedScheme(id: string) {
  const [row] = await db().fetchAllSchemeDetails('en', id);
  return row;
}

describe('value rules', () => {
  beforeEach(async () => {
    world = await replyWorld();
  });

  // Each row gives the fields to override and the columns expected from them. A name of 12.5 is
  // stored as the text "12.5" and a category of 7 as "7". Null and missing are treated alike, but
  // the result depends on the field: the text "null" for ordinary ones, an empty string for
  // `end_date`, and "false" for `is_active`.
  it.each([
    ['a string unchanged', { name: 'योजना "x"' }, { schemeName: 'योजना "x"' }],
    [
      'a number in its JSON form',
      { name: 12.5, category: 7 },
      { schemeName: '12.5', schemeCategory: '7' },
    ],
    ['a boolean in its JSON form', { provider: false }, { schemeProvider: 'false' }],
    ['null as "null"', { view_file_url: null }, { schemeImg: 'null' }],
    ['a missing key as "null"', { name: undefined }, { schemeName: 'null' }],
    ['end_date null as ""', { end_date: null }, { endDate: '' }],
    ['end_date missing as ""', { end_date: undefined }, { endDate: '' }],
    ['end_date "null" as ""', { end_date: 'null' }, { endDate: '' }],
    ['end_date text unchanged', { end_date: '31-03-2030' }, { endDate: '31-03-2030' }],
    ['is_active true', { is_active: true }, { schemeIsActive: 'true' }],
    ['is_active false', { is_active: false }, { schemeIsActive: 'false' }],
    ['is_active null', { is_active: null }, { schemeIsActive: 'false' }],
    ['is_active missing', { is_active: undefined }, { schemeIsActive: 'false' }],
  ])('scheme list: %s', async (_case, extra, expected) => {
    await parseSchemeList(listReply('scheme_list', [scheme('s1', extra)]), world.context);
    // A scheme known only from a list holds a single space in its four details columns, not an
    // empty string and not "null". Code that tests these columns for emptiness has to allow for
    // that.
    expect(await storedScheme('s1')).toMatchObject({
      ...expected,
      schemeDocuments: ' ',
      schemeEligibility: ' ',
      schemeBenefits: ' ',
      schemeDescription: ' ',
    });
  });

  it('a category without lang_parent gets "null" and one with is_active null is inactive', async () => {
    await parseCategoryList(
      listReply('scheme_category_list', [
        { id: 'c1', name: 'Health', language: 'English', is_active: null },
      ]),
      world.context,
    );
    // `toEqual` compares the whole result, so an additional row or column would fail here too. The
    // inactive category is still returned, which means this query does not filter on
    // `categoryIsActive`.
    expect(await db().fetchAllCategory('en')).toEqual([
      {
        categoryLanguage: 'English',
        categoryName: 'Health',
        categoryIsActive: 'false',
        categoryId: 'c1',
        parentId: 'null',
      },
    ]);
  });

  it('stores a FAQ with is_active false, listed like any other', async () => {
    await parseFAQList(
      listReply('faq_list', [
        { id: 'f1', language: 'Hindi', question: 'प्रश्न?', answer: '<p>उत्तर</p>', is_active: false },
        { id: 'f2', language: 'Hindi', question: 'दूसरा?', answer: '<p>हाँ</p>', is_active: true },
      ]),
      world.context,
    );
    // The rows come back in the order of the reply, with the markup in the answers untouched. The
    // item language "Hindi" is what the query argument `hi` selects.
    expect(await db().fetchAllFAQ('hi')).toEqual([
      {
        faqLanguage: 'Hindi',
        faqQuestion: 'प्रश्न?',
        faqAnswer: '<p>उत्तर</p>',
        faqIsActive: 'false',
        faqId: 'f1',
      },
      {
        faqLanguage: 'Hindi',
        faqQuestion: 'दूसरा?',
        faqAnswer: '<p>हाँ</p>',
        faqIsActive: 'true',
        faqId: 'f2',
      },
    ]);
  });
});

describe('a reply that fails its checks stores nothing, changes no setting and posts nothing', () => {
  beforeEach(async () => {
    // The state is set so that a matching provider would cause a default location to be written.
    // Without it, an empty list of writes would prove nothing for the provider cases.
    world = await replyWorld({ userStateEng: 'Bihar', userStateHin: 'बिहार' });
  });

  // Named like the stored English state, so a handler that worked item by item would store and
  // select this provider before reaching the bad item behind it.
  const goodProvider = { id: 'p1', name: 'Bihar', language: 'English', is_active: true };
  const goodCategory = { id: 'c1', name: 'Health', language: 'English', is_active: true };
  const goodDocument = {
    id: 'd1',
    name: 'Aadhaar',
    language: 'English',
    is_active: true,
    view_file_url: 'a.png',
  };
  const goodFaq = { id: 'f1', language: 'English', question: 'Q', answer: 'A', is_active: true };

  // Where a bad item follows a good one, the case shows that the whole reply is checked before any
  // of it is used. For schemes, documents and FAQs the status must be a real boolean: missing,
  // null, the text "true" and the number 1 are all refused. `is_active` is as strict about text
  // and numbers, although null and missing are accepted there.
  it.each<[string, (reply: JsonObject, context: ReplyContext) => Promise<void>, JsonObject]>([
    ['provider list without "response"', parseProviderList, { url: 'scheme_provider_list' }],
    ['provider list without inner data', parseProviderList, { response: { data: {} } }],
    [
      'provider list whose data is an object',
      parseProviderList,
      { response: { data: { data: {} } } },
    ],
    [
      'provider list with a text is_active after a good item',
      parseProviderList,
      listReply('scheme_provider_list', [
        goodProvider,
        { ...goodProvider, id: 'p2', is_active: 'true' },
      ]),
    ],
    [
      'provider list with an object as name',
      parseProviderList,
      listReply('scheme_provider_list', [
        goodProvider,
        { ...goodProvider, id: 'p2', name: { en: 'x' } },
      ]),
    ],
    [
      'category list with a numeric is_active',
      parseCategoryList,
      listReply('scheme_category_list', [
        goodCategory,
        { ...goodCategory, id: 'c2', is_active: 1 },
      ]),
    ],
    [
      'category list item that is not an object',
      parseCategoryList,
      listReply('scheme_category_list', [goodCategory, 'c2']),
    ],
    [
      'scheme list without status',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1')], NO_STATUS),
    ],
    [
      'scheme list with status null',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1')], null),
    ],
    [
      'scheme list with status "true"',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1')], 'true'),
    ],
    [
      'scheme list with a numeric end_date after a good item',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1'), scheme('s2', { end_date: 20300331 })]),
    ],
    [
      'scheme list with a text is_active',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1', { is_active: 'yes' })]),
    ],
    [
      'scheme list with status true and no list',
      parseSchemeList,
      detailsReply('scheme_list', null),
    ],
    [
      'scheme details without status',
      parseSchemeDetails,
      detailsReply('get_scheme_detail', scheme('s1'), NO_STATUS),
    ],
    [
      'scheme details with an end_date object',
      parseSchemeDetails,
      detailsReply('get_scheme_detail', scheme('s1', { end_date: {} })),
    ],
    [
      'scheme details without data',
      parseSchemeDetails,
      detailsReply('get_scheme_detail', undefined),
    ],
    [
      'document list without status',
      parseDocumentList,
      listReply('document_list', [goodDocument], NO_STATUS),
    ],
    [
      'document list with a numeric is_active',
      parseDocumentList,
      listReply('document_list', [goodDocument, { ...goodDocument, id: 'd2', is_active: 0 }]),
    ],
    [
      'document details with status 1',
      parseDocumentDetails,
      detailsReply('get_document_detail', goodDocument, 1),
    ],
    [
      'document details without data',
      parseDocumentDetails,
      detailsReply('get_document_detail', null),
    ],
    ['FAQ list without status', parseFAQList, listReply('faq_list', [goodFaq], NO_STATUS)],
    [
      'FAQ list with a text is_active',
      parseFAQList,
      listReply('faq_list', [goodFaq, { ...goodFaq, id: 'f2', is_active: 'no' }]),
    ],
  ])('%s', async (_case, handler, reply) => {
    // The error class matters: it separates a reply refused by its checks from a failure in the
    // database. The handler has to reject its promise, since an error thrown directly from the
    // call would fail the test.
    await expect(handler(reply, world.context)).rejects.toBeInstanceOf(ReplyFormatError);
    // Lets the database finish its outstanding work first, so that a write started but not awaited
    // by the handler would still be counted below.
    await db().settled();
    expect(world.commits()).toBe(0);
    expect(world.writes).toEqual([]);
    expect(world.events).toEqual([]);
    // Counts with plain SQL instead of the fetch methods, so a row in an unexpected language would
    // be seen as well. All five tables are counted in every case, which also catches a row put
    // into the wrong one.
    const open = await db().database;
    for (const table of [
      'provider_table',
      'category_table',
      'scheme_table',
      'document_table',
      'faq_table',
    ]) {
      expect(await open.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
  });
});

describe('statuses and events', () => {
  beforeEach(async () => {
    world = await replyWorld();
  });

  // A status of false is a valid answer, not a failure: the handler resolves and stores nothing,
  // even when the reply carries items. The event is still posted so that subscribers learn the
  // request has ended, except for scheme details, which post none. Empty lists behave like the
  // other list cases.
  it.each<
    [string, (reply: JsonObject, context: ReplyContext) => Promise<void>, JsonObject, string[]]
  >([
    [
      'scheme list, status false',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1')], false),
      ['scheme_list_update'],
    ],
    [
      'scheme list, empty, status true',
      parseSchemeList,
      listReply('scheme_list', []),
      ['scheme_list_update'],
    ],
    [
      'scheme details, status false',
      parseSchemeDetails,
      detailsReply('get_scheme_detail', scheme('s1'), false),
      [],
    ],
    [
      'document list, status false',
      parseDocumentList,
      listReply('document_list', [{ id: 'd1' }], false),
      ['document_list'],
    ],
    [
      'document details, status false',
      parseDocumentDetails,
      detailsReply('get_document_detail', { id: 'd1' }, false),
      ['get_document_detail'],
    ],
    [
      'FAQ list, status false',
      parseFAQList,
      listReply('faq_list', [{ id: 'f1' }], false),
      ['faq_list'],
    ],
    [
      'provider list, empty',
      parseProviderList,
      listReply('scheme_provider_list', []),
      ['provider_list_update'],
    ],
    [
      'category list, empty',
      parseCategoryList,
      listReply('scheme_category_list', []),
      ['category_list_update'],
    ],
  ])('%s stores nothing and posts %j', async (_case, handler, reply, expected) => {
    // The promise is kept before it is awaited, so the next check sees the state after the
    // handler's synchronous part. An event posted that early would reach subscribers before the
    // handler has done its work.
    const done = handler(reply, world.context);
    expect(world.events).toEqual([]);
    await done;
    expect(world.events).toEqual(expected);
    expect(world.commits()).toBe(0);
    expect(world.writes).toEqual([]);
  });

  // Several items carry little more than an id, which is enough to be stored because missing
  // fields get replacement values.
  it.each<
    [string, (reply: JsonObject, context: ReplyContext) => Promise<void>, JsonObject, string]
  >([
    [
      'scheme list',
      parseSchemeList,
      listReply('scheme_list', [scheme('s1')]),
      'scheme_list_update',
    ],
    [
      'scheme details',
      parseSchemeDetails,
      detailsReply('get_scheme_detail', scheme('s1')),
      'get_scheme_detail',
    ],
    [
      'document list',
      parseDocumentList,
      listReply('document_list', [{ id: 'd1', language: 'English' }]),
      'document_list',
    ],
    [
      'document details',
      parseDocumentDetails,
      detailsReply('get_document_detail', { id: 'd1', description: 'x' }),
      'get_document_detail',
    ],
    ['FAQ list', parseFAQList, listReply('faq_list', [{ id: 'f1' }]), 'faq_list'],
    [
      'provider list',
      parseProviderList,
      listReply('scheme_provider_list', [{ id: 'p1' }]),
      'provider_list_update',
    ],
    [
      'category list',
      parseCategoryList,
      listReply('scheme_category_list', [{ id: 'c1' }]),
      'category_list_update',
    ],
  ])(
    '%s posts its event once, after its one transaction has committed',
    async (_case, handler, reply, name) => {
      // Holds the number of commits at the moment of each event, so one comparison proves count
      // and order together. The expected `[1]` would be `[0]` if the event came before the commit,
      // `[1, 1]` if it were posted twice, and `[2]` if the reply took two transactions.
      const seen: number[] = [];
      world.services.events.subscribe(name as EventName, () => seen.push(world.commits()));
      const done = handler(reply, world.context);
      expect(seen).toEqual([]);
      await done;
      expect(seen).toEqual([1]);
      expect(world.events).toEqual([name]);
    },
  );

  // These are statuses under which a scheme, document or FAQ list either stores nothing or is
  // refused. Provider and category lists do not depend on the status at all, so a check shared by
  // all handlers would break them.
  it.each<[string, unknown]>([
    ['false', false],
    ['missing', NO_STATUS],
    ['null', null],
    ['"yes"', 'yes'],
  ])(
    'location and category lists are stored and posted whatever their status (%s)',
    async (_case, status) => {
      await parseProviderList(
        listReply('scheme_provider_list', [{ id: 'p1', language: 'English' }], status),
        world.context,
      );
      await parseCategoryList(
        listReply('scheme_category_list', [{ id: 'c1', language: 'English' }], status),
        world.context,
      );
      // Reads the rows back as well as the events, since an event alone would also be posted for a
      // list that stored nothing.
      expect((await db().fetchAllProvider('en')).map((row) => row['providerId'])).toEqual(['p1']);
      expect((await db().fetchAllCategory('en')).map((row) => row['categoryId'])).toEqual(['c1']);
      expect(world.events).toEqual(['provider_list_update', 'category_list_update']);
    },
  );

  it('a reply with a row the engine refuses reports it, stores the others and posts its event', async () => {
    const open = await db().database;
    // The trigger refuses only `f2`. In SQLite, `RAISE(ABORT)` undoes the failing statement but
    // leaves the transaction and its earlier changes in place, which is why `f1` and `f3` can
    // still be committed around it.
    await open.execute([
      {
        sql: "CREATE TRIGGER refuse BEFORE INSERT ON faq_table WHEN NEW.faqId = 'f2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      },
    ]);
    await parseFAQList(
      listReply('faq_list', [
        { id: 'f1', language: 'English', question: 'Q1', answer: 'A1', is_active: true },
        { id: 'f2', language: 'English', question: 'Q2', answer: 'A2', is_active: true },
        { id: 'f3', language: 'English', question: 'Q3', answer: 'A3', is_active: true },
      ]),
      world.context,
    );
    expect((await db().fetchAllFAQ('en')).map((row) => row['faqId'])).toEqual(['f1', 'f3']);
    expect(world.events).toEqual(['faq_list']);
    // Gives pending promise callbacks a turn before the crash reports are read.
    await Promise.resolve();
    // Exactly one report is expected, and it names the refused row by its id, so the loss of a
    // single row can be traced although the handler succeeds.
    expect(world.crash.reports.map((report) => [report.reason, report.information])).toEqual([
      ['catalogue row not stored', ['id f2']],
    ]);
  });

  // The handler call and the query are wrapped in functions because both need the world of the
  // running test, which does not exist when this table is built.
  it.each<[string, string, () => Promise<void>, () => Promise<unknown[]>]>([
    [
      'category list',
      'category_table_categoryId',
      () =>
        parseCategoryList(
          listReply('scheme_category_list', [
            { id: 'c1', name: 'Health', language: 'English', is_active: true },
          ]),
          world.context,
        ),
      () => db().fetchAllCategoryWithoutLanguage(),
    ],
    [
      'scheme details',
      'scheme_table_schemeId',
      () => parseSchemeDetails(detailsReply('get_scheme_detail', scheme('s1')), world.context),
      () => db().fetchAllSchemeDetails('en', 's1'),
    ],
    [
      'FAQ list',
      'faq_table_faqId',
      () =>
        parseFAQList(
          listReply('faq_list', [
            { id: 'f1', question: 'Q', answer: 'A', language: 'English', is_active: true },
          ]),
          world.context,
        ),
      () => db().fetchAllFAQ('en'),
    ],
  ])(
    'a %s into a table without its unique index: no row, no setting, no event, and the handler fails',
    async (_case, index, handle, rows) => {
      const open = await db().database;
      // SQLite accepts an `ON CONFLICT` clause on a column only if a unique index covers it.
      // Without the index the statement itself is invalid, so every row would fail, not just one.
      // That is why the handler must reject here instead of reporting a row and going on, as it
      // does for a single refused row.
      await open.execute([{ sql: `DROP INDEX ${index}` }]);
      await expect(handle()).rejects.toThrow(/ON CONFLICT/);
      expect(await rows()).toEqual([]);
      expect(world.writes).toEqual([]);
      expect(world.events).toEqual([]);
    },
  );

  it('a full disk: nothing of the reply is stored, no setting changes, no event, and the handler fails', async () => {
    const open = await db().database;
    const [{ page_count: pages }] = (await open.query('PRAGMA page_count')) as [
      { page_count: number },
    ];
    // Caps the file at one page more than it has now, so the transaction can begin but soon runs
    // out of room.
    await open.execute([{ sql: `PRAGMA max_page_count = ${pages + 1}` }]);
    // The names alone come to 400 times 400, or 160,000 characters, more than one additional page
    // can hold at SQLite's largest page size of 65,536 bytes. Both languages occur, so there would
    // be a default selection to write for each if the handler went on after the failure.
    const items = Array.from({ length: 400 }, (_, index) => ({
      id: `c${index}`,
      name: 'x'.repeat(400),
      language: index % 2 ? 'Hindi' : 'English',
      is_active: true,
    }));
    // 13 is SQLite's result code for a full database. It has to reach the caller, unlike the
    // refusal of one row, which is only reported.
    await expect(
      parseCategoryList(listReply('scheme_category_list', items), world.context),
    ).rejects.toMatchObject({ code: 13 });
    // This query takes no language, so a leftover row of either one would show. Rows inserted
    // before the space ran out must have been rolled back with the rest.
    expect(await db().fetchAllCategoryWithoutLanguage()).toEqual([]);
    expect(world.writes).toEqual([]);
    expect(world.events).toEqual([]);
  });
});

describe('default selections', () => {
  it('the first English and the first Hindi category are selected once, each write in order', async () => {
    world = await replyWorld();
    await parseCategoryList(
      listReply('scheme_category_list', [
        { id: 'A', name: 'Health', language: 'English', is_active: true, lang_parent: 'H' },
        { id: 'H', name: 'स्वास्थ्य', language: 'Hindi', is_active: true, lang_parent: 'A' },
        { id: 'B', name: 'Housing', language: 'English', is_active: true, lang_parent: 'HB' },
      ]),
      world.context,
    );
    // `A` is the first English item and `H` the first Hindi one; `B` comes later in a language
    // already served and selects nothing. For each language the id is written before the name, and
    // English comes before Hindi.
    expect(world.writes).toEqual([
      ['userSelectedCategoryIdEng', 'A'],
      ['userSelectedCategoryNameEng', 'Health'],
      ['userSelectedCategoryIdHin', 'H'],
      ['userSelectedCategoryNameHin', 'स्वास्थ्य'],
    ]);
    await parseCategoryList(
      listReply('scheme_category_list', [
        { id: 'B', name: 'Housing', language: 'English', is_active: true },
        { id: 'HB', name: 'आवास', language: 'Hindi', is_active: true },
      ]),
      world.context,
    );
    // The writes of both replies add up in one list, so a length of 4 means that the second reply
    // wrote nothing, although its first English item is now `B`.
    expect(world.writes).toHaveLength(4);
    expect(world.services.cache.getData('userSelectedCategoryIdEng')).toBe('A');
    expect(world.services.cache.getData('userSelectedCategoryIdHin')).toBe('H');
    // `A` is missing from the second reply and is still stored: a list adds and updates rows but
    // does not remove those it leaves out.
    expect((await db().fetchAllCategory('en')).map((row) => row['categoryId'])).toEqual(['A', 'B']);
  });

  // The order matters. Central Government comes first in each language, so picking Bihar proves a
  // match by name and not by position. The first two entries are English and the last two Hindi,
  // which later cases use to slice out one language.
  const providers = [
    { id: 'cg-en', name: 'Central Government', language: 'English', is_active: true },
    { id: 'br-en', name: 'Bihar', language: 'English', is_active: true },
    { id: 'cg-hi', name: 'केंद्र सरकार', language: 'Hindi', is_active: true },
    { id: 'br-hi', name: 'बिहार', language: 'Hindi', is_active: true },
  ];

  it.each([
    [
      'a guest',
      { userStateEng: 'Central Government', userStateHin: 'केंद्र सरकार' },
      ['cg-en', 'Central Government', 'cg-hi', 'केंद्र सरकार'],
    ],
    [
      'a user of Bihar',
      { userStateEng: 'Bihar', userStateHin: 'बिहार' },
      ['br-en', 'Bihar', 'br-hi', 'बिहार'],
    ],
  ])(
    'the location named like the state of %s',
    async (_case, settings, [idEng, nameEng, idHin, nameHin]) => {
      world = await replyWorld(settings);
      await parseProviderList(listReply('scheme_provider_list', providers), world.context);
      // Settings given to `replyWorld` do not count as writes, so only the handler's own appear.
      // The English state is matched against the English items and the Hindi state against the
      // Hindi ones, each giving an id and a name.
      expect(world.writes).toEqual([
        ['userSelectedProvideIdEng', idEng],
        ['userSelectedProvideNameEng', nameEng],
        ['userSelectedProvideIdHin', idHin],
        ['userSelectedProvideNameHin', nameHin],
      ]);
      // Both Hindi locations are stored in reply order, whichever of them was selected.
      expect(await db().fetchAllProvider('hi')).toEqual([
        {
          providerLanguage: 'Hindi',
          providerName: 'केंद्र सरकार',
          providerIsActive: 'true',
          providerId: 'cg-hi',
        },
        {
          providerLanguage: 'Hindi',
          providerName: 'बिहार',
          providerIsActive: 'true',
          providerId: 'br-hi',
        },
      ]);
    },
  );

  // What counts is that the key is present, not that it has a value. The deciding key differs by
  // kind: the id for a category, the name for a location. The location cases also set a state that
  // matches an item, because otherwise no default would be due and the case would pass for the
  // wrong reason.
  it.each<
    [
      string,
      (reply: JsonObject, context: ReplyContext) => Promise<void>,
      JsonObject,
      Record<string, string>,
    ]
  >([
    [
      'an empty English category selection',
      parseCategoryList,
      listReply('scheme_category_list', [
        { id: 'A', name: 'Health', language: 'English', is_active: true },
      ]),
      { userSelectedCategoryIdEng: '' },
    ],
    [
      'an empty Hindi category selection',
      parseCategoryList,
      listReply('scheme_category_list', [
        { id: 'H', name: 'स्वास्थ्य', language: 'Hindi', is_active: true },
      ]),
      { userSelectedCategoryIdHin: '' },
    ],
    [
      'an empty English location selection',
      parseProviderList,
      listReply('scheme_provider_list', providers.slice(0, 2)),
      { userStateEng: 'Bihar', userSelectedProvideNameEng: '' },
    ],
    [
      'an empty Hindi location selection',
      parseProviderList,
      listReply('scheme_provider_list', providers.slice(2)),
      { userStateHin: 'बिहार', userSelectedProvideNameHin: '' },
    ],
  ])(
    '%s counts as made: no default is written over it',
    async (_case, handler, reply, settings) => {
      world = await replyWorld(settings);
      await handler(reply, world.context);
      expect(world.writes).toEqual([]);
      // Reads the values as well, so an empty selection must still be an empty string afterwards.
      for (const [key, value] of Object.entries(settings)) {
        expect(world.services.cache.getData(key as SettingsKey)).toBe(value);
      }
    },
  );

  it('a location id stored without its name still gets the default: presence is the name', async () => {
    // Only the ids are stored here. As the name decides for locations, the selection counts as not
    // made, and the old id is overwritten together with the missing name, so the two end up
    // belonging to the same location.
    world = await replyWorld({
      userStateEng: 'Bihar',
      userStateHin: 'बिहार',
      userSelectedProvideIdEng: 'stale',
      userSelectedProvideIdHin: 'stale-hi',
    });
    await parseProviderList(listReply('scheme_provider_list', providers), world.context);
    expect(world.writes).toEqual([
      ['userSelectedProvideIdEng', 'br-en'],
      ['userSelectedProvideNameEng', 'Bihar'],
      ['userSelectedProvideIdHin', 'br-hi'],
      ['userSelectedProvideNameHin', 'बिहार'],
    ]);
  });

  // Goa matches none of the four providers, and without a stored state there is nothing to compare
  // with. There is no fallback to the first item, as there is for categories.
  it.each([
    ['no item is named like the state', { userStateEng: 'Goa', userStateHin: 'गोवा' }],
    ['no state is stored', {}],
  ])('no location is selected when %s', async (_case, settings) => {
    world = await replyWorld(settings);
    await parseProviderList(listReply('scheme_provider_list', providers), world.context);
    expect(world.writes).toEqual([]);
    expect(world.services.cache.getData('userSelectedProvideIdEng')).toBeUndefined();
    // Finding no default is not a failure: the reply is processed to its end and the event is
    // posted.
    expect(world.events).toEqual(['provider_list_update']);
  });
});

describe('lists and details together', () => {
  beforeEach(async () => {
    world = await replyWorld();
  });

  it('a scheme list keeps the details already stored and a details reply stores "documents" unchanged', async () => {
    await parseSchemeDetails(
      detailsReply('get_scheme_detail', {
        ...scheme('s1'),
        documents: 'd1,d2',
        eligibility: '<p>who</p>',
        benefits: '<p>what</p>',
        description: '<p>about</p>',
      }),
      world.context,
    );
    // The list puts `s0` ahead of the scheme already stored, so that the order of the rows can
    // show whether an update keeps a row's place.
    await parseSchemeList(
      listReply('scheme_list', [scheme('s0'), scheme('s1', { name: 'Renamed' })]),
      world.context,
    );
    // The name comes from the later list, while the four details columns survive. The update must
    // leave those columns out, or they would be reset to the single space a newly listed scheme
    // gets.
    expect(await storedScheme('s1')).toMatchObject({
      schemeName: 'Renamed',
      schemeDocuments: 'd1,d2',
      schemeEligibility: '<p>who</p>',
      schemeBenefits: '<p>what</p>',
      schemeDescription: '<p>about</p>',
    });
    // The scheme first seen in details keeps its place ahead of the one the list added.
    expect((await db().fetchAllScheme('en', ALL, 'loc-1')).map((row) => row['schemeId'])).toEqual([
      's1',
      's0',
    ]);
  });

  it('a details reply for a scheme never listed is found by the list query when it matches', async () => {
    // The provider field holds two location ids separated by a comma, and the scheme should be
    // found under either. No list reply comes before this, so the details reply has to create the
    // row with its category and location.
    await parseSchemeDetails(
      detailsReply('get_scheme_detail', {
        ...scheme('s9', { category: 'cat-2', provider: 'loc-1,loc-4' }),
        documents: '',
      }),
      world.context,
    );
    // `loc-4` is the second id in "loc-1,loc-4", so comparing the whole field for equality would
    // miss this scheme.
    expect(
      (await db().fetchAllScheme('en', 'cat-2', 'loc-4')).map((row) => row['schemeId']),
    ).toEqual(['s9']);
    // The same location with another category finds nothing: both conditions have to hold.
    expect(await db().fetchAllScheme('en', 'cat-1', 'loc-4')).toEqual([]);
  });

  it('a document list keeps a stored description and gives a new document ""', async () => {
    await parseDocumentDetails(
      detailsReply('get_document_detail', {
        id: 'd1',
        name: 'Aadhaar',
        language: 'English',
        is_active: true,
        view_file_url: 'a.png',
        description: '<p>ID</p>',
      }),
      world.context,
    );
    await parseDocumentList(
      listReply('document_list', [
        {
          id: 'd1',
          name: 'Aadhaar card',
          language: 'English',
          is_active: true,
          view_file_url: 'a2.png',
        },
        {
          id: 'd2',
          name: 'Ration card',
          language: 'English',
          is_active: false,
          view_file_url: 'r.png',
        },
      ]),
      world.context,
    );
    // `d1` takes its new name and image from the list but keeps its description. `d2` has none yet
    // and gets an empty string, where a scheme would get a space. It is inactive and is listed all
    // the same.
    expect(await db().fetchAllDocument('en')).toEqual([
      {
        documentLanguage: 'English',
        documentName: 'Aadhaar card',
        documentIsActive: 'true',
        documentId: 'd1',
        documentImg: 'a2.png',
        description: '<p>ID</p>',
      },
      {
        documentLanguage: 'English',
        documentName: 'Ration card',
        documentIsActive: 'false',
        documentId: 'd2',
        documentImg: 'r.png',
        description: '',
      },
    ]);
  });

  it('the same list twice leaves one row per id in first-received order', async () => {
    const reply = listReply('scheme_list', [scheme('a'), scheme('b'), scheme('c')]);
    // Both calls start before either has finished, so the second cannot count on the first one's
    // rows being there. Rows must be matched by id when they are written.
    await Promise.all([
      parseSchemeList(reply, world.context),
      parseSchemeList(reply, world.context),
    ]);
    await parseSchemeList(
      listReply('scheme_list', [scheme('c'), scheme('a'), scheme('d')]),
      world.context,
    );
    // The last list arrives as c, a, d. The known `c` and `a` keep their places and only `d` is
    // new, so it goes to the end; deleting and reinserting rows on update would give b, c, a, d
    // instead.
    expect((await db().fetchAllScheme('en', ALL, 'loc-1')).map((row) => row['schemeId'])).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });
});
