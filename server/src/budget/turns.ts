import { FrameRate } from '../flow.js';
import type { TurnRules } from './rules.js';
import { leastBy, Usage } from './usage.js';

/** What all connections of one client address share. */
export interface AddressShare {
  readonly key: string;
  /** The address's allowance of the serving thread, in milliseconds. */
  readonly rate: FrameRate;
  readonly usage: Usage;
  inFlight: number;
  members: number;
}

/** One connection's place in the turns: its address, its own usage and how to run it. */
export interface Ticket {
  readonly share: AddressShare;
  readonly usage: Usage;
  /** True when the frame it waits to run is a list page (or any large reply). */
  large: boolean;
  /** Called when its turn has come; it then runs exactly one frame. */
  readonly wake: () => void;
  /** The turn it was given, until it runs. */
  granted: boolean;
  /** Replies of its own under way, for the global count at their end. */
  largeInFlight: number;
}

// Every frame is charged at least this (reading it), whatever its reply then takes.
export const frameMs = 0.02;

/**
 * Who runs next on the serving thread. An address runs a few replies at once within its own
 * allowance; list pages also need one of a few global slots and the global allowance, while small
 * replies (details, account) never wait for those. When several wait, the address that has
 * taken least lately goes first, and within it the connection that has taken least, so neither
 * one connection's backlog nor one address's crowd can starve a neighbour.
 */
export class Turns {
  private readonly shares = new Map<string, AddressShare>();
  private readonly waiting = new Set<Ticket>();
  private readonly global: FrameRate;
  private largeInFlight = 0;
  private timer: NodeJS.Timeout | undefined;
  private draining = false;

  constructor(
    private readonly rules: TurnRules,
    private readonly address: { readonly burstMs: number; readonly msPerSecond: number },
    private readonly now: () => number = () => performance.now(),
  ) {
    this.global = new FrameRate(rules.globalBurstMs, rules.globalMsPerSecond, now);
  }

  /** A new connection of `key`, with the allowance its address already has. */
  join(key: string, wake: () => void): Ticket {
    const share = this.shares.get(key) ?? {
      key,
      rate: new FrameRate(this.address.burstMs, this.address.msPerSecond, this.now),
      usage: new Usage(this.rules.memoryMs, this.now),
      inFlight: 0,
      members: 0,
    };
    share.members += 1;
    this.shares.set(key, share);
    return {
      share,
      usage: new Usage(this.rules.memoryMs, this.now),
      large: false,
      wake,
      granted: false,
      largeInFlight: 0,
    };
  }

  /**
   * The connection's address keeps what it has spent until it has paid it back (see `prune`),
   * so closing and reconnecting buys no fresh allowance.
   */
  leave(ticket: Ticket): void {
    this.waiting.delete(ticket);
    this.ungrant(ticket);
    ticket.share.members -= 1;
    this.drain();
  }

  /**
   * Gives back a turn the ticket was given but cannot use now (its client stopped reading
   * meanwhile): held, it would keep a list slot from everyone else.
   */
  giveBack(ticket: Ticket): void {
    if (!ticket.granted) return;
    this.ungrant(ticket);
    this.drain();
  }

  private ungrant(ticket: Ticket): void {
    if (!ticket.granted) return;
    ticket.granted = false;
    ticket.share.inFlight -= 1;
    if (ticket.large) {
      this.largeInFlight -= 1;
      ticket.largeInFlight -= 1;
    }
  }

  /** Forgets addresses with no connection and a full allowance. */
  prune(): void {
    for (const [key, share] of this.shares) {
      if (share.members <= 0 && share.inFlight === 0 && share.rate.full) this.shares.delete(key);
    }
  }

  /** Addresses known. */
  get addresses(): number {
    return this.shares.size;
  }

