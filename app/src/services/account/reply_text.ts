/** Turning an account reply's bytes into text and into a JSON object. */
import { isJsonObject, type JsonObject } from '../../models/response/json_values';

/** An account reply as received. */
export interface HttpReply {
  readonly status: number;
  /** The "content-type" header, or nothing. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** A reply that is no JSON object or cannot be read as text. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

// The labels that name ISO-8859-1 itself. A TextDecoder given any of them decodes windows-1252,
// which maps 0x80–0x9F to other characters, so these are decoded byte for code point instead.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);

/** Each byte as the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** The charset parameter of a content-type, lower-cased and unquoted, or nothing. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** The body in the charset the reply names; ISO-8859-1 when it names none or an unknown one. */
export function decodeReplyText(reply: Pick<HttpReply, 'contentType' | 'body'>): string {
  const charset = charsetOf(reply.contentType);
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(reply.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(reply.body);
  }
  return decoder.decode(reply.body);
}

/** The body as strict UTF-8, whatever the reply says. */
export function decodeUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new MalformedReplyError('reply body is not UTF-8');
  }
}

export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MalformedReplyError('reply body is not JSON');
  }
  if (!isJsonObject(value)) throw new MalformedReplyError('reply body is not a JSON object');
  return value;
}

/** The body of a forgotten-password, reset, logout or deletion reply, decoded by its charset. */
export function replyObject(reply: HttpReply): JsonObject {
  return parseJsonObject(decodeReplyText(reply));
}

/** The text under `key` when it holds one; nothing for a missing key or another kind. */
export function textAt(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' ? value : undefined;
}
