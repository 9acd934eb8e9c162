import { REPLY_ROUTE_NAMES } from '@corvanthelia/contract';
import type { EventHub } from '../core/event_hub';
import { isJsonObject } from '../models/response/json_values';
import { WebSocketResponseModel } from '../models/response/websocket_common_response';
import type { ReportFatal } from '../platform/crash/report';
import type { NetworkStatusPort } from '../platform/network/types';
import {
  Connection,
  reconnectDelay,
  ReconnectingSocket,
  type Schedule,
  type WebSocketFactory,
} from '../platform/socket/reconnecting_socket';
import {
  findReplyHandler,
  type ReplyHandlerTable,
  type ReplyTextHandler,
  type ReplyTextHandlerTable,
} from './replies/route_table';

export {
  browserSocketDeps,
  RECONNECT_BASE_MS,
  RECONNECT_CAP_MS,
  reconnectDelay,
  STABLE_OPEN_MS,
  type Schedule,
  type WebSocketFactory,
  type WebSocketLike,
} from '../platform/socket/reconnecting_socket';

export interface WebsocketDeps {
  readonly createSocket: WebSocketFactory;
  readonly schedule: Schedule;
  /** A number in [0, 1), for the jitter of the back-off. */
  readonly random: () => number;
  /** The API base address, ending in "/". */
  readonly apiBaseUrl: () => string;
  readonly token: () => string;
  /** Connectivity changes; a reconnect waiting for its delay runs at once when online again. */
  readonly network?: NetworkStatusPort;
  readonly handlers: ReplyHandlerTable;
  /** Routes whose replies are handed over as text, unread by the page. */
  readonly textHandlers?: ReplyTextHandlerTable;
  readonly events: EventHub;
  readonly reportFatal: ReportFatal;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The live-channel prefix: the API base with https→wss (ws only for a loopback host), then "ws/". */
export function liveChannelBase(apiBaseUrl: string): string {
  const url = new URL(apiBaseUrl);
  const secure = url.protocol === 'https:' || !LOOPBACK.test(url.hostname);
  url.protocol = secure ? 'wss:' : 'ws:';
  return `${url.href.endsWith('/') ? url.href : `${url.href}/`}ws/`;
}

export function liveChannelUrl(apiBaseUrl: string, token: string): string {
  const base = liveChannelBase(apiBaseUrl);
  return token === '' ? `${base}temporary/` : `${base}${encodeURIComponent(token)}/`;
}

/**
 * The engine's parse error quotes the start of the frame, which may hold a token or personal
 * data; only a fixed text is reported.
 */
function parseFrame(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new TypeError('live-channel message is not JSON');
  }
}

/** The envelope's start as the reference back end writes it: "transmit", then "url". */
const FRAME_START = /^\{"transmit":"[^"\\]*","url":"([a-z_]{1,40})","response":/;

const PEEK = 120;

/** The route a frame names at its start, read without parsing the rest; undefined if unsure. */
export function frameRoute(frame: string | ArrayBuffer): string | undefined {
  const start =
    typeof frame === 'string'
      ? frame.slice(0, PEEK)
      : new TextDecoder().decode(new Uint8Array(frame, 0, Math.min(PEEK, frame.byteLength)));
  return FRAME_START.exec(start)?.[1];
}

/**
 * A message's text: a binary message (the back end may send any reply so) is its bytes as UTF-8,
 * read by the ordinary dispatch like a text frame; bytes that are not UTF-8 make no text.
 */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (!(data instanceof ArrayBuffer))
    throw new TypeError('live-channel message is not a text frame');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    throw new TypeError('live-channel message is not UTF-8 text');
  }
}

/**
 * The one live channel: connects with the sign-in state's address, queues what is sent before
 * the handshake, re-connects a signed-in channel with a capped back-off, reopens a guest's
 * channel that dropped when a request is due or the network returns, and dispatches every reply
 * by its route without waiting for the handler.
 */
export class WebsocketService {
  url = '';

  private readonly socket: ReconnectingSocket;
  /** Whether the current attempt carries a token; only for the fault report. */
  private signedIn = false;

