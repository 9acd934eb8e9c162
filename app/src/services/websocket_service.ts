import type { EventHub } from '../core/event_hub';
import { isJsonObject } from '../models/response/json_values';
import { WebSocketResponseModel } from '../models/response/websocket_common_response';
import type { ReportFatal } from '../platform/crash/report';
import type { NetworkStatusPort } from '../platform/network/types';
import { findReplyHandler, type ReplyHandlerTable } from './replies/route_table';

/** What the service needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** A cancellable one-shot timer. */
export type Schedule = (run: () => void, delayMs: number) => () => void;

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
  readonly events: EventHub;
  readonly reportFatal: ReportFatal;
}

/** The parts a running app always gives in the same way. */
export const browserSocketDeps: Pick<WebsocketDeps, 'createSocket' | 'schedule' | 'random'> = {
  createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  schedule: (run, delayMs) => {
    const timer = setTimeout(run, delayMs);
    return () => clearTimeout(timer);
  },
  random: Math.random,
};

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 30_000;
/**
 * How long a connection must stay open, without a message, before its back-off starts over: a
 * server that accepts and drops at once (revoked token, proxy, connection limit) must not be
 * hammered with immediate retries.
 */
export const STABLE_OPEN_MS = 10_000;

/**
 * Delay before re-connection attempt `attempt` (0 for the first after a drop): at once, then
 * doubling from one second up to 30 s, each drawn from the upper half of its step so retries of
 * many clients spread out yet never come faster than half the step.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  if (attempt <= 0) return 0;
  const step = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** (attempt - 1));
  return Math.round(step / 2 + (random() * step) / 2);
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

/** One connection made by `init`, with the messages waiting for its handshake. */
class Connection {
  open = false;
  ended = false;
  /** Ended by this service (replaced or retried); its end must not trigger anything. */
  superseded = false;
  queue: string[] = [];
  /** Cancels the timer that would prove this connection by its staying open. */
  cancelProof: (() => void) | undefined;

  constructor(
    readonly socket: WebSocketLike,
    readonly signedIn: boolean,
  ) {}
}

/**
 * The one live channel: connects with the sign-in state's address, queues what is sent before
 * the handshake, re-connects a signed-in channel with a capped back-off, and dispatches every
 * reply by its route without waiting for the handler.
 */
export class WebsocketService {
  /** The connection made by the last `init`; stays set after it ends. */
  channel: Connection | undefined;
  url = '';

  private attempt = 0;
  private cancelRetry: (() => void) | undefined;
  private unsubscribeNetwork: (() => void) | undefined;

  /** One per process, built with the app's services. */
  constructor(private readonly deps: WebsocketDeps) {}

  /** Opens a new connection and posts "websocket_connect" at once, before the handshake. */
  init(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.watchNetwork();
    const token = this.deps.token();
    this.url = liveChannelUrl(this.deps.apiBaseUrl(), token);
    const previous = this.channel;
    let socket: WebSocketLike | undefined;
    try {
      socket = this.deps.createSocket(this.url);
    } catch (error) {
      // The engine's message quotes the address, which holds the access token.
      const kind = error instanceof Error ? error.name : 'Error';
      this.deps.reportFatal(new Error(`live channel could not be opened (${kind})`), {
        reason: 'live channel could not connect',
      });
    }
    if (socket) {
      const connection = new Connection(socket, token !== '');
      this.channel = connection;
      this.attach(connection);
    }
    // One channel at a time: the earlier connection is closed, and its end is ignored.
    if (previous && previous !== this.channel) this.closeQuietly(previous);
    // The retry is set before subscribers run, so one that throws cannot leave the channel dead.
    if (!socket) this._reconnect();
    this.deps.events.notify('websocket_connect', { route: null });
  }

  /** Sends one text message; before any `init` it is dropped without notice. */
  transmit(message: string): void {
    const connection = this.channel;
    if (!connection || connection.ended) return;
    if (connection.open) connection.socket.send(message);
    else connection.queue.push(message);
  }

  private attach(connection: Connection): void {
    const { socket } = connection;
    socket.onopen = () => {
      if (connection.ended) return;
      connection.open = true;
      connection.cancelProof = this.deps.schedule(() => this.proven(connection), STABLE_OPEN_MS);
      const waiting = connection.queue;
      connection.queue = [];
      for (const message of waiting) socket.send(message);
    };
    socket.onmessage = (event) => {
      this.proven(connection);
      this._eventListener(event.data);
    };
    socket.onerror = () => {
      // The address holds the access token, so it is not part of the report. A socket this
      // service closed itself may still fail its handshake; that is no fault.
      if (connection === this.channel && !connection.superseded) {
        this.deps.reportFatal(
          new Error(
            `live channel connection failed (${connection.signedIn ? 'signed in' : 'anonymous'})`,
          ),
          { reason: 'live channel error' },
        );
      }
    };
    socket.onclose = () => {
      if (connection.superseded) return;
      connection.ended = true;
      connection.open = false;
      connection.cancelProof?.();
      connection.cancelProof = undefined;
      // What was waiting for this attempt's handshake is not replayed on a later connection.
      connection.queue = [];
      if (connection === this.channel) this._reconnect();
    };
  }

  /** A connection that delivered a message or stayed open long enough: the back-off starts over. */
  private proven(connection: Connection): void {
    connection.cancelProof?.();
    connection.cancelProof = undefined;
    if (connection.ended || connection !== this.channel) return;
    this.attempt = 0;
  }

  private closeQuietly(connection: Connection): void {
    connection.cancelProof?.();
    connection.cancelProof = undefined;
    connection.superseded = true;
    connection.ended = true;
    connection.queue = [];
    try {
      connection.socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  /**
   * After the current connection ended: while someone is signed in, try again after the back-off.
   * The current token decides, not the ended connection's, so a channel opened anonymously comes
   * back signed in, and one whose user signed out stays ended until the next init.
   */
  private _reconnect(): void {
    if (this.deps.token() === '') return;
    if (this.channel) this.closeQuietly(this.channel);
    const delay = reconnectDelay(this.attempt, this.deps.random);
    this.attempt += 1;
    this.cancelRetry?.();
    this.cancelRetry = this.deps.schedule(() => this.retry(), delay);
  }

  /** Runs the pending retry; one that finds the user signed out gives up. */
  private retry(): void {
    this.cancelRetry = undefined;
    if (this.deps.token() === '') return;
    this.init();
  }

  private watchNetwork(): void {
    if (this.unsubscribeNetwork) return;
    const network = this.deps.network;
    if (!network) return;
    this.unsubscribeNetwork = network.onChange((connected) => {
      if (!connected || !this.cancelRetry) return;
      this.cancelRetry();
      this.retry();
    });
  }

  /** Decodes one received message and starts its route's handler, not waiting for it. */
  private _eventListener(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new TypeError('live-channel message is not a text frame');
      const decoded = parseFrame(data);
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
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = undefined;
    if (this.channel) this.closeQuietly(this.channel);
  }
}
