import type { CacheHelper } from '../../cache_helper';
import { CategoryModel } from '../../database/category_model';
import type { UpsertReport } from '../../database/database_helper';
import { ProviderModel } from '../../database/provider_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import type { SettingsKey } from '../../settings_keys';
import { decodeReply, type DecodedReply } from './decode_reply';
import { idsOf, post, stored, type ReplyContext } from './reply_support';

type Settings = [SettingsKey, string][];

/** Writes each setting, in order: read back at once, kept once the last write resolves. */
function saveAll(context: ReplyContext, settings: Settings): Promise<unknown> {
  return Promise.all(settings.map(([key, value]) => context.cache.saveData(key, value)));
}

type Items<R extends 'scheme_provider_list' | 'scheme_category_list'> = DecodedReply<R>['items'];

/** The location of each language named like the user's state, where none is selected yet. */
function providerSelection(items: Items<'scheme_provider_list'>, cache: CacheHelper): Settings {
  const settings: Settings = [];
  if (cache.getData('userSelectedProvideNameEng') === undefined) {
    const item = items.find((each) => each.name === cache.getData('userStateEng'));
    if (item)
      settings.push(
        ['userSelectedProvideIdEng', item.id],
        ['userSelectedProvideNameEng', item.name],
      );
  }
  if (cache.getData('userSelectedProvideNameHin') === undefined) {
    const item = items.find((each) => each.name === cache.getData('userStateHin'));
    if (item)
      settings.push(
        ['userSelectedProvideIdHin', item.id],
        ['userSelectedProvideNameHin', item.name],
      );
  }
  return settings;
}

/** The first category of each language, where none is selected yet. */
function categorySelection(items: Items<'scheme_category_list'>, cache: CacheHelper): Settings {
  const settings: Settings = [];
  if (cache.getData('userSelectedCategoryIdEng') === undefined) {
    const item = items.find((each) => each.language === 'English');
    if (item)
      settings.push(
        ['userSelectedCategoryIdEng', item.id],
        ['userSelectedCategoryNameEng', item.name],
      );
  }
  if (cache.getData('userSelectedCategoryIdHin') === undefined) {
    const item = items.find((each) => each.language === 'Hindi');
    if (item)
      settings.push(
        ['userSelectedCategoryIdHin', item.id],
        ['userSelectedCategoryNameHin', item.name],
      );
  }
  return settings;
}

/**
 * Tells the arrival of a list reply with the selection it makes, waits for its rows, then writes
 * the selection (as it stands then: one made meanwhile is kept) and posts the reply's event.
 */
async function storeThenSelect(
  context: ReplyContext,
  route: 'scheme_provider_list' | 'scheme_category_list',
  write: Promise<UpsertReport>,
  selection: () => Settings,
  ids: string[],
): Promise<void> {
  context.arrivals?.tell({ route, selection: selection() });
  await stored(context, write);
  const saved = saveAll(context, selection());
  // Posted as soon as the rows are in, so that the events keep the order of the stores: the
  // next list's store may already be on its way.
  if (route === 'scheme_provider_list') {
    post(context, 'provider_list_update', { route, status: true, ids });
  } else {
    post(context, 'category_list_update', { route, status: true, ids });
  }
  await saved;
}

/**
 * Stores every location of both languages, then makes the location named like the user's state
 * the selected one of its language, once: a selection already made is never changed here. The
 * store starts at once, so stores keep the order of the replies, and the arrival tells the
 * selection the reply makes, so that the refresh asks for the next list before the store ends.
 */
export async function parseProviderList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const items = decodeReply('scheme_provider_list', reply).items;
  const write = context.database.insertProviders(
    items.map((item) =>
      new ProviderModel({
        providerLanguage: item.language,
        providerName: item.name,
        providerId: item.id,
        providerIsActive: activeText(item.isActive),
      }).toMapWithoutId(),
    ),
  );
  await storeThenSelect(
    context,
    'scheme_provider_list',
    write,
    () => providerSelection(items, context.cache),
    idsOf(items),
  );
}

/**
 * Stores every category of both languages, then makes the first English and the first Hindi
 * category the selected ones when nothing is selected yet; the arrival is told as for locations.
 */
export async function parseCategoryList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const items = decodeReply('scheme_category_list', reply).items;
  const write = context.database.insertCategories(
    items.map((item) =>
      new CategoryModel({
        categoryLanguage: item.language,
        categoryName: item.name,
        categoryId: item.id,
        categoryIsActive: activeText(item.isActive),
        parentId: item.langParent,
      }).toMapWithoutId(),
    ),
  );
  await storeThenSelect(
    context,
    'scheme_category_list',
    write,
    () => categorySelection(items, context.cache),
    idsOf(items),
  );
}
