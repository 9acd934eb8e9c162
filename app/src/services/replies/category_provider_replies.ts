import { CategoryModel } from '../../database/category_model';
import { ProviderModel } from '../../database/provider_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import { decodeReply } from './decode_reply';
import { idsOf, post, stored, type ReplyContext } from './reply_support';

/**
 * Stores every location of both languages, then makes the location named like the user's state
 * the selected one of its language, once: a selection already made is never changed here.
 */
export async function parseProviderList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const items = decodeReply('scheme_provider_list', reply).items;
  await stored(
    context,
    context.database.insertProviders(
      items.map((item) =>
        new ProviderModel({
          providerLanguage: item.language,
          providerName: item.name,
          providerId: item.id,
          providerIsActive: activeText(item.isActive),
        }).toMapWithoutId(),
      ),
    ),
  );
  for (const item of items) {
    if (
      context.cache.getData('userSelectedProvideNameEng') === undefined &&
      item.name === context.cache.getData('userStateEng')
    ) {
      await context.cache.saveData('userSelectedProvideIdEng', item.id);
      await context.cache.saveData('userSelectedProvideNameEng', item.name);
    }
    if (
      context.cache.getData('userSelectedProvideNameHin') === undefined &&
      item.name === context.cache.getData('userStateHin')
    ) {
      await context.cache.saveData('userSelectedProvideIdHin', item.id);
      await context.cache.saveData('userSelectedProvideNameHin', item.name);
    }
  }
  post(context, 'provider_list_update', {
    route: 'scheme_provider_list',
    status: true,
    ids: idsOf(items),
  });
}

/**
 * Stores every category of both languages, then makes the first English and the first Hindi
 * category the selected ones when nothing is selected yet.
 */
export async function parseCategoryList(reply: JsonObject, context: ReplyContext): Promise<void> {
  const items = decodeReply('scheme_category_list', reply).items;
  await stored(
    context,
    context.database.insertCategories(
      items.map((item) =>
        new CategoryModel({
          categoryLanguage: item.language,
          categoryName: item.name,
          categoryId: item.id,
          categoryIsActive: activeText(item.isActive),
          parentId: item.langParent,
        }).toMapWithoutId(),
      ),
    ),
  );
  for (const item of items) {
    if (
      context.cache.getData('userSelectedCategoryIdEng') === undefined &&
      item.language === 'English'
    ) {
      await context.cache.saveData('userSelectedCategoryIdEng', item.id);
      await context.cache.saveData('userSelectedCategoryNameEng', item.name);
    }
    if (
      context.cache.getData('userSelectedCategoryIdHin') === undefined &&
      item.language === 'Hindi'
    ) {
      await context.cache.saveData('userSelectedCategoryIdHin', item.id);
      await context.cache.saveData('userSelectedCategoryNameHin', item.name);
    }
  }
  post(context, 'category_list_update', {
    route: 'scheme_category_list',
    status: true,
    ids: idsOf(items),
  });
}
