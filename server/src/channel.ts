import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { AccountConnections } from './channel_accounts.js';
import { frameAround, frameOf } from './channel_frame.js';
import { isChannelRoute, type ChannelRoute } from './channel_routes.js';
import type {
  ChannelConnection,
  ChannelHandler,
  ChannelHandlers,
  ChannelReply,
  ChannelRequest,
} from './channel_types.js';
import { ConnectionCaps, FrameRate } from './flow.js';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Frames larger than this close the connection. */
export const maxFrameBytes = 64 * 1024;
// Only broadcasts can pile up past the high-water mark (requests wait for the client to read);
// a connection holding this much unsent is dropped.
const maxBufferedBytes = 16 * 1024 * 1024;
// No new reply is built while this much of earlier ones is still unsent.
const highWaterBytes = 512 * 1024;
// Frames already read off the socket when it is paused (about one read); past this the client
// is not a client.
const maxQueuedChars = 1024 * 1024;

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
};

// Every frame is charged at least this (reading it), whatever its reply then takes.
const frameMs = 0.02;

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
  /** The client address it counts against. */
  readonly address: string;
  alive: boolean;
  /** Requests read but not yet handled, oldest first, and the characters of their frames. */
  readonly queue: { readonly request: ChannelRequest; readonly chars: number }[];
  queuedChars: number;
  /** The allowance shared by every connection of its address. */
  readonly budget: FrameRate;
  /** A pump waits for the address's allowance. */
  waiting: NodeJS.Timeout | undefined;
  /** Replies being built. */
  pending: number;
  readonly rate: FrameRate;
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
  private serials = 0;
  /** Replies being built; the database stays open until they are done. */
  private readonly inFlight = new Set<Promise<void>>();
  private closing = false;
  private readonly flow: ChannelFlow;
  private readonly caps: ConnectionCaps;
  private readonly budgets = new Map<string, { readonly rate: FrameRate; connections: number }>();

  constructor(
    private readonly handlers: ChannelHandlers,
    /** Follows the connections of each account, for profile changes. */
    private readonly followers: AccountConnections,
    private readonly log: FastifyBaseLogger,
    flow: ChannelFlow = defaultChannelFlow,
    /** The database's work runs on this thread (the embedded engine). */
    private readonly databaseOnThread = true,
  ) {
    this.flow = flow;
    this.caps = new ConnectionCaps(this.flow.perAddress, this.flow.total);
    this.heartbeat = setInterval(() => this.beat(), this.flow.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Number of open connections. */
  get size(): number {
    return this.connections.size;
  }

  /** Why a new connection from `address` would be refused, or undefined when it may open. */
  refusal(address: string): 'address' | 'total' | undefined {
    return this.closing ? 'total' : this.caps.refusal(address);
  }

  /**
   * Takes over a new connection; `token` is the path segment, or undefined for "temporary", and
   * `address` the client address it counts against.
   */
  accept(socket: WebSocket, token: string | undefined, address: string): void {
    const budget = this.budgets.get(address) ?? {
      rate: new FrameRate(this.flow.addressBurstMs, this.flow.addressMsPerSecond),
      connections: 0,
    };
    budget.connections += 1;
    this.budgets.set(address, budget);
    this.serials += 1;
    const connection: Connection = {
      serial: this.serials,
      socket,
      token,
      address,
      send: (transmit, url, reply) => this.send(connection, transmit, url, reply),
      alive: true,
      queue: [],
      queuedChars: 0,
      budget: budget.rate,
      waiting: undefined,
      pending: 0,
      rate: new FrameRate(this.flow.burst, this.flow.perSecond),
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
      if (connection.refused) return;
      if (!connection.rate.take()) {
        // Read on, dropping frames, until the client answers the close.
        connection.refused = true;
        connection.queue.length = 0;
        connection.queuedChars = 0;
        socket.close(tooManyFramesClose.code, tooManyFramesClose.reason);
        socket.resume();
        return;
      }
      if (isBinary) return;
      const text = data.toString();
      if (connection.queuedChars + text.length > maxQueuedChars) {
        socket.terminate();
        return;
      }
      const request = this.receive(connection, text);
      if (!request) return;
      connection.queue.push({ request, chars: text.length });
      connection.queuedChars += text.length;
      this.pump(connection);
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      this.caps.release(address);
      connection.queue.length = 0;
      connection.queuedChars = 0;
      clearTimeout(connection.waiting);
      // The address keeps what it has spent until it has paid it back (see `beat`), so closing
      // and reconnecting buys no fresh allowance.
      budget.connections -= 1;
      this.followers.closed(connection);
    });
    socket.on('error', (error) => {
      // Oversized frames end here; ws closes the connection itself.
      this.log.debug({ code: (error as NodeJS.ErrnoException).code }, 'channel error');
    });
  }

  /** Closes every connection with "going away", stops the heartbeat and takes no more frames. */
  close(): void {
    this.closing = true;
    this.followers.stop();
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.socket.close(1001, 'server stopping');
  }

  /** Resolves once every reply under way is done (a password change writes at its end). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private beat(): void {
    for (const [address, budget] of this.budgets) {
      if (budget.connections === 0 && budget.rate.full) this.budgets.delete(address);
    }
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
    if (socket.readyState !== socket.OPEN || this.closing) {
      connection.queue.length = 0;
      connection.queuedChars = 0;
      return;
    }
    while (
      connection.queue.length > 0 &&
      connection.waiting === undefined &&
      connection.pending < this.flow.window &&
      socket.bufferedAmount < highWaterBytes
    ) {
      const next = connection.queue[0] as { request: ChannelRequest; chars: number };
      if (!connection.budget.take(frameMs)) {
        // The address has asked enough for now: this connection waits, unread, for its share.
        connection.waiting = setTimeout(() => {
          connection.waiting = undefined;
          this.pump(connection);
        }, connection.budget.waitMs(frameMs));
        break;
      }
      connection.queue.shift();
      connection.queuedChars -= next.chars;
      this.dispatch(connection, next.request);
    }
    if (connection.queue.length > 0 || connection.pending >= this.flow.window) {
      if (!socket.isPaused) socket.pause();
    } else if (socket.isPaused) {
      socket.resume();
    }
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
    return {
      connection,
      url: route,
      transmit: typeof message.transmit === 'string' ? message.transmit : 'single',
      body: isRecord(message.request) ? message.request : {},
    };
  }

  private dispatch<R extends ChannelRoute>(
    connection: Connection,
    request: ChannelRequest<R>,
  ): void {
    const handler: ChannelHandler<R> = this.handlers[request.url];
    connection.pending += 1;
    // The address's allowance is charged this thread's time for the reply. The embedded
    // database's statements run on this thread between the reply's steps, so there the whole
    // time from start to sending counts; PostgreSQL's time is its own, and only the steps on
    // this thread (starting the reply, sending it) count.
    const started = performance.now();
    let ownMs = 0;
    const charged = <T>(run: () => T): T => {
      const from = performance.now();
      try {
        return run();
      } finally {
        ownMs += performance.now() - from;
      }
    };
    const work = Promise.resolve()
      .then(() => charged(() => handler(request)))
      .then((reply) => charged(() => this.send(connection, request.transmit, request.url, reply)))
      // A route or a send that fails is logged; nothing of it may escape as a rejection.
      .catch((error: unknown) =>
        this.log.error({ err: error, route: request.url }, 'channel route failed'),
      )
      .finally(() => {
        connection.budget.charge(this.databaseOnThread ? performance.now() - started : ownMs);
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
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > maxBufferedBytes) {
      socket.close(1008, 'not reading');
      return;
    }
    // Once the reply has gone out to the network, the connection may have room again.
    const sent = () => this.pump(connection);
    if ('encoded' in reply && reply.encoded instanceof Buffer) {
      socket.send(frameAround(transmit, url, reply.encoded), { binary: false }, sent);
    } else {
      socket.send(frameOf(transmit, url, reply), sent);
    }
  }
}
