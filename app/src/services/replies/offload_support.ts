// What the list replies read and stored on the engine's thread share: the frame's reading, one
// database helper per search-index setting, errors carried as data, and the page's retry.
import { DatabaseHelper } from '../../database/database_helper';
import type { ReportFatal } from '../../platform/crash/report';
import { isJsonObject, type JsonObject } from '../../models/response/json_values';
import { WebSocketResponseModel } from '../../models/response/websocket_common_response';
import { HOLDER_LEFT } from '../../platform/sql/tab_share';
import type { SqlDriverPort } from '../../platform/sql/types';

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
