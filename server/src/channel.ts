import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { userJson, type AccountStore, type UserRow } from './accounts.js';
import type { CatalogueStore, Page } from './catalogue/store.js';
import { maxLimit } from './catalogue/store.js';
import { frameAround, frameOf } from './channel_frame.js';
import { failedReply } from './channel_failure.js';
import { isChannelRoute, type ChannelRoute } from './channel_routes.js';
import { ConnectionCaps, FrameRate } from './flow.js';
import type { RateCounter } from './limits.js';
import { english, looksHindi, messagesFor, type Messages } from './messages.js';
import type { Notices } from './notices.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { checkProfile, field } from './profile.js';
import { usableText, validatePassword } from './validation.js';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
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

interface Connection {
  /** Names the connection in notices between instances. */
  readonly serial: number;
  readonly socket: WebSocket;
  /** The token from the path; undefined on the anonymous address. */
  readonly token: string | undefined;
  /** The client address it counts against. */
  readonly address: string;
  /** The account the token signed in when the connection opened. */
  userId: string | undefined;
  alive: boolean;
  /** A password change is being derived; a second one waits for its answer. */
  changing: boolean;
  /** Requests read but not yet handled, oldest first, and the characters of their frames. */
  readonly queue: { readonly request: Request; readonly chars: number }[];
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

interface Request {
  readonly connection: Connection;
  readonly transmit: string;
  readonly url: ChannelRoute;
  readonly body: Json;
}

/** A reply body, either as a value or as UTF-8 JSON already encoded. */
type Reply = Json | { readonly encoded: Buffer };

/** A profile update, told to every instance: the account's other connections get "user". */
interface UserNotice {
  readonly user: string;
  /** The instance and connection that asked; it has its answer already. */
  readonly from: string;
  readonly serial: number;
  readonly msg: string;
  readonly data: unknown;
}

function isUserNotice(value: unknown): value is UserNotice {
  return (
    isRecord(value) &&
    typeof value.user === 'string' &&
    typeof value.from === 'string' &&
    typeof value.serial === 'number' &&
    typeof value.msg === 'string'
  );
}

/**
 * The live channel: answers the ten routes of the app on every connection, keeps the
 * connections of each account so that a profile change reaches its other devices, and drops
 * connections that stop answering pings.
 */
export class ChannelHub {
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly routes: ReadonlyMap<ChannelRoute, (request: Request) => Promise<Reply> | Reply>;
  /** This instance, in the notices it sends. */
  private readonly instance = randomUUID();
  private serials = 0;
  private readonly unsubscribe: () => void;
  /** Replies being built; the database stays open until they are done. */
  private readonly inFlight = new Set<Promise<void>>();
  private closing = false;
  private readonly flow: ChannelFlow;
  private readonly caps: ConnectionCaps;
  private readonly budgets = new Map<string, { readonly rate: FrameRate; connections: number }>();

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly accounts: AccountStore,
    private readonly log: FastifyBaseLogger,
    private readonly limits: {
      readonly counter: RateCounter;
      readonly changePassword: number;
      readonly flow?: ChannelFlow;
    },
    private readonly notices: Notices,
    /** The database's work runs on this thread (the embedded engine). */
    private readonly databaseOnThread = true,
  ) {
    this.unsubscribe = notices.subscribe('user', (message) => {
      if (isUserNotice(message)) void this.tellUser(message);
    });
    this.flow = limits.flow ?? defaultChannelFlow;
    this.caps = new ConnectionCaps(this.flow.perAddress, this.flow.total);
    this.heartbeat = setInterval(() => this.beat(), this.flow.heartbeatMs);
    this.heartbeat.unref();
    this.routes = new Map<ChannelRoute, (request: Request) => Promise<Reply> | Reply>([
      ['scheme_provider_list', (r) => this.list(r, (page) => this.catalogue.providerList(page))],
      ['scheme_category_list', (r) => this.list(r, (page) => this.catalogue.categoryList(page))],
      ['scheme_list', (r) => this.schemeList(r)],
      ['get_scheme_detail', (r) => this.schemeDetail(r)],
      ['document_list', (r) => this.list(r, (page) => this.catalogue.documentList(page))],
      ['get_document_detail', (r) => this.documentDetail(r)],
      ['faq_list', (r) => this.list(r, (page) => this.catalogue.faqList(page))],
      ['user', (r) => this.user(r)],
      ['profile_update', (r) => this.profileUpdate(r)],
      ['change_password', (r) => this.changePassword(r)],
    ]);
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
      userId: undefined,
      alive: true,
      changing: false,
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
    if (token !== undefined) {
      this.accounts.userForToken(token).then(
        (user) => {
          if (user && this.connections.has(connection)) {
            connection.userId = user.id;
            this.register(user.id, connection);
          }
        },
        (error: unknown) => this.log.error({ err: error }, 'channel sign-in lookup failed'),
      );
    }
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
      const userId = connection.userId;
      const set = userId === undefined ? undefined : this.byUser.get(userId);
      if (userId !== undefined && set?.delete(connection) && set.size === 0)
        this.byUser.delete(userId);
    });
    socket.on('error', (error) => {
      // Oversized frames end here; ws closes the connection itself.
      this.log.debug({ code: (error as NodeJS.ErrnoException).code }, 'channel error');
    });
  }

  /** Closes every connection with "going away", stops the heartbeat and takes no more frames. */
  close(): void {
    this.closing = true;
    this.unsubscribe();
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.socket.close(1001, 'server stopping');
  }

  /** Resolves once every reply under way is done (a password change writes at its end). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private register(userId: string, connection: Connection): void {
    const set = this.byUser.get(userId) ?? new Set<Connection>();
    set.add(connection);
    this.byUser.set(userId, set);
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
      const next = connection.queue[0] as { request: Request; chars: number };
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
      this.dispatch(next.request);
    }
    if (connection.queue.length > 0 || connection.pending >= this.flow.window) {
      if (!socket.isPaused) socket.pause();
    } else if (socket.isPaused) {
      socket.resume();
    }
  }

  /** The request a frame holds, or undefined for frames that are ignored. */
  private receive(connection: Connection, text: string): Request | undefined {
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
    if (!route || !this.routes.has(route)) {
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

  private dispatch(request: Request): void {
    const connection = request.connection;
    const handler = this.routes.get(request.url);
    if (!handler) return;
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
        connection.budget.charge(this.databaseOnThread ? performance.now() - started : ownMs);
        this.inFlight.delete(work);
        connection.pending -= 1;
        this.pump(connection);
      });
    this.inFlight.add(work);
  }

  private send(connection: Connection, transmit: string, url: ChannelRoute, reply: Reply): void {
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

  private page(body: Json): Page | undefined {
    const limit = body.limit ?? maxLimit;
    const pageNo = body.page_no ?? 1;
    const filter = body.filter ?? 'all';
    if (!Number.isInteger(limit) || !Number.isInteger(pageNo) || filter !== 'all') return undefined;
    if ((limit as number) < 1 || (pageNo as number) < 1 || (pageNo as number) > 1_000_000) {
      return undefined;
    }
    return { limit: Math.min(limit as number, maxLimit), pageNo: pageNo as number };
  }

  private refusedList(): Reply {
    // An empty list keeps the app's list handlers, which always read "data" → "data", on their feet.
    return { status: false, msg: english.badListRequest, data: { data: [] } };
  }

  private async list(request: Request, build: (page: Page) => Promise<Buffer>): Promise<Reply> {
    const page = this.page(request.body);
    return page ? { encoded: await build(page) } : this.refusedList();
  }

  private async schemeList(request: Request): Promise<Reply> {
    const page = this.page(request.body);
    const category = field(request.body, 'category_id');
    const provider = field(request.body, 'provider_id');
    if (!page || category === undefined || provider === undefined) return this.refusedList();
    return { encoded: await this.catalogue.schemeList(category, provider, page) };
  }

  private async schemeDetail(request: Request): Promise<Reply> {
    const id = field(request.body, 'scheme_id');
    const scheme = id === undefined ? undefined : await this.catalogue.schemeDetail(id);
    if (!scheme) return { status: false, msg: english.schemeNotFound, data: null };
    return { status: true, data: scheme };
  }

  private async documentDetail(request: Request): Promise<Reply> {
    const id = field(request.body, 'document_id');
    const document = id === undefined ? undefined : await this.catalogue.documentDetail(id);
    if (!document) return { status: false, msg: english.documentNotFound, data: null };
    return { status: true, data: document };
  }

  /** The account of the connection's token, checked afresh so that revocation takes effect at once. */
  private async signedIn(request: Request): Promise<UserRow | undefined> {
    const token = request.connection.token;
    return token === undefined ? undefined : this.accounts.userForToken(token);
  }

  private async user(request: Request): Promise<Reply> {
    const user = await this.signedIn(request);
    if (!user) return { status: false, msg: english.notSignedIn, data: null };
    return { status: true, msg: messagesFor(user.language).profile, data: userJson(user) };
  }

  private async profileUpdate(request: Request): Promise<Reply> {
    const user = await this.signedIn(request);
    if (!user) return { status: false, msg: english.notSignedIn, data: null };
    const body = request.body;
    const language = looksHindi(body.state, body.gender) ? 'Hindi' : 'English';
    const text: Messages = messagesFor(language);
    const checked = checkProfile(body, text);
    // A refused update answers the stored profile, so the app keeps showing it.
    if (!checked.ok) return { status: false, msg: checked.error, data: userJson(user) };
    const updated = (await this.accounts.updateProfile(user.id, checked.value, language)) ?? user;
    const data = userJson(updated);
    // The account's connections may be on any instance.
    const notice: UserNotice = {
      user: user.id,
      from: this.instance,
      serial: request.connection.serial,
      msg: text.profile,
      data,
    };
    this.notices.publish('user', notice).catch((error: unknown) => {
      this.log.error({ err: error }, 'profile notice failed');
    });
    return { status: true, msg: text.profileUpdated, data };
  }

  /** Sends the "user" reply of a profile update to this instance's connections of the account. */
  private async tellUser(notice: UserNotice): Promise<void> {
    for (const other of this.byUser.get(notice.user) ?? []) {
      if (notice.from === this.instance && other.serial === notice.serial) continue;
      // A connection whose token was revoked since it opened hears nothing more.
      const owner =
        other.token === undefined ? undefined : await this.accounts.userForToken(other.token);
      if (owner?.id !== notice.user) continue;
      this.send(other, 'broadcast', 'user', { status: true, msg: notice.msg, data: notice.data });
    }
  }

  private async changePassword(request: Request): Promise<Reply> {
    const user = await this.signedIn(request);
    if (!user) return { status: false, msg: english.notSignedIn, data: null };
    const text = messagesFor(user.language);
    const connection = request.connection;
    // Every attempt costs two scrypt derivations: one at a time per connection, few per account.
    if (connection.changing) return { status: false, msg: text.tooMany, data: null };
    connection.changing = true;
    try {
      const allowance = await this.limits.counter.hit(
        `change-password:${user.id}`,
        this.limits.changePassword,
      );
      if (!allowance.allowed) return { status: false, msg: text.tooMany, data: null };
      const oldPassword = field(request.body, 'old_password') ?? '';
      const newPassword = field(request.body, 'new_password') ?? '';
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        return { status: false, msg: text.wrongPassword, data: null };
      }
      if (!usableText(newPassword)) return { status: false, msg: text.badText, data: null };
      if (!validatePassword(newPassword))
        return { status: false, msg: text.passwordRule, data: null };
      await this.accounts.setPassword(user.id, await hashPassword(newPassword));
      // Other devices must sign in again with the new password; this one stays signed in.
      await this.accounts.revokeAll(user.id, connection.token);
      return { status: true, msg: text.passwordChanged, data: userJson(user) };
    } finally {
      connection.changing = false;
    }
  }
}
