import type { SchemeRules } from '../../database/eligibility_sql';
import { SchemeModel } from '../../database/scheme_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import type {
  SchemeListData,
  SchemeListDetailsData,
} from '../../models/response/schemelist_response_model';
import { decodeReply } from './decode_reply';
import { idsOf, post, settled, stored, type ReplyContext } from './reply_support';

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

/** What an item said of its scheme's rules; an older back end's item leaves them unknown. */
const rulesOf = (item: SchemeListData): SchemeRules => ({ schemeId: item.id, rules: item.rules });

/**
 * Stores the schemes of a valid list; a scheme already stored keeps the details read before.
 * The event comes whatever the status, so the home screen shows what is stored.
 */
export async function parseSchemeList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const response = decodeReply('scheme_list', reply);
  if (response.status) {
    const items = response.data;
    await stored(
      context,
      context.database.insertSchemeList(
        items.map((item) => schemeRow(item)),
        items.map(rulesOf),
      ),
    );
    post(context, 'scheme_list_update', { route: 'scheme_list', status: true, ids: idsOf(items) });
    return;
  }
  await settled(context);
  post(context, 'scheme_list_update', { route: 'scheme_list', status: false, ids: [] });
}

/** Stores one scheme in full; a reply whose status is not true changes nothing and posts nothing. */
export async function parseSchemeDetails(reply: JsonObject, context: ReplyContext): Promise<void> {
  const response = decodeReply('get_scheme_detail', reply);
  if (!response.status) return;
  const details = response.data;
  await stored(
    context,
    context.database.insertSchemes([schemeRow(details, details)], [rulesOf(details)]),
  );
  post(context, 'get_scheme_detail', {
    route: 'get_scheme_detail',
    status: true,
    ids: [details.id],
  });
}
