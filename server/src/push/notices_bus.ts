import type { Notices } from '../notices.js';
import type { PushBus, PushListener } from './bus.js';
import { checkMessage, isTopic } from './message.js';

/**
 * The bus across the instances that share one database: a message published on any of them
 * reaches the relay of every one, this one included, by the "push" notice.
 */
export class NoticesPushBus implements PushBus {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private stop: (() => void) | undefined;

  constructor(private readonly notices: Notices) {}

  publish(topic: string, message: Parameters<PushBus['publish']>[1]): Promise<void> {
    const { notification, data } = message;
    return this.notices.publish('push', {
      topic,
      title: notification?.title ?? null,
      body: notification?.body ?? null,
      data,
    });
  }

  subscribe(topic: string, listener: PushListener): () => void {
    this.stop ??= this.notices.subscribe('push', (notice) => this.deliver(notice));
    const set = this.listeners.get(topic) ?? new Set<PushListener>();
    set.add(listener);
    this.listeners.set(topic, set);
    return () => {
      if (set.delete(listener) && set.size === 0) this.listeners.delete(topic);
    };
  }

  private deliver(notice: unknown): void {
    if (typeof notice !== 'object' || notice === null) return;
    const topic = (notice as { topic?: unknown }).topic;
    if (!isTopic(topic)) return;
    const listeners = this.listeners.get(topic);
    if (!listeners) return;
    // Another instance is another program version, perhaps: its notice is checked like input.
    const checked = checkMessage(notice);
    if (!checked.ok) return;
    for (const listener of [...listeners]) listener(topic, checked.message);
  }
}
