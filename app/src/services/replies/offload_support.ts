// What the list replies read and stored on the engine's thread share: the frame's reading, one
// database helper per search-index setting, errors carried as data, and the page's retry.
import { DatabaseHelper } from '../../database/database_helper';
import type { ReportFatal } from '../../platform/crash/report';
import { isJsonObject, ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import { WebSocketResponseModel } from '../../models/response/websocket_common_response';
import { HOLDER_LEFT } from '../../platform/sql/tab_share';
import type { SqlDriverPort } from '../../platform/sql/types';
import type { ReplyContext } from './reply_support';

/** An error as plain data, to cross to the page. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
}

export function errorData(error: unknown): ErrorData {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number'
    ? { name: error.name, message: error.message, code }
    : { name: error.name, message: error.message };
}

export const errorOf = (data: ErrorData): Error => Object.assign(new Error(data.message), data);

/** A frame handed to the engine's thread: its envelope read, or why it could not be. */
export type OffloadedFrame =
  | { readonly message: JsonObject; readonly url: string | undefined; readonly decoded: string }
  | { readonly error: Error };

export function readOffloadedFrame(text: string | ArrayBuffer): OffloadedFrame {
  let decoded: string;
  let message: unknown;
  try {
    decoded =
      typeof text === 'string' ? text : new TextDecoder('utf-8', { fatal: true }).decode(text);
    message = JSON.parse(decoded);
  } catch {
    return { error: new TypeError('live-channel message is not JSON') };
  }
  if (!isJsonObject(message)) {
    return { error: new TypeError('live-channel message is not a JSON object') };
  }
  try {
    return { message, url: WebSocketResponseModel.fromJson(message).url, decoded };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * One helper per search-index setting, built on the engine thread's database (whose file the
 * page has opened and set up already) and kept for the work's later replies.
 */
export function helpersByIndex(
  report: ReportFatal,
): (database: SqlDriverPort, searchIndex: boolean) => DatabaseHelper {
  const helpers = new Map<boolean, DatabaseHelper>();
  return (database, searchIndex) => {
    let helper = helpers.get(searchIndex);
    if (!helper) {
      helper = new DatabaseHelper(database, report, { searchIndex });
      helpers.set(searchIndex, helper);
    }
    return helper;
  };
}

/** Stores of one reply, each after the holder of the file closed under the one before. */
const HOLDER_LEFT_TRIES = 4;

/**
 * Runs a reply's store on the engine's thread. The tab that held the file may close while it
 * stores: storing the same reply again leaves the same rows, so it is stored once more rather
 * than lost, a few times since the holder may change again meanwhile (a third tab closing too).
 */
export function offloadStore(
  database: DatabaseHelper,
  name: string,
  input: unknown,
  tries = HOLDER_LEFT_TRIES,
): ReturnType<DatabaseHelper['offload']> {
  return database.offload(name, input).catch((error: unknown) => {
    if (tries > 1 && error instanceof Error && error.message === HOLDER_LEFT) {
      return offloadStore(database, name, input, tries - 1);
    }
    throw error;
  });
}

/** A fault the engine's thread met while storing, reported by the page as it would have. */
export interface Reported {
  readonly error: ErrorData;
  readonly reason: string;
  readonly information: readonly string[];
}

/** What a list's work gives back to the page; `S` is what was stored, as plain data. */
export type ListWorkResult<S> =
  /** Not a JSON object, or its envelope is not of text: the channel's own fault report. */
  | { readonly kind: 'malformed'; readonly error: ErrorData }
  /**
   * The envelope names another route (the page looked only at the frame's start); bytes moved
   * here come back as text, since the page no longer holds them.
   */
  | { readonly kind: 'elsewhere'; readonly text?: string }
  /** The reply breaks the decoding rules; nothing was written. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'stored'; readonly stored: S; readonly reports: readonly Reported[] };

/** What every list's work is handed: the frame as it came, and the index setting. */
export interface ListWorkInput {
  /** The frame as it came: text, or the bytes of a binary message. */
  readonly text: string | ArrayBuffer;
  readonly searchIndex: boolean;
}

/**
 * The work of one list route as the engine's thread runs it: the frame read, a frame of
 * another route given back, and the reply stored by `store` with the helper of its setting.
 */
export function listWork<I extends ListWorkInput, S>(
  route: string,
  store: (message: JsonObject, input: I, helper: DatabaseHelper) => Promise<S>,
): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  let reports: Reported[] = [];
  const helperFor = helpersByIndex((error, extra) => {
    reports.push({
      error: errorData(error),
      reason: extra?.reason ?? 'catalogue worker',
      information: extra?.information ?? [],
    });
  });
  return async (raw, database): Promise<ListWorkResult<S>> => {
    const input = raw as I;
    reports = [];
    const frame = readOffloadedFrame(input.text);
    if ('error' in frame) return { kind: 'malformed', error: errorData(frame.error) };
    if (frame.url !== route) {
      return typeof input.text === 'string'
        ? { kind: 'elsewhere' }
        : { kind: 'elsewhere', text: frame.decoded };
    }
    let stored: S;
    try {
      stored = await store(frame.message, input, helperFor(database, input.searchIndex));
    } catch (error) {
      if (error instanceof ReplyFormatError) return { kind: 'refused', message: error.message };
      throw error;
    }
    return { kind: 'stored', stored, reports };
  };
}

/**
 * The page's side of a list's work: hands the frame over and tells what was stored through
 * `announce`. False when the frame is for the ordinary dispatch after all (no engine thread, or
 * another route); the frame's text when its bytes went to the worker and it is for the
 * ordinary dispatch.
 */
export async function handOverList<S>(
  context: ReplyContext,
  route: string,
  input: ListWorkInput,
  announce: (stored: S) => Promise<void>,
): Promise<boolean | string> {
  const offloaded = await offloadStore(context.database, route, input);
  if (!offloaded.done) return false;
  const result = offloaded.result as ListWorkResult<S>;
  switch (result.kind) {
    case 'elsewhere':
      return result.text ?? false;
    case 'malformed':
      context.reportFatal(errorOf(result.error), { reason: 'malformed live-channel message' });
      return true;
    case 'refused':
      throw new ReplyFormatError(result.message);
    case 'stored':
      for (const each of result.reports) {
        context.reportFatal(errorOf(each.error), {
          reason: each.reason,
          information: [...each.information],
        });
      }
      await announce(result.stored);
      return true;
  }
}
