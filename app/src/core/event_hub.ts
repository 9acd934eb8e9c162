import type { EventName } from '@corvanthelia/contract';
import { ListenerList } from './observable';

export type { EventName };

export type EventCallback = () => void;

/** Maps each event name to its callbacks in subscription order. */
export class EventHub {
  private readonly lists = new Map<EventName, ListenerList>();

  subscribe(name: EventName, callback: EventCallback): void {
    let list = this.lists.get(name);
    if (!list) {
      list = new ListenerList();
      this.lists.set(name, list);
    }
    list.add(callback);
  }

  /**
   * Calls every callback of `name` synchronously. One subscribed meanwhile waits for the next post;
   * one unsubscribed meanwhile (its screen closed) is not called any more.
   */
  notify(name: EventName): void {
    this.lists.get(name)?.notify();
  }

  unsubscribe(name: EventName, callback: EventCallback): void {
    this.lists.get(name)?.remove(callback);
  }

  /** Callbacks still subscribed under `name`; lets tests see that a closed screen left none behind. */
  count(name: EventName): number {
    return this.lists.get(name)?.size ?? 0;
  }
}
