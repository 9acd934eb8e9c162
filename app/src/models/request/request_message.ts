/** The envelope of an outgoing live-channel message and its exact text. */
import {
  REQUEST_ROUTES,
  type BodyRoute,
  type RequestOf,
  type RequestRoute,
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
import type { RequestEnvelope } from './envelope';
import type { ChangePassword, GetProfileRequest, UpdateProfile } from './profile_requests';

export type { RequestBody, RequestEnvelope, RequestEnvelopeOf } from './envelope';

export type { RequestRoute };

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
