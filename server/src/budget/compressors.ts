import { leastBy, Usage } from './usage.js';

/** How the few shared compressors are given out. */
export interface CompressorRules {
  /** Compressors for jobs of any size at once. */
  readonly concurrency: number;
  /** Compressors beside those for small jobs alone: a short reply never waits behind pages. */
  readonly smallConcurrency: number;
  /** A job of at most this many bytes is small. */
  readonly smallBytes: number;
  /** How long past compression weighs when choosing whose job goes next (ms). */
  readonly memoryMs: number;
}

/** A compression given up on before it started: its connection has gone. */
export class DroppedJob extends Error {
  constructor() {
    super('compression dropped: its connection has gone');
  }
}

interface Waiter {
  readonly owner: Usage | undefined;
  readonly bytes: number;
  readonly start: (lane: Lane) => void;
}

type Lane = 'any' | 'small';

/**
 * Turns on the shared compressors. A job waiting goes ahead of others by, in order: being small
 * (a detail, a short list) when the one that freed could take a page; its connection having
 * compressed least lately; having waited longest. So a connection with a backlog of pages cannot
 * hold a quiet neighbour's reply behind all of it, however many such connections there are: the
 * quiet one waits for at most the jobs already running.
 */
export class CompressorTurns {
  private running = 0;
  private runningSmall = 0;
  /** In the order they came; a job given up on leaves at once. */
  private readonly waiting = new Set<Waiter>();

  constructor(
    private readonly rules: CompressorRules,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** What one connection has compressed lately, to be passed with each of its jobs. */
  owner(): Usage {
    return new Usage(this.rules.memoryMs, this.now);
  }

  /** Jobs waiting for a compressor. */
  get queued(): number {
    return this.waiting.size;
  }

  /** Compressors at work now. */
  get busy(): number {
    return this.running + this.runningSmall;
  }

  /**
   * Resolves once a compressor is free for a job of `bytes` of `owner`, to the function that
   * gives it back; rejects with `DroppedJob` if `signal` aborts first.
   */
  take(owner: Usage | undefined, bytes: number, signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(new DroppedJob());
    const lane = this.freeLane(bytes);
    if (lane !== undefined) return Promise.resolve(this.begin(lane, owner, bytes));
    return new Promise((resolve, reject) => {
      const drop = () => {
        this.waiting.delete(waiter);
        reject(new DroppedJob());
      };
      const waiter: Waiter = {
        owner,
        bytes,
        start: (lane) => {
          signal?.removeEventListener('abort', drop);
          resolve(this.begin(lane, owner, bytes));
        },
      };
      this.waiting.add(waiter);
      signal?.addEventListener('abort', drop, { once: true });
    });
  }

  private freeLane(bytes: number): Lane | undefined {
    if (this.running < this.rules.concurrency) return 'any';
    if (bytes <= this.rules.smallBytes && this.runningSmall < this.rules.smallConcurrency)
      return 'small';
    return undefined;
  }

  private begin(lane: Lane, owner: Usage | undefined, bytes: number): () => void {
    if (lane === 'any') this.running += 1;
    else this.runningSmall += 1;
    owner?.add(bytes);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      if (lane === 'any') this.running -= 1;
      else this.runningSmall -= 1;
      this.next(lane);
    };
  }

  /** Gives a freed compressor of `lane` to the job that goes first. */
  private next(lane: Lane): void {
    const best = leastBy(this.waiting, (waiter) => {
      const small = waiter.bytes <= this.rules.smallBytes;
      if (lane === 'small' && !small) return undefined;
      return [small ? 0 : 1, waiter.owner?.current() ?? 0];
    });
    if (!best) return;
    this.waiting.delete(best);
    best.start(lane);
  }
}
