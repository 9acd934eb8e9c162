/** The named events of the program; none carries data. */
export type EventName =
  | 'websocket_connect'
  | 'provider_list_update'
  | 'category_list_update'
  | 'scheme_list_update'
  | 'get_scheme_detail'
  | 'document_list'
  | 'get_document_detail'
  | 'faq_list'
  | 'profile_update'
  | 'change_password'
  | 'change_password_error';

export type EventCallback = () => void;

/** Maps each event name to its callbacks in subscription order. */
export class EventHub {
  private readonly lists = new Map<EventName, EventCallback[]>();

  subscribe(name: EventName, callback: EventCallback): void {
    const list = this.lists.get(name);
    if (list) list.push(callback);
    else this.lists.set(name, [callback]);
  }

  /** Calls every callback of `name` synchronously; a callback subscribed meanwhile waits for the next post. */
  notify(name: EventName): void {
    const list = this.lists.get(name);
    if (!list) return;
    for (const callback of [...list]) callback();
  }

  unsubscribe(name: EventName, callback: EventCallback): void {
    const list = this.lists.get(name);
    if (!list) return;
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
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
