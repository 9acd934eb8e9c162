/**
 * A bucket of `burst` tokens refilled at `perSecond`: frames of a connection (a screen asks for a
 * few lists at once, but no steady flood), or milliseconds of work of an address.
 */
export class FrameRate {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = burst;
    this.last = now();
  }

  /** Takes `count` tokens; false (taking none) when the bucket holds fewer. */
  take(count = 1): boolean {
    this.refill();
    if (this.tokens < count) return false;
    this.tokens -= count;
    return true;
  }

  /** Takes `count` tokens whatever the bucket holds: it may go into debt, paid back by waiting. */
  charge(count: number): void {
    this.refill();
    this.tokens -= count;
  }

  /** True once the bucket is back to its whole burst, as a fresh one would be. */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.burst;
  }

  /** Milliseconds until the bucket holds `count` tokens. */
  waitMs(count = 1): number {
    this.refill();
    return Math.max(0, Math.ceil(((count - this.tokens) / this.perSecond) * 1000));
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
  }
}

/** Open connections counted per key (a client address) and in all, each under its own cap. */
export class ConnectionCaps {
  private readonly byKey = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly perKey: number,
    private readonly overall: number,
  ) {}

  /** Why a new connection for `key` is refused, or undefined when it may open. */
  refusal(key: string): 'address' | 'total' | undefined {
    if (this.total >= this.overall) return 'total';
    if ((this.byKey.get(key) ?? 0) >= this.perKey) return 'address';
    return undefined;
  }

  open(key: string): void {
    this.total += 1;
    this.byKey.set(key, (this.byKey.get(key) ?? 0) + 1);
  }

  release(key: string): void {
    const count = this.byKey.get(key);
    if (count === undefined) return;
    this.total -= 1;
    if (count <= 1) this.byKey.delete(key);
    else this.byKey.set(key, count - 1);
  }

  get size(): number {
    return this.total;
  }
}
