import fs from 'node:fs';
import type net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { frameBound, screenFrame, sniffRoute } from './budget/frames.js';
import {
  defaultTurnRules,
  maxFrameBytes as requestFrameBytes,
  smallRoutes,
} from './budget/rules.js';
import type { SocketBudget } from './budget/sockets.js';
import { Turns, type Ticket } from './budget/turns.js';
import { MemoryRelease } from './budget/release.js';
import { UnsentBytes } from './budget/unsent.js';
import type { Usage } from './budget/usage.js';
import type { AccountConnections } from './channel_accounts.js';
import { SharedDeflate } from './channel_deflate.js';
import { ChannelOutbox } from './channel_outbox.js';
import { envelopeEnds, frameOf } from './channel_frame.js';
import { failedReply } from './channel_failure.js';
import {
  isRequestRoute as isChannelRoute,
  type RequestRoute as ChannelRoute,
} from '@corvanthelia/contract';
import type {
  ChannelConnection,
  ChannelHandler,
  ChannelHandlers,
  ChannelReply,
  ChannelRequest,
} from './channel_types.js';
import { ConnectionCaps, FrameRate } from './flow.js';

/** True when the connection took permessage-deflate. */
function compressed(socket: WebSocket): boolean {
  return socket.extensions.includes('permessage-deflate');
}

/**
 * Whether the compression a client offered (ws takes its first permessage-deflate offer) leaves
 * the server the full window the shared compressor writes with; a client that asked for a
 * smaller one is left to ws, which compresses within what was agreed.
 */
export function fullDeflateWindow(offers: string | undefined): boolean {
  const first = (offers ?? '')
    .split(',')
    .map((offer) => offer.trim())
    .find((offer) => /^permessage-deflate\b/i.test(offer));
  const bits = first && /server_max_window_bits\s*=\s*"?(\d+)/i.exec(first)?.[1];
  return !bits || Number(bits) >= 15;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Frames larger than this close the connection; each route has a smaller bound of its own. */
export const maxFrameBytes = requestFrameBytes;
// Only broadcasts can pile up past the high-water mark (requests wait for the client to read);
// a connection holding this much unsent is dropped.
const maxBufferedBytes = 16 * 1024 * 1024;
// No new reply is built while this much of earlier ones is still unsent.
const highWaterBytes = 512 * 1024;
// Frames already read off the socket when it is paused (about one read); past this the client
// is not a client.
const maxQueuedChars = 1024 * 1024;
/**
 * Bytes of request frames a connection may send, as inflated: a burst and a rate. The app's
 * requests are a few hundred bytes; a compressed connection that keeps sending frames near the
 * size bound (a bomb spread over many messages) is closed before it costs us more than this.
 */
export const inflatedBytes = { burst: 256 * 1024, perSecond: 32 * 1024 } as const;
/** Close code and reason for a connection past its inflated-bytes allowance. */
export const tooManyBytesClose = { code: 1008, reason: 'too much data' } as const;

/** Close code and reason for a connection that sends frames faster than its allowance. */
export const tooManyFramesClose = { code: 1008, reason: 'too many requests' } as const;
/** Close code and reason for a connection that sent nothing for the idle time. */
export const idleClose = { code: 1001, reason: 'idle' } as const;

/** What one connection may ask of the server. */
export interface ChannelFlow {
  /** Replies under way at once; further frames wait unread, so the client's sends block. */
  readonly window: number;
  /** Frames in a burst, and the rate at which the allowance refills (frames per second). */
  readonly burst: number;
  readonly perSecond: number;
  /** A connection that sends no frame for this long is closed. */
  readonly idleMs: number;
  /** Open connections per client address (IPv6 by /64), and in all. */
  readonly perAddress: number;
  readonly total: number;
  /**
   * Time of the serving thread that all connections of one address may take: milliseconds at
   * once and milliseconds per second. Replies from the caches cost next to nothing, pages built
   * afresh what they took. Past it frames wait, unread.
   */
  readonly addressBurstMs: number;
  readonly addressMsPerSecond: number;
  /** Pings go out, and idle connections are looked for, this often. */
  readonly heartbeatMs: number;
  /**
   * A socket that is not read cannot hear its client leave: a ping goes out this often on each
   * such socket that has nothing else to send, and fails once the client has gone.
   */
  readonly pausedProbeMs: number;
}

export const defaultChannelFlow: ChannelFlow = {
  window: 4,
  burst: 60,
  perSecond: 20,
  // Off unless set: the app never reopens a guest's channel that the server closes, so a guest
  // reading one scheme for a while would lose it. The address and total caps bound descriptors.
  idleMs: 0,
  // Carrier-grade NAT puts many subscribers behind one address.
  perAddress: 1000,
  total: defaultTotalConnections(),
  // Half of one core per address at most, once its burst is spent.
  addressBurstMs: 2000,
  addressMsPerSecond: 500,
  heartbeatMs: 30_000,
  pausedProbeMs: 2000,
};

/**
 * Channel connections in all: well inside the process's descriptor limit, so that the pages,
 * pictures and account endpoints still get descriptors when the channel is full.
 */
export function defaultTotalConnections(limitsFile = '/proc/self/limits'): number {
  let soft = 1024;
  try {
    const match = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(limitsFile, 'utf8'));
    if (match?.[1]) soft = Number(match[1]);
  } catch {
    // Not Linux: assume the common default.
  }
  return Math.max(16, soft - Math.max(256, Math.ceil(soft / 5)));
}

