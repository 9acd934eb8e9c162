import type { SchemeRules } from '../../database/eligibility_sql';
import { SchemeModel } from '../../database/scheme_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import type {
  SchemeListData,
  SchemeListDetailsData,
} from '../../models/response/schemelist_response_model';
import type { SchemeListNews } from '@corvanthelia/contract';
import { catalogueSelection } from '../catalogue_selection';
import { decodeReply } from './decode_reply';
import { listMeta, type ListMeta } from './list_meta';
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

/** What the refresh is told of the list a reply is of. */
function newsOf(meta: ListMeta, items: readonly SchemeListData[]): SchemeListNews {
  const english = items.filter((item) => item.language === 'English').length;
  return {
    version: meta.version,
    unchanged: meta.unchanged === true,
    changes: meta.since !== undefined,
    pageNo: meta.page_no ?? 1,
    received: { English: english, Hindi: items.length - english },
    total: meta.total,
  };
}

/** What an item said of its scheme's rules; an older back end's item leaves them unknown. */
const rulesOf = (item: SchemeListData): SchemeRules => ({ schemeId: item.id, rules: item.rules });

/**
 * Stores the schemes of a valid list; a scheme already stored keeps the details read before.
 * A reply of the changes since the stored version also removes the ids that left the list, in
 * the same transaction; an "unchanged" one writes nothing. The event comes whatever the status,
 * so the home screen shows what is stored.
 */
export async function parseSchemeList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const response = decodeReply('scheme_list', reply);
  if (response.status) {
    const items = response.data;
    const meta = listMeta(reply);
    const list = newsOf(meta, items);
    if (list.unchanged) {
      await settled(context);
      post(context, 'scheme_list_update', { route: 'scheme_list', status: true, ids: [], list });
      return;
    }
    const rows = items.map((item) => schemeRow(item));
    const rules = items.map(rulesOf);
    // The list a reply names; a back end that does not name it answers the refresh's own.
    const selection = catalogueSelection(context.cache);
    const write = list.changes
      ? context.database.applySchemeChanges(
          rows,
          meta.removed ?? [],
          {
            categoryId: meta.category_id ?? selection.categoryId,
            providerId: meta.provider_id ?? selection.providerId,
            languages: meta.language === undefined ? ['English', 'Hindi'] : [meta.language],
          },
          rules,
        )
      : context.database.insertSchemeList(rows, rules);
    await stored(context, write);
    post(context, 'scheme_list_update', {
      route: 'scheme_list',
      status: true,
      ids: idsOf(items),
      list,
    });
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
