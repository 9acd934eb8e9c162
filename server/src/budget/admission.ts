import type net from 'node:net';
import { addressKey } from '../limits.js';
import type { AdmissionRules } from './rules.js';

/**
 * Addresses (IPv6 by /64) that have signed in lately. Held in memory and bounded: past the
 * bound the address renewed longest ago is forgotten first.
 */
export class Standing {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly rules: Pick<AdmissionRules, 'standingMs' | 'standingAddresses'>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  grant(address: string): void {
    const key = addressKey(address);
    // Renewed entries move to the end, so the first one is always the stalest.
    this.until.delete(key);
    this.until.set(key, this.now() + this.rules.standingMs);
    while (this.until.size > this.rules.standingAddresses) {
      const stalest = this.until.keys().next();
      if (stalest.done) break;
      this.until.delete(stalest.value);
    }
  }

  has(address: string): boolean {
    const key = addressKey(address);
    const until = this.until.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.until.delete(key);
    return false;
  }

  get size(): number {
    return this.until.size;
  }
}

type Queues = Map<string, Set<net.Socket>>;

interface Reading {
  readonly key: string;
  readonly since: number;
}

/** When the gate looks again: at the next turn of the event loop, or after a while. */
export interface GateClock {
  now(): number;
  soon(run: () => void): void;
  later(run: () => void, ms: number): void;
}

const eventLoop: GateClock = {
  now: () => performance.now(),
  soon: (run) => setImmediate(run),
  later: (run, ms) => setTimeout(run, ms).unref(),
};

// While every slot is held by sockets that send nothing, the gate looks again this often
// rather than at every turn, which would spin the loop.
const idleLookMs = 20;

/**
 * Lets new connections be read at a pace of our choosing. A connection from an address with
 * standing, or from a trusted proxy, is read at once. Of the others only a few are let in and
 * not yet read from at any time (fewer while logins wait for the password threads); the rest
 * wait unread, their bytes left in the kernel, and are let in address by address in turn as
 * those before them are read. A crowd of connections then cannot all become readable ahead of
 * an open connection, such as an owner's keep-alive socket, which waits for a few rather than
 * for thousands. Waiting sockets stay in the socket budget and keep its first-byte deadline;
 * past the waiting bound, the address with most waiting gives one up.
 */
export class AdmissionGate {
  /** Addresses not yet let in this round, and those let in once already, oldest first. */
  private current: Queues = new Map();
  private served: Queues = new Map();
  private waitingCount = 0;
  /** Sockets let in that have not been read from yet, oldest first. */
  private readonly reading = new Map<net.Socket, Reading>();
  private readonly readingByKey = new Map<string, number>();
  private looking = false;
  private refusedCount = 0;

  constructor(
    readonly rules: AdmissionRules,
    readonly standing: Standing,
    /** False behind trusted proxies: every peer is then one of them. */
    private readonly judgeAddresses: boolean,
    /** Whether logins are waiting for the password threads. */
    private readonly pressed: () => boolean,
    /** Answers a socket that may not wait (busy) and closes it. */
    private readonly refuse: (socket: net.Socket) => void,
    private readonly clock: GateClock = eventLoop,
  ) {}

