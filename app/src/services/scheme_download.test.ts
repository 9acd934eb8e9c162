/*
 * Drives `SchemeDownload` through a test world in which the replies of the channel are handed in
 * by hand. A listed catalogue comes first, then a download sends its requests, the tests read them
 * back from the sent messages and answer them, and `settle` lets the stored rows carry the
 * download into its next round. Positions in the sent log tell one round or run from another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  detailsReply,
  document,
  listReply,
  scheme,
  schemeDetails,
} from '../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../test/world';
import { DOWNLOAD_CONCURRENCY, SchemeDownload } from './scheme_download';

let world: TestWorld;
afterEach(() => world.close());

const ids = Array.from({ length: 6 }, (_, index) => `s${index}`);

/**
 * Stores schemes and documents that still lack their details, which is what leaves something to
 * download. The `br-en` scheme and `d2` are the controls: neither may be asked for.
 */
async function downloadWorld(): Promise<void> {
  world = await createTestWorld({ preferences: { userLanguage: 'en' } });
  world.services.channel.init();
  world.receive(
    listReply('scheme_list', [
      ...ids.map((id) => scheme({ id })),
      scheme({ id: 'elsewhere', provider: 'br-en' }),
    ]),
  );
  world.receive(listReply('document_list', [document('d1'), document('d2')]));
  await world.settle();
}

/** The details requests sent since `from`, by scheme or document id. */
function asked(from: number, route: string): string[] {
  // Ids come back in the order sent, with repeats kept. A request that carries neither id gives an
  // empty string, which is enough to count `faq_list`.
  return world
    .sent()
    .slice(from)
    .map((message) => message as { url?: string; request?: Record<string, string> })
    .filter((message) => message.url === route)
    .map((message) => {
      const request = message.request ?? {};
      return request['scheme_id'] ?? request['document_id'] ?? '';
    });
}

/** Answers every details request sent since `from` that `answer` accepts. */
async function answer(from: number, accept: (id: string) => boolean = () => true): Promise<void> {
  for (const id of asked(from, 'get_scheme_detail').filter(accept)) {
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id, documents: 'd1' })));
  }
  for (const id of asked(from, 'get_document_detail').filter(accept)) {
    world.receive(
      detailsReply('get_document_detail', document(id, 'English', { description: '<p>How</p>' })),
    );
  }
  await world.settle();
}

async function until(check: () => boolean): Promise<void> {
  for (let round = 0; round < 200 && !check(); round += 1) await world.settle();
  expect(check()).toBe(true);
}

describe('SchemeDownload', () => {
  it('asks a few at a time for what is missing, then the documents and the FAQs', async () => {
    await downloadWorld();
    const download = new SchemeDownload(world.services);
    // What the bar's line says: schemes while schemes are fetched, then documents on their own.
    const lines = new Set<string>();
    download.subscribe(() => {
      const { phase, items, itemsDone, itemsTotal } = download.progress;
      if (phase === 'running') lines.add(`${itemsDone} of ${itemsTotal} ${items}`);
    });
    const running = download.start('en', 'cg-en', 'Central Government');
    await world.settle();
    expect(asked(0, 'get_scheme_detail')).toEqual(ids.slice(0, DOWNLOAD_CONCURRENCY));
    // Documents are not in the total yet; they are counted once the scheme stage has ended.
    expect(download.progress).toMatchObject({ phase: 'running', done: 0, total: 6 });
    let from = 0;
    for (let round = 0; round < 4 && download.progress.phase !== 'done'; round += 1) {
      // Taken before answering, because the replies make the download send its next requests while
      // `answer` settles. The rounds run s0 to s3, then s4 and s5, then d1; a mark taken later
      // would skip requests and leave them unanswered.
      const next = world.sent().length;
      await answer(from);
      from = next;
      await world.settle();
    }
    await running;
    expect(new Set(asked(0, 'get_scheme_detail'))).toEqual(new Set(ids));
    expect(asked(0, 'get_document_detail')).toEqual(['d1']);
    expect(asked(0, 'faq_list')).toHaveLength(1);
    expect(download.progress).toMatchObject({ phase: 'done', done: 7, total: 7 });
    expect([...lines]).toEqual([
      '0 of 6 schemes',
      `${DOWNLOAD_CONCURRENCY} of 6 schemes`,
      '6 of 6 schemes',
      '0 of 1 documents',
      '1 of 1 documents',
    ]);
    expect(download.progress.bytes).toBeGreaterThan(0);
    expect(world.services.cache.getData('schemeDownload')).toBe('');
    expect(await world.services.database.fetchSchemeIdsWithoutDetails('en', 'cg-en')).toEqual([]);
  });

  it('goes on after a reload with only what is still missing, and stops when cancelled', async () => {
    await downloadWorld();
    const first = new SchemeDownload(world.services);
    void first.start('en', 'cg-en', 'Central Government');
    await world.settle();
    // Two replies out of four leave the round waiting, so the first run is cut off in the middle
    // of it.
    await answer(0, (id) => id === 's0' || id === 's1');
    // A reload: the running download is gone, what it stored and its record stay.
    first.cancel();
    await world.services.cache.saveData(
      'schemeDownload',
      JSON.stringify({ lang: 'en', providerId: 'cg-en', providerName: 'CG', total: 6, bytes: 10 }),
    );
    const from = world.sent().length;
    const again = new SchemeDownload(world.services);
    void again.resume();
    await until(() => asked(from, 'get_scheme_detail').length > 0);
    // s2 and s3 were asked for by the first run but not stored, so they are asked for again.
    expect(asked(from, 'get_scheme_detail')).toEqual(['s2', 's3', 's4', 's5']);
    // The total is the larger of the recorded 6 and the 4 still missing, so done is 6 - 4 = 2.
    expect(again.progress).toMatchObject({ phase: 'running', done: 2, total: 6 });
    again.cancel();
    expect(again.progress.phase).toBe('cancelled');
    expect(again.unfinished).toBeUndefined();
  });

  // Each text fails at its own point: the empty one returns early, the second makes `JSON.parse`
  // throw, the array is an object without `lang`, and the last has a `lang` that is not a string.
  it.each(['', 'not json', '[]', '{"lang":1}'])(
    'reads a stored record %j as none',
    async (text) => {
      world = await createTestWorld({ preferences: { schemeDownload: text } });
      expect(new SchemeDownload(world.services).unfinished).toBeUndefined();
    },
  );
});
