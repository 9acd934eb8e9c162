/*
 * Drives the catalogue refresh through a simulated world: a test feeds in back-end replies, socket
 * events or elapsed time, then reads the resulting phase, cards, reach and overlay. Each test
 * builds its own world into one shared variable, which the hook after it closes. An observer has
 * to be attached before the refresh starts, because the refresh subscribes to the reply events,
 * and keeps the cards it reads, only while observed. Replies must come in the chain's order, with
 * pending work settled after each one, since a reply's event is what sends the next request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  categories,
  guestSelection,
  listReply,
  providers,
  scheme,
  storedScheme,
} from '../../test/catalogue_replies';
import { createTestWorld, type TestWorld, type WorldOptions } from '../../test/world';
import { REPLY_TIMEOUT_MS } from '../common_methods';
import { CARD_CHUNK, CONNECT_WAIT_MS, FIRST_CARDS, type RefreshPhase } from './catalogue_refresh';
import { payloadOf } from '../../test/event_payloads';

let world: TestWorld;
afterEach(async () => {
  vi.useRealTimers();
  await world.close();
});

/** Starts the refresh with one observer that records every phase it is told of. */
async function started(options: WorldOptions = {}) {
  // The options are spread last, so preferences given by a test replace the guest selection whole
  // rather than merging with it. That is how a test gets a world with a language but no location
  // or category.
  world = await createTestWorld({ preferences: guestSelection, ...options });
  const refresh = world.services.catalogueRefresh;
  const seen: RefreshPhase[] = [];
  // Observers are also told of changes that leave the phase alone, such as new cards. Every phase
  // change builds a new object, so comparing by reference skips those calls yet would still record
  // the same step entered twice.
  const stop = refresh.observe(() => {
    const last = seen.at(-1);
    if (last !== refresh.state.phase) seen.push(refresh.state.phase);
  });
  await refresh.start();
  await world.settle();
  return { refresh, seen, stop };
}

/** The replies of the chain from the locations to one scheme, each after its request. */
async function answerUpToSchemes() {
  world.receive(listReply('scheme_provider_list', providers));
  await world.settle();
  world.receive(listReply('scheme_category_list', categories));
  await world.settle();
  world.receive(listReply('scheme_list', [scheme({ id: 's1' })]));
  await world.settle();
}

/**
 * Leaves out the times a phase carries, so the sequence can be compared as plain text.
 */
const described = (phase: RefreshPhase) =>
  phase.kind === 'refreshing' ? `refreshing ${phase.step}` : phase.kind;

