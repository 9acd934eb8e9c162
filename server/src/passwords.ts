import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashQueueBounds } from './budget/rules.js';
import { defaultHashThreads, HashPool, type HashLane, type ScryptCost } from './hashing.js';

const keyLength = 64;
const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const pool = new HashPool(defaultHashThreads, hashQueueBounds(defaultHashThreads));

function derive(
  password: string,
  salt: Buffer,
  options: ScryptCost,
  lane: HashLane,
): Promise<Buffer> {
  return pool.derive(password.normalize('NFC'), salt, keyLength, options, lane);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url, a fresh 16-byte salt per call. */
export async function hashPassword(password: string, lane: HashLane = 'stranger'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, lane);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Whether a derivation in `lane` would be refused now, so a request can be shed unread. */
export function hashingFull(lane: HashLane): boolean {
  return pool.full(lane);
}

/** Whether derivations are waiting for a thread: logins then queue for the password threads. */
export function hashingPressed(): boolean {
  return pool.waiting > 0;
}

// Unknown accounts are checked against this, so a refusal takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

/**
 * Compares in constant time; `stored` undefined still costs one derivation. Fails with
 * HashBusyError when the lane's queue is full.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  lane: HashLane = 'stranger',
): Promise<boolean> {
  // The dummy is made once, in the owners' lane, so that a busy queue never leaves it rejected.
  dummyHash ??= hashPassword('not a password of anyone', 'known').catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  const hash = stored ?? (await dummyHash);
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p), maxmem: cost.maxmem },
    lane,
  );
  return (
    stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
  );
}

/** A new access token: 256 random bits, URL-safe, so it can stand in the channel path. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** What the database keeps of a token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Constant-time equality of two secrets of any length. */
export function sameSecret(a: string, b: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}
