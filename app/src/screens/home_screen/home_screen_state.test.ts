/*
 * Drives the home screen's state object without rendering it, against a test world that supplies
 * the socket, database, settings, navigator and platform. A test opens the state, plays the back
 * end by handing in replies one at a time, and then compares the requests sent, the scheme ids
 * listed and whether the loading overlay is up. Because work runs asynchronously, `world.settle()`
 * has to follow each event or reply before its effects are checked. Offline, navigation, side menu
 * and removal cases build on the same helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALL_EN,
  ALL_HI,
  categories,
  guestSelection,
  storedScheme,
  listReply,
  providers,
  scheme,
} from '../../../test/catalogue_replies';
import { createTestWorld, type TestWorld, type WorldOptions } from '../../../test/world';
import type { EventName } from '../../core/event_hub';
import { FIRST_CARDS } from '../../services/catalogue_refresh';
import { HomeScreenState } from './home_screen_state';
import { payloadOf } from '../../../test/event_payloads';

/**
 * Replaced by each test and closed after it, so a test must create exactly one world or an earlier
 * one stays open.
 */
let world: TestWorld;
afterEach(() => world.close());

/**
 * Holds only names, no ids: the ids expected in the requests below, such as 'cg-en', have to be
 * found by matching these names against the provider reply.
 */
const centralState = { userStateEng: 'Central Government', userStateHin: 'केंद्र सरकार' };

/**
 * The rows differ in the fields the list is filtered by. For 'cg-en' in English s1 and s3 match;
 * for 'br-en' s2 and s3 do, since a provider field may hold several ids parted by commas; h1 shows
 * only with Hindi data.
 */
const schemes = [
  scheme({ id: 's1' }),
  scheme({ id: 's2', provider: 'br-en' }),
  scheme({ id: 's3', provider: 'br-en,cg-en' }),
  scheme({ id: 'h1', language: 'Hindi', category: 'farm-hi', provider: 'cg-hi' }),
];

interface Sent {
  readonly url: string;
  readonly request?: Record<string, unknown>;
}

const sent = () => world.sent() as Sent[];
const urls = () => sent().map((message) => message.url);
/**
 * The header placeholder has an empty scheme id, which is why the expected lists below start with
 * ''.
 */
const ids = (state: HomeScreenState) => state.schemes.map((row) => row.schemeId);
const overlayUp = () => world.services.loader.state.visible;

/**
 * Home is put on the navigator first, so that screens pushed later lie on top of it. On return the
 * state is mounted and its first work has settled, but no reply has been received yet.
 */
async function open(options: WorldOptions = {}) {
  world = await createTestWorld(options);
  world.services.navigator.start('HomeScreen');
  const state = new HomeScreenState(world.services);
  state.mount();
  await world.settle();
  return state;
}

/** The back end answers the chain up to the scheme list. */
async function answerChain(list: readonly unknown[] = schemes) {
  // The order and the pauses matter: each request goes out only after the reply before it has been
  // handled. The document list requested at the end is left unanswered.
  world.receive(listReply('scheme_provider_list', providers));
  await world.settle();
  world.receive(listReply('scheme_category_list', categories));
  await world.settle();
  world.receive(listReply('scheme_list', list));
  await world.settle();
}

