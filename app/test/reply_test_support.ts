/** A fresh world for reply tests: its settings writes, events, crash log and commit count. */
import type { EventName } from '../src/core/event_hub';
import type { JsonObject } from '../src/models/response/json_values';
import type { FakePlatform } from '../src/platform/fake_platform';
import type { SqlDriverPort } from '../src/platform/sql/types';
import { createTestWorld, type TestWorld } from './world';
import type { ReplyContext } from '../src/services/replies/reply_support';

export interface ReplyWorld {
  readonly services: TestWorld['services'];
  readonly context: ReplyContext;
  readonly events: EventName[];
  readonly posted: TestWorld['posted'];
  /**
   * Key and value pairs in call order. Each is noted before the real write runs, so a write that
   * then fails is listed too.
   */
  readonly writes: [string, string][];
  readonly crash: FakePlatform['crash'];
  readonly driver: SqlDriverPort;
  /** How many batches the database has committed so far. */
  commits(): number;
  close(): Promise<void>;
}

export async function replyWorld(settings: Record<string, string> = {}): Promise<ReplyWorld> {
  const world = await createTestWorld({ preferences: settings });
  const { services, platform } = world;
  const writes: [string, string][] = [];
  // Bound before the method is replaced: the wrapper below needs the original, or it would call
  // itself without end. Writes made while the world was being created are not in the list.
  const write = platform.preferences.write.bind(platform.preferences);
  platform.preferences.write = (key, value) => {
    writes.push([key, value]);
    return write(key, value);
  };
  const memory = platform.sql;
  const execute = memory.execute.bind(memory);
  let commits = 0;
  memory.execute = async (statements, options) => {
    const outcomes = await execute(statements, options);
    // Counted only after the batch has resolved, so a rejected one adds nothing; batches run
    // without the transaction option are left out.
    if (options?.transaction) commits += 1;
    return outcomes;
  };
  // Opening the database may itself commit, so the baseline is taken once it is open. With 3
  // commits by then and 5 later, `commits()` gives 2.
  await services.database.database;
  const opened = commits;
  return {
    services,
    context: {
      database: services.database,
      cache: services.cache,
      events: services.events,
      reportFatal: services.crash.reportFatal,
      common: services.common,
    },
    events: world.events,
    posted: world.posted,
    writes,
    crash: platform.crash,
    driver: memory,
    commits: () => commits - opened,
    close: () => world.close(),
  };
}

/** Marks a reply built without a "status" key. */
export const NO_STATUS = Symbol('no status');

/**
 * Leaving the key out takes the symbol: an `undefined` status passed to either builder below turns
 * into its default, `true`, while `null` is kept as a value.
 */
function response(status: unknown, data: unknown): Record<string, unknown> {
  return status === NO_STATUS ? { data } : { status, data };
}

/** A list reply: "response" → "data" → "data" holds the items. */
export function listReply(url: string, items: unknown[], status: unknown = true): JsonObject {
  return { transmit: 'single', url, response: response(status, { data: items }) } as JsonObject;
}

/**
 * Puts `data` straight under "response" → "data", one level higher than a list's items.
 */
export function detailsReply(url: string, data: unknown, status: unknown = true): JsonObject {
  return { transmit: 'single', url, response: response(status, data) } as JsonObject;
}