  /** One per process, built with the app's services. */
  constructor(private readonly deps: WebsocketDeps) {
    this.socket = new ReconnectingSocket({
      createSocket: deps.createSocket,
      schedule: deps.schedule,
      delay: (attempt) => reconnectDelay(attempt, deps.random),
      network: deps.network,
      url: () => {
        const token = deps.token();
        this.signedIn = token !== '';
        this.url = liveChannelUrl(deps.apiBaseUrl(), token);
        return this.url;
      },
      // The current token decides, not the ended connection's, so a channel opened anonymously
      // comes back signed in, and one whose user signed out stays ended until the next init.
      retryWhenEnded: () => deps.token() !== '',
      // A guest's channel has no retry of its own; it comes back when it is needed.
      reopenOnDemand: (ended) =>
        deps.token() === '' && ended.url === liveChannelUrl(deps.apiBaseUrl(), ''),
      onAttempt: () => deps.events.notify('websocket_connect', { route: null }),
      onMessage: (data) => this._eventListener(data),
      onError: () => {
        // The address holds the access token, so it is not part of the report.
        deps.reportFatal(
          new Error(
            `live channel connection failed (${this.signedIn ? 'signed in' : 'anonymous'})`,
          ),
          { reason: 'live channel error' },
        );
      },
      onBuildError: (error) => {
        // The engine's message quotes the address, which holds the access token.
        const kind = error instanceof Error ? error.name : 'Error';
        deps.reportFatal(new Error(`live channel could not be opened (${kind})`), {
          reason: 'live channel could not connect',
        });
      },
    });
  }

  /** The connection made by the last attempt; stays set after it ends. */
  get channel(): Connection | undefined {
    return this.socket.connection;
  }

  /** Opens a new connection and posts "websocket_connect" at once, before the handshake. */
  init(): void {
    this.socket.connect();
  }

  /** Sends one text message; before any `init` it is dropped without notice. */
  transmit(message: string): void {
    this.socket.send(message);
  }

  /** Frames not yet dispatched, in arrival order. */
  private readonly waiting: unknown[] = [];
  /** Whether a frame is with its text handler: the frames after it wait. */
  private handing = false;

  /**
   * Starts the handler of each received message in arrival order, not waiting for it: a route
   * handled from its text gets the text, the others the decoded message. A frame with its text
   * handler holds back the later ones until it is stored or handed back for the ordinary
   * dispatch, so a frame handed back is never read after one that came later.
   */
  private _eventListener(data: unknown): void {
    this.waiting.push(data);
    if (!this.handing) this.drain();
  }

  private drain(): void {
    while (!this.handing && this.waiting.length > 0) {
      const data = this.waiting.shift();
      const frame = typeof data === 'string' || data instanceof ArrayBuffer ? data : undefined;
      const route = frame === undefined ? undefined : frameRoute(frame);
      const textHandler = route === undefined ? undefined : this.textHandlerOf(route);
      if (!textHandler || frame === undefined) {
        this._dispatch(data);
        continue;
      }
      this.handing = true;
      textHandler(frame)
        .then(
          (handled) => {
            if (handled === false) this._dispatch(frame);
            else if (typeof handled === 'string') this._dispatch(handled);
          },
          (error: unknown) => {
            this.deps.reportFatal(error, { reason: `reply "${route}" not handled` });
          },
        )
        .finally(() => {
          this.handing = false;
          this.drain();
        });
    }
  }

  private textHandlerOf(route: string): ReplyTextHandler | undefined {
    const known = REPLY_ROUTE_NAMES.find((name) => name === route);
    return known === undefined ? undefined : this.deps.textHandlers?.[known];
  }

  /** Decodes one received message and starts its route's handler, not waiting for it. */
  private _dispatch(data: unknown): void {
    try {
      const decoded = parseFrame(asText(data));
      if (!isJsonObject(decoded)) throw new TypeError('live-channel message is not a JSON object');
      const envelope = WebSocketResponseModel.fromJson(decoded);
      const target = findReplyHandler(this.deps.handlers, envelope.url);
      if (!target) return;
      target.handler(decoded, target.route).catch((error: unknown) => {
        this.deps.reportFatal(error, { reason: `reply "${target.route}" not handled` });
      });
    } catch (error) {
      this.deps.reportFatal(error, { reason: 'malformed live-channel message' });
    }
  }

  /** Closes the channel and stops every timer and subscription it holds. */
  shutdown(): void {
    this.socket.dispose();
  }
}
