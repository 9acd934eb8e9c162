/*
 * Carries messages from the push bus to WebSocket clients, which choose their topics with small
 * JSON frames. Incoming frames run through `receive`, which parses them with `command` and then
 * calls `join` or `leave`; everything outgoing passes through `send`. Who listens to what is held
 * twice, in each connection's own topic set and in `byTopic`, and only `join` and `leave` change
 * either, so the two stay in step. A caller asks `refusal` before `accept`, because `accept`
 * counts the connection without checking the caps.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { ConnectionCaps, FrameRate } from '../flow.js';
import type { PushBus } from './bus.js';
import { isTopic, type PushMessage } from './message.js';

/** What one relay connection may ask. */
export interface RelayLimits {
  /** Open connections per client address (IPv6 by /64), and in all. */
  readonly perAddress: number;
  readonly total: number;
  /** Topics one connection may hold at once. */
  readonly topicsPerConnection: number;
  /** Frames in a burst and per second; past them the connection is closed. */
  readonly burst: number;
  readonly perSecond: number;
  /** Pings go out this often; a connection that missed the previous one is dropped. */
  readonly heartbeatMs: number;
}

/**
 * `total` is left out because it depends on the process: `pushParts` works it out from the
 * channel's own total.
 */
export const defaultRelayLimits: Omit<RelayLimits, 'total'> = {
  perAddress: 1000,
  topicsPerConnection: 16,
  burst: 20,
  perSecond: 2,
  heartbeatMs: 30_000,
};

/** A client frame is one small command; anything longer is not a client of ours. */
export const maxRelayFrameBytes = 1024;
// Messages that pile up unsent for a connection that does not read: past this it is dropped.
const maxBufferedBytes = 256 * 1024;

export const relayCloses = {
  tooLarge: { code: 1009, reason: 'frame too large' },
  tooMany: { code: 1008, reason: 'too many requests' },
  notReading: { code: 1008, reason: 'not reading' },
  stopping: { code: 1001, reason: 'server stopping' },
} as const;

interface RelayConnection {
  readonly socket: WebSocket;
  readonly address: string;
  readonly topics: Set<string>;
  readonly rate: FrameRate;
  alive: boolean;
}

type Command = { readonly action: 'subscribe' | 'unsubscribe'; readonly topic: unknown };

/**
 * Undefined stands for bad JSON, a non-object or an object with neither key. When both keys are
 * present, "subscribe" wins. The topic is passed on unchecked: `{"subscribe": 5}` is still a
 * command, and `receive` turns it down with `isTopic`.
 */
function command(text: string): Command | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if ('subscribe' in record) return { action: 'subscribe', topic: record.subscribe };
  if ('unsubscribe' in record) return { action: 'unsubscribe', topic: record.unsubscribe };
  return undefined;
}

/**
 * The push relay: browsers hold one connection each and name the topics they want; every
 * message published on the bus for one of them is sent to them as it comes.
 */
export class PushRelay {
  private readonly connections = new Set<RelayConnection>();
  /**
   * An entry exists only while its set holds a connection, so a topic costs one bus subscription
   * however many clients want it.
   */
  private readonly byTopic = new Map<
    string,
    { readonly connections: Set<RelayConnection>; readonly stop: () => void }
  >();
  private readonly caps: ConnectionCaps;
  private readonly heartbeat: NodeJS.Timeout;
  private closing = false;

  constructor(
    private readonly bus: PushBus,
    private readonly log: FastifyBaseLogger,
    private readonly limits: RelayLimits,
  ) {
    this.caps = new ConnectionCaps(limits.perAddress, limits.total);
    this.heartbeat = setInterval(() => this.beat(), limits.heartbeatMs);
    // The timer alone must not keep the process running.
    this.heartbeat.unref();
  }

  get size(): number {
    return this.connections.size;
  }

  /** Topics with at least one connection of this process. */
  get topics(): readonly string[] {
    return [...this.byTopic.keys()];
  }

  refusal(address: string): 'address' | 'total' | undefined {
    return this.closing ? 'total' : this.caps.refusal(address);
  }

