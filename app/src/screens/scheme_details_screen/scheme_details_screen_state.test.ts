/*
 * Exercises the details screen state directly, without rendering a view. Each test builds its own
 * test world, feeds it replies with `world.receive`, waits with `world.settle` and then reads the
 * state's fields, the loader, the navigator or the messages sent. The settle after each reply
 * matters, because the state reads the database asynchronously and its fields change only once
 * that read ends. The `world` variable is shared by the helpers and closed after each test that
 * built one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  detailsReply,
  document,
  listReply,
  scheme,
  schemeDetails,
} from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld } from '../../../test/world';
import { CONNECT_WAIT_MS } from '../../services/catalogue_refresh';
import { documentIds, SchemeDetailsScreenState } from './scheme_details_screen_state';

let world: TestWorld;

/**
 * The last id starts with a blank, so it is a different id from `d2`; the cases with `d1, d2` rely
 * on both being stored. `h1` is a Hindi row that a screen opened in English still has to list.
 */
const documents = [document('d1'), document('d2'), document('h1', 'Hindi'), document(' d2')];

/**
 * Stores the document rows before the state is mounted, so a later scheme reply can find them. On
 * return no scheme reply has arrived yet: online, the request is out and the loader is still up.
 */
async function open(options: { connected?: boolean; language?: string; id?: string } = {}) {
  world = await createTestWorld({ connected: options.connected ?? true });
  world.services.channel.init();
  world.receive(listReply('document_list', documents));
  await world.settle();
  const state = new SchemeDetailsScreenState(
    world.services,
    options.id ?? 's1',
    options.language ?? 'en',
  );
  state.mount();
  await world.settle();
  return state;
}

const names = (state: SchemeDetailsScreenState) => state.documents.map((row) => row.documentId);
/**
 * Picks out the detail requests by url, so other traffic on the channel does not upset the counts.
 */
const detailRequests = () =>
  world.sent().filter((message) => (message as { url: string }).url === 'get_scheme_detail');

// Ids are cut at commas and nothing is trimmed or dropped. `d1,,d2,` therefore gives four entries,
// two of them empty, and a missing list gives one empty id rather than none.
describe('documentIds', () => {
  it.each([
    ['d1,d2', ['d1', 'd2']],
    ['d1, d2', ['d1', ' d2']],
    ['d1', ['d1']],
    ['', ['']],
    [undefined, ['']],
    ['d1,,d2,', ['d1', '', 'd2', '']],
  ])('%j gives %j', (text, ids) => {
    expect(documentIds(text)).toEqual(ids);
  });
});

