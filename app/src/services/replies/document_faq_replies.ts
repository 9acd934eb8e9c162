import { DocumentModel } from '../../database/document_model';
import { FAQModel } from '../../database/faq_model';
import type { DocumentListData } from '../../models/response/documentlist_response_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import { decodeReply } from './decode_reply';
import type { DatabaseHelper, UpsertReport } from '../../database/database_helper';
import { idsOf, post, reportFailures, settled, stored, type ReplyContext } from './reply_support';

function documentRow(item: DocumentListData, description: string) {
  return new DocumentModel({
    documentLanguage: item.language,
    documentName: item.name,
    documentIsActive: activeText(item.isActive),
    documentId: item.id,
    documentImg: item.viewFileUrl,
    description,
  }).toMapWithoutId();
}

/** What storing a document-list reply did, all the page needs to tell it. */
export type StoredDocumentList =
  | { readonly status: false }
  | { readonly status: true; readonly ids: string[]; readonly report: UpsertReport };

/**
 * Stores the documents of a valid list; a stored document keeps its description. Throws a
 * `ReplyFormatError` for a reply that breaks the rules, before anything is written.
 */
export async function storeDocumentList(
  reply: JsonObject,
  database: Pick<DatabaseHelper, 'insertDocumentList'>,
): Promise<StoredDocumentList> {
  const response = decodeReply('document_list', reply);
  if (!response.status) return { status: false };
  const items = response.data;
  const report = await database.insertDocumentList(items.map((item) => documentRow(item, '')));
  return { status: true, ids: idsOf(items), report };
}

/** Names the rows not stored and posts the list's event. */
export async function announceDocumentList(
  stored: StoredDocumentList,
  context: ReplyContext,
): Promise<void> {
  if (stored.status) reportFailures(context, stored.report);
  else await settled(context);
  post(
    context,
    'document_list',
    stored.status
      ? { route: 'document_list', status: true, ids: stored.ids }
      : { route: 'document_list', status: false, ids: [] },
  );
}

export async function parseDocumentList(reply: JsonObject, context: ReplyContext): Promise<void> {
  await announceDocumentList(await storeDocumentList(reply, context.database), context);
}

/** Stores one document in full; the event comes whatever the status. */
export async function parseDocumentDetails(
  reply: JsonObject,
  context: ReplyContext,
): Promise<void> {
  const response = decodeReply('get_document_detail', reply);
  if (response.status) {
    const details = response.data;
    await stored(
      context,
      context.database.insertDocuments([documentRow(details, details.description)]),
    );
    post(context, 'get_document_detail', {
      route: 'get_document_detail',
      status: true,
      ids: [details.id],
    });
    return;
  }
  await settled(context);
  post(context, 'get_document_detail', { route: 'get_document_detail', status: false, ids: [] });
}

export async function parseFAQList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const response = decodeReply('faq_list', reply);
  if (response.status) {
    const items = response.data;
    await stored(
      context,
      context.database.insertFAQs(
        items.map((item) =>
          new FAQModel({
            faqLanguage: item.language,
            faqQuestion: item.question,
            faqAnswer: item.answer,
            faqIsActive: activeText(item.isActive),
            faqId: item.id,
          }).toMapWithoutId(),
        ),
      ),
    );
    post(context, 'faq_list', { route: 'faq_list', status: true, ids: idsOf(items) });
    return;
  }
  await settled(context);
  post(context, 'faq_list', { route: 'faq_list', status: false, ids: [] });
}
