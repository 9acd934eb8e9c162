import fs from 'node:fs';
import type net from 'node:net';
import { addressKey } from '../limits.js';
import { socketRules, type SocketRules } from './rules.js';

/** The process's soft limit on open files, or the common default off Linux. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(fs.readFileSync(limitsFile, 'utf8'));
    if (match?.[1]) return Number(match[1]);
  } catch {
    // Not Linux.
  }
  return 1024;
}

interface Tracked {
  readonly key: string | undefined;
  readonly acceptedAt: number;
  longLived: boolean;
}

// How often silent sockets are looked at: the HTTP parser reads a socket itself, so no 'data'
// event tells of its first byte.
const sweepMs = 250;

/**
 * One budget for every socket of the process, counted at accept: sockets not yet spoken on,
 * plain HTTP, and the channel's and relay's long-lived ones. Long-lived ones stop short of the
 * total, so pages and account routes always find room; silent sockets are cut after a short
 * deadline, and past their share the oldest gives way to a newcomer; each address (when clients
 * reach us directly) has a cap of its own.
 */
export class SocketBudget {
  private readonly tracked = new Map<net.Socket, Tracked>();
  /** Sockets that have sent nothing yet, oldest first. */
  private readonly silent = new Set<net.Socket>();
  private timer: NodeJS.Timeout | undefined;
  private readonly byKey = new Map<string, number>();
  /** Each address's sockets that are not long-lived, oldest first: the ones that may give way. */
  private readonly plainByKey = new Map<string, Set<net.Socket>>();
  /** Long-lived sockets by the client address they count against (behind proxies too). */
  private readonly longLivedByClient = new Map<string, Set<net.Socket>>();
  private longLived = 0;
  private refusedCount = 0;

  constructor(
    readonly rules: SocketRules,
    /** False behind trusted proxies: every peer is then one of them. */
    private readonly capAddresses: boolean,
    private readonly now: () => number = () => performance.now(),
  ) {}

  static fromLimit(limit: number, perAddress: number, capAddresses: boolean): SocketBudget {
    return new SocketBudget(socketRules(limit, perAddress), capAddresses);
  }

