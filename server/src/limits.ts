import { createHash } from 'node:crypto';
import net from 'node:net';
import type { Sql } from './db/sql.js';

export interface Allowance {
  readonly allowed: boolean;
  /** Seconds until the window of the key ends. */
  readonly retryAfter: number;
}

// Old windows are swept at most this often.
const pruneEveryMs = 60_000;

/**
 * Attempt counters in fixed windows, kept in the database: no number of other keys can push a
 * phone's count out before its window ends, and a restart does not reset them. Keys are stored
 * hashed, so the table holds neither phone numbers nor the 64 KiB an odd body can carry.
 */
export class RateCounter {
  private lastPrune = 0;

  constructor(
    private readonly sql: Sql,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Tells whether one more attempt of `key` would be within `max`, without counting it. */
  async peek(key: string, max: number): Promise<Allowance> {
    const now = this.now();
    const row = await this.sql.get<{ window_start: number; count: number }>(
      'SELECT window_start, count FROM rate_limits WHERE key = ? AND window_start > ?',
      [this.hashed(key), now - this.windowMs],
    );
    if (!row) return { allowed: true, retryAfter: 1 };
    return {
      allowed: row.count < max,
      retryAfter: Math.max(1, Math.ceil((row.window_start + this.windowMs - now) / 1000)),
    };
  }

  private hashed(key: string): string {
    return createHash('sha256').update(key).digest('base64url');
  }

  /** Counts one attempt of `key` and tells whether it is within `max` for the window. */
  async hit(key: string, max: number): Promise<Allowance> {
    const now = this.now();
    const ended = now - this.windowMs;
    if (now - this.lastPrune >= pruneEveryMs) {
      this.lastPrune = now;
      await this.sql.run('DELETE FROM rate_limits WHERE window_start <= ?', [ended]);
    }
    // One statement, so that instances counting the same key at once never lose a count. A
    // window that has ended starts afresh at this attempt (SET reads the old values).
    const row = (await this.sql.get<{ window_start: number; count: number }>(
      `INSERT INTO rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start
           ELSE rate_limits.window_start END
       RETURNING window_start, count`,
      [this.hashed(key), now, ended, ended],
    )) as { window_start: number; count: number };
    return {
      allowed: row.count <= max,
      retryAfter: Math.max(1, Math.ceil((row.window_start + this.windowMs - now) / 1000)),
    };
  }
}

/**
 * The address a limit counts by: IPv4 as it is, IPv6 by its /64, which one subscriber usually
 * holds whole (counting single addresses would give each of them 2^64 allowances).
 */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0] ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  // An embedded IPv4 tail takes two groups; it lies in the lower half either way.
  const missing = 8 - left.length - right.length - right.filter((g) => g.includes('.')).length;
  const full = [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right];
  const prefix = full.slice(0, 4).map((group) => (Number.parseInt(group, 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}
