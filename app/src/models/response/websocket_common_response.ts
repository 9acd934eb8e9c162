/*
 * Reads the two routing texts of an envelope and ignores its other keys. Null or a missing key
 * gives undefined, an empty string is kept, and another kind throws ReplyFormatError before any
 * instance is built.
 */
import { ReplyFormatError, type JsonObject } from './json_values';

function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReplyFormatError(`envelope "${key}" must be text`);
  return value;
}

/** The routing fields of a received envelope. */
export class WebSocketResponseModel {
  constructor(
    readonly url: string | undefined,
    readonly transmit: string | undefined,
  ) {}

  static fromJson(map: JsonObject): WebSocketResponseModel {
    const url = optionalText(map, 'url');
    const transmit = optionalText(map, 'transmit');
    return new WebSocketResponseModel(url, transmit);
  }
}
