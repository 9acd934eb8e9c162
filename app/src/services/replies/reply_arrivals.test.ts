/*
 * Checks that a reply is told to listeners ahead of its storage, and that a scheme-list frame is
 * told only when it is a small first page. The first suite runs the location and category handlers
 * on decoded replies and compares what was told with what the settings store then received. The
 * second passes raw frames, as text or bytes, to `tellSchemeListArrival`, which reads them in a
 * later timer task, so its table waits a turn before looking. The table-driven tests build their
 * world through `listening`; one shared variable holds it until it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { categories, listReply, providers, scheme } from '../../../test/catalogue_replies';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';
import type { JsonObject } from '../../models/response/json_values';
import { parseCategoryList, parseProviderList } from './category_provider_replies';
import { ReplyArrivals, type ReplyArrival } from './reply_arrivals';
import type { ReplyContext } from './reply_support';
import { ARRIVAL_MAX_BYTES, tellSchemeListArrival } from './scheme_list_arrival';

let world: ReplyWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/** A reply world whose handlers tell their arrivals, each noted with what was done by then. */
async function listening(settings: Record<string, string> = {}) {
  world = await replyWorld(settings);
  const arrivals = new ReplyArrivals();
  const seen: { arrival: ReplyArrival; writes: number; events: number }[] = [];
  // A constant keeps the type narrowed inside the listener; `world` itself may be undefined again
  // by the time a closure reads it.
  const current = world;
  // The lengths are taken as numbers at the moment of telling. Keeping the arrays instead would
  // show their final state, since they go on growing while the handler stores and posts.
  arrivals.listen((arrival) =>
    seen.push({ arrival, writes: current.writes.length, events: current.events.length }),
  );
  return { context: { ...current.context, arrivals }, seen, world: current };
}

type Handler = (reply: JsonObject, context: ReplyContext) => Promise<void>;
/** A reply as the channel hands it over: decoded JSON. */
const json = (value: object) => JSON.parse(JSON.stringify(value)) as JsonObject;

describe('the arrival of locations and categories', () => {
  it.each<[string, Handler, JsonObject, (string | undefined)[][]]>([
    [
      'locations',
      parseProviderList,
      json(listReply('scheme_provider_list', providers)),
      [
        ['userSelectedProvideIdEng', 'cg-en'],
        ['userSelectedProvideNameEng', 'Central Government'],
        ['userSelectedProvideIdHin', 'cg-hi'],
        ['userSelectedProvideNameHin', 'केंद्र सरकार'],
      ],
    ],
    [
      'categories',
      parseCategoryList,
      json(listReply('scheme_category_list', categories)),
      [
        ['userSelectedCategoryIdEng', categories[0]?.id],
        ['userSelectedCategoryNameEng', 'All'],
        ['userSelectedCategoryIdHin', categories[1]?.id],
        ['userSelectedCategoryNameHin', 'सभी'],
      ],
    ],
  ])(
    '%s: told with the selection the reply makes, before anything is written or posted',
    async (_case, handler, reply, selection) => {
      const { context, seen, world } = await listening({
        userStateEng: 'Central Government',
        userStateHin: 'केंद्र सरकार',
      });
      await handler(reply, context);
      // One entry in `seen` also proves that the arrival is told once, not again after the store.
      expect(seen).toEqual([{ arrival: expect.anything(), writes: 0, events: 0 }]);
      expect(seen[0]?.arrival).toMatchObject({ selection });
      // The writes must match the told pairs in order as well as in content, so a listener may act
      // on the selection before it is stored.
      expect(world.writes).toEqual(selection);
      expect(world.events).toHaveLength(1);
    },
  );
});

describe('the arrival of a scheme list', () => {
  // `meta` lands beside the items, where a list describes itself. With `{}` there is no `page_no`,
  // which counts as page 1.
  const page = (meta: Record<string, unknown>, items = [scheme({ id: 's1' })], status = true) =>
    JSON.stringify({
      transmit: 'single',
      url: 'scheme_list',
      response: { status, data: { data: items, ...meta } },
    });
  // The names alone come to 400 × 200 = 80,000 characters, above the limit of 65,536.
  const long = Array.from({ length: 400 }, (_, i) =>
    scheme({ id: `s${i}`, name: 'x'.repeat(200) }),
  );

  it.each<[string, string | ArrayBuffer, string[] | undefined]>([
    ['a first page', page({}), ['s1']],
    ['a first page as bytes', new TextEncoder().encode(page({ page_no: 1 })).buffer, ['s1']],
    ['a first page naming its list', page({ category_id: 'c', provider_id: 'p' }), ['s1']],
    ['a later page', page({ page_no: 2 }), undefined],
    ['"unchanged"', page({ version: 'v2', unchanged: true }, []), undefined],
    ['the changes since a version', page({ version: 'v2', since: 'v1', removed: [] }), undefined],
    ['a refusal', page({}, [], false), undefined],
    ['items that break the rules', page({}, [{ id: 7, name: [] } as never]), undefined],
    ['a frame of another route', page({}).replace('"scheme_list"', '"faq_list"'), undefined],
    ['no JSON', '{"url":"scheme_list"', undefined],
    ['a frame too large to read on the page', page({}, long), undefined],
  ])('%s', async (_case, frame, ids) => {
    const { context, seen } = await listening();
    tellSchemeListArrival(frame, context);
    // The frame's own zero-delay timer was queued first, so it has run by the time this one
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const told = seen.map(({ arrival }) =>
      arrival.route === 'scheme_list' ? arrival.cards.map((card) => card.schemeId) : [],
    );
    // `undefined` expects no arrival at all, while a list of ids expects exactly one arrival with
    // those cards.
    expect(told).toEqual(ids === undefined ? [] : [ids]);
  });

  it('is not read while nobody listens', async () => {
    world = await replyWorld();
    // Nothing is added to these arrivals, so `listened` is false and the function returns before
    // it copies the frame or sets a timer.
    const arrivals = new ReplyArrivals();
    let read = 0;
    const frame = {
      get length() {
        read += 1;
        return 10;
      },
    } as unknown as string;
    tellSchemeListArrival(frame, { ...world.context, arrivals });
    expect(read).toBe(0);
    expect(page({}, long).length).toBeGreaterThan(ARRIVAL_MAX_BYTES);
  });
});
