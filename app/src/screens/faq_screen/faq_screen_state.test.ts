/*
 * Checks where FAQScreenState takes its questions from: a fresh reply online, the stored catalogue
 * offline, or the copy kept with a saved scheme. Replies go in through the test world, and
 * world.settle() lets storing and reading finish before the checks. Sent messages and the loader
 * are checked along with the rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { faq, listReply, scheme } from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { FAQScreenState } from './faq_screen_state';

let world: TestWorld;
afterEach(() => world.close());

/**
 * f1 and f2 count as English and h1 as Hindi, so each language has its own expected ids.
 */
const questions = [faq('f1'), faq('f2'), faq('h1', 'Hindi')];
const ids = (state: FAQScreenState) => state.faqs.map((row) => row.faqId);

describe('FAQScreenState', () => {
  it.each([
    ['en', ['f1', 'f2']],
    ['hi', ['h1']],
  ])(
    'online in %s: overlay, request, then the stored questions once each',
    async (language, expected) => {
      world = await createTestWorld({ preferences: { userLanguage: language } });
      world.services.channel.init();
      const state = new FAQScreenState(world.services);
      state.mount();
      await world.settle();
      // The request is out and unanswered at this point, so the overlay must still be up.
      expect(world.services.loader.state.visible).toBe(true);
      world.receive(listReply('faq_list', questions));
      await world.settle();
      // The same reply a second time: the rows must be replaced, not added to.
      world.receive(listReply('faq_list', questions));
      await world.settle();
      // Compares everything sent, so this also proves that neither reply set off another request.
      expect(world.sent()).toEqual([
        {
          transmit: 'single',
          url: 'faq_list',
          request: { filter: 'all', limit: 5000, page_no: 1, type: 'user' },
        },
      ]);
      expect(ids(state)).toEqual(expected);
      expect(world.services.loader.state.visible).toBe(false);
    },
  );

  // With nothing stored and nothing saved, both sources are empty and the list stays empty without
  // an error.
  it.each([
    ['nothing stored', [], []],
    ['stored before', questions, ['f1', 'f2']],
  ])('offline with %s: no request, no overlay', async (_case, stored, expected) => {
    world = await createTestWorld({ preferences: { userLanguage: 'en' } });
    world.services.channel.init();
    if (stored.length > 0) world.receive(listReply('faq_list', stored));
    await world.settle();
    world.platform.network.setConnected(false);
    // Counted before the state exists, so any message sent by mounting it would show as a
    // difference.
    const before = world.sent().length;
    const state = new FAQScreenState(world.services);
    state.mount();
    await world.settle();
    expect(ids(state)).toEqual(expected);
    expect(world.sent()).toHaveLength(before);
    expect(world.services.loader.state.visible).toBe(false);
  });

  // The fallback is decided per language. English finds f3 in the catalogue and never looks at the
  // copy; Hindi finds nothing there and shows h1 from it.
  it.each([
    ['en', ['f3']],
    ['hi', ['h1']],
  ])(
    'offline in %s, a catalogue without the saved questions shows the saved copy of them',
    async (language, expected) => {
      world = await createTestWorld({ preferences: { userLanguage: language } });
      world.services.channel.init();
      world.receive(listReply('scheme_list', [scheme({ id: 's1' })]));
      // The questions must be stored before the scheme is saved, or there would be none to copy.
      world.receive(listReply('faq_list', questions));
      await world.settle();
      await world.services.savedSchemes.save('s1');
      // A later catalogue dropped every question, then held a new English one only.
      await world.platform.sql.execute([{ sql: 'DELETE FROM faq_table' }]);
      // Received after the table is emptied, so f3 is the whole catalogue from here on.
      world.receive(listReply('faq_list', [faq('f3')]));
      await world.settle();
      world.platform.network.setConnected(false);
      const state = new FAQScreenState(world.services);
      state.mount();
      await world.settle();
      expect(ids(state)).toEqual(expected);
    },
  );

  // Removed straight after mounting, with no settling between, so the subscription must go even
  // while the first request is under way.
  it('after removal a list reply reaches it no more', async () => {
    world = await createTestWorld();
    const state = new FAQScreenState(world.services);
    state.mount();
    state.unmount();
    expect(world.services.events.count('faq_list')).toBe(0);
  });
});
