import type { SchemeRules } from '../../database/eligibility_sql';
import { SchemeModel } from '../../database/scheme_model';
import { decodeRules, RULES_KEY } from '../../eligibility/rules';
import {
  activeText,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../models/response/json_values';
import {
  SchemeListData,
  SchemeListDetailsData,
} from '../../models/response/schemelist_response_model';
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

/** A scheme known only from a list holds a single space in its detail columns. */
const NO_DETAILS = ' ';

function schemeRow(item: SchemeListData, details?: SchemeListDetailsData) {
  return new SchemeModel({
    schemeLanguage: item.language,
    schemeName: item.name,
    schemeId: item.id,
    schemeIsActive: activeText(item.isActive),
    schemeCategory: item.category,
    schemeProvider: item.provider,
    schemeImg: item.viewFileUrl,
    endDate: item.endDate,
    schemeDocuments: details?.documents ?? NO_DETAILS,
    schemeEligibility: details?.eligibility ?? NO_DETAILS,
    schemeBenefits: details?.benefits ?? NO_DETAILS,
    schemeDescription: details?.description ?? NO_DETAILS,
  }).toMapWithoutId();
}

/** What an item says of its scheme's rules: an older back end's item leaves them unknown. */
function itemRules(item: JsonValue, schemeId: string): SchemeRules {
  return { schemeId, rules: isJsonObject(item) ? decodeRules(item[RULES_KEY]) : undefined };
}

/**
 * Stores the schemes of a valid list; a scheme already stored keeps the details read before.
 * The event comes whatever the status, so the home screen shows what is stored.
 */
export async function parseSchemeList(reply: JsonObject, context: ReplyContext): Promise<void> {
  if (replyStatus(reply)) {
    const raw = listItems(reply);
    const items = raw.map((item, index) => SchemeListData.fromJson(item, itemPath(index)));
    const rules = items.map((item, index) => itemRules(raw[index] ?? null, item.id));
    await stored(
      context,
      context.database.insertSchemeList(
        items.map((item) => schemeRow(item)),
        rules,
      ),
    );
  } else {
    await settled(context);
  }
  post(context, 'scheme_list_update');
}

/** Stores one scheme in full; a reply whose status is not true changes nothing and posts nothing. */
export async function parseSchemeDetails(reply: JsonObject, context: ReplyContext): Promise<void> {
  if (!replyStatus(reply)) return;
  const object = detailsObject(reply);
  const details = SchemeListDetailsData.fromJson(object, '"response" → "data"');
  await stored(
    context,
    context.database.insertSchemes([schemeRow(details, details)], [itemRules(object, details.id)]),
  );
  post(context, 'get_scheme_detail');
}
