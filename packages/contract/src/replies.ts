/**
 * The "response" of each route as the back end writes it. Catalogue values are as stored:
 * "is_active" may be null, "end_date" null or a text.
 */
import type { EligibilityRules } from './eligibility.js';
import type { WireRules } from './wire_rules.js';
import type { ReplyRoute } from './routes.js';

export interface ProviderItem {
  readonly id: string;
  readonly name: string;
  readonly language: string;
  readonly is_active: boolean | null;
}

export interface CategoryItem extends ProviderItem {
  readonly lang_parent: string | null;
}

export interface SchemeItem extends ProviderItem {
  readonly category: string;
  readonly provider: string;
  readonly view_file_url: string;
  readonly end_date: string | null;
  /** The rules in their terse form; left out when they are not known. An older app ignores it. */
  readonly rules?: WireRules;
  /** The readable form an older back end sends instead of "rules" (the app reads both). */
  readonly eligibility_rules?: EligibilityRules;
}

export interface SchemeDetailItem extends SchemeItem {
  readonly documents: string;
  readonly eligibility: string;
  readonly benefits: string;
  readonly description: string;
}

export interface DocumentItem extends ProviderItem {
  readonly view_file_url: string;
}

export interface DocumentDetailItem extends DocumentItem {
  readonly description: string;
}

export interface FAQItem {
  readonly id: string;
  readonly language: string;
  readonly question: string;
  readonly answer: string;
  readonly is_active: boolean | null;
}

/** The account as the profile and password replies carry it. */
export interface UserItem {
  readonly first_name: string;
  readonly last_name: string;
  readonly gender: string;
  readonly age: string;
  readonly phone_code: string;
  readonly phone: string;
  readonly state: string;
  readonly id: string;
  readonly dob: string;
}

/**
 * Optional keys of a list reply, which a client that does not know them ignores. "version" names
 * the whole list as it is now (every page carries the same one). When the request's "since" is
 * that version, the reply says "unchanged" and holds no items; when it is an earlier version the
 * back end still knows, "since" is echoed, the items are the rows added or changed since, and
 * "removed" the ids that left the list. Without "since" in the reply, it is a page of the list.
 */
export type ListVersioning = {
  readonly version?: string;
  readonly since?: string;
  readonly unchanged?: boolean;
  readonly removed?: readonly string[];
  readonly page_no?: number;
  readonly limit?: number;
  readonly total?: { readonly English: number; readonly Hindi: number };
  /** A scheme list names the list it is of, and the one language it was asked for. */
  readonly category_id?: string;
  readonly provider_id?: string;
  readonly language?: 'English' | 'Hindi';
};

/** A list: "data" → "data" holds the items; a refused request holds none. */
export type ListReply<T> = {
  readonly status: boolean;
  readonly msg?: string;
  readonly data: { readonly data: readonly T[] } & ListVersioning;
};

/** One record, or null with the reason when there is none. */
export type RecordReply<T> =
  | { readonly status: true; readonly msg?: string; readonly data: T }
  | { readonly status: false; readonly msg: string; readonly data: T | null };

/**
 * The answer to a request the back end could not serve (its database failed): status false, the
 * reason, and "failed", which tells it apart from a refusal, so the phone keeps what it holds.
 */
export type FailedReply<R extends ReplyRoute> = {
  readonly status: false;
  readonly msg: string;
  readonly data: R extends `${string}_list` ? { readonly data: readonly never[] } : null;
  readonly failed: true;
};

export interface ReplyBodies {
  readonly scheme_provider_list: ListReply<ProviderItem>;
  readonly scheme_category_list: ListReply<CategoryItem>;
  readonly scheme_list: ListReply<SchemeItem>;
  readonly get_scheme_detail: RecordReply<SchemeDetailItem>;
  readonly document_list: ListReply<DocumentItem>;
  readonly get_document_detail: RecordReply<DocumentDetailItem>;
  readonly faq_list: ListReply<FAQItem>;
  readonly user: RecordReply<UserItem>;
  readonly profile_update: RecordReply<UserItem>;
  readonly change_password: RecordReply<UserItem>;
}

export type ReplyOf<R extends ReplyRoute> = ReplyBodies[R];