describe('HomeScreenState refresh chain', () => {
  it('a guest: providers, categories, the "all" schemes of the centre in received order, documents', async () => {
    const state = await open({ preferences: { userLanguage: 'en', ...centralState } });
    world.socket().open();
    expect(urls()).toEqual(['scheme_provider_list']);
    // Nobody asked for this refresh: the stored list stays usable under no overlay.
    expect(overlayUp()).toBe(false);
    await answerChain();
    expect(urls()).toEqual([
      'scheme_provider_list',
      'scheme_category_list',
      'scheme_list',
      'document_list',
    ]);
    expect(sent()[2]?.request).toEqual({
      filter: 'all',
      // A screenful first: the list is short, so it is the whole list.
      limit: FIRST_CARDS,
      page_no: 1,
      category_id: ALL_EN,
      provider_id: 'cg-en',
      // The data language's list first; the other is read when the page is idle.
      language: 'English',
      rules_form: 'terse',
    });
    // s2 drops out because its only provider is 'br-en', and h1 because it is Hindi; the other two
    // keep the order in which they were received.
    expect(ids(state)).toEqual(['', 's1', 's3']);
    expect(state.providerName).toBe('Central Government');
    expect(state.categoryName).toBe('All');
    expect(overlayUp()).toBe(false);
    expect(world.platform.push.topics.size).toBe(0);
    expect(state.isGuest).toBe(true);
  });

  it('with data language "hi" the Hindi ids are asked for and Hindi rows listed', async () => {
    const state = await open({ preferences: { userLanguage: 'hi', ...centralState } });
    await answerChain();
    // Only the two ids are compared here; the full shape of the request is checked in the guest
    // test above.
    expect(sent()[2]?.request).toMatchObject({ category_id: ALL_HI, provider_id: 'cg-hi' });
    expect(ids(state)).toEqual(['', 'h1']);
    expect(state.providerName).toBe('केंद्र सरकार');
  });

  it('a signed-in user is subscribed to both topics of the state', async () => {
    const state = await open({
      preferences: {
        ...guestSelection,
        userAccessToken: 'token',
        userFirstName: 'Asha',
        userLastName: 'Rao',
        userStateKeyEng: 'BR_EN',
        userStateKeyHin: 'BR_HN',
      },
    });
    expect([...world.platform.push.topics]).toEqual(['BR_EN', 'BR_HN']);
    // The local notifications are readied on the app's channel as home opens.
    expect(world.platform.localNotifications.icon).toBe('app_icon');
    expect([...world.platform.localNotifications.channels.keys()]).toEqual(['orlimbra']);
    // Both values hang on the stored first name: `isGuest` is true when it is empty or absent, and
    // `userName` joins first and last name with a space.
    expect(state.isGuest).toBe(false);
    expect(state.userName).toBe('Asha Rao');
  });

  it('a reply with no matching rows leaves the category card and the empty message', async () => {
    const state = await open({ preferences: { userLanguage: 'en', ...centralState } });
    // The single row belongs to 'br-en' while 'cg-en' is selected, so the placeholder stands
    // alone. The message depends on a length of exactly 1; before the first read the length is 0
    // and it stays hidden.
    await answerChain([scheme({ id: 's2', provider: 'br-en' })]);
    expect(ids(state)).toEqual(['']);
    expect(state.showsEmptyMessage).toBe(true);
  });

  it('without a location of the data language: no scheme request, overlay down, the card alone', async () => {
    // No provider in the reply has this name, so there is no provider id to ask with and the chain
    // ends after the categories.
    const state = await open({ preferences: { userLanguage: 'en', userStateEng: 'Atlantis' } });
    world.receive(listReply('scheme_provider_list', providers));
    await world.settle();
    world.receive(listReply('scheme_category_list', categories));
    await world.settle();
    expect(urls()).toEqual(['scheme_provider_list', 'scheme_category_list']);
    expect(overlayUp()).toBe(false);
    expect(ids(state)).toEqual(['']);
  });

  it('two list events close together leave every row once', async () => {
    const state = await open({ preferences: { userLanguage: 'en', ...centralState } });
    await answerChain();
    // Nothing settles between the two events, so the second arrives before the work of the first
    // is done; rows appended instead of replaced would show up twice.
    world.services.events.notify('scheme_list_update', payloadOf('scheme_list_update'));
    world.services.events.notify('scheme_list_update', payloadOf('scheme_list_update'));
    await world.settle();
    expect(ids(state)).toEqual(['', 's1', 's3']);
  });

  it('draws nothing before the first read', async () => {
    // No reply has been received, so `schemes` lacks even the placeholder. This tells "not read
    // yet" apart from "read, but nothing matched", which gives [''].
    const state = await open({ preferences: { userLanguage: 'en', ...centralState } });
    expect(state.schemes).toEqual([]);
  });
});

