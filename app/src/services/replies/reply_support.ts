import { catalogueBaseline } from '../../baseline/build_mode';
import type { CacheHelper } from '../../cache_helper';
import type { CommonMethods } from '../../common_methods';
import type { EventHub, EventName, EventPayloadOf } from '../../core/event_hub';
import type { DatabaseHelper, UpsertReport } from '../../database/database_helper';
import type { ReportFatal } from '../../platform/crash/report';

/** What a reply handler writes to and tells. */
export interface ReplyContext {
  readonly database: DatabaseHelper;
  readonly cache: CacheHelper;
  readonly events: EventHub;
  readonly reportFatal: ReportFatal;
  /** The toasts the profile and password replies show. */
  readonly common: Pick<CommonMethods, 'showErrorToast'>;
}

/**
 * Waits for a reply's transaction. Rows that could not be stored are reported one by one; the
 * others are kept. A failed transaction rejects, so the caller posts no event.
 */
export async function stored(context: ReplyContext, write: Promise<UpsertReport>): Promise<void> {
  reportFailures(context, await write);
}

/** Names each row a write could not store. */
export function reportFailures(context: ReplyContext, report: UpsertReport): void {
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

export function post<N extends EventName>(
  context: ReplyContext,
  name: N,
  payload: EventPayloadOf<N>,
): void {
  if (catalogueBaseline) {
    setTimeout(() => context.events.notify(name, payload), BASELINE_EVENT_DELAY_MS);
    return;
  }
  context.events.notify(name, payload);
}

/** The ids of the rows a reply wrote, in reply order. */
export function idsOf(items: readonly { readonly id: string }[]): string[] {
  return items.map((item) => item.id);
}
