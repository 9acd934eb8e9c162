/** The envelope of an outgoing live-channel message and its exact text. */
import {
  REQUEST_ROUTES,
  type BodyRoute,
  type RequestOf,
  type RequestRoute,
  type TransmitOf,
} from '@corvanthelia/contract';
import type {
  FAQRequestData,
  GetCategoryRequestData,
  GetDocumentDetailsRequestData,
  GetDocumentRequestData,
  GetProviderRequestData,
  GetSchemeDetailsRequestData,
  GetSchemeRequestData,
} from './catalogue_requests';
import type { ChangePassword, GetProfileRequest, UpdateProfile } from './profile_requests';

export type { RequestRoute };

/** A request body: keys in the order they are written, integers as numbers, all else text. */
export type RequestBody = Readonly<Record<string, string | number>>;

/** The record each route is built from; a record of another route does not fit. */
export interface RequestRecords {
  readonly scheme_provider_list: GetProviderRequestData;
  readonly scheme_category_list: GetCategoryRequestData;
  readonly scheme_list: GetSchemeRequestData;
  readonly get_scheme_detail: GetSchemeDetailsRequestData;
  readonly document_list: GetDocumentRequestData;
  readonly get_document_detail: GetDocumentDetailsRequestData;
  readonly faq_list: FAQRequestData;
  readonly user: GetProfileRequest;
  readonly profile_update: UpdateProfile;
  readonly change_password: ChangePassword;
}

// Each record writes the body the contract gives its route; one that drifts does not compile.
type Holds<T extends true> = T;
export type _RecordsWriteTheirBodies = Holds<
  {
    [R in BodyRoute]: ReturnType<RequestRecords[R]['TojsonData']> extends RequestOf<R>
      ? true
      : false;
  }[BodyRoute]
>;

/** The message of one route: its own scope, and a body exactly when the route has one. */
export type RequestEnvelopeOf<R extends RequestRoute> = R extends BodyRoute
  ? { readonly transmit: TransmitOf<R>; readonly url: R; readonly request: RequestBody }
  : { readonly transmit: TransmitOf<R>; readonly url: R };

export type RequestEnvelope = { [R in RequestRoute]: RequestEnvelopeOf<R> }[RequestRoute];

/**
 * Compact JSON in key order: "transmit", "url", "request". JSON.stringify writes no whitespace,
 * keeps insertion order for these non-numeric keys, escapes only the quotation mark, the
 * backslash and control characters, and writes Devanagari as it is.
 */
export function encodeMessage(message: RequestEnvelope): string {
  return JSON.stringify(message);
}

/** The text of one request; its scope comes from the route, so it cannot be the wrong one. */
export function requestMessage<R extends RequestRoute>(
  route: R,
  record: RequestRecords[R],
): string {
  const { transmit, body } = REQUEST_ROUTES[route];
  // The profile record's map is the whole message.
  const message = body
    ? { transmit, url: route, request: record.TojsonData() }
    : record.TojsonData();
  return JSON.stringify(message);
}
