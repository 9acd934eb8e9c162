// A reply as it came off the channel, told before it is stored: the refresh sends its next request
// without waiting for the store, and a first screenful can be shown before the engine is there.
import { ListenerList } from '../../core/observable';
import type { SchemeModel } from '../../database/scheme_model';
import type { SettingsKey } from '../../settings_keys';

/** The first page of a whole list (neither "unchanged" nor changes since a version). */
export interface SchemeListArrival {
  readonly route: 'scheme_list';
  /** The list the reply names; none from a back end that names none. */
  readonly of?: {
    readonly categoryId: string;
    readonly providerId: string;
    readonly language?: 'English' | 'Hindi';
  };
  /** Its cards in reply order, both languages from a back end that sends both. */
  readonly cards: readonly SchemeModel[];
}

/** Locations or categories, with the selection the reply makes once it is stored. */
export interface SelectionArrival {
  readonly route: 'scheme_provider_list' | 'scheme_category_list';
  readonly selection: readonly (readonly [SettingsKey, string])[];
}

export type ReplyArrival = SelectionArrival | SchemeListArrival;

export class ReplyArrivals {
  private readonly listeners = new ListenerList<[ReplyArrival]>();

  /** Calls `listener` with every arrival until the returned undo runs. */
  listen(listener: (arrival: ReplyArrival) => void): () => void {
    return this.listeners.add(listener);
  }

  get listened(): boolean {
    return this.listeners.size > 0;
  }

  tell(arrival: ReplyArrival): void {
    this.listeners.notify(arrival);
  }
}
