/*
 * Runs the same scheme-list replies along two paths and demands the same stored rows, posted
 * events and fault reasons. `onPage` decodes the text and calls `parseSchemeList`; `inWorker` goes
 * through `parseSchemeListText`, with a driver whose `offload` runs the work on the world's own
 * database. Both first store `before` and then clear the posted events, so `outcome` shows the
 * tested reply's events over the earlier rows. Later tests cover bad bytes, retries when the
 * holder leaves, handing a frame back to the page, and reading the route from a frame's start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replyWorld, type ReplyWorld } from '../../../test/reply_test_support';
import type { JsonObject } from '../../models/response/json_values';
import { WebSocketResponseModel } from '../../models/response/websocket_common_response';
import { frameRoute } from '../websocket_service';
import { HOLDER_LEFT } from '../../platform/sql/tab_share';
import { SqlError } from '../../platform/sql/types';
import { SCHEME_LIST_WORK, parseSchemeListText, schemeListWork } from './scheme_list_offload';
import { parseSchemeList } from './scheme_replies';

/**
 * A list, because one test may build several worlds: each reply in the table below is run on the
 * page, from text and from bytes.
 */
const worlds: ReplyWorld[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the worlds over, so the next test does not close them
  // again.
  await Promise.all(worlds.splice(0).map((world) => world.close()));
});

/**
 * A reply that does not name its own category and provider is stored under this selection, which
 * `parseSchemeListText` sends along as the fallback.
 */
const selection = {
  language: 'en',
  userSelectedProvideIdEng: 'loc-1',
  userSelectedCategoryIdEng: 'cat-1',
};

/** A world whose database also runs the offered work, as the app's worker does. */
async function worldWithWorker(offered: boolean): Promise<ReplyWorld> {
  const world = await replyWorld(selection);
  worlds.push(world);
  if (offered) {
    // Made once per world, so the replies of one test go through the same work function, as they
    // would on a lasting thread.
    const work = schemeListWork();
    // The work gets the world's own driver, so what it stores can be read back through
    // `world.driver.query`. An unknown name answers `done: false`, meaning that nothing was run.
    world.driver.offload = async (name, input) =>
      name === SCHEME_LIST_WORK
        ? { done: true, result: await work(input, world.driver) }
        : { done: false };
  }
  return world;
}

/**
 * `extra` is spread last and so wins over the defaults: `{ provider: 'loc-2' }` moves an item to
 * another location.
 */
const item = (id: string, name = `Scheme ${id}`, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  language: 'English',
  category: 'cat-1',
  provider: 'loc-1',
  view_file_url: `${id}.png`,
  end_date: null,
  is_active: true,
  ...extra,
});

const frame = (response: unknown) =>
  `{"transmit":"single","url":"scheme_list","response":${JSON.stringify(response)}}`;

const total = (english: number) => ({ English: english, Hindi: 0 });

/** Stored before each reply: two schemes of the list and one of another location. */
const before = frame({
  status: true,
  data: {
    data: [item('a'), item('b'), item('elsewhere', 'Elsewhere', { provider: 'loc-2' })],
    version: 'v1',
    total: total(3),
  },
});

const replies: [string, string][] = [
  [
    'a whole list',
    frame({ status: true, data: { data: [item('a', 'A renamed'), item('c')], version: 'v2' } }),
  ],
  [
    'changes since a version, with removals',
    frame({
      status: true,
      data: {
        data: [item('c')],
        version: 'v2',
        since: 'v1',
        removed: ['b', 'elsewhere'],
        total: total(2),
        category_id: 'cat-1',
        provider_id: 'loc-1',
        language: 'English',
      },
    }),
  ],
  [
    'unchanged',
    frame({ status: true, data: { data: [], version: 'v1', unchanged: true, total: total(3) } }),
  ],
  ['a refusal', frame({ status: false, msg: 'no' })],
  [
    'an item that breaks the rules',
    frame({ status: true, data: { data: [item('c'), { id: 1 }] } }),
  ],
  ['a row that cannot be stored', frame({ status: true, data: { data: [item('c'), item('')] } })],
  ['text that is not JSON', '{"transmit":"single","url":"scheme_list","response":{'],
  ['an envelope whose route is not text', '{"transmit":"single","url":"scheme_list","url":7}'],
];

