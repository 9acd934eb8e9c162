import { DocumentModel } from '../../database/document_model';
import { FAQModel } from '../../database/faq_model';
import {
  DocumentListData,
  DocumentListDetailsData,
} from '../../models/response/documentlist_response_model';
import { FAQData } from '../../models/response/faq_response_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import {
  detailsObject,
  itemPath,
  listItems,
  post,
  replyStatus,
  settled,
  stored,
  type ReplyContext,
} from './reply_support';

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
  if (replyStatus(reply)) {
    const items = listItems(reply).map((item, index) =>
      DocumentListData.fromJson(item, itemPath(index)),
    );
    await stored(
      context,
      context.database.insertDocumentList(items.map((item) => documentRow(item, ''))),
    );
  } else {
    await settled(context);
  }
  post(context, 'document_list');
}

/** Stores one document in full; the event comes whatever the status. */
export async function parseDocumentDetails(
  reply: JsonObject,
  context: ReplyContext,
): Promise<void> {
  if (replyStatus(reply)) {
    const details = DocumentListDetailsData.fromJson(detailsObject(reply), '"response" → "data"');
    await stored(
      context,
      context.database.insertDocuments([documentRow(details, details.description)]),
    );
  } else {
    await settled(context);
  }
  post(context, 'get_document_detail');
}

export async function parseFAQList(reply: JsonObject, context: ReplyContext): Promise<void> {
  if (replyStatus(reply)) {
    const items = listItems(reply).map((item, index) => FAQData.fromJson(item, itemPath(index)));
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
  } else {
    await settled(context);
  }
  post(context, 'faq_list');
}
