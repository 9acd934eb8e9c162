/**
 * Callbacks in subscription order. One removed while a notification runs (its screen closed
 * meanwhile) is not called any more; one added meanwhile waits for the next notification.
 */
export class ListenerList<A extends unknown[] = []> {
  private entries: { readonly listener: (...args: A) => void; active: boolean }[] = [];

  /** Adds `listener` (again, when it is already there); returns the undo of this addition. */
  add(listener: (...args: A) => void): () => void {
    const entry = { listener, active: true };
    this.entries.push(entry);
    return () => this.drop(entry);
  }

  /** Removes the earliest addition of `listener`. */
  remove(listener: (...args: A) => void): void {
    const entry = this.entries.find((each) => each.listener === listener);
    if (entry) this.drop(entry);
  }

  notify(...args: A): void {
    for (const entry of [...this.entries]) {
      if (entry.active) entry.listener(...args);
    }
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    for (const entry of this.entries) entry.active = false;
    this.entries = [];
  }

  private drop(entry: { active: boolean }): void {
    entry.active = false;
    this.entries = this.entries.filter((each) => each !== entry);
  }
}

/**
 * Base of everything a view redraws from: `subscribe` fits React's `useSyncExternalStore`, and
 * `changed` tells every subscriber to read again.
 */
export abstract class Observable {
  private readonly listeners = new ListenerList();

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  protected changed(): void {
    this.listeners.notify();
  }
}