interface Connection extends ChannelConnection {
  readonly socket: WebSocket;
  /** Its TCP socket, which tells of a failure before the channel does. */
  readonly raw: net.Socket | undefined;
  /** With permessage-deflate: its frames, compressed by the hub's shared compressors. */
  readonly outbox: ChannelOutbox | undefined;
  /** What it has had compressed lately: its jobs wait behind those of connections that had less. */
  readonly compressed: Usage | undefined;
  /** Its client has gone (or its socket failed): nothing more is built or sent for it. */
  gone: boolean;
  /** The client address it counts against. */
  readonly address: string;
  alive: boolean;
  /**
   * Frames read but not yet handled, oldest first, with the route each names: they are parsed
   * in their turn, so that parsing is charged to their address like the replies.
   */
  readonly queue: { readonly text: string; readonly route: ChannelRoute | undefined }[];
  queuedChars: number;
  /** Its turns on the serving thread, beside its address's other connections and all others. */
  readonly ticket: Ticket;
  /** Replies being built. */
  pending: number;
  readonly rate: FrameRate;
  /** Request bytes as inflated, against `inflatedBytes`. */
  readonly bytes: FrameRate;
  lastFrameAt: number;
  /** Closed for sending too fast; its remaining frames are dropped. */
  refused: boolean;
}

/**
 * The live channel's transport: takes connections, reads their frames within their allowances,
 * hands each request to its route's handler, sends the replies without outrunning a client that
 * does not read, and drops connections that stop answering pings.
 */
export class ChannelHub {
  private readonly connections = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly probe: NodeJS.Timeout;
  private serials = 0;
  /** Replies being built; the database stays open until they are done. */
  private readonly inFlight = new Set<Promise<void>>();
  private closing = false;
  private readonly flow: ChannelFlow;
  private readonly caps: ConnectionCaps;
  private readonly turns: Turns;
  /** What all connections have queued unsent, bounded together. */
  readonly unsent = new UnsentBytes();
  private readonly deflate = new SharedDeflate();
  private readonly release = new MemoryRelease();

  constructor(
    private readonly handlers: ChannelHandlers,
    /** Follows the connections of each account, for profile changes. */
    private readonly followers: AccountConnections,
    private readonly log: FastifyBaseLogger,
    flow: ChannelFlow = defaultChannelFlow,
    /** The database's work runs on this thread (the embedded engine). */
    private readonly databaseOnThread = true,
    /** Every socket of the process; a channel counts as long-lived. */
    private readonly sockets?: SocketBudget,
  ) {
    this.flow = flow;
    this.caps = new ConnectionCaps(this.flow.perAddress, this.flow.total);
    this.turns = new Turns(defaultTurnRules, {
      burstMs: this.flow.addressBurstMs,
      msPerSecond: this.flow.addressMsPerSecond,
    });
    this.heartbeat = setInterval(() => this.beat(), this.flow.heartbeatMs);
    this.heartbeat.unref();
    this.probe = setInterval(() => this.probePaused(), this.flow.pausedProbeMs);
    this.probe.unref();
  }

