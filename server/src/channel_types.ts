import type { RequestRoute as ChannelRoute, ReplyOf, RequestBodies } from '@corvanthelia/contract';

export type Json = Record<string, unknown>;

/** UTF-8 JSON already encoded. */
export interface Encoded {
  readonly encoded: Buffer;
  /** Sent as a binary message (the client asked with "binary": true); a text one otherwise. */
  readonly binary?: boolean;
}

/** A reply body, either as a value or already encoded. */
export type ChannelReply = Json | Encoded;

/** A reply body of route `R` as the contract gives it, or already encoded. */
export type RouteReply<R extends ChannelRoute> = ReplyOf<R> | Encoded;

/** A body as the client sent it: the keys its route reads, each still to be checked. */
export type Unchecked<R extends ChannelRoute> = Json & {
  readonly [K in keyof (R extends keyof RequestBodies ? RequestBodies[R] : object)]?: unknown;
};

/** What a route handler sees of the connection that asked. */
export interface ChannelConnection {
  /** Names the connection in notices between instances. */
  readonly serial: number;
  /** The token from the path; undefined on the anonymous address. */
  readonly token: string | undefined;
  /** Sends a frame on this connection unless it is closed or not reading. */
  send(transmit: string, url: ChannelRoute, reply: ChannelReply): void;
}

export interface ChannelRequest<R extends ChannelRoute = ChannelRoute> {
  readonly connection: ChannelConnection;
  readonly transmit: string;
  readonly url: R;
  readonly body: Unchecked<R>;
}

export type ChannelHandler<R extends ChannelRoute> = (
  request: ChannelRequest<R>,
) => Promise<RouteReply<R>> | RouteReply<R>;

/** One handler for every route, answering what the contract gives it: a route without one does
 * not compile. */
export type ChannelHandlers = { readonly [R in ChannelRoute]: ChannelHandler<R> };
