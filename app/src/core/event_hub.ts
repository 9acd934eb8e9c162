import type { EventName } from '../services/channel_routes';

export type { EventName };

export type EventCallback = () => void;

interface Subscription {
  readonly callback: EventCallback;
  active: boolean;
}

/** Maps each event name to its callbacks in subscription order. */
export class EventHub {
  private readonly lists = new Map<EventName, Subscription[]>();

  subscribe(name: EventName, callback: EventCallback): void {
    const subscription = { callback, active: true };
    const list = this.lists.get(name);
    if (list) list.push(subscription);
    else this.lists.set(name, [subscription]);
  }

  /**
   * Calls every callback of `name` synchronously. One subscribed meanwhile waits for the next post;
   * one unsubscribed meanwhile (its screen closed) is not called any more.
   */
  notify(name: EventName): void {
    const list = this.lists.get(name);
    if (!list) return;
    for (const subscription of [...list]) {
      if (subscription.active) subscription.callback();
    }
  }

  unsubscribe(name: EventName, callback: EventCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    const index = list.findIndex((s) => s.callback === callback);
    if (index < 0) return;
    const [removed] = list.splice(index, 1);
    if (removed) removed.active = false;
  }

  /** Callbacks still subscribed under `name`; lets tests see that a closed screen left none behind. */
  count(name: EventName): number {
    return this.lists.get(name)?.length ?? 0;
  }

  reset(): void {
    this.lists.clear();
  }
}

export const eventHub = new EventHub();
