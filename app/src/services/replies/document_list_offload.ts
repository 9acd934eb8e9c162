/**
 * A document-list reply read and stored where the catalogue's engine runs: the words of every
 * document are folded and split for the search index there, which on the page's thread held a
 * slow phone's page at the end of the first refresh. The page gets back the ids and the rows
 * that failed, and tells them as it would have.
 */
import type { UpsertReport } from '../../database/database_helper';
import { ReplyFormatError } from '../../models/response/json_values';
import type { SqlDriverPort } from '../../platform/sql/types';
import {
  announceDocumentList,
  storeDocumentList,
  type StoredDocumentList,
} from './document_faq_replies';
import {
  errorData,
  errorOf,
  helpersByIndex,
  offloadStore,
  readOffloadedFrame,
  type ErrorData,
} from './offload_support';
import type { ReplyContext } from './reply_support';

/** The name the work is offered under. */
export const DOCUMENT_LIST_WORK = 'document_list';

export interface DocumentListWorkInput {
  /** The frame as it came: text, or the bytes of a binary message. */
  readonly text: string | ArrayBuffer;
  readonly searchIndex: boolean;
}

interface Failure {
  readonly id: string | undefined;
  readonly error: ErrorData;
}

export type DocumentListWorkResult =
  /** Not a JSON object, or its envelope is not of text. */
  | { readonly kind: 'malformed'; readonly message: string }
  /** The envelope names another route; bytes moved here come back as text. */
  | { readonly kind: 'elsewhere'; readonly text?: string }
  /** The reply breaks the decoding rules; nothing was written. */
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'stored';
      readonly status: boolean;
      readonly ids: string[];
      readonly written: number;
      readonly failures: readonly Failure[];
      /** What the engine's thread reported meanwhile. */
      readonly reports: readonly ErrorData[];
    };

/** The work as the engine's thread runs it, on that thread's database. */
export function documentListWork(): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  let reports: ErrorData[] = [];
  const helperFor = helpersByIndex((error) => reports.push(errorData(error)));
  return async (input, database) => {
    const { text, searchIndex } = input as DocumentListWorkInput;
    reports = [];
    const frame = readOffloadedFrame(text);
    if ('error' in frame) return { kind: 'malformed', message: frame.error.message };
    if (frame.url !== DOCUMENT_LIST_WORK) {
      return typeof text === 'string'
        ? { kind: 'elsewhere' }
        : { kind: 'elsewhere', text: frame.decoded };
    }
    const helper = helperFor(database, searchIndex);
    let stored: StoredDocumentList;
    try {
      stored = await storeDocumentList(frame.message, helper);
    } catch (error) {
      if (error instanceof ReplyFormatError) return { kind: 'refused', message: error.message };
      throw error;
    }
    const report: UpsertReport = stored.status ? stored.report : { written: 0, failures: [] };
    return {
      kind: 'stored',
      status: stored.status,
      ids: stored.status ? stored.ids : [],
      written: report.written,
      failures: report.failures.map(({ id, error }) => ({ id, error: errorData(error) })),
      reports,
    } satisfies DocumentListWorkResult;
  };
}

/**
 * The page's side: hands the frame over and tells what was stored. False when the frame is for
 * the ordinary dispatch after all (no engine thread, or another route); the frame's text when
 * its bytes went to the worker and it is for the ordinary dispatch.
 */
export async function parseDocumentListText(
  text: string | ArrayBuffer,
  context: ReplyContext,
): Promise<boolean | string> {
  const input: DocumentListWorkInput = { text, searchIndex: context.database.keepsSearchIndex };
  const offloaded = await offloadStore(context.database, DOCUMENT_LIST_WORK, input);
  if (!offloaded.done) return false;
  const result = offloaded.result as DocumentListWorkResult;
  switch (result.kind) {
    case 'elsewhere':
      return result.text ?? false;
    case 'malformed':
      context.reportFatal(new TypeError(result.message), {
        reason: 'malformed live-channel message',
      });
      return true;
    case 'refused':
      throw new ReplyFormatError(result.message);
    case 'stored': {
      for (const each of result.reports) {
        context.reportFatal(errorOf(each), { reason: 'catalogue worker' });
      }
      const failures = result.failures.map(({ id, error }) => ({ id, error: errorOf(error) }));
      await announceDocumentList(
        result.status
          ? { status: true, ids: result.ids, report: { written: result.written, failures } }
          : { status: false },
        context,
      );
      return true;
    }
  }
}
