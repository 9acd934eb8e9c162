import type { PushMessage } from './message.js';

export type PushListener = (topic: string, message: PushMessage) => void;

/**
 * Where published messages go and where the relay hears them. This process's bus reaches the
 * relay of this process only; a bus shared by several instances reaches all of their relays.
 */
export interface PushBus {
  publish(topic: string, message: PushMessage): Promise<void>;
  /** Hears every message of `topic` from now on; the returned function stops that. */
  subscribe(topic: string, listener: PushListener): () => void;
}

/** The bus of one process. */
export class LocalPushBus implements PushBus {
  private readonly listeners = new Map<string, Set<PushListener>>();

  async publish(topic: string, message: PushMessage): Promise<void> {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) listener(topic, message);
  }

  subscribe(topic: string, listener: PushListener): () => void {
    const set = this.listeners.get(topic) ?? new Set<PushListener>();
    set.add(listener);
    this.listeners.set(topic, set);
    return () => {
      if (set.delete(listener) && set.size === 0) this.listeners.delete(topic);
    };
  }

  /** Topics someone listens to, for tests and the admin's view. */
  get topics(): readonly string[] {
    return [...this.listeners.keys()];
  }
}
