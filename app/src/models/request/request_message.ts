/** The envelope of an outgoing live-channel message and its exact text. */

/** A request body: keys in the order they are written, integers as numbers, all else text. */
export type RequestBody = Readonly<Record<string, string | number>>;

/** Read-only requests go to this connection only; account changes are broadcast. */
export type TransmitScope = 'single' | 'broadcast';

export type RequestRoute =
  | 'scheme_provider_list'
  | 'scheme_category_list'
  | 'scheme_list'
  | 'get_scheme_detail'
  | 'document_list'
  | 'get_document_detail'
  | 'faq_list'
  | 'user'
  | 'profile_update'
  | 'change_password';

/**
 * Compact JSON in key order: "transmit", "url", "request". JSON.stringify writes no whitespace,
 * keeps insertion order for these non-numeric keys, escapes only the quotation mark, the
 * backslash and control characters, and writes Devanagari as it is.
 */
export function encodeMessage(message: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(message);
}

export function requestMessage(
  transmit: TransmitScope,
  url: RequestRoute,
  request: RequestBody,
): string {
  return encodeMessage({ transmit, url, request });
}