describe('SchemeDetailsScreenState', () => {
  afterEach(() => world.close());

  it('online: overlay, one request, then the stored reply with its documents in list order', async () => {
    const state = await open();
    // The request names the scheme but no language; the data language is applied later, when the
    // stored rows are read.
    expect(detailRequests()).toEqual([
      {
        transmit: 'single',
        url: 'get_scheme_detail',
        request: { scheme_id: 's1', rules_form: 'terse' },
      },
    ]);
    expect(world.services.loader.state.visible).toBe(true);
    expect(state.scheme).toBeUndefined();
    // The ids come in a different order from the stored rows (`d1` before `d2`), so the expected
    // names prove that the scheme's own list decides the order.
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd2,d1,h1' })),
    );
    await world.settle();
    expect(state.scheme?.schemeDescription).toBe('<p>About s1</p>');
    expect(names(state)).toEqual(['d2', 'd1', 'h1']);
    expect(world.services.loader.state.visible).toBe(false);
  });

  // Unknown ids are skipped without an error. The empty list still yields one empty id, but no
  // stored row has that id, so the grid stays empty.
  it.each([
    ['two ids', 'd1,d2', ['d1', 'd2']],
    ['a blank after the comma is kept and finds the row of that very id', 'd1, d2', ['d1', ' d2']],
    ['an id with no row adds nothing', 'd1,gone', ['d1']],
    ['an empty list gives an empty grid', '', []],
  ])('documents: %s', async (_case, ids, expected) => {
    const state = await open();
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: ids })));
    await world.settle();
    expect(names(state)).toEqual(expected);
  });

  it('a second reply rebuilds both lists and keeps the tab', async () => {
    const state = await open();
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1,d2' })),
    );
    await world.settle();
    // The tab is changed between two identical replies. If the second were appended to the first,
    // there would be two schemes and four documents; if it reset the screen, the tab would be 0
    // again.
    state.selectTab(3);
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1,d2' })),
    );
    await world.settle();
    expect(state.schemeDetails).toHaveLength(1);
    expect(names(state)).toEqual(['d1', 'd2']);
    expect(state.selectedTab).toBe(3);
  });

  it('switching tabs sends nothing', async () => {
    const state = await open();
    // Counted after mounting, so the request sent on opening is already included and any further
    // message would come from the tabs.
    const before = world.sent().length;
    for (const tab of [1, 2, 3, 0] as const) state.selectTab(tab);
    expect(world.sent()).toHaveLength(before);
    expect(state.selectedTab).toBe(0);
  });

  // A row is found only when its language matches the code the screen was opened with: `hi` reads
  // Hindi rows and `en` English ones. A Hindi row opened in `en` leaves the scheme undefined
  // instead of standing in for it.
  it.each([
    ['hi', 'Hindi', 'Hindi'],
    ['en', 'Hindi', undefined],
    ['en', 'English', 'English'],
  ])('opened in %s, a %s row shows as %s', async (language, rowLanguage, shown) => {
    const state = await open({ language, id: 'x1' });
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 'x1', language: rowLanguage })),
    );
    await world.settle();
    expect(state.scheme?.schemeLanguage).toBe(shown);
  });

  it('back end out of reach on a network: the stored copy at once, no overlay, the request unwaited', async () => {
    world = await createTestWorld();
    world.services.channel.init();
    world.receive(listReply('document_list', documents));
    // No screen is mounted yet, but the reply is stored all the same, which gives the later mount
    // a copy to show.
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1' })));
    await world.settle();
    // Faked before the refresh starts, so that its connection wait runs on the fake clock. Just
    // these two functions are replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = world.services.catalogueRefresh;
    refresh.observe(() => undefined);
    await refresh.start();
    // Lets the whole wait pass while the socket stays unopened, which is what makes the back end
    // count as not reached.
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    vi.useRealTimers();
    expect(refresh.state.reached).toBe(false);
    const before = detailRequests().length;
    const state = new SchemeDetailsScreenState(world.services, 's1', 'en');
    state.mount();
    await world.settle();
    expect(world.services.loader.state.visible).toBe(false);
    expect(state.scheme?.schemeDescription).toBe('<p>About s1</p>');
    // The flag follows whether the back end answers, not whether the device has a network.
    expect(state.isNetworkAvailable).toBe(false);
    // Queued for the attempt under way; it goes out once that connects.
    world.socket().open();
    await world.settle();
    // `before` was taken ahead of the mount, so the one extra request is the one the screen queued
    // while the socket was still closed.
    expect(detailRequests()).toHaveLength(before + 1);
    // The late reply replaces the stored copy.
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd2' })));
    await world.settle();
    expect(names(state)).toEqual(['d2']);
  });

  it('offline: no request, no overlay, the stored copy that a list reply kept', async () => {
    world = await createTestWorld();
    world.services.channel.init();
    world.receive(listReply('document_list', documents));
    world.receive(detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1' })));
    await world.settle();
    // A list reply updates the name of the stored row but must leave the description and document
    // ids from the earlier detail reply in place; the assertions below check both halves.
    world.receive(listReply('scheme_list', [scheme({ id: 's1', name: 'Renamed' })]));
    await world.settle();
    // Disconnected only after both replies are stored, so that whatever the screen shows has to
    // come from the database.
    world.platform.network.setConnected(false);
    const before = world.sent().length;
    const state = new SchemeDetailsScreenState(world.services, 's1', 'en');
    state.mount();
    await world.settle();
    expect(world.sent()).toHaveLength(before);
    expect(world.services.loader.state.visible).toBe(false);
    expect(state.scheme).toMatchObject({
      schemeName: 'Renamed',
      schemeDescription: '<p>About s1</p>',
    });
    expect(names(state)).toEqual(['d1']);
  });

  it('a scheme with no stored row stays unread', async () => {
    // With neither a catalogue row nor a saved copy, both lists end up empty and nothing is
    // thrown.
    const state = await open({ connected: false, id: 'missing' });
    expect(state.schemeDetails).toEqual([]);
    expect(state.documents).toEqual([]);
  });

  it('How To Get opens the document in the scheme’s data language', async () => {
    const state = await open({ language: 'hi' });
    // The row is read straight from the database, since no scheme reply has filled the state's own
    // list. The language passed on is the one the screen was opened with, not one taken from the
    // document.
    const [row] = await world.services.database.fetchDocumentName('d1');
    if (!row) throw new Error('no stored document');
    state.openDocument(row);
    expect(world.services.navigator.screens.at(-1)).toMatchObject({
      name: 'DocumentDetailsScreen',
      params: { documentId: 'd1', dataLanguage: 'hi' },
    });
  });

  it('after removal a reply reaches it no more', async () => {
    const state = await open();
    state.unmount();
    // Zero is reached only if unsubscribing hands over the same function that was subscribed.
    expect(world.services.events.count('get_scheme_detail')).toBe(0);
  });
});