/** Everything a reply leaves behind: stored rows, events with their payloads, fault reports. */
async function outcome(world: ReplyWorld) {
  // Ordering by rowid makes the comparison cover the order in which rows were inserted as well as
  // their content.
  const rows = await world.driver.query(
    'SELECT schemeId, schemeName, schemeProvider FROM scheme_table ORDER BY rowid',
  );
  return {
    rows,
    posted: world.posted,
    reports: world.crash.reports.map((report) => [report.reason, report.message]),
  };
}

/** As the live channel does: a thrown fault is reported under the route. */
async function handled(world: ReplyWorld, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    world.context.reportFatal(error, { reason: 'reply "scheme_list" not handled' });
  }
}

/** The live channel's own reading of a frame, as it reports what is not a message. */
function readFrame(world: ReplyWorld, text: string): JsonObject | undefined {
  try {
    const message = JSON.parse(text) as JsonObject;
    // Called only for the error it throws on a bad envelope; the handler is given the plain
    // decoded message, not this model.
    WebSocketResponseModel.fromJson(message);
    return message;
  } catch (error) {
    world.context.reportFatal(error, { reason: 'malformed live-channel message' });
    return undefined;
  }
}

async function onPage(text: string) {
  const world = await worldWithWorker(false);
  await parseSchemeList(JSON.parse(before) as JsonObject, world.context);
  // Drops the events of the setup reply but keeps its rows, which the tested reply must update,
  // remove or leave alone.
  world.posted.length = 0;
  const message = readFrame(world, text);
  // A malformed frame has already been reported by `readFrame`, so no handler runs and the outcome
  // is that report over the old rows.
  if (message) await handled(world, () => parseSchemeList(message, world.context));
  return outcome(world);
}

async function inWorker(text: string | ArrayBuffer) {
  const world = await worldWithWorker(true);
  // `true` means the reply was dealt with in the worker. Without this check, a setup that fell
  // back to the page would leave no rows to test against.
  expect(await parseSchemeListText(before, world.context)).toBe(true);
  world.posted.length = 0;
  await handled(world, () => parseSchemeListText(text, world.context));
  return { world, ...(await outcome(world)) };
}

