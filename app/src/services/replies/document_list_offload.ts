/**
 * A document-list reply read and stored where the catalogue's engine runs: the words of every
 * document are folded and split for the search index there, which on the page's thread held a
 * slow phone's page at the end of the first refresh. The page gets back the ids and the rows
 * that failed, and tells them as it would have.
 */
import { DatabaseHelper, type UpsertReport } from '../../database/database_helper';
import { isJsonObject, ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import { WebSocketResponseModel } from '../../models/response/websocket_common_response';
import type { SqlDriverPort } from '../../platform/sql/types';
import {
  announceDocumentList,
  storeDocumentList,
  type StoredDocumentList,
} from './document_faq_replies';
import { offloadStore } from './offload_retry';
import type { ReplyContext } from './reply_support';

/** The name the work is offered under. */
export const DOCUMENT_LIST_WORK = 'document_list';

export interface DocumentListWorkInput {
  /** The frame as it came: text, or the bytes of a binary message. */
  readonly text: string | ArrayBuffer;
  readonly searchIndex: boolean;
}

interface ErrorData {
  readonly name: string;
  readonly message: string;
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

const dataOf = (error: unknown): ErrorData =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

const errorOf = (data: ErrorData): Error => Object.assign(new Error(data.message), data);

/** The envelope of a frame, or what is wrong with it. */
function readFrame(
  text: string | ArrayBuffer,
): { message: JsonObject; url: string | undefined; decoded: string } | string {
  let decoded: string;
  let message: unknown;
  try {
    decoded =
      typeof text === 'string' ? text : new TextDecoder('utf-8', { fatal: true }).decode(text);
    message = JSON.parse(decoded);
  } catch {
    return 'live-channel message is not JSON';
  }
  if (!isJsonObject(message)) return 'live-channel message is not a JSON object';
  try {
    return { message, url: WebSocketResponseModel.fromJson(message).url, decoded };
  } catch (error) {
    return dataOf(error).message;
  }
}

/** The work as the engine's thread runs it, on that thread's database. */
export function documentListWork(): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  const helpers = new Map<boolean, DatabaseHelper>();
  let reports: ErrorData[] = [];
  return async (input, database) => {
    const { text, searchIndex } = input as DocumentListWorkInput;
    reports = [];
    const frame = readFrame(text);
    if (typeof frame === 'string') return { kind: 'malformed', message: frame };
    if (frame.url !== DOCUMENT_LIST_WORK) {
      return typeof text === 'string'
        ? { kind: 'elsewhere' }
        : { kind: 'elsewhere', text: frame.decoded };
    }
    let helper = helpers.get(searchIndex);
    if (!helper) {
      helper = new DatabaseHelper(database, (error) => reports.push(dataOf(error)), {
        searchIndex,
      });
      helpers.set(searchIndex, helper);
    }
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
      failures: report.failures.map(({ id, error }) => ({ id, error: dataOf(error) })),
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
