import type { NetworkStatusPort } from '../network/types';

/** What a reconnecting socket needs of a WebSocket; the browser's and the `ws` package's both fit. */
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

/** The browser's sockets and timers. */
export const browserSocketDeps: {
  readonly createSocket: WebSocketFactory;
  readonly schedule: Schedule;
  readonly random: () => number;
} = {
  createSocket: (url) => {
    const socket = new WebSocket(url);
    // A binary message comes as bytes, so that it can be handed on without being decoded here.
    socket.binaryType = 'arraybuffer';
    return socket as unknown as WebSocketLike;
  },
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

/** One connection attempt, with the messages waiting for its handshake. */
export class Connection {
  open = false;
  ended = false;
  /** Ended by its owner (replaced, retried or stopped); its end must not trigger anything. */
  superseded = false;
  queue: string[] = [];
  /** Cancels the timer that would prove this connection by its staying open. */
  cancelProof: (() => void) | undefined;

  constructor(
    readonly socket: WebSocketLike,
    readonly url: string,
  ) {}
}

export interface ReconnectingSocketOptions {
  readonly createSocket: WebSocketFactory;
  readonly schedule: Schedule;
  /** Delay before retry `attempt` (0 for the first after a drop). */
  readonly delay: (attempt: number) => number;
  /** Connectivity changes; a retry waiting for its delay runs at once when online again. */
  readonly network?: NetworkStatusPort;
  /** The address of the next attempt, read anew each time. */
  readonly url: () => string;
  /**
   * Whether a connection that ended is tried again on its own; asked when it ends and again when
   * the retry is due, so a retry that finds its reason gone (signed out) gives up.
   */
  readonly retryWhenEnded: () => boolean;
  /**
   * Whether `ended`, a connection that ended without a retry, is opened again with the same
   * back-off when a message is due or the network returns.
   */
  readonly reopenOnDemand?: (ended: Connection) => boolean;
  /** Runs after every attempt has begun, whether started by the owner or by a retry. */
  readonly onAttempt?: () => void;
  /** The current attempt's handshake completed, before its queue is sent. */
  readonly onOpen?: (connection: Connection) => void;
  /** A frame on the current connection. */
  readonly onMessage: (data: unknown) => void;
  readonly onError?: (connection: Connection) => void;
  /** The current connection ended from the far side; `proven` tells whether it ever worked. */
  readonly onDrop?: (proven: boolean) => void;
  /** The first frame or a long stay open showed that the far end works. */
  readonly onProven?: () => void;
  /** The platform would not build a socket; a retry follows as for a drop. */
  readonly onBuildError?: (error: unknown) => void;
}

/**
 * One socket kept open by its owner's rules: one connection at a time, messages queued while
 * connecting (and dropped with an attempt that fails), a capped back-off that starts over only
 * after a connection has proven itself, an immediate retry when the network returns, and a
 * pending retry that gives up once its reason is gone.
 */
export class ReconnectingSocket {
  /** The last attempt's connection; stays set after it ends. */
  connection: Connection | undefined;

  private attempt = 0;
  private proven = false;
  private stopped = false;
  /** Messages handed over while waiting for a reopen; they go with the next attempt. */
  private waiting: string[] = [];
  private pending: { readonly cancel: () => void; readonly run: () => void } | undefined;
  private unsubscribeNetwork: (() => void) | undefined;

  constructor(private readonly options: ReconnectingSocketOptions) {}

  get isOpen(): boolean {
    return this.connection?.open === true && !this.connection.ended;
  }

  /** No connection alive and none on its way. */
  get isIdle(): boolean {
    return (this.connection === undefined || this.connection.ended) && !this.pending;
  }

  /** Starts a new attempt now; the earlier connection is closed and its end ignored. */
  connect(): void {
    this.cancelPending();
    this.stopped = false;
    this.watchNetwork();
    const previous = this.connection;
    let socket: WebSocketLike | undefined;
    const url = this.options.url();
    try {
      socket = this.options.createSocket(url);
    } catch (error) {
      this.options.onBuildError?.(error);
    }
    if (socket) {
      const connection = new Connection(socket, url);
      connection.queue = this.waiting;
      this.waiting = [];
      this.connection = connection;
      this.proven = false;
      this.attach(connection);
    }
    if (previous && previous !== this.connection) this.closeQuietly(previous);
    // The retry is set before the owner's hook runs, so one that throws cannot leave it dead.
    if (!socket) this.ended();
    this.options.onAttempt?.();
  }

  /**
   * Sends one text message, or queues it for the handshake under way. Before any attempt it is
   * dropped without notice; after a drop it waits for the reopen when the owner allows one.
   */
  send(message: string): void {
    const connection = this.connection;
    if (!connection || this.stopped) return;
    if (!connection.ended) {
      if (connection.open) connection.socket.send(message);
      else connection.queue.push(message);
      return;
    }
    if (!this.options.reopenOnDemand?.(connection)) return;
    this.waiting.push(message);
    if (!this.pending) this.later(() => this.connect());
  }

  /** Closes the connection and cancels a pending retry; nothing reopens until `connect`. */
  stop(): void {
    this.stopped = true;
    this.cancelPending();
    this.waiting = [];
    if (this.connection) this.closeQuietly(this.connection);
  }

  /** `stop`, and the network is no longer watched. */
  dispose(): void {
    this.stop();
    this.unsubscribeNetwork?.();
    this.unsubscribeNetwork = undefined;
  }

  private attach(connection: Connection): void {
    const { socket } = connection;
    const current = () => connection === this.connection && !connection.superseded;
    socket.onopen = () => {
      if (connection.ended) return;
      connection.open = true;
      connection.cancelProof = this.options.schedule(() => this.prove(connection), STABLE_OPEN_MS);
      this.options.onOpen?.(connection);
      const queued = connection.queue;
      connection.queue = [];
      for (const message of queued) socket.send(message);
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      this.prove(connection);
      this.options.onMessage(event.data);
    };
    socket.onerror = () => {
      // A socket closed by its owner may still fail its handshake; that is no fault.
      if (current()) this.options.onError?.(connection);
    };
    socket.onclose = () => {
      if (connection.superseded) return;
      connection.ended = true;
      connection.open = false;
      connection.cancelProof?.();
      connection.cancelProof = undefined;
      // What was waiting for this attempt's handshake is not replayed on a later connection.
      connection.queue = [];
      if (connection !== this.connection) return;
      this.options.onDrop?.(this.proven);
      this.ended();
    };
  }

  /** A connection that delivered a message or stayed open long enough: the back-off starts over. */
  private prove(connection: Connection): void {
    connection.cancelProof?.();
    connection.cancelProof = undefined;
    if (connection.ended || connection !== this.connection || this.proven) return;
    this.proven = true;
    this.attempt = 0;
    this.options.onProven?.();
  }

  /** After the current connection ended: a retry after the back-off, when the owner wants one. */
  private ended(): void {
    if (this.stopped || !this.options.retryWhenEnded()) return;
    if (this.connection) this.closeQuietly(this.connection);
    this.later(() => {
      if (this.options.retryWhenEnded()) this.connect();
      // Given up: what waited was meant for the session that is gone.
      else this.waiting = [];
    });
  }

  /** Runs `run` after the next delay of the back-off. */
  private later(run: () => void): void {
    const delay = this.options.delay(this.attempt);
    this.attempt += 1;
    this.cancelPending();
    const due = () => {
      this.pending = undefined;
      run();
    };
    this.pending = { cancel: this.options.schedule(due, delay), run: due };
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }

  private watchNetwork(): void {
    const network = this.options.network;
    if (this.unsubscribeNetwork || !network) return;
    this.unsubscribeNetwork = network.onChange((connected) => {
      if (!connected || this.stopped) return;
      const pending = this.pending;
      if (pending) {
        pending.cancel();
        pending.run();
      } else if (this.connection?.ended && this.options.reopenOnDemand?.(this.connection)) {
        this.later(() => this.connect());
      }
    });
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
}
