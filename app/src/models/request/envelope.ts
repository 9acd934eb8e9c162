/** The shape of an outgoing live-channel message, apart from the records that build it. */
import type { BodyRoute, RequestRoute, TransmitOf } from '@corvanthelia/contract';

/** A request body: keys in the order they are written, integers as numbers, all else text. */
export type RequestBody = Readonly<Record<string, string | number>>;

/** The message of one route: its own scope, and a body exactly when the route has one. */
export type RequestEnvelopeOf<R extends RequestRoute> = R extends BodyRoute
  ? { readonly transmit: TransmitOf<R>; readonly url: R; readonly request: RequestBody }
  : { readonly transmit: TransmitOf<R>; readonly url: R };

export type RequestEnvelope = { [R in RequestRoute]: RequestEnvelopeOf<R> }[RequestRoute];
