import type { WebSocket } from 'ws';
import { maxUnsentBytes, unsentCloseGraceMs, unsentLowWaterBytes, unsentSweepMs } from './rules.js';

/** Close code and reason for a connection closed for holding too much of the process's memory. */
export const unsentClose = { code: 1008, reason: 'not reading' } as const;

export interface UnsentRules {
  readonly maxBytes: number;
  readonly lowWaterBytes: number;
  readonly graceMs: number;
  readonly sweepMs: number;
}

export const defaultUnsentRules: UnsentRules = {
  maxBytes: maxUnsentBytes,
  lowWaterBytes: unsentLowWaterBytes,
  graceMs: unsentCloseGraceMs,
  sweepMs: unsentSweepMs,
};

/**
 * One bound for what every connection of the process has queued and not yet sent: each is
 * bounded on its own, but thousands of clients that never read would add up to gigabytes. Past
 * the bound, the connections holding most are closed until the total is back under the low mark.
 */
export class UnsentBytes {
  /** Each socket, with what it holds besides its buffered bytes (replies being compressed). */
  private readonly sockets = new Map<WebSocket, () => number>();
  private readonly timer: NodeJS.Timeout;
  private closed = 0;

  constructor(private readonly rules: UnsentRules = defaultUnsentRules) {
    this.timer = setInterval(() => this.sweep(), rules.sweepMs);
    this.timer.unref();
  }

  track(socket: WebSocket, held: () => number = () => 0): void {
    this.sockets.set(socket, held);
    socket.once('close', () => this.sockets.delete(socket));
  }

  /** Connections closed for the bound so far. */
  get closedCount(): number {
    return this.closed;
  }

  /**
   * Adds up the unsent bytes and closes the largest holders when they pass the bound. One being
   * closed still holds its bytes until it has gone (a second, for a client that does not read):
   * they stay in the total meanwhile, so crowds closed one after another cannot add up past it.
   */
  sweep(): number {
    let total = 0;
    const holders: { socket: WebSocket; bytes: number }[] = [];
    for (const [socket, held] of this.sockets) {
      const bytes = socket.bufferedAmount + held();
      total += bytes;
      // Closing one that holds nothing would free nothing.
      if (socket.readyState === socket.OPEN && bytes > 0) holders.push({ socket, bytes });
    }
    if (total <= this.rules.maxBytes) return total;
    holders.sort((a, b) => b.bytes - a.bytes);
    for (const { socket, bytes } of holders) {
      if (total <= this.rules.lowWaterBytes) break;
      total -= bytes;
      this.closed += 1;
      socket.close(unsentClose.code, unsentClose.reason);
      // The close frame waits behind what the client never read: cut it, freeing the memory.
      setTimeout(() => socket.terminate(), this.rules.graceMs).unref();
    }
    return total;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
