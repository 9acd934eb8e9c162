/*
 * Checks how the stored scheme list is kept in step with the back end: by pages, by totals per
 * language and by list versions. Each test seeds a test world, walks the home refresh to its
 * scheme-list request, then plays the back end by receiving replies and settling after each one.
 * Results are read in three places: the requests sent, the rows and versions in the catalogue
 * database, and the state the screen draws from. The order of replies matters, since the refresh
 * sends its next request only once the reply before it has been handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALL_EN,
  ALL_HI,
  categories,
  guestSelection,
  listReply,
  providers,
  scheme,
} from '../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../test/world';
import { FIRST_CARDS } from './catalogue_refresh';
import { schemeRow } from '../database/test_rows';

let world: TestWorld;
afterEach(async () => {
  await world.close();
});

interface SentMessage {
  readonly url: string;
  readonly request?: Record<string, unknown>;
}

/**
 * Counts the whole list of each language over all its pages, not the rows of one reply.
 */
type Total = { English: number; Hindi: number };

/** A scheme-list reply of a back end that speaks versions. */
function versioned(items: readonly object[], data: Record<string, unknown>) {
  // `data` is spread last, so a test can override the category, provider or page. `version`,
  // `total` and `language` have no default: a reply carries them only when the test passes them.
  return {
    transmit: 'single',
    url: 'scheme_list',
    response: {
      status: true,
      data: {
        data: items,
        page_no: 1,
        limit: 5000,
        category_id: ALL_EN,
        provider_id: 'cg-en',
        ...data,
      },
    },
  };
}

const englishSchemes = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => scheme({ id: `s${from + i}` }));

/** The home refresh of the guest, up to its scheme-list request. */
async function atSchemes() {
  // Providers must be answered before categories, and categories before schemes, with a settle
  // between so that each reply meets the request it belongs to. On return the first scheme-list
  // request has been sent and is still unanswered, so a test can inspect it or reply at once. Rows
  // and versions must be seeded before this call to have a say in that request.
  const refresh = world.services.catalogueRefresh;
  refresh.observe(() => undefined);
  await refresh.start();
  await world.settle();
  world.receive(listReply('scheme_provider_list', providers));
  await world.settle();
  world.receive(listReply('scheme_category_list', categories));
  await world.settle();
  return refresh;
}

/**
 * Covers the whole life of the world in the order sent, so `at(-1)` is the latest request and the
 * length shows whether another one went out.
 */
const schemeRequests = () =>
  (world.sent() as SentMessage[]).filter((m) => m.url === 'scheme_list').map((m) => m.request);

/** The list versions the catalogue file holds, by key. */
const heldVersions = async () =>
  Object.fromEntries(
    (
      await (
        await world.services.database.database
      ).query('SELECT listKey, version FROM list_version_table')
    ).map((row) => [row['listKey'], row['version']]),
  );

/**
 * Reads the catalogue rather than the screen, and only the English `cg-en` list; Hindi rows and
 * other locations do not show up here.
 */
const storedIds = async () =>
  (await world.services.database.fetchSchemeCards('en', ALL_EN, 'cg-en')).map((s) => s.schemeId);

