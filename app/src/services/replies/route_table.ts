import type { JsonObject } from '../../models/response/json_values';
import { REPLY_ROUTE_NAMES, type ReplyRoute } from '@corvanthelia/contract';
import { parseCategoryList, parseProviderList } from './category_provider_replies';
import { parseDocumentDetails, parseDocumentList, parseFAQList } from './document_faq_replies';
import { parseChangePassword, profileParsing } from './profile_replies';
import type { ReplyContext } from './reply_support';
import { parseDocumentListText } from './document_list_offload';
import { parseSchemeListText } from './scheme_list_offload';
import { parseSchemeDetails, parseSchemeList } from './scheme_replies';

export type { ReplyRoute };

/** Handles the whole decoded reply; told its route, since one handler may serve two. */
export type ReplyHandler = (reply: JsonObject, route: ReplyRoute) => Promise<void>;

export type ReplyHandlerTable = { readonly [R in ReplyRoute]?: ReplyHandler };

/**
 * Handles a reply from its text, before the page reads it; resolves false when the ordinary
 * dispatch is to read the frame after all, or the text to read when the frame's bytes were
 * handed away.
 */
export type ReplyTextHandler = (text: string | ArrayBuffer) => Promise<boolean | string>;

export type ReplyTextHandlerTable = { readonly [R in ReplyRoute]?: ReplyTextHandler };

/** The replies large enough to be read where the catalogue's engine runs. */
export function replyTextHandlers(context: ReplyContext): ReplyTextHandlerTable {
  return {
    scheme_list: (text) => parseSchemeListText(text, context),
    document_list: (text) => parseDocumentListText(text, context),
  };
}

export function catalogueReplyHandlers(context: ReplyContext): ReplyHandlerTable {
  return {
    scheme_provider_list: (reply) => parseProviderList(reply, context),
    scheme_category_list: (reply) => parseCategoryList(reply, context),
    scheme_list: (reply) => parseSchemeList(reply, context),
    get_scheme_detail: (reply) => parseSchemeDetails(reply, context),
    document_list: (reply) => parseDocumentList(reply, context),
    get_document_detail: (reply) => parseDocumentDetails(reply, context),
    faq_list: (reply) => parseFAQList(reply, context),
  };
}

export function accountReplyHandlers(context: ReplyContext): ReplyHandlerTable {
  return {
    user: (reply, route) => profileParsing(reply, route, context),
    profile_update: (reply, route) => profileParsing(reply, route, context),
    change_password: (reply) => parseChangePassword(reply, context),
  };
}

/** Every handler the live channel dispatches to. */
export function replyHandlers(context: ReplyContext): ReplyHandlerTable {
  return { ...catalogueReplyHandlers(context), ...accountReplyHandlers(context) };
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