  /** Counts every socket `server` accepts. */
  watch(server: net.Server): void {
    server.on('connection', (socket: net.Socket) => this.accept(socket));
    this.timer ??= setInterval(() => this.sweep(), sweepMs);
    this.timer.unref();
    server.once('close', () => this.stop());
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Forgets sockets that have spoken and cuts those silent past the deadline. */
  sweep(now = this.now()): void {
    for (const socket of this.silent) {
      if (socket.bytesRead > 0) this.silent.delete(socket);
      else if (now - (this.tracked.get(socket)?.acceptedAt ?? now) >= this.rules.firstByteMs) {
        this.silent.delete(socket);
        socket.destroy();
      } else break;
    }
  }

  /**
   * The oldest socket still silent past the grace, forgetting those that have spoken meanwhile;
   * it is no longer counted silent, since it is about to go.
   */
  private oldestSilent(): net.Socket | undefined {
    const now = this.now();
    for (const socket of this.silent) {
      if (socket.bytesRead > 0) {
        this.silent.delete(socket);
        continue;
      }
      // Oldest first: when this one is still young, so are all after it.
      if (now - (this.tracked.get(socket)?.acceptedAt ?? now) < this.rules.silentGraceMs)
        return undefined;
      this.silent.delete(socket);
      return socket;
    }
    return undefined;
  }

  /** Sockets open now, and how many of them are long-lived or silent. */
  get counts(): { total: number; longLived: number; silent: number; refused: number } {
    return {
      total: this.tracked.size,
      longLived: this.longLived,
      silent: this.silent.size,
      refused: this.refusedCount,
    };
  }

  /**
   * Why a socket from the client `address` may not become long-lived (a channel or relay), or
   * undefined when it may. At the share, the oldest long-lived socket of the client holding most
   * gives way to a client holding fewer, so that clients each within their caps cannot shut out
   * another between them.
   */
  upgradeRefusal(address?: string): 'total' | undefined {
    if (this.longLived < this.rules.longLived) return undefined;
    if (address === undefined) return 'total';
    let largest: Set<net.Socket> | undefined;
    for (const sockets of this.longLivedByClient.values())
      if (sockets.size > (largest?.size ?? 0)) largest = sockets;
    const own = this.longLivedByClient.get(address)?.size ?? 0;
    const giving = largest && largest.size > own + 1 ? largest.values().next().value : undefined;
    if (!giving) return 'total';
    largest?.delete(giving);
    // Counted free at once: the upgrade under way takes its place.
    const entry = this.tracked.get(giving);
    if (entry?.longLived) {
      entry.longLived = false;
      this.longLived -= 1;
    }
    giving.destroy();
    return undefined;
  }

  /** Marks `socket` as long-lived until it closes; `client` is the address it counts against. */
  holdLongLived(socket: net.Socket, client?: string): void {
    const entry = this.tracked.get(socket);
    if (!entry || entry.longLived) return;
    entry.longLived = true;
    this.longLived += 1;
    if (client !== undefined) {
      const held = this.longLivedByClient.get(client) ?? new Set<net.Socket>();
      held.add(socket);
      this.longLivedByClient.set(client, held);
      socket.once('close', () => {
        held.delete(socket);
        if (held.size === 0 && this.longLivedByClient.get(client) === held)
          this.longLivedByClient.delete(client);
      });
    }
    if (entry.key !== undefined) this.plainByKey.get(entry.key)?.delete(socket);
  }

  /**
   * When every socket has spoken, the oldest plain socket of the address holding most gives way
   * to a newcomer from an address holding fewer, so that addresses each within their caps cannot
   * shut out an ordinary client between them.
   */
  private largestHolderSocket(newcomer: string): net.Socket | undefined {
    let largest: Set<net.Socket> | undefined;
    for (const sockets of this.plainByKey.values())
      if (sockets.size > (largest?.size ?? 0)) largest = sockets;
    const own = this.plainByKey.get(newcomer)?.size ?? 0;
    if (!largest || largest.size <= own + 1) return undefined;
    return largest.values().next().value;
  }

  accept(socket: net.Socket): void {
    const key =
      this.capAddresses && socket.remoteAddress ? addressKey(socket.remoteAddress) : undefined;
    if (key !== undefined && (this.byKey.get(key) ?? 0) >= this.rules.perAddress) {
      this.refuse(socket);
      return;
    }
    if (this.tracked.size >= this.rules.total) {
      // A silent socket gives way to a newcomer, else one of the largest holder's; with
      // neither, the newcomer is refused.
      const oldest =
        this.oldestSilent() ?? (key === undefined ? undefined : this.largestHolderSocket(key));
      if (!oldest) {
        this.refuse(socket);
        return;
      }
      oldest.destroy();
    } else if (this.silent.size >= this.rules.silent) {
      this.oldestSilent()?.destroy();
    }
    const entry: Tracked = { key, acceptedAt: this.now(), longLived: false };
    this.tracked.set(socket, entry);
    this.silent.add(socket);
    if (key !== undefined) {
      this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
      const plain = this.plainByKey.get(key) ?? new Set<net.Socket>();
      plain.add(socket);
      this.plainByKey.set(key, plain);
    }
    socket.once('close', () => this.release(socket, entry));
  }

  private refuse(socket: net.Socket): void {
    this.refusedCount += 1;
    socket.destroy();
  }

  private release(socket: net.Socket, entry: Tracked): void {
    if (!this.tracked.delete(socket)) return;
    this.silent.delete(socket);
    if (entry.longLived) this.longLived -= 1;
    if (entry.key === undefined) return;
    const plain = this.plainByKey.get(entry.key);
    plain?.delete(socket);
    if (plain?.size === 0) this.plainByKey.delete(entry.key);
    const count = this.byKey.get(entry.key) ?? 0;
    if (count <= 1) this.byKey.delete(entry.key);
    else this.byKey.set(entry.key, count - 1);
  }
}
