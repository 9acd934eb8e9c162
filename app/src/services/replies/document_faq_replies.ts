import { DocumentModel } from '../../database/document_model';
import { FAQModel } from '../../database/faq_model';
import type { DocumentListData } from '../../models/response/documentlist_response_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import { decodeReply } from './decode_reply';
import { idsOf, post, settled, stored, type ReplyContext } from './reply_support';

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

/** Stores the documents of a valid list; a stored document keeps its description. */
export async function parseDocumentList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const response = decodeReply('document_list', reply);
  if (response.status) {
    const items = response.data;
    await stored(
      context,
      context.database.insertDocumentList(items.map((item) => documentRow(item, ''))),
    );
    post(context, 'document_list', { route: 'document_list', status: true, ids: idsOf(items) });
    return;
  }
  await settled(context);
  post(context, 'document_list', { route: 'document_list', status: false, ids: [] });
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