  /** Number of open connections. */
  get size(): number {
    return this.connections.size;
  }

  /** Why a new connection from `address` would be refused, or undefined when it may open. */
  refusal(address: string): 'address' | 'total' | undefined {
    if (this.closing) return 'total';
    return this.caps.refusal(address) ?? this.sockets?.upgradeRefusal(address);
  }

  /**
   * Takes over a new connection; `token` is the path segment, or undefined for "temporary", and
   * `address` the client address it counts against.
   */
  accept(
    socket: WebSocket,
    token: string | undefined,
    address: string,
    raw?: net.Socket,
    fullWindow = true,
  ): void {
    if (raw) this.sockets?.holdLongLived(raw, address);
    const outbox =
      raw && compressed(socket) && fullWindow
        ? new ChannelOutbox(
            raw,
            () => socket.readyState === socket.OPEN,
            (error) => {
              this.log.error({ err: error }, 'channel reply could not be compressed');
              socket.terminate();
            },
          )
        : undefined;
    this.unsent.track(socket, () => outbox?.held ?? 0);
    this.serials += 1;
    const connection: Connection = {
      serial: this.serials,
      socket,
      raw,
      outbox,
      compressed: outbox && this.deflate.owner(),
      gone: false,
      token,
      address,
      send: (transmit, url, reply) => this.send(connection, transmit, url, reply),
      alive: true,
      queue: [],
      queuedChars: 0,
      ticket: this.turns.join(address, () => this.pump(connection)),
      pending: 0,
      rate: new FrameRate(this.flow.burst, this.flow.perSecond),
      bytes: new FrameRate(inflatedBytes.burst, inflatedBytes.perSecond),
      lastFrameAt: Date.now(),
      refused: false,
    };
    this.connections.add(connection);
    this.caps.open(address);
    // Until the token is looked up the connection hears no profile changes; its own requests
    // check the token each time anyway.
    this.followers.opened(connection);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      connection.lastFrameAt = Date.now();
      if (connection.refused || connection.gone) return;
      const size = Array.isArray(data)
        ? data.reduce((sum, part) => sum + part.byteLength, 0)
        : data.byteLength;
      const refusal = !connection.rate.take()
        ? tooManyFramesClose
        : !connection.bytes.take(size)
          ? tooManyBytesClose
          : undefined;
      if (refusal) {
        // Read on, dropping frames, until the client answers the close.
        connection.refused = true;
        connection.queue.length = 0;
        connection.queuedChars = 0;
        socket.close(refusal.code, refusal.reason);
        socket.resume();
        return;
      }
      if (isBinary) return;
      const text = data.toString();
      if (connection.queuedChars + text.length > maxQueuedChars) {
        socket.terminate();
        return;
      }
      // Size by route and nesting are judged on the raw text: parsing is the costly part.
      const screened = screenFrame(text);
      if (screened !== undefined) {
        this.log.debug({ refusal: screened }, 'channel frame refused unparsed; ignored');
        return;
      }
      connection.queue.push({ text, route: sniffRoute(text) });
      connection.queuedChars += text.length;
      this.pump(connection);
    });
    const gone = () => this.forget(connection);
    socket.on('close', gone);
    // The channel learns of a failed socket a tick later, or only at its close; its frames
    // waiting meanwhile would still be answered, each reply written to nothing.
    raw?.once('error', gone);
    raw?.once('close', gone);
    socket.on('error', (error) => {
      // Oversized frames end here; ws closes the connection itself.
      this.log.debug({ code: (error as NodeJS.ErrnoException).code }, 'channel error');
    });
  }

  /** Lets go of a connection whose client has gone; what it had waiting is dropped. */
  private forget(connection: Connection): void {
    if (connection.gone) return;
    connection.gone = true;
    connection.outbox?.stop();
    this.connections.delete(connection);
    this.caps.release(connection.address);
    connection.queue.length = 0;
    connection.queuedChars = 0;
    this.turns.leave(connection.ticket);
    this.followers.closed(connection);
    this.release.departed();
  }

  /** True once the connection's client can get nothing more: it left or its socket failed. */
  private clientGone(connection: Connection): boolean {
    const raw = connection.raw;
    return connection.gone || (raw !== undefined && (raw.destroyed || !raw.writable));
  }

  /** True while replies may still reach the connection's client. */
  private reachable(connection: Connection): boolean {
    return !this.clientGone(connection) && connection.socket.readyState === connection.socket.OPEN;
  }

  /**
   * Pings every socket that is not being read and has nothing queued to send: the write fails
   * once the client has gone, and the socket's error lets the connection go. (A socket with
   * bytes queued learns it from those.)
   */
  private probePaused(): void {
    for (const connection of this.connections) {
      const socket = connection.socket;
      if (socket.isPaused && socket.bufferedAmount === 0 && this.reachable(connection))
        socket.ping();
    }
  }

  /** Closes every connection with "going away", stops the heartbeat and takes no more frames. */
  close(): void {
    this.closing = true;
    this.followers.stop();
    clearInterval(this.heartbeat);
    clearInterval(this.probe);
    this.unsent.stop();
    this.release.stop();
    for (const connection of this.connections) connection.socket.close(1001, 'server stopping');
  }

  /** Resolves once every reply under way is done (a password change writes at its end). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private beat(): void {
    this.turns.prune();
    const idleSince = this.flow.idleMs > 0 ? Date.now() - this.flow.idleMs : -Infinity;
    for (const connection of this.connections) {
      if (connection.lastFrameAt < idleSince) {
        connection.socket.close(idleClose.code, idleClose.reason);
        continue;
      }
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }

  /**
   * Handles waiting frames while the connection has room: fewer than `window` replies under way
   * and its earlier replies mostly read. Otherwise the socket stops being read, so a client that
   * does not read its replies stalls its own sends instead of filling our memory.
   */
  private pump(connection: Connection): void {
    const socket = connection.socket;
    if (!this.reachable(connection) || this.closing) {
      connection.queue.length = 0;
      connection.queuedChars = 0;
      this.turns.giveBack(connection.ticket);
      return;
    }
    while (
      connection.queue.length > 0 &&
      this.underWay(connection) < this.flow.window &&
      this.unsentOf(connection) < highWaterBytes
    ) {
      const next = connection.queue[0] as Connection['queue'][number];
      // Frames naming no route of ours wait with the list pages, behind the small replies.
      const large = next.route === undefined || !smallRoutes.has(next.route);
      connection.ticket.large = large;
      // Past its address's share, or while others wait for the thread, it waits for its turn.
      if (!this.turns.request(connection.ticket)) break;
      connection.queue.shift();
      connection.queuedChars -= next.text.length;
      const started = performance.now();
      const request = this.receive(connection, next.text);
      if (request) this.dispatch(connection, request, performance.now() - started, large);
      else this.turns.done(connection.ticket, performance.now() - started, large);
    }
    // Woken for a turn it cannot take now: the turn goes to someone else, and this connection
    // asks again once its client has read.
    this.turns.giveBack(connection.ticket);
    if (connection.queue.length > 0 || this.underWay(connection) >= this.flow.window) {
      if (!socket.isPaused) socket.pause();
    } else if (socket.isPaused) {
      socket.resume();
    }
  }

  /** Replies being built, and those built but still being compressed. */
  private underWay(connection: Connection): number {
    return connection.pending + (connection.outbox?.waiting ?? 0);
  }

  /** Bytes queued unsent for the connection, those still being compressed included. */
  private unsentOf(connection: Connection): number {
    return connection.socket.bufferedAmount + (connection.outbox?.held ?? 0);
  }

  /** The request a frame holds, or undefined for frames that are ignored. */
  private receive(connection: Connection, text: string): ChannelRequest | undefined {
    if (this.closing) return undefined;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.log.debug('channel frame is not JSON; ignored');
      return undefined;
    }
    if (!isRecord(message) || typeof message.url !== 'string') {
      this.log.debug('channel frame without a route; ignored');
      return undefined;
    }
    const route = isChannelRoute(message.url) ? message.url : undefined;
    if (!route) {
      this.log.debug({ route: message.url.slice(0, 64) }, 'unknown channel route; ignored');
      return undefined;
    }
    // The route read before parsing may differ from the one parsed: judge the size again.
    if (text.length > frameBound(route)) return undefined;
    return {
      connection,
      url: route,
      transmit: typeof message.transmit === 'string' ? message.transmit : 'single',
      body: isRecord(message.request) ? message.request : {},
    };
  }

  /**
   * Builds and sends the reply; `parseMs` is what reading its frame took. Each reply starts in a
   * turn of the event loop of its own: a run of cheap replies (kept pages) would otherwise go on
   * in one stretch of promise callbacks, with no socket read, accepted or closed meanwhile, so
   * neither a neighbour's frame nor a departed client's reset would be seen until it ended.
   */
  private dispatch<R extends ChannelRoute>(
    connection: Connection,
    request: ChannelRequest<R>,
    parseMs: number,
    large: boolean,
  ): void {
    const handler: ChannelHandler<R> = this.handlers[request.url];
    connection.pending += 1;
    // The address's allowance is charged this thread's time for the reply. The embedded
    // database's statements run on this thread between the reply's steps, so there the whole
    // time from start to sending counts; PostgreSQL's time is its own, and only the steps on
    // this thread (parsing, starting the reply, sending it) count.
    let ownMs = parseMs;
    let startedAt: number | undefined;
    const charged = <T>(run: () => T): T => {
      const from = performance.now();
      try {
        return run();
      } finally {
        ownMs += performance.now() - from;
      }
    };
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => {
        startedAt = performance.now();
        // A client gone while the reply waited for its turn gets none.
        return this.clientGone(connection) ? undefined : charged(() => handler(request));
      })
      .then((reply) => {
        if (reply !== undefined)
          charged(() => this.send(connection, request.transmit, request.url, reply));
      })
      // A route that fails is logged and answered; nothing of it may escape as a rejection.
      .catch((error: unknown) => {
        this.log.error({ err: error, route: request.url }, 'channel route failed');
        try {
          this.send(
            connection,
            request.transmit,
            request.url,
            failedReply(request.url, request.body),
          );
        } catch (sendError) {
          this.log.error({ err: sendError, route: request.url }, 'channel reply failed');
        }
      })
      .finally(() => {
        const onThread = parseMs + (startedAt === undefined ? 0 : performance.now() - startedAt);
        this.turns.done(connection.ticket, this.databaseOnThread ? onThread : ownMs, large);
        this.inFlight.delete(work);
        connection.pending -= 1;
        this.pump(connection);
      });
    this.inFlight.add(work);
  }

  private send(
    connection: Connection,
    transmit: string,
    url: ChannelRoute,
    reply: ChannelReply,
  ): void {
    const socket = connection.socket;
    if (!this.reachable(connection)) return;
    if (this.unsentOf(connection) > maxBufferedBytes) {
      socket.close(1008, 'not reading');
      return;
    }
    // Once the reply has gone out to the network, the connection may have room again.
    const sent = () => this.pump(connection);
    const binary = 'encoded' in reply && reply.binary === true;
    const outbox = connection.outbox;
    if (outbox && 'encoded' in reply && reply.encoded instanceof Buffer) {
      // The body's compressed bytes are shared with every connection sending it.
      const [head, tail] = envelopeEnds(transmit, url);
      outbox.send(
        this.deflate.kept(head, reply.encoded, tail, binary, connection.compressed),
        0,
        sent,
      );
    } else if (outbox) {
      const text = Buffer.from(frameOf(transmit, url, reply));
      outbox.send(
        this.deflate.whole(text, outbox.signal, connection.compressed),
        text.length,
        sent,
      );
    } else if ('encoded' in reply && reply.encoded instanceof Buffer) {
      const [head, tail] = envelopeEnds(transmit, url);
      socket.send(head, { binary, fin: false });
      socket.send(reply.encoded, { binary, fin: false });
      socket.send(tail, { binary, fin: true }, sent);
    } else {
      socket.send(frameOf(transmit, url, reply), sent);
    }
  }
}
