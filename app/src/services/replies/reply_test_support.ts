/** A fresh settings store, catalogue database, event log and crash log for reply tests. */
import { CacheHelper } from '../../cache_helper';
import { setCrashReporter } from '../../core/crash_hooks';
import { eventHub, type EventName } from '../../core/event_hub';
import { DatabaseHelper } from '../../database/database_helper';
import { createFakeCrashReports } from '../../platform/crash/fake';
import { createFakePreferences } from '../../platform/preferences/fake';
import { createMemorySqlDriver } from '../../platform/sql/memory';
import type { SqlDriverPort } from '../../platform/sql/types';
import type { JsonObject } from '../../models/response/json_values';
import { EVENT_NAMES } from '../channel_routes';

export interface ReplyWorld {
  /**
   * The log is one live array for the whole life of the world. Tests empty it in place with
   * `length = 0`; a new array would not receive later events.
   */
  readonly events: EventName[];
  readonly writes: [string, string][];
  readonly crash: ReturnType<typeof createFakeCrashReports>;
  /**
   * The very object the database helper is given, so a test can put an `offload` on it after the
   * world is built.
   */
  readonly driver: SqlDriverPort;
  /** How many batches the database has committed so far. */
  commits(): number;
  close(): Promise<void>;
}

export async function replyWorld(settings: Record<string, string> = {}): Promise<ReplyWorld> {
  const preferences = createFakePreferences(settings);
  const writes: [string, string][] = [];
  // Bound before the method is replaced; looked up later, it would be the recording version and
  // call itself without end.
  const write = preferences.write.bind(preferences);
  preferences.write = (key, value) => {
    writes.push([key, value]);
    return write(key, value);
  };
  await CacheHelper.init(preferences);
  const memory = createMemorySqlDriver();
  let commits = 0;
  const driver: SqlDriverPort = {
    ...memory,
    execute: async (statements, options) => {
      const outcomes = await memory.execute(statements, options);
      // Counted after the batch resolves, so a batch that throws is left out, as is one run
      // without a transaction.
      if (options?.transaction) commits += 1;
      return outcomes;
    },
  };
  DatabaseHelper.setDriver(() => driver);
  eventHub.reset();
  const events: EventName[] = [];
  for (const name of EVENT_NAMES) eventHub.subscribe(name, () => events.push(name));
  const crash = createFakeCrashReports();
  setCrashReporter(crash);
  await DatabaseHelper.instance.database;
  // Opening may commit batches of its own. If it made 2 and a reply then makes 1, the count stands
  // at 3 and `commits()` returns 1.
  const opened = commits;
  return {
    events,
    writes,
    crash,
    driver,
    commits: () => commits - opened,
    close: async () => {
      await memory.close();
      DatabaseHelper.setDriver(undefined);
      CacheHelper.reset();
      eventHub.reset();
      setCrashReporter(undefined);
    },
  };
}

/** Marks a reply built without a "status" key. */
export const NO_STATUS = Symbol('no status');

function response(status: unknown, data: unknown): Record<string, unknown> {
  // The key is left out altogether, which differs from a `status` that is present but false or
  // null.
  return status === NO_STATUS ? { data } : { status, data };
}

/** A list reply: "response" → "data" → "data" holds the items. */
export function listReply(url: string, items: unknown[], status: unknown = true): JsonObject {
  return { transmit: 'single', url, response: response(status, { data: items }) } as JsonObject;
}

/**
 * Puts `data` directly under "response", without the second "data" level that a list reply has.
 */
export function detailsReply(url: string, data: unknown, status: unknown = true): JsonObject {
  return { transmit: 'single', url, response: response(status, data) } as JsonObject;
}