describe('HomeScreenState offline', () => {
  it('opens no channel, raises no overlay and lists the stored catalogue', async () => {
    // Built by hand rather than through `open`, because the row has to be in the database before
    // the state mounts and starts reading.
    world = await createTestWorld({ preferences: guestSelection, connected: false });
    await world.services.database.insertSchemeList([storedScheme]);
    const state = new HomeScreenState(world.services);
    state.mount();
    await world.settle();
    expect(world.sockets).toHaveLength(0);
    expect(overlayUp()).toBe(false);
    expect(state.isNetworkAvailable).toBe(false);
    expect(ids(state)).toEqual(['', 'kept']);
  });

  // The counts lie just below, at and just above the size of the first read, where an off-by-one
  // would lose or repeat a row, and well beyond it.
  it.each([FIRST_CARDS - 1, FIRST_CARDS, FIRST_CARDS + 1, FIRST_CARDS * 3])(
    'lists all of %i stored schemes once each and in stored order, across its two reads',
    async (count) => {
      world = await createTestWorld({ preferences: guestSelection, connected: false });
      const row = (id: string, provider: string) => ({
        schemeLanguage: 'English',
        schemeName: id,
        schemeId: id,
        schemeIsActive: 'true',
        schemeCategory: 'farm-en',
        schemeProvider: provider,
        schemeImg: '',
        endDate: '',
        schemeDocuments: ' ',
        schemeEligibility: ' ',
        schemeBenefits: ' ',
        schemeDescription: ' ',
      });
      // Rows of another location between them must not shift the second read.
      const rows = Array.from({ length: count }, (_, index) => [
        row(`here-${index}`, 'cg-en'),
        row(`elsewhere-${index}`, 'other-en'),
      ]).flat();
      // The table now alternates here-0, elsewhere-0, here-1, elsewhere-1 and so on. With a count
      // of 3 that is six rows, of which three may be listed, so a position counted over all rows
      // would differ from one counted over matching rows.
      await world.services.database.insertSchemeList(rows);
      const state = new HomeScreenState(world.services);
      state.mount();
      await world.settle();
      expect(ids(state)).toEqual(['', ...Array.from({ length: count }, (_, i) => `here-${i}`)]);
    },
  );

  it('the probe of a later connect fails: no overlay stays up and the stored list shows', async () => {
    const state = await open({ preferences: guestSelection });
    await answerChain();
    // The network goes away only after a complete refresh, so the rows expected below are those
    // stored by the chain that succeeded.
    world.platform.network.setConnected(false);
    world.services.events.notify('websocket_connect', payloadOf('websocket_connect'));
    await world.settle();
    expect(state.isNetworkAvailable).toBe(false);
    expect(overlayUp()).toBe(false);
    expect(ids(state)).toEqual(['', 's1', 's3']);
  });
});