describe('the scheme list brought up to date', () => {
  it('pages until the total of its language is reached, then removes what the list no longer holds', async () => {
    world = await createTestWorld({ preferences: guestSelection });
    // A scheme stored by an earlier visit that the back end has dropped since.
    await world.services.database.insertSchemeList([await rowOf('gone')]);
    const refresh = await atSchemes();
    const asked = {
      filter: 'all',
      page_no: 1,
      category_id: ALL_EN,
      provider_id: 'cg-en',
      language: 'English',
      rules_form: 'terse',
    };
    // A screenful first, then the whole list from its start.
    expect(schemeRequests()).toEqual([{ ...asked, limit: FIRST_CARDS }]);
    // The English total is what decides the paging: 5000 rows from page 1 and 2000 from page 2
    // make 7000. The 10 Hindi schemes do not count towards it.
    const total: Total = { English: 7000, Hindi: 10 };
    world.receive(versioned(englishSchemes(0, FIRST_CARDS), { version: 'v1', total }));
    await world.settle();
    // Shown at once, beside what the phone held; the dropped one goes once the list is whole.
    expect(refresh.state.schemes).toHaveLength(FIRST_CARDS + 1);
    expect(schemeRequests().at(-1)).toEqual({ ...asked, limit: 5000 });
    world.receive(versioned(englishSchemes(0, 5000), { version: 'v1', total }));
    await world.settle();
    // Only a lower bound, as the test leaves open how much of the list is drawn between two pages.
    expect(refresh.state.schemes?.length).toBeGreaterThanOrEqual(FIRST_CARDS);
    expect(schemeRequests().at(-1)).toMatchObject({ page_no: 2, language: 'English' });
    // Version v1 has come with the earlier replies, but the list is not whole yet, so the next
    // page is asked for without it.
    expect(schemeRequests().at(-1)).not.toHaveProperty('since');
    world.receive(versioned(englishSchemes(5000, 2000), { version: 'v1', total, page_no: 2 }));
    await world.settle();
    const ids = await storedIds();
    expect(ids).toHaveLength(7000);
    expect(ids).not.toContain('gone');
    expect(refresh.state.schemes).toHaveLength(7000);
    expect(refresh.state.phase).toMatchObject({ kind: 'refreshing', step: 'documents' });
    // Only the English key is there: the refresh has got as far as the documents, and the Hindi
    // list has not been asked for.
    expect(await heldVersions()).toEqual({ [`schemes|${ALL_EN}|cg-en|English`]: 'v1' });
  });

  it('reads the other data language once the chain is done, with the ids of that language', async () => {
    world = await createTestWorld({ preferences: guestSelection });
    await atSchemes();
    world.receive(
      versioned([scheme({ id: 's1' })], { version: 'v1', total: { English: 1, Hindi: 1 } }),
    );
    await world.settle();
    // One scheme out of a total of one makes the first short page the whole list, so no request
    // with the full limit follows.
    expect(schemeRequests()).toHaveLength(1);
    world.receive(listReply('document_list', []));
    await world.settle();
    // The phase is done although the Hindi request is still open: the second language does not
    // hold up the refresh the user sees.
    expect(world.services.catalogueRefresh.state.phase).toMatchObject({ kind: 'done' });
    expect(schemeRequests().at(-1)).toEqual({
      filter: 'all',
      limit: 5000,
      page_no: 1,
      category_id: guestSelection.userSelectedCategoryIdHin,
      provider_id: 'cg-hi',
      language: 'Hindi',
      rules_form: 'terse',
    });
    // Kept for a check by identity below: an equal but rebuilt array would fail it.
    const shown = world.services.catalogueRefresh.state.schemes;
    world.receive(
      versioned([scheme({ id: 'h1', language: 'Hindi', provider: 'cg-hi' })], {
        version: 'h1',
        total: { English: 1, Hindi: 1 },
        category_id: guestSelection.userSelectedCategoryIdHin,
        provider_id: 'cg-hi',
        language: 'Hindi',
      }),
    );
    await world.settle();
    // The English screen is left as it is; the Hindi list waits in the catalogue.
    expect(world.services.catalogueRefresh.state.schemes).toBe(shown);
    const hindi = await world.services.database.fetchSchemeCards(
      'hi',
      guestSelection.userSelectedCategoryIdHin ?? '',
      'cg-hi',
    );
    expect(hindi.map((s) => s.schemeId)).toEqual(['h1']);
    expect(Object.keys(await heldVersions())).toHaveLength(2);
  });

  it('reads the list again from its start when it changes between two pages', async () => {
    world = await createTestWorld({ preferences: guestSelection });
    await atSchemes();
    const total: Total = { English: 5001, Hindi: 0 };
    world.receive(versioned(englishSchemes(0, FIRST_CARDS), { version: 'v1', total }));
    await world.settle();
    world.receive(versioned(englishSchemes(0, 5000), { version: 'v1', total }));
    await world.settle();
    // Page 1 came as v1 and page 2 as v2. Joined together, the two could miss or repeat a scheme
    // that moved between pages, so the 5001 rows do not count as a whole list even though the
    // number is right.
    world.receive(versioned(englishSchemes(5000, 1), { version: 'v2', total, page_no: 2 }));
    await world.settle();
    expect(schemeRequests().map((r) => [r?.page_no, r?.limit])).toEqual([
      [1, FIRST_CARDS],
      [1, 5000],
      [2, 5000],
      [1, 5000],
    ]);
    // Neither reading was completed under a single version. Keeping v1 or v2 here would let the
    // next visit ask for changes to a list that was never fully stored.
    expect(await heldVersions()).toEqual({});
  });

  it('asks with the version it holds: unchanged leaves the list as drawn, changes are applied', async () => {
    const key = `schemes|${ALL_EN}|cg-en|English`;
    world = await createTestWorld({ preferences: guestSelection });
    // A version is of use only beside the rows it describes, so both are seeded: v1 and the three
    // rows that match the English total of 3.
    await world.services.database.keepListVersion(key, 'v1');
    await world.services.database.insertSchemeList(
      await Promise.all(['s1', 's2', 's3'].map((id) => rowOf(id))),
    );
    const refresh = await atSchemes();
    expect(schemeRequests().at(-1)).toMatchObject({ since: 'v1', language: 'English' });
    const total: Total = { English: 3, Hindi: 0 };
    world.receive(versioned([], { version: 'v1', unchanged: true, total }));
    await world.settle();
    const drawn = refresh.state.schemes;
    expect(drawn?.map((s) => s.schemeId)).toEqual(['s1', 's2', 's3']);
    // The interface is told once that the list has been updated, even though no row changed.
    expect(world.posted.filter(([name]) => name === 'scheme_list_update')).toHaveLength(1);
    // Unchanged again: the cards already drawn stay, not a list rebuilt from the same rows, and
    // the overlay of the choice goes.
    refresh.refreshSchemes();
    await world.settle();
    // The overlay shows while the reply is on its way. An unchanged reply draws nothing new, so
    // hiding the overlay must not depend on a redraw.
    expect(world.services.loader.state.visible).toBe(true);
    world.receive(versioned([], { version: 'v1', unchanged: true, total }));
    await world.settle();
    expect(refresh.state.schemes).toBe(drawn);
    expect(world.services.loader.state.visible).toBe(false);

    // The next refresh: s2 renamed, s3 dropped, s4 added.
    refresh.refreshSchemes();
    await world.settle();
    // A reply with `since` holds only the differences. s1 is not mentioned and must stay; 3 rows
    // less s3 plus s4 give 3 again, which agrees with the total.
    world.receive(
      versioned([scheme({ id: 's2', name: 'Renamed' }), scheme({ id: 's4' })], {
        version: 'v2',
        since: 'v1',
        removed: ['s3'],
        total,
        language: 'English',
      }),
    );
    await world.settle();
    const cards = await world.services.database.fetchSchemeCards('en', ALL_EN, 'cg-en');
    expect(cards.map((s) => [s.schemeId, s.schemeName])).toEqual([
      ['s1', 'Scheme s1'],
      ['s2', 'Renamed'],
      ['s4', 'Scheme s4'],
    ]);
    expect(refresh.state.schemes).not.toBe(drawn);
    // v2 takes the place of v1 under the same key, so the next request would start from the
    // changes just applied.
    expect(await heldVersions()).toEqual({ [key]: 'v2' });
  });

  // Two ways to notice that the rows do not live up to the version. With no rows, the version is
  // not sent at all. With one row, it is sent, and the mismatch shows only when the unchanged
  // reply gives a total of 2.
  it.each([
    // The catalogue was emptied (a new engine, cleared storage): the version alone is left.
    ['no rows of the list', [], false],
    ['fewer rows than the list holds', ['s0'], true],
  ])(
    'reads the list whole when the version is held beside %s',
    async (_case, stored: string[], asksSince) => {
      const key = `schemes|${ALL_EN}|cg-en|English`;
      world = await createTestWorld({ preferences: guestSelection });
      await world.services.database.keepListVersion(key, 'v1');
      await world.services.database.insertSchemeList(
        await Promise.all(stored.map((id) => rowOf(id))),
      );
      await atSchemes();
      const total = { English: 2, Hindi: 0 };
      if (asksSince) {
        expect(schemeRequests().at(-1)).toMatchObject({ since: 'v1' });
        world.receive(versioned([], { version: 'v1', unchanged: true, total }));
        await world.settle();
      }
      // Both cases meet here: the list is asked for from page 1 with no `since`, because an answer
      // of differences could not bring back the rows that are gone.
      expect(schemeRequests().at(-1)).toMatchObject({ page_no: 1 });
      expect(schemeRequests().at(-1)).not.toHaveProperty('since');
      world.receive(versioned(englishSchemes(0, 2), { version: 'v1', total }));
      await world.settle();
      expect(await storedIds()).toEqual(['s0', 's1']);
      expect(await heldVersions()).toEqual({ [key]: 'v1' });
    },
  );

  it('brings every other list it holds a version of up to date, so a dropped scheme leaves them all', async () => {
    const elsewhere = `schemes|${ALL_EN}|st-en|English`;
    world = await createTestWorld({ preferences: guestSelection });
    // Read on an earlier visit to another location, which the screen no longer shows.
    await world.services.database.insertSchemeList(
      ['kept', 'gone'].map((id) => schemeRow(id, { schemeProvider: 'st-en' })),
    );
    // Holding a version is what puts this list among those to bring up to date, though it is
    // neither the chosen location nor the other language.
    await world.services.database.keepListVersion(elsewhere, 'y1');
    await atSchemes();
    world.receive(
      versioned([scheme({ id: 's1' })], { version: 'v1', total: { English: 1, Hindi: 0 } }),
    );
    await world.settle();
    world.receive(listReply('document_list', []));
    await world.settle();
    expect(schemeRequests().at(-1)).toMatchObject({ language: 'Hindi', provider_id: 'cg-hi' });
    // An empty Hindi list with a total of 0 is whole at once, which lets the refresh move on to
    // the next held list.
    world.receive(
      versioned([], {
        version: 'h1',
        total: { English: 1, Hindi: 0 },
        category_id: guestSelection.userSelectedCategoryIdHin,
        provider_id: 'cg-hi',
        language: 'Hindi',
      }),
    );
    await world.settle();
    // The full limit is used from the start, as no screen is waiting for a first few cards of this
    // list.
    expect(schemeRequests().at(-1)).toEqual({
      filter: 'all',
      limit: 5000,
      page_no: 1,
      category_id: ALL_EN,
      provider_id: 'st-en',
      language: 'English',
      since: 'y1',
      rules_form: 'terse',
    });
    world.receive(
      versioned([], {
        version: 'y2',
        since: 'y1',
        removed: ['gone'],
        total: { English: 1, Hindi: 0 },
        provider_id: 'st-en',
        language: 'English',
      }),
    );
    await world.settle();
    // Counts the rows of an id across languages without naming a location, so a copy left in any
    // list would be found.
    const stored = async (id: string) =>
      (await world.services.database.fetchSchemeInEveryLanguage(id)).length;
    expect([await stored('gone'), await stored('kept'), await stored('s1')]).toEqual([0, 1, 1]);
    expect(await heldVersions()).toMatchObject({ [elsewhere]: 'y2' });
    // Each held list once per refresh: nothing more is asked.
    const asked = schemeRequests().length;
    await world.settle();
    expect(schemeRequests()).toHaveLength(asked);
  });

  // The late reply comes in two shapes. One gives its category, provider and language; the other
  // gives none of them, so it can be told apart only by the order of the requests.
  it.each([
    ['names its list', true],
    ['names none (answered in order)', false],
  ])(
    'a reply of a list left behind, which %s, is no page of the list chosen since',
    async (_case, names) => {
      world = await createTestWorld({ preferences: guestSelection });
      // The newly chosen location's rows, read on an earlier visit.
      await world.services.database.insertSchemeList(
        ['a', 'b'].map((id) => schemeRow(id, { schemeProvider: 'st-en' })),
      );
      const refresh = await atSchemes();
      world.receive(
        versioned([scheme({ id: 's1' })], { version: 'v1', total: { English: 1, Hindi: 0 } }),
      );
      await world.settle();
      world.receive(listReply('document_list', []));
      await world.settle();
      expect(schemeRequests().at(-1)).toMatchObject({ language: 'Hindi' });
      // The user picks another location while the other language's list is on its way.
      await world.services.cache.saveData('userSelectedProvideIdEng', 'st-en');
      refresh.refreshSchemes();
      await world.settle();
      expect(schemeRequests().at(-1)).toMatchObject({ provider_id: 'st-en', language: 'English' });
      const hindi = [scheme({ id: 'h1', language: 'Hindi', provider: 'cg-hi' })];
      const total = { English: 0, Hindi: 1 };
      // Two requests are open now: `cg-hi` first, then `st-en`. This reply belongs to the older
      // one. Its English total of 0 must not be applied to `st-en`, where it would make a and b
      // look like dropped schemes.
      world.receive(
        names
          ? versioned(hindi, {
              version: 'h1',
              total,
              category_id: ALL_HI,
              provider_id: 'cg-hi',
              language: 'Hindi',
            })
          : {
              transmit: 'single',
              url: 'scheme_list',
              response: { status: true, data: { data: hindi, page_no: 1, limit: 5000, total } },
            },
      );
      await world.settle();
      const shownIds = async () =>
        (await world.services.database.fetchSchemeCards('en', ALL_EN, 'st-en')).map(
          (s) => s.schemeId,
        );
      expect(await shownIds()).toEqual(['a', 'b']);
      // Keys contain the provider id, so one search through the joined keys shows that no version
      // was filed under the new location.
      expect(Object.keys(await heldVersions()).join()).not.toContain('st-en');
      // Stored as the list it is of.
      expect(
        (await world.services.database.fetchSchemeCards('hi', ALL_HI, 'cg-hi')).map(
          (s) => s.schemeId,
        ),
      ).toEqual(['h1']);
      // The true reply for `st-en` comes second. It holds a and c with a total of 2, so b is
      // removed and c is added, both in the catalogue and on the screen.
      world.receive(
        versioned(
          [scheme({ id: 'a' }), scheme({ id: 'c' })].map((item) => ({
            ...item,
            provider: 'st-en',
          })),
          {
            version: 'y1',
            total: { English: 2, Hindi: 0 },
            provider_id: 'st-en',
            language: 'English',
          },
        ),
      );
      await world.settle();
      expect(await shownIds()).toEqual(['a', 'c']);
      expect(refresh.state.schemes?.map((s) => s.schemeId)).toEqual(['a', 'c']);
      // A partial match, because the reply that names its list also brings a version for the Hindi
      // one, while the other brings none.
      expect(await heldVersions()).toMatchObject({
        [`schemes|${ALL_EN}|cg-en|English`]: 'v1',
        [`schemes|${ALL_EN}|st-en|English`]: 'y1',
      });
    },
  );

  // The last column is the number of scheme requests expected. Without totals the size of the page
  // decides: 3 rows are fewer than were asked for, so nothing more can follow, while a page of
  // exactly `FIRST_CARDS` rows may have been cut off and needs a second request.
  it.each([
    ['its total says it is whole', 3, { version: 'v1', total: { English: 3, Hindi: 0 } }, 1],
    ['it holds fewer than asked, with no totals', 3, {}, 1],
    ['it is full, with no totals', FIRST_CARDS, {}, 2],
  ])('the short first page ends the reading when %s', async (_case, count, data, requests) => {
    world = await createTestWorld({ preferences: guestSelection });
    await atSchemes();
    world.receive(versioned(englishSchemes(0, count), data));
    await world.settle();
    expect(schemeRequests().map((r) => r?.limit)).toEqual([FIRST_CARDS, 5000].slice(0, requests));
    expect(await storedIds()).toHaveLength(count);
    expect(world.services.catalogueRefresh.state.phase).toMatchObject(
      requests === 1 ? { step: 'documents' } : { step: 'schemes' },
    );
  });

  it('with a back end that knows no versions: pages through both languages by their totals', async () => {
    world = await createTestWorld({ preferences: guestSelection });
    await atSchemes();
    // These replies name neither version nor list, and their rows may mix both languages.
    const page = (items: readonly object[], pageNo: number) => ({
      transmit: 'single',
      url: 'scheme_list',
      response: {
        status: true,
        data: { data: items, page_no: pageNo, limit: 5000, total: { English: 5002, Hindi: 1 } },
      },
    });
    world.receive(page(englishSchemes(0, FIRST_CARDS), 1));
    await world.settle();
    // This page holds 5001 rows, but only 5000 of them are English. Measured against the English
    // total of 5002, two are still to come, so a second page is needed.
    world.receive(page([...englishSchemes(0, 5000), scheme({ id: 'h1', language: 'Hindi' })], 1));
    await world.settle();
    world.receive(page(englishSchemes(5000, 2), 2));
    await world.settle();
    expect(schemeRequests().map((r) => [r?.page_no, r?.limit])).toEqual([
      [1, FIRST_CARDS],
      [1, 5000],
      [2, 5000],
    ]);
    // h1 is not among these, since only English cards are read back.
    expect(await storedIds()).toHaveLength(5002);
    // No version came, so none is kept: the next visit asks for the whole list again.
    expect(await heldVersions()).toEqual({});
  });

  it('never asks since a version the settings name but the catalogue file does not hold', async () => {
    // An earlier build kept versions in the settings, shared by every tab, while a tab's rows
    // may have lived in memory: same count, older texts.
    const key = `schemes|${ALL_EN}|cg-en|English`;
    world = await createTestWorld({
      preferences: { ...guestSelection, catalogueVersions: JSON.stringify({ [key]: 'v9' }) },
    });
    // One stored row equals the total of 1, so counting rows could not reveal that its text is out
    // of date. Only the absence of a version in the catalogue file leads to a full reading.
    await world.services.database.insertSchemeList([await rowOf('s1')]);
    await atSchemes();
    expect(schemeRequests().at(-1)).not.toHaveProperty('since');
    // The back end's version is the very one named in the settings. Had it been sent as `since`,
    // the answer could have been unchanged and the older name would have stayed.
    world.receive(
      versioned([scheme({ id: 's1', name: 'Current' })], {
        version: 'v9',
        total: { English: 1, Hindi: 0 },
      }),
    );
    await world.settle();
    const cards = await world.services.database.fetchSchemeCards('en', ALL_EN, 'cg-en');
    expect(cards.map((s) => s.schemeName)).toEqual(['Current']);
    expect(await heldVersions()).toEqual({ [key]: 'v9' });
  });
});

/** A stored scheme row of the guest's list, as a list reply stores it. */
const rowOf = (id: string) =>
  Promise.resolve(schemeRow(id, { schemeCategory: 'farm-en', schemeProvider: 'cg-en' }));
