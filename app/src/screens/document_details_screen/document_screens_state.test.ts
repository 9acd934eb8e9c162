/*
 * Runs the document list and details states against a test world with a simulated network and back
 * end. Replies are received first, so that rows are stored, and the states are then mounted online
 * or offline. The checks cover the rows shown, the messages sent, the loader and the event
 * subscriptions. Because the work is asynchronous, world.settle() comes before the results are
 * read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { detailsReply, document, listReply } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { DocumentListState } from '../document_list_screen/document_list_screen_state';
import { DocumentDetailsScreenState } from './document_details_screen_state';

/**
 * Replaced by worldWith in each test and closed afterwards, so no stored rows carry over.
 */
let world: TestWorld;
afterEach(() => world.close());

/**
 * Two English documents and a Hindi one, so a mix-up of languages shows in the ids.
 */
const stored = [document('d1'), document('d2'), document('h1', 'Hindi')];

/**
 * Fills the store through a list reply, as the back end would. With no items no reply is received
 * and the store stays empty.
 */
async function worldWith(items: readonly unknown[], userLanguage = 'en') {
  world = await createTestWorld({ preferences: { userLanguage } });
  world.services.channel.init();
  if (items.length > 0) world.receive(listReply('document_list', items));
  await world.settle();
}

/**
 * Narrowed to detail requests, so other traffic cannot disturb the count.
 */
const requests = () =>
  world.sent().filter((message) => (message as { url: string }).url === 'get_document_detail');

describe('DocumentListState', () => {
  it.each([
    ['en', stored, ['d1', 'd2']],
    ['hi', stored, ['h1']],
    ['en', [], []],
  ])('data language %s lists %j', async (language, items, ids) => {
    await worldWith(items, language);
    // Cut after the rows are stored but before mounting, since the state asks for the network when
    // it starts.
    world.platform.network.setConnected(false);
    const state = new DocumentListState(world.services);
    state.mount();
    await world.settle();
    expect(state.documents.map((row) => row.documentId)).toEqual(ids);
    expect(state.isNetworkAvailable).toBe(false);
  });

  // In Hindi the list holds h1 alone, so the first row is known.
  it('a row opens its details in the data language', async () => {
    await worldWith(stored, 'hi');
    const state = new DocumentListState(world.services);
    state.mount();
    await world.settle();
    const [row] = state.documents;
    if (!row) throw new Error('nothing listed');
    state.openDocument(row);
    expect(world.services.navigator.screens.at(-1)).toMatchObject({
      name: 'DocumentDetailsScreen',
      params: { documentId: 'h1', dataLanguage: 'hi' },
    });
  });
});

describe('DocumentDetailsScreenState', () => {
  it('online: each opening sends the request and shows the row once', async () => {
    await worldWith(stored);
    // The second round finds d1 already stored with its description, and must still send a
    // request: the total goes from 1 to 2.
    for (const round of [1, 2]) {
      const state = new DocumentDetailsScreenState(world.services, 'd1', 'en');
      state.mount();
      await world.settle();
      expect(requests()).toHaveLength(round);
      // No reply has come yet, so the loader must still be up; it goes down once the reply's row
      // has been read.
      expect(world.services.loader.state.visible).toBe(true);
      world.receive(
        detailsReply(
          'get_document_detail',
          document('d1', 'English', { description: '<p>How</p>' }),
        ),
      );
      await world.settle();
      expect(state.documents.map((row) => row.description)).toEqual(['<p>How</p>']);
      expect(world.services.loader.state.visible).toBe(false);
      state.unmount();
    }
    // Each round unmounted its state, so a subscription left behind by either would be counted
    // here.
    expect(world.services.events.count('get_document_detail')).toBe(0);
  });

  // The document is looked up by id and language together: h1 is stored, yet asking for it in
  // English finds nothing.
  it.each([
    ['its own language', 'd1', 'en', 'Document d1'],
    ['a document of the other language stays unread', 'h1', 'en', undefined],
    ['a Hindi document in Hindi', 'h1', 'hi', 'Document h1'],
  ])('offline, %s', async (_case, id, language, name) => {
    await worldWith(stored);
    world.platform.network.setConnected(false);
    // Taken before mounting, so the later comparison shows that opening the screen offline sent
    // nothing.
    const before = world.sent().length;
    const state = new DocumentDetailsScreenState(world.services, id, language);
    state.mount();
    await world.settle();
    expect(state.document?.documentName).toBe(name);
    expect(world.sent()).toHaveLength(before);
    expect(world.services.loader.state.visible).toBe(false);
  });

  // The second list reply names d1 again, and storing it must not wipe the description. Going
  // offline before mounting makes the store the source of what is checked.
  it('a later document list keeps the description fetched before', async () => {
    await worldWith(stored);
    world.receive(
      detailsReply(
        'get_document_detail',
        document('d1', 'English', { description: '<p>Kept</p>' }),
      ),
    );
    await world.settle();
    world.receive(listReply('document_list', stored));
    await world.settle();
    world.platform.network.setConnected(false);
    const state = new DocumentDetailsScreenState(world.services, 'd1', 'en');
    state.mount();
    await world.settle();
    expect(state.document?.description).toBe('<p>Kept</p>');
  });
});
