import type { ChannelRoute } from './channel_routes.js';

export type Json = Record<string, unknown>;

/** A reply body, either as a value or as UTF-8 JSON already encoded. */
export type ChannelReply = Json | { readonly encoded: Buffer };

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
  readonly body: Json;
}

export type ChannelHandler<R extends ChannelRoute> = (
  request: ChannelRequest<R>,
) => Promise<ChannelReply> | ChannelReply;

/** One handler for every route: a route without one does not compile. */
export type ChannelHandlers = { readonly [R in ChannelRoute]: ChannelHandler<R> };
