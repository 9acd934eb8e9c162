/** The "request" body of each route as the app writes it, keys in the order they go out. */
import type { BodyRoute, RequestRoute } from './routes.js';

/** Every list asks for one page of everything. */
export type ListPage = {
  readonly filter: string;
  readonly limit: number;
  readonly page_no: number;
};

/** Categories, documents and FAQs are asked for with the page and a "type". */
export type TypedListPage = ListPage & { readonly type: string };

/**
 * Optional keys a list request may add; a back end that does not know them ignores them and
 * answers the full page. "since" is the "version" of the list the client holds; "language" asks
 * for one data language of a scheme list instead of both.
 */
export type ListExtensions = {
  readonly since?: string;
  readonly language?: 'English' | 'Hindi';
};

/**
 * Asks a scheme list or details reply for the rules in their terse form ("rules") instead of the
 * readable one ("eligibility_rules"). A back end that does not know the key sends the readable
 * form, and an app that does not send it gets that form, so either side may be the older one.
 */
export type RulesFormAsk = { readonly rules_form?: typeof terseRulesForm };
export const rulesFormKey = 'rules_form';
export const terseRulesForm = 'terse';

/**
 * "binary": true asks for the reply as a binary message holding the same UTF-8 JSON text, which
 * a browser hands over without decoding it, so that the page can pass it to a worker unread.
 */
export type FrameExtension = { readonly binary?: boolean };

export interface RequestBodies {
  readonly scheme_provider_list: ListPage & ListExtensions;
  readonly scheme_category_list: TypedListPage & ListExtensions;
  readonly scheme_list: ListPage &
    ListExtensions &
    FrameExtension &
    RulesFormAsk & { readonly category_id: string; readonly provider_id: string };
  readonly get_scheme_detail: RulesFormAsk & { readonly scheme_id: string };
  readonly document_list: TypedListPage & ListExtensions;
  readonly get_document_detail: { readonly document_id: string };
  readonly faq_list: TypedListPage;
  readonly profile_update: {
    readonly first_name: string;
    readonly last_name: string;
    readonly state: string;
    readonly age: string;
    readonly gender: string;
    readonly dob: string;
  };
  readonly change_password: { readonly old_password: string; readonly new_password: string };
}

/** The body a route carries; the profile request ("user") carries none. */
export type RequestOf<R extends RequestRoute> = R extends BodyRoute ? RequestBodies[R] : undefined;
