import type { Sql } from './db/sql.js';

/**
 * What instances of the server tell each other: the catalogue was replaced; an account's
 * profile changed (its open connections get the "user" reply); a push message to relay.
 */
export type Topic = 'catalogue' | 'user' | 'push';

export type NoticeHandler = (message: unknown) => void;

/**
 * Carries named notices to every instance of the server, this one included. On one machine
 * they stay in the process; on PostgreSQL they travel by LISTEN/NOTIFY.
 */
export interface Notices {
  /** Sends `message` (JSON, small) to every instance. */
  publish(topic: Topic, message: unknown): Promise<void>;
  /** Sends `message` once the transaction `tx` commits, and not at all when it rolls back. */
  publishIn(tx: Sql, topic: Topic, message: unknown): Promise<void>;
  /** Calls `handler` with every notice of `topic`; the returned function stops it. */
  subscribe(topic: Topic, handler: NoticeHandler): () => void;
  close(): Promise<void>;
}

/** Handlers by topic, shared by both carriers. */
export class NoticeHandlers {
  private readonly handlers = new Map<Topic, Set<NoticeHandler>>();

  add(topic: Topic, handler: NoticeHandler): () => void {
    const set = this.handlers.get(topic) ?? new Set<NoticeHandler>();
    set.add(handler);
    this.handlers.set(topic, set);
    return () => void set.delete(handler);
  }

  deliver(topic: Topic, message: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) handler(message);
  }
}

/** The notices of a single instance: delivered in this process, after the current task. */
export class LocalNotices implements Notices {
  private readonly handlers = new NoticeHandlers();

  async publish(topic: Topic, message: unknown): Promise<void> {
    // A copy, as a notice from another instance would be: handlers never share the sender's object.
    const copy: unknown = JSON.parse(JSON.stringify(message));
    setImmediate(() => this.handlers.deliver(topic, copy));
  }

  // The embedded database has one writer: the transaction is done when the task after it runs.
  publishIn(_tx: Sql, topic: Topic, message: unknown): Promise<void> {
    return this.publish(topic, message);
  }

  subscribe(topic: Topic, handler: NoticeHandler): () => void {
    return this.handlers.add(topic, handler);
  }

  async close(): Promise<void> {}
}
