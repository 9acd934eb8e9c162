/*
 * Runs `SavedSchemes` against a test world whose catalogue is filled by replies, and checks both
 * the requests it sends and the copies it keeps. Replies are handled asynchronously, so a test
 * calls `world.settle()` after `world.receive()` before it looks at the result. Where the order of
 * saves or a new process matters, a test builds its own `SavedSchemes` on the world's database
 * instead of using the world's instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detailsReply,
  document,
  faq,
  listReply,
  scheme,
  schemeDetails,
} from '../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../test/world';
import { SavedSchemes } from './saved_schemes';

let world: TestWorld;

afterEach(() => world.close());

/** A world whose catalogue holds scheme s1 from a list reply (no details yet). */
async function withListedScheme(connected = true) {
  // Fills the shared `world`, which `afterEach` closes. The list reply has to settle before a test
  // saves, because `save` copies what is stored at that moment.
  world = await createTestWorld({ connected });
  world.services.channel.init();
  world.receive(listReply('scheme_list', [scheme({ id: 's1' }), scheme({ id: 's2' })]));
  await world.settle();
  return world.services.savedSchemes;
}

const urls = () => world.sent().map((message) => (message as { url: string }).url);

describe('SavedSchemes', () => {
  it('saving online asks for the details, then the documents they name, and the FAQs', async () => {
    const saved = await withListedScheme();
    await saved.toggle('s1');
    expect(saved.isSaved('s1')).toBe(true);
    expect(world.sent()).toContainEqual({
      transmit: 'single',
      url: 'get_scheme_detail',
      request: { scheme_id: 's1', rules_form: 'terse' },
    });
    expect(urls()).toContain('faq_list');
    // A scheme known only from a list names no documents, so saving could not ask for any. These
    // details name d1 and d2, and their event sets off the two document requests checked below.
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1,d2' })),
    );
    await world.settle();
    const asked = world
      .sent()
      .filter((m) => (m as { url: string }).url === 'get_document_detail')
      .map((m) => (m as { request: unknown }).request);
    expect(asked).toEqual([{ document_id: 'd1' }, { document_id: 'd2' }]);
    // Only d1 is answered, so the copy below holds one document although the details name two.
    world.receive(
      detailsReply('get_document_detail', document('d1', 'English', { description: '<p>How</p>' })),
    );
    world.receive(listReply('faq_list', [faq('q1')]));
    await world.settle();
    const [copy] = await saved.list();
    expect(copy?.schemes[0]?.schemeDescription).toBe('<p>About s1</p>');
    expect(copy?.documents.map((d) => [d.documentId, d.description])).toEqual([
      ['d1', '<p>How</p>'],
    ]);
    expect((await world.services.database.fetchSavedFaqs()).map((f) => f.faqId)).toEqual(['q1']);
  });

  it('a reply re-copies only the saved schemes whose own rows it stored', async () => {
    const saved = await withListedScheme();
    await saved.save('s1');
    await saved.save('s2');
    // Lets both copies learn their documents, s1 with d1 and s2 with d2, before the spies are set.
    // It also ends the wait for their details, so later reads of a scheme can come only from
    // taking its copy again.
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1' })));
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's2', documents: 'd2' })));
    await world.settle();
    const update = vi.spyOn(world.services.database, 'updateSavedCopy');
    const copied = () => update.mock.calls.map(([copy]) => copy.schemeId);
    // Watching the reads as well shows that an untouched scheme is not even looked up, not merely
    // left unwritten.
    const read = vi.spyOn(world.services.database, 'fetchSchemeInEveryLanguage');

    const cases: [string, object, string[]][] = [
      [
        'details of s2',
        detailsReply('get_scheme_detail', schemeDetails({ id: 's2', documents: 'd2' })),
        ['s2'],
      ],
      ['a document only s1 names', detailsReply('get_document_detail', document('d1')), ['s1']],
      ['a document no saved scheme names', detailsReply('get_document_detail', document('d9')), []],
      [
        'details of an unsaved scheme',
        detailsReply('get_scheme_detail', schemeDetails({ id: 'x' })),
        [],
      ],
      ['the FAQs', listReply('faq_list', [faq('q1')]), []],
      ['a refused details reply', detailsReply('get_scheme_detail', {}, false), []],
    ];
    for (const [name, reply, expected] of cases) {
      // Clears the recorded calls but keeps the spies, so each case is judged by its own reply
      // alone.
      update.mockClear();
      read.mockClear();
      world.receive(reply);
      await world.settle();
      expect(copied(), name).toEqual(expected);
      expect(
        read.mock.calls.map(([id]) => id),
        name,
      ).toEqual(expected);
    }
  });

  it('saving offline keeps what is stored and sends nothing', async () => {
    const saved = await withListedScheme(false);
    // Counted after the set-up, so that only messages sent by the save itself could change the
    // number.
    const before = world.sent().length;
    await saved.save('s1');
    expect(world.sent()).toHaveLength(before);
    const [copy] = await saved.list();
    expect(copy?.schemes.map((s) => s.schemeName)).toEqual(['Scheme s1']);
  });

  it('toggling twice unsaves, and restore puts it back in its old place', async () => {
    let clock = 100;
    world = await createTestWorld();
    const saved = new SavedSchemes({
      database: world.services.database,
      channel: world.services.channel,
      events: world.services.events,
      hasNetwork: async () => false,
      reportFatal: () => undefined,
      // Each save is stamped 100 later than the one before: a gets 200, b 300 and c 400. Distinct
      // stamps keep the newest-first order certain.
      now: () => (clock += 100),
    });
    await saved.save('a');
    await saved.save('b');
    await saved.save('c');
    expect(await saved.toggle('b')).toBe(false);
    expect(saved.isSaved('b')).toBe(false);
    const removed = await saved.remove('a');
    expect((await saved.list()).map((s) => s.schemeId)).toEqual(['c']);
    // `remove` hands back the entry with its old stamp of 200, and `restore` writes it unchanged,
    // so a lands behind c (400). Saving it anew would put it first.
    if (removed) await saved.restore(removed);
    expect((await saved.list()).map((s) => s.schemeId)).toEqual(['c', 'a']);
    expect(saved.isSaved('a')).toBe(true);
  });

  it('a scheme the catalogue stops listing keeps its copy and reads as listed no more', async () => {
    world = await createTestWorld({ connected: false });
    world.services.channel.init();
    world.receive(
      listReply(
        'scheme_list',
        ['kept', 'off', 'hindi'].map((id) => scheme({ id })),
      ),
    );
    await world.settle();
    const saved = world.services.savedSchemes;
    for (const id of ['kept', 'off', 'hindi']) await saved.save(id);
    expect([...(await saved.listed())].sort()).toEqual(['hindi', 'kept', 'off']);
    // The off scheme loses its only active row, while the hindi scheme goes inactive in English
    // but gains an active Hindi row, and one active row in any language is enough to stay listed.
    // The kept scheme is not mentioned and keeps its row.
    world.receive(
      listReply('scheme_list', [
        scheme({ id: 'off', is_active: false }),
        scheme({ id: 'hindi', is_active: false }),
        scheme({ id: 'hindi', language: 'Hindi', name: 'योजना' }),
      ]),
    );
    await world.settle();
    expect([...(await saved.listed())].sort()).toEqual(['hindi', 'kept']);
    // A list reply does not set off a new copy, so the hindi scheme still shows the English name
    // it was saved with.
    expect((await saved.list()).map((s) => [s.schemeId, s.schemes[0]?.schemeName])).toEqual([
      ['hindi', 'Scheme hindi'],
      ['off', 'Scheme off'],
      ['kept', 'Scheme kept'],
    ]);
  });

  it('what is saved is read again by a new process on the same file', async () => {
    const saved = await withListedScheme(false);
    await saved.save('s2');
    // A second instance on the same database stands for the new process: it shares the table but
    // starts with no ids in memory, so `isSaved` answers false until `load` has read them.
    const later = new SavedSchemes({
      database: world.services.database,
      channel: world.services.channel,
      events: world.services.events,
      hasNetwork: async () => false,
      reportFatal: () => undefined,
    });
    expect(later.isSaved('s2')).toBe(false);
    await later.load();
    expect(later.isSaved('s2')).toBe(true);
  });
});
