/**
 * A scheme-list reply read and stored where the catalogue's engine runs: the page hands over the
 * reply's text and gets back only what it dispatches (the ids, what the list said of itself, the
 * rows that failed). Reading a 5,000-scheme reply is the longest task a refresh has; on the
 * page's thread it holds up every frame. Where the engine has no thread of its own (Android's
 * native library, the in-memory fallback) the page reads the reply itself, as any other.
 */
import { ReplyFormatError } from '../../models/response/json_values';
import type { SqlDriverPort } from '../../platform/sql/types';
import type { SchemeListNews } from '@corvanthelia/contract';
import { catalogueSelection } from '../catalogue_selection';
import {
  errorData,
  errorOf,
  helpersByIndex,
  offloadStore,
  readOffloadedFrame,
  type ErrorData,
} from './offload_support';
import type { ReplyContext } from './reply_support';
import {
  announceSchemeList,
  storeSchemeList,
  type ListFallback,
  type StoredSchemeList,
} from './scheme_replies';

/** The name the work is offered under. */
export const SCHEME_LIST_WORK = 'scheme_list';

export interface SchemeListWorkInput {
  /** The frame as it came: text, or the bytes of a binary message. */
  readonly text: string | ArrayBuffer;
  readonly fallback: ListFallback;
  readonly searchIndex: boolean;
}

interface Reported {
  readonly error: ErrorData;
  readonly reason: string;
  readonly information: readonly string[];
}

/** What was stored, with the errors of its rows in the form `E`. */
type Stored<E> =
  | { readonly status: false }
  | {
      readonly status: true;
      readonly ids: string[];
      readonly list: SchemeListNews;
      readonly report?: {
        readonly written: number;
        readonly failures: readonly { readonly id: string | undefined; readonly error: E }[];
      };
    };

/** What was stored, as plain data. */
type StoredData = Stored<ErrorData>;

export type SchemeListWorkResult =
  /** Not a JSON object, or its envelope is not of text: the channel's own fault report. */
  | { readonly kind: 'malformed'; readonly error: ErrorData }
  /**
   * The envelope names another route (the page looked only at the frame's start); bytes moved
   * here come back as text, since the page no longer holds them.
   */
  | { readonly kind: 'elsewhere'; readonly text?: string }
  /** The reply breaks the decoding rules; nothing was written. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'stored'; readonly stored: StoredData; readonly reports: readonly Reported[] };

/** What was stored with its rows' errors turned from one form into the other. */
function withErrors<A, B>(stored: Stored<A>, turn: (error: A) => B): Stored<B> {
  if (!stored.status || !stored.report)
    return stored.status ? { ...stored, report: undefined } : stored;
  const { written, failures } = stored.report;
  return {
    ...stored,
    report: { written, failures: failures.map(({ id, error }) => ({ id, error: turn(error) })) },
  };
}

const malformed = (error: Error): SchemeListWorkResult => ({
  kind: 'malformed',
  error: errorData(error),
});

/**
 * The work as the engine's thread runs it: one helper per search-index setting, built on that
 * thread's database (whose file the page has opened and set up already).
 */
export function schemeListWork(): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  let reports: Reported[] = [];
  const report = (error: unknown, extra?: { reason?: string; information?: readonly string[] }) => {
    reports.push({
      error: errorData(error),
      reason: extra?.reason ?? 'catalogue worker',
      information: extra?.information ?? [],
    });
  };
  const helperFor = helpersByIndex(report);
  return async (input, database) => {
    const { text, fallback, searchIndex } = input as SchemeListWorkInput;
    reports = [];
    const frame = readOffloadedFrame(text);
    if ('error' in frame) return malformed(frame.error);
    const { message, url, decoded } = frame;
    if (url !== SCHEME_LIST_WORK) {
      return typeof text === 'string'
        ? { kind: 'elsewhere' }
        : { kind: 'elsewhere', text: decoded };
    }
    const helper = helperFor(database, searchIndex);
    let stored: StoredSchemeList;
    try {
      stored = await storeSchemeList(message, fallback, helper);
    } catch (error) {
      if (error instanceof ReplyFormatError) return { kind: 'refused', message: error.message };
      throw error;
    }
    const data: StoredData = withErrors(stored, errorData);
    return { kind: 'stored', stored: data, reports } satisfies SchemeListWorkResult;
  };
}

/**
 * The page's side: hands the reply's text over and tells what was stored. False when the frame
 * is for the ordinary dispatch after all (no engine thread, or another route); the frame's text
 * when its bytes went to the worker and it is for the ordinary dispatch.
 */
export async function parseSchemeListText(
  text: string | ArrayBuffer,
  context: ReplyContext,
): Promise<boolean | string> {
  const selection = catalogueSelection(context.cache);
  const input: SchemeListWorkInput = {
    text,
    fallback: { categoryId: selection.categoryId, providerId: selection.providerId },
    searchIndex: context.database.keepsSearchIndex,
  };
  const offloaded = await offloadStore(context.database, SCHEME_LIST_WORK, input);
  if (!offloaded.done) return false;
  const result = offloaded.result as SchemeListWorkResult;
  switch (result.kind) {
    case 'elsewhere':
      return result.text ?? false;
    case 'malformed':
      context.reportFatal(errorOf(result.error), { reason: 'malformed live-channel message' });
      return true;
    case 'refused':
      throw new ReplyFormatError(result.message);
    case 'stored': {
      for (const each of result.reports) {
        context.reportFatal(errorOf(each.error), {
          reason: each.reason,
          information: [...each.information],
        });
      }
      const { stored } = result;
      await announceSchemeList(withErrors(stored, errorOf), context);
      return true;
    }
  }
}