describe('CatalogueRefresh state', () => {
  it('walks the chain step by step and ends done, holding the cards of the selection', async () => {
    const { refresh, seen } = await started();
    await answerUpToSchemes();
    expect(refresh.state.phase).toMatchObject({ kind: 'refreshing', step: 'documents' });
    world.receive(listReply('document_list', []));
    await world.settle();
    expect(seen.map(described)).toEqual([
      'refreshing connecting',
      'refreshing providers',
      'refreshing categories',
      'refreshing schemes',
      'refreshing documents',
      'done',
    ]);
    expect(refresh.state.phase).toMatchObject({ kind: 'done', selection: true });
    expect(refresh.state.online).toBe(true);
    expect(refresh.state.schemes?.map((row) => row.schemeId)).toEqual(['s1']);
  });

  // The last column is the expected ids. Undefined means nothing has been read yet, which differs
  // from an empty list: the early read while refreshing discards an empty result, so only stored
  // cards can appear before the replies.
  it.each([
    ['an empty store waits for the replies', false, undefined],
    ['the stored cards show at once', true, ['kept']],
  ])('before the first reply: %s', async (_case, stored, expected) => {
    world = await createTestWorld({ preferences: guestSelection });
    if (stored) {
      await world.services.database.insertSchemeList([storedScheme]);
    }
    const refresh = world.services.catalogueRefresh;
    refresh.observe(() => undefined);
    await refresh.start();
    await world.settle();
    expect(refresh.state.phase.kind).toBe('refreshing');
    expect(refresh.state.schemes?.map((row) => row.schemeId)).toEqual(expected);
  });

  it('offline: failed for want of a connection, still holding the stored cards', async () => {
    const { refresh } = await started({ connected: false });
    expect(refresh.state.phase).toMatchObject({ kind: 'failed', reason: 'no_connection' });
    expect(refresh.state.online).toBe(false);
    // Unlike the early read of an online start, the offline read publishes an empty result too,
    // because no reply will follow to fill the list.
    expect(refresh.state.schemes).toEqual([]);
    expect(world.sockets).toHaveLength(0);
  });

  it('done without a selection: nothing to ask for and an empty list', async () => {
    const { refresh } = await started({ preferences: { userLanguage: 'en' } });
    world.receive(listReply('scheme_provider_list', providers));
    await world.settle();
    world.receive(listReply('scheme_category_list', categories));
    await world.settle();
    // The chain ends at the categories' reply: without a complete selection no scheme request is
    // sent, and the phase goes straight to done.
    expect(refresh.state.phase).toMatchObject({ kind: 'done', selection: false });
    expect(refresh.state.schemes).toEqual([]);
  });

  it('a reply that never comes: failed once the overlay stops waiting', async () => {
    // Only the timeout functions are faked, so promises and other scheduling still run for real.
    // Advancing by 0 ms later lets the pending network probe finish without using up any of the
    // waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await createTestWorld({ preferences: guestSelection });
    const refresh = world.services.catalogueRefresh;
    refresh.observe(() => undefined);
    await refresh.start();
    world.socket().open();
    world.services.events.notify('websocket_connect', payloadOf('websocket_connect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh.state.phase).toMatchObject({ kind: 'refreshing', step: 'providers' });
    // Two waits are running: the connection wait set by the start and the reply wait set by the
    // first request. Whichever ends first fails the refresh with this reason, and the other then
    // finds it no longer refreshing and changes nothing.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(refresh.state.phase).toMatchObject({ kind: 'failed', reason: 'no_reply' });
    expect(world.services.loader.state.visible).toBe(false);
  });
});

describe('CatalogueRefresh reading a long list', () => {
  // With 24 first cards and chunks of 500, the cases hold 1031, 1024 and 24 cards. The first is
  // read as 24, 500, 500 and 7, the short chunk ending the loop. The second needs one more read
  // that returns nothing, and so does the third, which then announces no second list.
  it.each([
    ['a last chunk part full', FIRST_CARDS + 2 * CARD_CHUNK + 7],
    ['chunks that end the list exactly', FIRST_CARDS + 2 * CARD_CHUNK],
    ['the first screenful alone', FIRST_CARDS],
  ])('reads every card once, in list order, a chunk at a time: %s', async (_case, count) => {
    world = await createTestWorld({ preferences: guestSelection, connected: false });
    // Padding to five digits makes text order equal to creation order; unpadded, s10 would sort
    // before s2.
    const ids = Array.from({ length: count }, (_, i) => `s${String(i).padStart(5, '0')}`);
    await world.services.database.insertSchemeList(
      ids.map((schemeId) => ({ ...storedScheme, schemeId, schemeName: schemeId })),
    );
    const reads: (number | undefined)[] = [];
    // The real method is taken before the spy replaces it, or the mock would call itself. It is
    // bound because it is called below without its object.
    const fetch = world.services.database.fetchSchemeCards.bind(world.services.database);
    vi.spyOn(world.services.database, 'fetchSchemeCards').mockImplementation((...args) => {
      reads.push(args[3]?.limit);
      return fetch(...args);
    });
    const refresh = world.services.catalogueRefresh;
    const lengths: number[] = [];
    refresh.observe(() => lengths.push(refresh.state.schemes?.length ?? 0));
    await refresh.start();
    await world.settle();
    expect(refresh.state.schemes?.map((row) => row.schemeId)).toEqual(ids);
    // No read asks for more than a chunk, and the screen is told of the first screenful, then
    // of the whole list once.
    expect(reads.every((limit) => limit !== undefined && limit <= CARD_CHUNK)).toBe(true);
    // The set keeps the first appearance of each length, so repeated notifications collapse, while
    // an announcement after a middle chunk would show up as an extra 524.
    expect([...new Set(lengths.filter((length) => length > 0))]).toEqual(
      count > FIRST_CARDS ? [FIRST_CARDS, count] : [FIRST_CARDS],
    );
  });
});

describe('CatalogueRefresh with a back end out of reach', () => {
  it('fails after a short wait with no overlay; only a retry the user asks for raises it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await createTestWorld({ preferences: guestSelection });
    const refresh = world.services.catalogueRefresh;
    refresh.observe(() => undefined);
    await refresh.start();
    expect(world.services.loader.state.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    expect(world.services.loader.state.visible).toBe(false);
    // A reconnect in the background does not block the screen either, and its silence fails it.
    world.services.events.notify('websocket_connect', payloadOf('websocket_connect'));
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(world.services.loader.state.visible).toBe(false);
    expect(refresh.state.phase).toMatchObject({ kind: 'failed', reason: 'no_reply' });
    // Failing reads the store when no cards were read yet, and that read publishes even an empty
    // list, so the screen is not left waiting.
    expect(refresh.state.schemes).toBeDefined();
    // A retry marks the refresh as asked for by the user before starting it, so the overlay is up
    // before any connection is made.
    await refresh.retry();
    expect(world.services.loader.state.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    expect(world.services.loader.state.visible).toBe(false);
  });
});

describe('CatalogueRefresh while each attempt is announced before it connects', () => {
  it('fails after the short wait though the first request is queued, and stays out of reach through the retries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await createTestWorld({ preferences: guestSelection });
    const refresh = world.services.catalogueRefresh;
    refresh.observe(() => undefined);
    await refresh.start();
    // The channel announces the attempt at once; the back end never answers it.
    world.services.events.notify('websocket_connect', payloadOf('websocket_connect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh.state.phase).toMatchObject({ kind: 'refreshing', step: 'providers' });
    expect(refresh.state.reached).toBe(true);
    // The connection wait looks at whether a reply came, not at the step reached, so having the
    // providers request queued does not save the refresh.
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    expect(refresh.state.phase).toMatchObject({ kind: 'failed', reason: 'no_reply' });
    expect(refresh.state.reached).toBe(false);
    expect(refresh.state.schemes).toBeDefined();
    expect(world.services.loader.state.visible).toBe(false);

    // A retry of the socket's back-off is refreshing again, but still out of reach.
    world.services.events.notify('websocket_connect', payloadOf('websocket_connect'));
    await vi.advanceTimersByTimeAsync(0);
    // Entering a step changes the phase only. Reach is restored by a reply, so a screen that
    // checks it keeps showing its stored copy at once during these retries.
    expect(refresh.state.phase.kind).toBe('refreshing');
    expect(refresh.state.reached).toBe(false);
    expect(world.services.loader.state.visible).toBe(false);

    world.receive(listReply('scheme_provider_list', providers));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh.state.reached).toBe(true);
  });
});

describe('CatalogueRefresh time of the last update', () => {
  it('is stored when every reply came, and read back by the next run', async () => {
    // Only the date is frozen; timers stay real, so settling is not held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_765_000_000_000);
    const { refresh } = await started();
    expect(refresh.state.updatedAt).toBeUndefined();
    await answerUpToSchemes();
    world.receive(listReply('document_list', []));
    await world.settle();
    expect(refresh.state.updatedAt).toBe(1_765_000_000_000);
    expect(world.services.cache.get('catalogueUpdatedAt')).toBe('1765000000000');
  });

  // Only a positive safe integer counts as a time: "soon" converts to NaN, and -5 is an integer
  // but not above zero, so both read as never updated.
  it.each([
    ['1765000000000', 1_765_000_000_000],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
  ])('offline after a restart with %j stored: updated at %s', async (stored, expected) => {
    // Being offline keeps any refresh from finishing, so the time seen here can only be the stored
    // one.
    const { refresh } = await started({
      connected: false,
      preferences: { ...guestSelection, catalogueUpdatedAt: stored },
    });
    expect(refresh.state.phase).toMatchObject({ kind: 'failed', reason: 'no_connection' });
    expect(refresh.state.updatedAt).toBe(expected);
  });
});

describe('CatalogueRefresh observers', () => {
  it('listens to the events while observed by anyone, and not after the last one leaves', async () => {
    const { refresh, stop } = await started();
    const second = refresh.observe(() => undefined);
    expect(world.services.events.count('scheme_list_update')).toBe(1);
    // The second call is a no-op, and the subscription survives both because the other observer
    // remains.
    stop();
    stop();
    expect(world.services.events.count('scheme_list_update')).toBe(1);
    second();
    expect(world.services.events.count('scheme_list_update')).toBe(0);
    // The refresh is still online at this point, so an attached handler would answer this event by
    // requesting the categories. An unchanged count of sent messages shows the chain is detached.
    const before = world.sent().length;
    world.services.events.notify('provider_list_update', payloadOf('provider_list_update'));
    expect(world.sent()).toHaveLength(before);
  });
});