describe('HomeScreenState returning from other screens', () => {
  it.each([
    ['location', (s: HomeScreenState) => s.openLocation(), 'LocationSelectionScreen'],
    ['category', (s: HomeScreenState) => s.openCategory(), 'CategoryScreen'],
  ])(
    'back from the %s screen: overlay up and exactly one page-1 scheme request for the new choice',
    async (_name, openScreen, screen) => {
      const state = await open({ preferences: guestSelection });
      await answerChain();
      const before = sent().length;
      // Not awaited here: the promise settles only once the pushed screen is popped, so waiting at
      // this point would hang.
      const closed = openScreen(state);
      expect(world.services.navigator.screens.at(-1)?.name).toBe(screen);
      // Saved while the other screen is still on top, since the request that follows the pop is
      // built from these settings. Both cases change both ids because the two methods share the
      // same steps on return.
      await world.services.cache.saveData('userSelectedProvideIdEng', 'br-en');
      await world.services.cache.saveData('userSelectedCategoryIdEng', 'farm-en');
      world.services.navigator.pop();
      await closed;
      // The request goes once the list's version is read from the catalogue file.
      await world.settle();
      expect(overlayUp()).toBe(true);
      // Comparing everything sent since `before` also proves that providers and categories are not
      // asked for again and that the scheme request goes out once.
      expect(sent().slice(before)).toEqual([
        {
          transmit: 'single',
          url: 'scheme_list',
          request: {
            filter: 'all',
            limit: FIRST_CARDS,
            page_no: 1,
            category_id: 'farm-en',
            provider_id: 'br-en',
            language: 'English',
            rules_form: 'terse',
          },
        },
      ]);
      // The old rows stay until the reply is in, even though the selection has already changed.
      expect(ids(state)).toEqual(['', 's1', 's3']);
      world.receive(listReply('scheme_list', schemes));
      await world.settle();
      expect(ids(state)).toEqual(['', 's2', 's3']);
      expect(overlayUp()).toBe(false);
    },
  );

  it('back from the language screen: the whole chain runs again', async () => {
    const state = await open({ preferences: guestSelection });
    await answerChain();
    // The push happens before the method's first await, so the language screen is already there
    // for the next line to pop.
    const closed = state.openLanguage();
    world.services.navigator.pop();
    await closed;
    await world.settle();
    // One request comes from opening home, the other from the return.
    expect(urls().filter((url) => url === 'scheme_provider_list')).toHaveLength(2);
  });

  it('a scheme card opens its details with the data language', async () => {
    const state = await open({ preferences: { ...guestSelection, userLanguage: 'hi' } });
    await answerChain();
    // Index 0 is the placeholder, so the first real card is at 1; the check after it also narrows
    // the type for `openScheme`.
    const card = state.schemes[1];
    if (!card) throw new Error('no card');
    state.openScheme(card);
    expect(world.services.navigator.screens.at(-1)).toMatchObject({
      name: 'SchemeDetailsScreen',
      params: { schemeId: 'h1', dataLanguage: 'hi' },
    });
  });
});

describe('HomeScreenState side menu', () => {
  it.each([
    ['DocumentListScreen'],
    ['FAQScreen'],
    ['PagesScreen'],
    ['ProfileScreen'],
    ['ContactUsScreen'],
  ] as const)('%s opens on top and the menu closes', async (screen) => {
    const state = await open({ preferences: guestSelection });
    state.openDrawer();
    state.openFromMenu(screen);
    expect(world.services.navigator.screens.map((entry) => entry.name)).toEqual([
      'HomeScreen',
      screen,
    ]);
    expect(state.drawerOpen).toBe(false);
  });

  it.each([
    ['a share sheet', 'shared', []],
    ['only a clipboard', 'copied', ['Link copied']],
  ] as const)('Invite Friends with %s closes the menu and shares', async (_c, outcome, toasts) => {
    const state = await open({ preferences: guestSelection });
    // Chooses what the fake share sheet reports. Only 'copied' leads to a toast, with the text
    // passed in as the second argument.
    world.platform.share.outcome = outcome;
    state.openDrawer();
    const content = { title: 'Share App', text: 'Check out: https://a.example/', url: 'x' };
    await state.inviteFriends(content, 'Link copied');
    expect(state.drawerOpen).toBe(false);
    expect(world.platform.share.shared).toEqual([content]);
    expect(world.services.toasts.pending.map((toast) => toast.message)).toEqual(toasts);
  });
});

describe('HomeScreenState removal', () => {
  // The state's own code subscribes only `profile_update`; the other five counts rise and fall
  // with its observing of the catalogue refresh, so they check that `dispose` ends that as well.
  const events: EventName[] = [
    'profile_update',
    'websocket_connect',
    'provider_list_update',
    'category_list_update',
    'scheme_list_update',
    'document_list',
  ];

  it('subscribes the six events and leaves none behind', async () => {
    const state = await open({ preferences: guestSelection });
    expect(events.map((name) => world.services.events.count(name))).toEqual([1, 1, 1, 1, 1, 1]);
    state.unmount();
    expect(events.map((name) => world.services.events.count(name))).toEqual([0, 0, 0, 0, 0, 0]);
    const before = sent().length;
    // Counts of 0 show that the handlers are gone; firing every event afterwards shows that none
    // of them still causes a request.
    for (const name of events) world.services.events.notify(name, payloadOf(name));
    await world.settle();
    expect(sent()).toHaveLength(before);
  });
});