describe('sharing a scheme', () => {
  afterEach(() => world.close());

  const shareTexts = { linkCopied: 'Link copied', shareFailed: 'Could not share' };

  // Opens `x1` in Hindi and loads a matching Hindi row, so that sharing has a name to send.
  async function shown() {
    const state = await open({ language: 'hi', id: 'x1' });
    world.receive(
      detailsReply(
        'get_scheme_detail',
        schemeDetails({ id: 'x1', language: 'Hindi', name: 'योजना' }),
      ),
    );
    await world.settle();
    return state;
  }

  it('sends the name, the summary and the link in the data language', async () => {
    const state = await shown();
    await state.share('Help for farmers', shareTexts);
    expect(world.platform.share.shared).toEqual([
      {
        title: 'योजना',
        text: 'योजना\nHelp for farmers',
        url: 'http://127.0.0.1:8080/scheme/x1?lang=hi',
      },
    ]);
    // A share that went through the sheet gives no message of its own; the toasts are for copying
    // and failure.
    expect(world.services.toasts.current).toBeUndefined();
  });

  it.each([
    ['a copy says so', 'copied' as const, 'Link copied'],
    ['a failure says so', 'fails' as const, 'Could not share'],
  ])('%s', async (_case, outcome, toast) => {
    const state = await shown();
    const share = world.platform.share;
    // Failure is a rejected promise rather than an outcome value, so the method itself is replaced
    // for that case.
    if (outcome === 'fails') share.share = () => Promise.reject(new Error('no clipboard'));
    else share.outcome = outcome;
    await state.share('', shareTexts);
    expect(world.services.toasts.current?.message).toBe(toast);
  });
});

describe('a saved scheme the catalogue no longer lists', () => {
  afterEach(() => world.close());

  it('shows the saved copy with its documents, marked; an unsaved one shows as stored', async () => {
    const first = await open({ connected: false });
    world.receive(
      detailsReply('get_scheme_detail', schemeDetails({ id: 's1', documents: 'd1,d2' })),
    );
    await world.settle();
    first.unmount();
    // Saved while the row is still listed and has its description. The saved copy therefore keeps
    // the name `Scheme s1`, whatever later list replies do to the catalogue row.
    await world.services.savedSchemes.save('s1');
    // The same id comes back inactive and renamed, so the name shown tells which copy was read:
    // `Scheme s1` is the saved one, `Gone` the catalogue's.
    world.receive(listReply('scheme_list', [scheme({ id: 's1', is_active: false, name: 'Gone' })]));
    await world.settle();
    const state = new SchemeDetailsScreenState(world.services, 's1', 'en');
    state.mount();
    await world.settle();
    expect(state.noLongerListed).toBe(true);
    expect(state.scheme?.schemeName).toBe('Scheme s1');
    expect(state.scheme?.schemeDescription).toBe('<p>About s1</p>');
    expect(names(state)).toEqual(['d1', 'd2']);
    state.unmount();

    // Without the saved copy the inactive catalogue row is shown as it stands, and it is not
    // marked.
    await world.services.savedSchemes.remove('s1');
    const unsaved = new SchemeDetailsScreenState(world.services, 's1', 'en');
    unsaved.mount();
    await world.settle();
    expect(unsaved.noLongerListed).toBe(false);
    expect(unsaved.scheme?.schemeName).toBe('Gone');
  });
});