describe('a scheme-list reply read where the engine runs', () => {
  it.each(replies)('stores and tells %s as the page itself does', async (_, text) => {
    const page = await onPage(text);
    // `world` is split off so that `worker` holds just the three comparable results.
    const { world, ...worker } = await inWorker(text);
    expect(worker.rows).toEqual(page.rows);
    expect(worker.posted).toEqual(page.posted);
    // Fault reports carry the same reasons; the channel's own messages differ only in wording.
    expect(worker.reports.map(([reason]) => reason)).toEqual(
      page.reports.map(([reason]) => reason),
    );
    // Nothing stored before is lost by a reply that is refused.
    expect(worker.rows.length).toBeGreaterThan(0);
    // Each reply is announced once at most, however many rows it changes; a refused one may post
    // nothing.
    expect(world.posted.length).toBeLessThanOrEqual(1);
    // The same frame as a binary message's bytes.
    const fromBytes = await inWorker(new TextEncoder().encode(text).buffer);
    expect({ rows: fromBytes.rows, posted: fromBytes.posted, reports: fromBytes.reports }).toEqual(
      worker,
    );
  });

  it('takes bytes that are not UTF-8 for a malformed message and keeps what was stored', async () => {
    const bytes = new TextEncoder().encode(frame({ status: true, data: { data: [item('c')] } }));
    // The frame is plain ASCII, so byte 60 is character 60: the response object opens at 52 and
    // `"status"` fills 53 to 60. This replaces its closing quote with 0xff, a byte that never
    // occurs in UTF-8, and leaves the route before it intact.
    bytes[60] = 0xff;
    const { world, rows, reports } = await inWorker(bytes.buffer);
    expect(reports).toEqual([
      ['malformed live-channel message', 'TypeError: live-channel message is not JSON'],
    ]);
    // `c`, the only item of the damaged reply, is missing, and the three earlier rows are still
    // there in their old order.
    expect(rows.map((row) => row['schemeId'])).toEqual(['a', 'b', 'elsewhere']);
    expect(world.posted).toEqual([]);
  });

  // The number is how many calls fail before one gets through. Success after 2 needs at least
  // three tries; failure with 4 means that no more than four are made.
  it.each([
    ['stores a reply whose holder closed twice under it', 2, true],
    ['gives up once the holder closed under every try', 4, false],
  ])('%s', async (_, closings, stored) => {
    const world = await worldWithWorker(true);
    // Takes hold of the working `offload` before it is replaced below, so that the replacement can
    // pass calls on once the failures are used up.
    const offload = world.driver.offload?.bind(world.driver);
    let left = closings;
    world.driver.offload = async (name, input) => {
      if (left > 0) {
        left -= 1;
        throw new SqlError({ message: HOLDER_LEFT });
      }
      return (await offload?.(name, input)) ?? { done: false };
    };
    // Left unawaited because the two cases differ: one expects a result, the other a rejection.
    const storing = parseSchemeListText(before, world.context);
    if (stored) {
      expect(await storing).toBe(true);
      // Three rows in order also show that the repeated tries did not store any item twice.
      expect((await outcome(world)).rows.map((row) => row['schemeId'])).toEqual([
        'a',
        'b',
        'elsewhere',
      ]);
    } else {
      await expect(storing).rejects.toThrow(HOLDER_LEFT);
    }
  });

  it('leaves a reply to the page where the engine has no thread of its own', async () => {
    const world = await worldWithWorker(false);
    // `false` tells the caller to read the frame on the page; nothing has been stored or posted
    // yet, so doing so does not repeat any work.
    expect(await parseSchemeListText(before, world.context)).toBe(false);
    expect(world.events).toEqual([]);
  });

  it('hands back a frame whose envelope names another route after all', async () => {
    const world = await worldWithWorker(true);
    // A later key of the same name is the one a JSON reader keeps.
    const text = '{"transmit":"single","url":"scheme_list","response":{},"url":"faq_list"}';
    // The caller still holds a string, so `false` is enough for it to go on with the ordinary
    // dispatch.
    expect(await parseSchemeListText(text, world.context)).toBe(false);
    // Bytes the page may no longer hold come back as their text.
    const bytes = new TextEncoder().encode(text).buffer;
    expect(await parseSchemeListText(bytes, world.context)).toBe(text);
    expect(world.events).toEqual([]);
  });
});

describe('the route read from the start of a frame', () => {
  // `undefined` is no fault here. One extra space or a different key order gives the same JSON but
  // not the expected opening characters, so the route is left to the full reading.
  it.each([
    ['{"transmit":"single","url":"scheme_list","response":{"status":true}}', 'scheme_list'],
    ['{"transmit":"multiple","url":"faq_list","response":[]}', 'faq_list'],
    // Other key orders, spacing or escapes are read whole, by the ordinary dispatch.
    ['{"url":"scheme_list","transmit":"single","response":{}}', undefined],
    ['{ "transmit":"single","url":"scheme_list","response":{}}', undefined],
    ['{"transmit":"a\\"","url":"scheme_list","response":{}}', undefined],
    ['{"transmit":"single","url":"scheme\\u005flist","response":{}}', undefined],
    ['not json', undefined],
  ])('%s → %s', (text, route) => {
    expect(frameRoute(text)).toBe(route);
  });
});
