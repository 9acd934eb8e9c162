import type { JsonObject } from '../../models/response/json_values';
import { REPLY_ROUTE_NAMES, type ReplyRoute } from '../channel_routes';
import { parseCategoryList, parseProviderList } from './category_provider_replies';
import { parseDocumentDetails, parseDocumentList, parseFAQList } from './document_faq_replies';
import { parseSchemeDetails, parseSchemeList } from './scheme_replies';

export type { ReplyRoute };

/** Handles the whole decoded reply; told its route, since one handler may serve two. */
export type ReplyHandler = (reply: JsonObject, route: ReplyRoute) => Promise<void>;

export type ReplyHandlerTable = { readonly [R in ReplyRoute]?: ReplyHandler };

export const catalogueReplyHandlers: ReplyHandlerTable = {
  scheme_provider_list: (reply) => parseProviderList(reply),
  scheme_category_list: (reply) => parseCategoryList(reply),
  scheme_list: (reply) => parseSchemeList(reply),
  get_scheme_detail: (reply) => parseSchemeDetails(reply),
  document_list: (reply) => parseDocumentList(reply),
  get_document_detail: (reply) => parseDocumentDetails(reply),
  faq_list: (reply) => parseFAQList(reply),
};

/**
 * Every handler the live channel dispatches to. The profile and password replies ("user",
 * "profile_update", "change_password") join here from their own module.
 */
export function replyHandlers(): ReplyHandlerTable {
  return { ...catalogueReplyHandlers };
}

/** The first route in dispatch order that equals `url`, with its handler; a route without one is ignored. */
export function findReplyHandler(
  table: ReplyHandlerTable,
  url: string | undefined,
): { route: ReplyRoute; handler: ReplyHandler } | undefined {
  for (const route of REPLY_ROUTE_NAMES) {
    if (route !== url) continue;
    const handler = table[route];
    return handler ? { route, handler } : undefined;
  }
  return undefined;
}
