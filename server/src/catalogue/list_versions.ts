import { createHash } from 'node:crypto';

/** A reply row as kept: its id and its JSON text. */
export interface VersionedRow {
  readonly id: string;
  readonly json: string;
}

/** One version of a list: a digest of each row by id, and the version naming them all in order. */
export interface ListState {
  readonly version: string;
  readonly digests: ReadonlyMap<string, string>;
}

/** What changed between two versions of a list. */
export interface ListChanges {
  /** Ids of rows that are new or differ, in the list's order. */
  readonly changed: readonly string[];
  /** Ids that were in the old version and are not in the new one. */
  readonly removed: readonly string[];
}

// Content digests rather than counters: every instance and every restart names the same list
// the same way, so a client's version stays good across them.
const rowDigest = (json: string) => createHash('sha1').update(json).digest('base64').slice(0, 16);

export function listState(rows: readonly VersionedRow[]): ListState {
  const digests = new Map<string, string>();
  const whole = createHash('sha256');
  for (const row of rows) {
    const digest = rowDigest(row.json);
    digests.set(row.id, digest);
    whole.update(row.id).update('\0').update(digest).update('\n');
  }
  return { version: whole.digest('base64url').slice(0, 24), digests };
}

export function changesBetween(before: ListState, after: ListState): ListChanges {
  const changed: string[] = [];
  for (const [id, digest] of after.digests) {
    if (before.digests.get(id) !== digest) changed.push(id);
  }
  const removed: string[] = [];
  for (const id of before.digests.keys()) {
    if (!after.digests.has(id)) removed.push(id);
  }
  return { changed, removed };
}

/** A version as a client may send it back: the form `listState` makes, nothing longer. */
export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

/**
 * The versions of lists sent lately, so that a client holding one gets only what changed since.
 * Bounded by the rows all of them name together; the least recently used go first. A version
 * that is no longer held is answered with the whole list, which is always correct.
 */
export class ListHistory {
  private readonly states = new Map<string, ListState>();
  private rows = 0;

  constructor(private readonly maxRows: number) {}

  remember(state: ListState): void {
    if (this.states.has(state.version)) {
      this.states.delete(state.version);
      this.states.set(state.version, state);
      return;
    }
    if (state.digests.size > this.maxRows) return;
    this.states.set(state.version, state);
    this.rows += state.digests.size;
    for (const [version, held] of this.states) {
      if (this.rows <= this.maxRows) break;
      this.states.delete(version);
      this.rows -= held.digests.size;
    }
  }

  find(version: string): ListState | undefined {
    return this.states.get(version);
  }

  /** Number of versions held. */
  get size(): number {
    return this.states.size;
  }
}
