import type { SchemeRules } from '../../database/eligibility_sql';
import { schemeListKey } from '../../database/list_version_table';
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
import type { DatabaseHelper, UpsertReport } from '../../database/database_helper';
import { idsOf, post, reportFailures, settled, stored, type ReplyContext } from './reply_support';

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
  const news: SchemeListNews = {
    version: meta.version,
    unchanged: meta.unchanged === true,
    changes: meta.since !== undefined,
    pageNo: meta.page_no ?? 1,
    received: { English: english, Hindi: items.length - english },
    total: meta.total,
  };
  const { category_id: categoryId, provider_id: providerId, language } = meta;
  if (categoryId === undefined || providerId === undefined) return news;
  return {
    ...news,
    of: language === undefined ? { categoryId, providerId } : { categoryId, providerId, language },
  };
}

/** What an item said of its scheme's rules; an older back end's item leaves them unknown. */
const rulesOf = (item: SchemeListData): SchemeRules => ({ schemeId: item.id, rules: item.rules });

/** The list a reply that does not name its own is of: the selection it was asked for. */
export interface ListFallback {
  readonly categoryId: string;
  readonly providerId: string;
}

/** What storing a scheme-list reply did, all the page needs to tell it. */
export type StoredSchemeList =
  | { readonly status: false }
  | {
      readonly status: true;
      readonly ids: string[];
      readonly list: SchemeListNews;
      /** The write's report; none for an "unchanged" reply, which writes nothing. */
      readonly report?: UpsertReport;
    };

/**
 * Stores the schemes of a valid list; a scheme already stored keeps the details read before.
 * A reply of the changes since the stored version also removes the ids that left the list, in
 * the same transaction; an "unchanged" one writes nothing. Throws a `ReplyFormatError` for a
 * reply that breaks the rules, before anything is written.
 */
export async function storeSchemeList(
  reply: JsonObject,
  fallback: ListFallback,
  database: Pick<DatabaseHelper, 'insertSchemeList' | 'applySchemeChanges'>,
): Promise<StoredSchemeList> {
  const response = decodeReply('scheme_list', reply);
  if (!response.status) return { status: false };
  const items = response.data;
  const meta = listMeta(reply);
  const list = newsOf(meta, items);
  if (list.unchanged) return { status: true, ids: [], list };
  const rows = items.map((item) => schemeRow(item));
  const rules = items.map(rulesOf);
  const categoryId = meta.category_id ?? fallback.categoryId;
  const providerId = meta.provider_id ?? fallback.providerId;
  // The version the changes lead to goes in with them; a list of both languages has no version.
  const version =
    meta.language !== undefined && meta.since !== undefined && meta.version !== undefined
      ? {
          key: schemeListKey(categoryId, providerId, meta.language),
          since: meta.since,
          version: meta.version,
        }
      : undefined;
  const report = await (list.changes
    ? database.applySchemeChanges(
        rows,
        meta.removed ?? [],
        {
          categoryId,
          providerId,
          languages: meta.language === undefined ? ['English', 'Hindi'] : [meta.language],
        },
        rules,
        version,
      )
    : database.insertSchemeList(rows, rules));
  return { status: true, ids: idsOf(items), list, report };
}

/** Tells what a stored list reply did: its failed rows, then the event, whatever the status. */
export async function announceSchemeList(
  stored: StoredSchemeList,
  context: ReplyContext,
): Promise<void> {
  if (stored.status && stored.report) reportFailures(context, stored.report);
  // A reply that wrote nothing tells once the writes before it have landed.
  else await settled(context);
  post(
    context,
    'scheme_list_update',
    stored.status
      ? { route: 'scheme_list', status: true, ids: stored.ids, list: stored.list }
      : { route: 'scheme_list', status: false, ids: [] },
  );
}

/**
 * Stores a list reply and posts its event, so the home screen shows what is stored. A reply
 * that names no list is of the selection the refresh asked for.
 */
export async function parseSchemeList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const stored = await storeSchemeList(reply, catalogueSelection(context.cache), context.database);
  await announceSchemeList(stored, context);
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