  accept(socket: WebSocket, address: string): void {
    const connection: RelayConnection = {
      socket,
      address,
      topics: new Set(),
      rate: new FrameRate(this.limits.burst, this.limits.perSecond),
      alive: true,
    };
    this.connections.add(connection);
    // Paired with the `release` in the 'close' handler, under the same address; without it the
    // address would use up its cap for good.
    this.caps.open(address);
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('message', (data, isBinary) => this.receive(connection, data, isBinary));
    socket.on('close', () => {
      this.connections.delete(connection);
      this.caps.release(address);
      for (const topic of connection.topics) this.leave(connection, topic);
    });
    // An 'error' event with no listener would be thrown and could end the process. The cleanup is
    // left to 'close'.
    socket.on('error', (error) => {
      this.log.debug({ code: (error as NodeJS.ErrnoException).code }, 'push relay error');
    });
  }

  close(): void {
    this.closing = true;
    clearInterval(this.heartbeat);
    for (const connection of this.connections)
      connection.socket.close(relayCloses.stopping.code, relayCloses.stopping.reason);
  }

  private receive(connection: RelayConnection, data: unknown, isBinary: boolean): void {
    const socket = connection.socket;
    // A frame proves life as well as a pong does, even one that is refused below.
    connection.alive = true;
    const size = Buffer.isBuffer(data) ? data.length : Buffer.byteLength(String(data));
    if (size > maxRelayFrameBytes) {
      socket.close(relayCloses.tooLarge.code, relayCloses.tooLarge.reason);
      return;
    }
    // Taken before parsing, so malformed frames use up the allowance too.
    if (!connection.rate.take()) {
      socket.close(relayCloses.tooMany.code, relayCloses.tooMany.reason);
      return;
    }
    const request = isBinary ? undefined : command(String(data));
    if (!request) {
      this.answer(connection, { error: 'Send {"subscribe": topic} or {"unsubscribe": topic}.' });
      return;
    }
    const topic = request.topic;
    if (!isTopic(topic)) {
      this.answer(connection, { error: 'Not a topic name.' });
      return;
    }
    if (request.action === 'unsubscribe') {
      // Harmless for a topic the connection does not hold: `leave` changes nothing and the client
      // still gets its confirmation.
      this.leave(connection, topic);
      this.answer(connection, { unsubscribed: topic });
      return;
    }
    // Repeating a held topic is confirmed again without counting against the limit. With 16
    // allowed and 16 held, a new topic gets an error, but the connection stays open.
    if (!connection.topics.has(topic)) {
      if (connection.topics.size >= this.limits.topicsPerConnection) {
        this.answer(connection, { error: 'Too many topics.', topic });
        return;
      }
      this.join(connection, topic);
    }
    this.answer(connection, { subscribed: topic });
  }

  private join(connection: RelayConnection, topic: string): void {
    connection.topics.add(topic);
    let entry = this.byTopic.get(topic);
    if (!entry) {
      const connections = new Set<RelayConnection>();
      // The callback keeps the set itself, so connections that join later are reached through this
      // same subscription.
      const stop = this.bus.subscribe(topic, (_topic, message) =>
        this.deliver(connections, topic, message),
      );
      entry = { connections, stop };
      this.byTopic.set(topic, entry);
    }
    entry.connections.add(connection);
  }

  private leave(connection: RelayConnection, topic: string): void {
    connection.topics.delete(topic);
    const entry = this.byTopic.get(topic);
    // Returns early if the topic has no entry, this connection is not in it, or others remain.
    // With two subscribers, the first to leave stops here; the second empties the set and ends the
    // bus subscription.
    if (!entry?.connections.delete(connection) || entry.connections.size > 0) return;
    entry.stop();
    this.byTopic.delete(topic);
  }

  private deliver(connections: Set<RelayConnection>, topic: string, message: PushMessage): void {
    // Encoded once, whatever the number of subscribers.
    const frame = JSON.stringify({ topic, message });
    for (const connection of [...connections]) this.send(connection, frame);
  }

  private answer(connection: RelayConnection, reply: Record<string, unknown>): void {
    this.send(connection, JSON.stringify(reply));
  }

  /**
   * Nothing is queued or retried here: a frame for a socket that is not open is dropped silently.
   * The backlog is measured before the frame is added, so one frame may still carry it past the
   * limit, and the next one then closes the connection.
   */
  private send(connection: RelayConnection, frame: string): void {
    const socket = connection.socket;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > maxBufferedBytes) {
      socket.close(relayCloses.notReading.code, relayCloses.notReading.reason);
      return;
    }
    socket.send(frame);
  }

  /**
   * Each beat clears the mark that a pong or a frame sets again. At 30 seconds a beat, a client
   * that falls silent is cut off 30 to 60 seconds after its last sign of life. `terminate` skips
   * the closing handshake, which a dead peer would not answer; the 'close' handler then does the
   * cleanup.
   */
  private beat(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }
}
