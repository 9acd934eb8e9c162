import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

// Runs in each worker: one derivation at a time, synchronously, on the worker's own thread.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, cost }) => {
  try {
    const key = scryptSync(password, salt, keyLength, cost);
    parentPort.postMessage({ id, key }, [key.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/** Derivations of devices the account knows go ahead of everyone else's. */
export type HashLane = 'known' | 'stranger';

/** A derivation refused because its lane's queue is full: answer "busy" and let it try again. */
export class HashBusyError extends Error {
  constructor() {
    super('password hashing is busy');
    this.name = 'HashBusyError';
  }
}

/** Derivations that may wait in each lane; past them a new one is refused at once. */
export interface HashQueueBounds {
  readonly known: number;
  readonly stranger: number;
}

interface Job {
  readonly id: number;
  readonly message: { password: string; salt: Uint8Array; keyLength: number; cost: ScryptCost };
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

type Answer = { id: number; key: Uint8Array } | { id: number; error: string };

/**
 * Password derivations on threads of their own. Node's crypto.scrypt shares the libuv pool with
 * file reads, so a burst of logins would stall every picture and page; here they queue among
 * themselves instead, in two bounded lanes: a crowd of strangers can neither grow the queue
 * without end nor hold up an owner signing in from a device of theirs.
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly lanes: Record<HashLane, Job[]> = { known: [], stranger: [] };
  private readonly workers: Worker[] = [];
  private nextId = 0;

  constructor(
    private readonly size: number,
    private readonly bounds: HashQueueBounds = { known: Infinity, stranger: Infinity },
  ) {}

  /** Threads started (booting, idle or deriving). */
  get threads(): number {
    return this.workers.length;
  }

  /** Derivations waiting for a thread, in both lanes. */
  get waiting(): number {
    return this.lanes.known.length + this.lanes.stranger.length;
  }

  /** Whether a new derivation in `lane` would be refused now. */
  full(lane: HashLane): boolean {
    return this.lanes[lane].length >= this.bounds[lane];
  }

  derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    cost: ScryptCost,
    lane: HashLane = 'stranger',
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // While a thread is free the lanes are empty: only jobs that would wait are bounded.
      if (this.full(lane)) {
        reject(new HashBusyError());
        return;
      }
      this.nextId += 1;
      this.lanes[lane].push({
        id: this.nextId,
        message: { password, salt: new Uint8Array(salt), keyLength, cost },
        resolve,
        reject,
      });
      this.dispatch();
    });
  }

  /** Stops the threads; derivations queued or under way fail. */
  async close(): Promise<void> {
    const stopped = new Error('hashing stopped');
    for (const job of [...this.lanes.known.splice(0), ...this.lanes.stranger.splice(0)])
      job.reject(stopped);
    for (const job of this.busy.values()) job.reject(stopped);
    this.busy.clear();
    this.idle.length = 0;
    await Promise.all(this.workers.splice(0).map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    // All threads start with the first derivation: one started later, in a crowd, took a
    // known device's job and made it wait for the thread to boot while others came free.
    if (this.workers.length === 0 && this.waiting > 0) {
      for (let i = 0; i < this.size; i += 1) {
        const spare = this.spawn();
        if (spare) this.idle.push(spare);
      }
    }
    while (this.waiting > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = (this.lanes.known.shift() ?? this.lanes.stranger.shift()) as Job;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, ...job.message });
    }
  }

  private spawn(): Worker | undefined {
    if (this.workers.length >= this.size) return undefined;
    const worker = new Worker(workerSource, { eval: true });
    // Idle threads do not keep the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job?.id === answer.id) {
        if ('key' in answer) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error));
      }
      this.dispatch();
    });
    // A thread that fails or ends (with or without an error) is replaced; its job fails.
    const lost = (error: Error) => {
      const index = this.workers.indexOf(worker);
      if (index < 0) return;
      this.workers.splice(index, 1);
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hashing thread ended (${code})`)));
    this.workers.push(worker);
    return worker;
  }
}

/** Half the cores, at least one and at most four: logins never take every core. */
export const defaultHashThreads = Math.min(
  4,
  Math.max(1, Math.floor(os.availableParallelism() / 2)),
);
