/**
 * What each named event carries: the route whose reply posted it and the ids of what changed, so a
 * screen can tell whether the news concerns it without reading the catalogue again.
 */
import type { EventName, ReplyRoute } from './routes.js';

/** A stored list or record: `ids` are those of the rows written, in reply order. */
export interface StoredEvent<R extends ReplyRoute> {
  readonly route: R;
  /** False when the back end refused the request and nothing was written. */
  readonly status: boolean;
  readonly ids: readonly string[];
}

/**
 * What a scheme-list reply said of its list, for the refresh that pages through it: absent when
 * nothing was stored. A back end that knows no versions sends pages without one.
 */
export interface SchemeListNews {
  readonly version: string | undefined;
  /** Nothing changed since the version the request named. */
  readonly unchanged: boolean;
  /** The reply held the changes since that version, not a page. */
  readonly changes: boolean;
  readonly pageNo: number;
  /** Items of each language the reply held. */
  readonly received: { readonly English: number; readonly Hindi: number };
  readonly total: { readonly English: number; readonly Hindi: number } | undefined;
  /** The list the reply named as its own; absent from a back end that does not name it. */
  readonly of?: {
    readonly categoryId: string;
    readonly providerId: string;
    readonly language?: 'English' | 'Hindi';
  };
}

/** The profile as stored: the user's id ("" once the profile is emptied) and state. */
export interface ProfileEvent {
  readonly route: 'user' | 'profile_update';
  readonly ids: readonly string[];
  readonly state: string;
}

/** A password change, answered; the message is what the toast showed. */
export interface PasswordEvent {
  readonly route: 'change_password';
  readonly msg: string;
}

export interface EventPayloads {
  /** The live channel has (re)opened; no reply is behind it. */
  readonly websocket_connect: { readonly route: null };
  readonly provider_list_update: StoredEvent<'scheme_provider_list'>;
  readonly category_list_update: StoredEvent<'scheme_category_list'>;
  readonly scheme_list_update: StoredEvent<'scheme_list'> & { readonly list?: SchemeListNews };
  readonly get_scheme_detail: StoredEvent<'get_scheme_detail'>;
  readonly document_list: StoredEvent<'document_list'>;
  readonly get_document_detail: StoredEvent<'get_document_detail'>;
  readonly faq_list: StoredEvent<'faq_list'>;
  readonly profile_update: ProfileEvent;
  readonly change_password: PasswordEvent;
  readonly change_password_error: PasswordEvent;
}

// Every event has a payload, and nothing else is an event: an event added to the route table
// without one here does not compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type _EveryEventHasAPayload = Holds<Same<keyof EventPayloads, EventName>>;

export type EventPayloadOf<N extends EventName> = EventPayloads[N];
