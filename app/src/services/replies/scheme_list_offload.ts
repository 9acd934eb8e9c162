/**
 * A scheme-list reply read and stored where the catalogue's engine runs: the page hands over the
 * reply's text and gets back only what it dispatches (the ids, what the list said of itself, the
 * rows that failed). Reading a 5,000-scheme reply is the longest task a refresh has; on the
 * page's thread it holds up every frame. Where the engine has no thread of its own (Android's
 * native library, the in-memory fallback) the page reads the reply itself, as any other.
 */
import type { SqlDriverPort } from '../../platform/sql/types';
import type { SchemeListNews } from '@corvanthelia/contract';
import { catalogueSelection } from '../catalogue_selection';
import {
  errorData,
  errorOf,
  handOverList,
  listWork,
  type ErrorData,
  type ListWorkInput,
  type ListWorkResult,
} from './offload_support';
import type { ReplyContext } from './reply_support';
import { announceSchemeList, storeSchemeList, type ListFallback } from './scheme_replies';

/** The name the work is offered under. */
export const SCHEME_LIST_WORK = 'scheme_list';

export interface SchemeListWorkInput extends ListWorkInput {
  readonly fallback: ListFallback;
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

export type SchemeListWorkResult = ListWorkResult<StoredData>;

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

/**
 * The work as the engine's thread runs it: one helper per search-index setting, built on that
 * thread's database (whose file the page has opened and set up already).
 */
export function schemeListWork(): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  return listWork<SchemeListWorkInput, StoredData>(
    SCHEME_LIST_WORK,
    async (message, { fallback }, helper) =>
      withErrors(await storeSchemeList(message, fallback, helper), errorData),
  );
}

/** The page's side: hands the reply's text over and tells what was stored. */
export function parseSchemeListText(
  text: string | ArrayBuffer,
  context: ReplyContext,
): Promise<boolean | string> {
  const selection = catalogueSelection(context.cache);
  const input: SchemeListWorkInput = {
    text,
    fallback: { categoryId: selection.categoryId, providerId: selection.providerId },
    searchIndex: context.database.keepsSearchIndex,
  };
  return handOverList<StoredData>(context, SCHEME_LIST_WORK, input, (stored) =>
    announceSchemeList(withErrors(stored, errorOf), context),
  );
}
