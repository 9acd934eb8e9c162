import { catalogueBaseline } from '../../baseline/build_mode';
import type { CacheHelper } from '../../cache_helper';
import type { CommonMethods } from '../../common_methods';
import type { EventHub, EventName } from '../../core/event_hub';
import type { DatabaseHelper, UpsertReport } from '../../database/database_helper';
import type { ReportFatal } from '../../platform/crash/report';
import {
  jsonStatus,
  requireArray,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../../models/response/json_values';

/** What a reply handler writes to and tells. */
export interface ReplyContext {
  readonly database: DatabaseHelper;
  readonly cache: CacheHelper;
  readonly events: EventHub;
  readonly reportFatal: ReportFatal;
  /** The toasts the profile and password replies show. */
  readonly common: Pick<CommonMethods, 'showErrorToast'>;
}

/** "response" → "data" → "data", the item array of every list reply. */
export function listItems(reply: JsonObject): JsonValue[] {
  const response = requireObject(reply['response'], '"response"');
  const data = requireObject(response['data'], '"response" → "data"');
  return requireArray(data['data'], '"response" → "data" → "data"');
}

/** "response" → "status", which must be a boolean. */
export function replyStatus(reply: JsonObject): boolean {
  return jsonStatus(requireObject(reply['response'], '"response"'), '"response"');
}

/** "response" → "data", the one object of a details reply. */
export function detailsObject(reply: JsonObject): JsonObject {
  const response = requireObject(reply['response'], '"response"');
  return requireObject(response['data'], '"response" → "data"');
}

export const itemPath = (index: number) => `"response" → "data" → "data"[${index}]`;

/**
 * Waits for a reply's transaction. Rows that could not be stored are reported one by one; the
 * others are kept. A failed transaction rejects, so the caller posts no event.
 */
export async function stored(context: ReplyContext, write: Promise<UpsertReport>): Promise<void> {
  const report = await write;
  for (const failure of report.failures) {
    context.reportFatal(failure.error, {
      reason: 'catalogue row not stored',
      information: failure.id === undefined ? [] : [`id ${failure.id}`],
    });
  }
}

/** For a reply that writes nothing: waits until the writes handed over before it have landed. */
export async function settled(context: ReplyContext): Promise<void> {
  try {
    await context.database.settled();
  } catch (error) {
    context.reportFatal(error, { reason: 'catalogue database unavailable' });
  }
}

/** Baseline build only: the fixed wait that was meant to let unawaited writes land first. */
const BASELINE_EVENT_DELAY_MS = 1000;

export function post(context: ReplyContext, name: EventName): void {
  if (catalogueBaseline) {
    setTimeout(() => context.events.notify(name), BASELINE_EVENT_DELAY_MS);
    return;
  }
  context.events.notify(name);
}
