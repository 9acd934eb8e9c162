import v8 from 'node:v8';
import vm from 'node:vm';

export interface ReleaseRules {
  /** Connections gone since the last collection before one is worth it. */
  readonly departures: number;
  /** The collection waits until no connection has gone for this long. */
  readonly quietMs: number;
  /** At most one collection in this long, whatever leaves. */
  readonly minGapMs: number;
}

export const defaultReleaseRules: ReleaseRules = {
  departures: 500,
  quietMs: 5000,
  minGapMs: 10_000,
};

/**
 * V8's full collection, made callable at run time, moving what is left into as few pages as it
 * fills; undefined where the engine refuses. Without compaction the old space kept the pages the
 * crowd had filled (about 130 MB for 65 MB in use) and RSS stayed 120 MB above its start; the
 * flag holds for this one collection only, so the usual ones cost what they did.
 */
function fullCollection(): (() => void) | undefined {
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    if (typeof gc !== 'function') return undefined;
    return () => {
      v8.setFlagsFromString('--compact-on-every-full-gc');
      try {
        gc();
      } finally {
        v8.setFlagsFromString('--no-compact-on-every-full-gc');
      }
    };
  } catch {
    return undefined;
  }
}

/**
 * Gives memory back after a crowd of connections has gone. What they held (their objects, the
 * buffers of their sockets and decompressors) is garbage by then, but a process left idle makes
 * too few new objects for V8 to collect its old space, so resident memory stayed hundreds of
 * megabytes above its start for as long as nothing else happened. Once many connections have
 * gone and departures have stopped for a while, one full collection runs; at most one per gap,
 * so leaving and reconnecting cannot make the thread collect all the time.
 */
export class MemoryRelease {
  private gone = 0;
  private lastAt = -Infinity;
  private timer: NodeJS.Timeout | undefined;
  private runs = 0;

  constructor(
    private readonly rules: ReleaseRules = defaultReleaseRules,
    private readonly collect: (() => void) | undefined = fullCollection(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Collections run so far. */
  get collections(): number {
    return this.runs;
  }

  /** A connection has gone. */
  departed(): void {
    if (!this.collect) return;
    this.gone += 1;
    if (this.gone < this.rules.departures) return;
    clearTimeout(this.timer);
    const wait = Math.max(this.rules.quietMs, this.lastAt + this.rules.minGapMs - this.now());
    this.timer = setTimeout(() => this.run(), wait);
    this.timer.unref();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private run(): void {
    this.timer = undefined;
    this.gone = 0;
    this.lastAt = this.now();
    this.runs += 1;
    this.collect?.();
    // Native handles (sockets, decompressors) let go of their objects in the first collection's
    // callbacks; a second one frees those.
    setTimeout(() => this.collect?.(), 1000).unref();
  }
}