  /** Holds every socket `server` accepts until it is let in. */
  watch(server: net.Server): void {
    // net.Server reads this for every socket it accepts; http.Server passes no such option on.
    (server as net.Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
    server.on('connection', (socket: net.Socket) => this.offer(socket));
  }

  get counts(): { waiting: number; reading: number; refused: number } {
    return { waiting: this.waitingCount, reading: this.reading.size, refused: this.refusedCount };
  }

  /** A socket just accepted, not yet read. */
  offer(socket: net.Socket): void {
    if (socket.destroyed) return;
    const address = this.judgeAddresses ? socket.remoteAddress : undefined;
    if (address === undefined || this.standing.has(address)) {
      socket.resume();
      return;
    }
    const key = addressKey(address);
    socket.once('close', () => {
      this.stopReading(socket);
      this.forget(key, socket);
    });
    this.prune();
    const room = this.reading.size < this.bound();
    // An address with nothing being read or waiting goes ahead of those that have many.
    const newcomer = !this.readingByKey.has(key) && !this.isWaiting(key);
    if ((room && (this.waitingCount === 0 || newcomer)) || (!room && newcomer && this.displace())) {
      this.letIn(socket, key);
      return;
    }
    this.enqueue(key, socket);
    this.look();
  }

  /** Lets in as many as there is room for, sending back those let in that stay silent. */
  turn(): void {
    this.looking = false;
    const before = this.reading.size;
    this.prune();
    const read = before - this.reading.size;
    if (this.waitingCount > 0) this.sendBackSilent();
    let letIn = 0;
    while (this.reading.size < this.bound()) {
      const next = this.next();
      if (!next) break;
      if (next[1].destroyed) continue;
      this.letIn(next[1], next[0]);
      letIn += 1;
    }
    if (this.waitingCount === 0) return;
    this.looking = true;
    // Sockets let in are read at the loop's next turn; with none read or let in, wait a little.
    if (read > 0 || letIn > 0) this.clock.soon(() => this.turn());
    else this.clock.later(() => this.turn(), idleLookMs);
  }

  private bound(): number {
    return this.pressed() ? this.rules.pressedReading : this.rules.reading;
  }

  private look(): void {
    if (this.looking) return;
    this.looking = true;
    this.clock.soon(() => this.turn());
  }

  private letIn(socket: net.Socket, key: string): void {
    this.reading.set(socket, { key, since: this.clock.now() });
    this.readingByKey.set(key, (this.readingByKey.get(key) ?? 0) + 1);
    socket.resume();
  }

  private stopReading(socket: net.Socket): Reading | undefined {
    const entry = this.reading.get(socket);
    if (!entry) return undefined;
    this.reading.delete(socket);
    const count = (this.readingByKey.get(entry.key) ?? 1) - 1;
    if (count > 0) this.readingByKey.set(entry.key, count);
    else this.readingByKey.delete(entry.key);
    return entry;
  }

  /** Forgets sockets let in that have been read from (or have gone). */
  private prune(): void {
    for (const socket of this.reading.keys())
      if (socket.destroyed || socket.bytesRead > 0) this.stopReading(socket);
  }

  /** Sockets let in that have sent nothing for a while wait again, behind the others. */
  private sendBackSilent(): void {
    const now = this.clock.now();
    for (const [socket, entry] of this.reading) {
      // Oldest first: when this one is young, so are all after it.
      if (now - entry.since < this.rules.readingMs) break;
      this.sendBack(socket, entry.key);
    }
  }

  private sendBack(socket: net.Socket, key: string): void {
    this.stopReading(socket);
    // Nothing of it has been read: pausing leaves its bytes in the kernel.
    socket.pause();
    this.enqueue(key, socket);
  }

  /**
   * With every slot taken, a newcomer address gets one from the address holding most, whose
   * newest silent socket waits again: many sockets of a few addresses cannot keep it out.
   */
  private displace(): boolean {
    let holder: string | undefined;
    let most = 1;
    for (const [other, count] of this.readingByKey)
      if (count > most) [holder, most] = [other, count];
    if (holder === undefined) return false;
    let newest: net.Socket | undefined;
    for (const [socket, entry] of this.reading) if (entry.key === holder) newest = socket;
    if (!newest) return false;
    this.sendBack(newest, holder);
    return true;
  }

  private isWaiting(key: string): boolean {
    return this.current.has(key) || this.served.has(key);
  }

  private enqueue(key: string, socket: net.Socket): void {
    if (this.waitingCount >= this.rules.waiting && !this.makeRoom(key)) {
      this.refuseSocket(socket);
      return;
    }
    let queue = this.current.get(key) ?? this.served.get(key);
    if (!queue) {
      queue = new Set();
      this.current.set(key, queue);
    }
    queue.add(socket);
    this.waitingCount += 1;
  }

  /** The oldest waiting socket of the next address in turn. */
  private next(): [string, net.Socket] | undefined {
    if (this.current.size === 0) [this.current, this.served] = [this.served, this.current];
    const first = this.current.entries().next();
    if (first.done) return undefined;
    const [key, queue] = first.value;
    const socket = queue.values().next().value;
    this.current.delete(key);
    if (!socket) return undefined;
    queue.delete(socket);
    this.waitingCount -= 1;
    if (queue.size > 0) this.served.set(key, queue);
    return [key, socket];
  }

  /**
   * At the waiting bound, the oldest socket of the address with most waiting gives way to a
   * newcomer from an address with fewer; false when none holds more than the newcomer's would.
   */
  private makeRoom(key: string): boolean {
    let largest: [string, Set<net.Socket>] | undefined;
    for (const queues of [this.current, this.served])
      for (const entry of queues) if (entry[1].size > (largest?.[1].size ?? 0)) largest = entry;
    const own = (this.current.get(key) ?? this.served.get(key))?.size ?? 0;
    if (!largest || largest[1].size <= own + 1) return false;
    const oldest = largest[1].values().next().value;
    if (!oldest) return false;
    this.forget(largest[0], oldest);
    this.refuseSocket(oldest);
    return true;
  }

  private forget(key: string, socket: net.Socket): void {
    for (const queues of [this.current, this.served]) {
      const queue = queues.get(key);
      if (!queue?.delete(socket)) continue;
      this.waitingCount -= 1;
      if (queue.size === 0) queues.delete(key);
      return;
    }
  }

  private refuseSocket(socket: net.Socket): void {
    this.refusedCount += 1;
    this.refuse(socket);
  }
}