  /**
   * Asks to run the ticket's next frame: true when it may run now (its turn is taken), false
   * when it waits; `wake` is then called once its turn comes.
   */
  request(ticket: Ticket): boolean {
    if (ticket.granted) {
      ticket.granted = false;
      return true;
    }
    if (this.waiting.has(ticket)) return false;
    // Whoever already waits for the same thing goes first.
    const queued = [...this.waiting].some(
      (other) => other.share === ticket.share || (ticket.large && other.large),
    );
    if (!queued && this.runnable(ticket)) {
      this.start(ticket);
      return true;
    }
    this.waiting.add(ticket);
    this.drain();
    return false;
  }

  /** A frame of the ticket ended, having taken `ms` of the thread. */
  done(ticket: Ticket, ms: number, large: boolean): void {
    ticket.share.inFlight -= 1;
    if (large) {
      this.largeInFlight -= 1;
      ticket.largeInFlight -= 1;
    }
    this.charge(ticket, ms);
    this.drain();
  }

  /** Charges work that was no reply (frames refused, parsing) to the ticket's address. */
  charge(ticket: Ticket, ms: number): void {
    ticket.share.rate.charge(ms);
    ticket.share.usage.add(ms);
    ticket.usage.add(ms);
    this.global.charge(ms);
  }

  /** True when the ticket's address still has allowance for reading one more frame. */
  hasAllowance(ticket: Ticket): boolean {
    return ticket.share.rate.waitMs(frameMs) === 0;
  }

  /** Milliseconds until the address has allowance again. */
  allowanceWaitMs(ticket: Ticket): number {
    return ticket.share.rate.waitMs(frameMs);
  }

  private runnable(ticket: Ticket): boolean {
    const share = ticket.share;
    if (share.inFlight >= this.rules.addressInFlight) return false;
    if (share.rate.waitMs(frameMs) > 0) return false;
    if (!ticket.large) return true;
    return this.largeInFlight < this.rules.listInFlight && this.global.waitMs(frameMs) === 0;
  }

  private start(ticket: Ticket): void {
    ticket.share.inFlight += 1;
    ticket.share.rate.charge(frameMs);
    if (ticket.large) {
      this.largeInFlight += 1;
      ticket.largeInFlight += 1;
    }
  }

  /** Gives turns to waiting tickets, least used first, while they can run. */
  private drain(): void {
    // A ticket woken below may ask again at once; the loop that is running picks it up.
    if (this.draining) return;
    this.draining = true;
    try {
      this.drainNow();
    } finally {
      this.draining = false;
    }
  }

  private drainNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (;;) {
      this.grantRunnable();
      if (this.waiting.size === 0) return;
      const soonest = this.soonestRefill();
      // An allowance refilled since the turns above were given: give them again, or that
      // ticket would wait with no timer and perhaps no reply under way to wake it.
      if (soonest === 0) continue;
      // Those held by an allowance run once it has refilled; slots free up by `done`.
      if (soonest < Infinity) {
        this.timer = setTimeout(() => this.drain(), Math.max(1, soonest));
        this.timer.unref();
      }
      return;
    }
  }

  private grantRunnable(): void {
    for (;;) {
      const best = leastBy(this.waiting, (ticket) =>
        this.runnable(ticket) ? [ticket.share.usage.current(), ticket.usage.current()] : undefined,
      );
      if (!best) return;
      this.waiting.delete(best);
      this.start(best);
      best.granted = true;
      best.wake();
    }
  }

  /**
   * Milliseconds until the first waiting ticket's allowance has refilled: 0 when one may run now,
   * Infinity when all wait only for slots (given back by `done`).
   */
  private soonestRefill(): number {
    let soonest = Infinity;
    for (const ticket of this.waiting) {
      const wait = Math.max(
        ticket.share.rate.waitMs(frameMs),
        ticket.large ? this.global.waitMs(frameMs) : 0,
      );
      // Read after the wait: the clock only refills, so a ticket with none that still cannot
      // run is held by a slot.
      if (wait > 0) soonest = Math.min(soonest, wait);
      else if (this.runnable(ticket)) return 0;
    }
    return soonest;
  }
}
