import type { EventName, EventPayloadOf } from '@corvanthelia/contract';
import { ListenerList } from './observable';

export type { EventName, EventPayloadOf };

/** Told what the event announces; a callback that only needs to know it happened may ignore it. */
export type EventCallback<N extends EventName = EventName> = (payload: EventPayloadOf<N>) => void;

/** Maps each event name to its callbacks in subscription order. */
export class EventHub {
  private readonly lists = new Map<EventName, ListenerList<[never]>>();

  subscribe<N extends EventName>(name: N, callback: EventCallback<N>): void {
    let list = this.lists.get(name);
    if (!list) {
      list = new ListenerList<[never]>();
      this.lists.set(name, list);
    }
    list.add(callback);
  }

  /**
   * Calls every callback of `name` synchronously. One subscribed meanwhile waits for the next post;
   * one unsubscribed meanwhile (its screen closed) is not called any more.
   */
  notify<N extends EventName>(name: N, payload: EventPayloadOf<N>): void {
    // Each list holds only callbacks of its own name, subscribed with that name's payload type.
    (this.lists.get(name) as ListenerList<[EventPayloadOf<N>]> | undefined)?.notify(payload);
  }

  unsubscribe<N extends EventName>(name: N, callback: EventCallback<N>): void {
    this.lists.get(name)?.remove(callback);
  }

  /** Callbacks still subscribed under `name`; lets tests see that a closed screen left none behind. */
  count(name: EventName): number {
    return this.lists.get(name)?.size ?? 0;
  }
}
