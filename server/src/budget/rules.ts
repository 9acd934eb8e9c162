import type { RequestRoute as ChannelRoute } from '@corvanthelia/contract';

// Every limit and fairness rule of the server under load, in one place; server/README.md states
// them with the figures measured against them.

/** Password derivations that may wait for a thread, per lane (about a second of strangers). */
export function hashQueueBounds(threads: number): { known: number; stranger: number } {
  return { known: threads * 64, stranger: threads * 24 };
}

/**
 * Largest request frame per route, checked on the raw text before it is parsed: the app's
 * requests are a few hundred bytes, a profile with Devanagari names about a kilobyte.
 */
export const routeFrameBytes: Readonly<Record<ChannelRoute, number>> = {
  scheme_provider_list: 1024,
  scheme_category_list: 1024,
  scheme_list: 1024,
  get_scheme_detail: 1024,
  document_list: 1024,
  get_document_detail: 1024,
  faq_list: 1024,
  user: 1024,
  profile_update: 4096,
  change_password: 4096,
};

/** Frames larger than every route's bound close the connection (1009) unread. */
export const maxFrameBytes = 8 * 1024;

/** Objects and arrays nested deeper than this are refused before parsing. */
export const maxFrameDepth = 8;

/** Routes answered ahead of list pages while the process is saturated. */
export const smallRoutes: ReadonlySet<ChannelRoute> = new Set<ChannelRoute>([
  'get_scheme_detail',
  'get_document_detail',
  'user',
  'profile_update',
  'change_password',
]);

/** How the serving thread is shared between addresses, and within an address. */
export interface TurnRules {
  /** Replies of one address under way at once; the next goes to its least busy connection. */
  readonly addressInFlight: number;
  /** List pages under way at once in all, and the thread time they may take together. */
  readonly listInFlight: number;
  readonly globalBurstMs: number;
  readonly globalMsPerSecond: number;
  /** How long past work weighs when choosing whose turn it is (ms). */
  readonly memoryMs: number;
}

export const defaultTurnRules: TurnRules = {
  addressInFlight: 8,
  listInFlight: 4,
  // Seven tenths of one core for list pages once the burst is spent: the rest stays for pages,
  // pictures, account routes and details.
  globalBurstMs: 2000,
  globalMsPerSecond: 700,
  memoryMs: 10_000,
};

/** Unsent bytes of all connections together; past it the largest holders are closed (1008). */
export const maxUnsentBytes = 256 * 1024 * 1024;
/** Once over the bound, holders are closed until this much is left. */
export const unsentLowWaterBytes = 192 * 1024 * 1024;
/** A closed holder that has not gone within this long is cut. */
export const unsentCloseGraceMs = 1000;
/** How often the unsent bytes are added up. */
export const unsentSweepMs = 250;

/** Descriptors kept out of every socket budget: the database, pictures, logs, hashing threads. */
export function descriptorReserve(limit: number): number {
  return Math.max(64, Math.ceil(limit / 20));
}

/** What the sockets of the process may hold, from the descriptor limit. */
export interface SocketRules {
  /** Sockets of every kind. */
  readonly total: number;
  /** Long-lived sockets (channel and relay) in all: the rest is held for pages and accounts. */
  readonly longLived: number;
  /** Sockets not yet spoken on; past it the oldest silent one goes to let a new one in. */
  readonly silent: number;
  /** A socket that sends no byte for this long is closed. */
  readonly firstByteMs: number;
  /**
   * A socket younger than this is not yet counted silent when one must give way: a client's
   * first bytes may simply not have been read yet on a busy thread.
   */
  readonly silentGraceMs: number;
  /** Sockets per client address at accept (IPv6 by /64); off behind trusted proxies. */
  readonly perAddress: number;
}

export function socketRules(limit: number, perAddress: number): SocketRules {
  const total = Math.max(32, limit - descriptorReserve(limit));
  // A fifth (at least 128) of the sockets is held for pages, pictures and account routes.
  const held = Math.max(Math.min(128, Math.floor(total / 2)), Math.ceil(total / 5));
  return {
    total,
    longLived: total - held,
    silent: Math.max(16, Math.floor(total / 4)),
    firstByteMs: 5000,
    silentGraceMs: 250,
    perAddress,
  };
}

/** How new connections from addresses without standing are let in to be read. */
export interface AdmissionRules {
  /**
   * Such connections let in and not yet read from at once; the rest wait unread, their bytes in
   * the kernel, and are let in address by address in turn.
   */
  readonly reading: number;
  /** The same while logins wait for the password threads: an open socket then waits for few. */
  readonly pressedReading: number;
  /** One let in that has sent nothing for this long goes back to wait when others wait (ms). */
  readonly readingMs: number;
  /** Connections that may wait; past it the address with most waiting gives one up (503). */
  readonly waiting: number;
  /** How long a successful login gives its address standing (ms), and how many addresses keep it. */
  readonly standingMs: number;
  readonly standingAddresses: number;
}

export function admissionRules(sockets: SocketRules): AdmissionRules {
  return {
    reading: 64,
    pressedReading: 16,
    readingMs: 200,
    waiting: Math.min(4096, sockets.silent),
    standingMs: 30 * 60_000,
    standingAddresses: 50_000,
  };
}

/**
 * Connections the kernel may hold for us before they are accepted (it caps this at somaxconn).
 * Node's 511 overflows when thousands arrive at once, and a dropped SYN is tried again only after
 * a second, which a client in the crowd, the owner included, waits for.
 */
export const listenBacklog = 4096;
