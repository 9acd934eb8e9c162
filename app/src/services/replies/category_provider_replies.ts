import { CacheHelper } from '../../cache_helper';
import { CategoryModel } from '../../database/category_model';
import { DatabaseHelper } from '../../database/database_helper';
import { ProviderModel } from '../../database/provider_model';
import { activeText, type JsonObject } from '../../models/response/json_values';
import { CommonData } from '../../models/response/common_response_model';
import { itemPath, listItems, post, stored } from './reply_support';

function decode(reply: JsonObject): CommonData[] {
  return listItems(reply).map((item, index) => CommonData.fromJson(item, itemPath(index)));
}

/**
 * Stores every location of both languages, then makes the location named like the user's state
 * the selected one of its language, once: a selection already made is never changed here.
 */
export async function parseProviderList(reply: JsonObject): Promise<void> {
  const items = decode(reply);
  await stored(
    DatabaseHelper.instance.insertProviders(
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
      CacheHelper.getData('userSelectedProvideNameEng') === undefined &&
      item.name === CacheHelper.getData('userStateEng')
    ) {
      await CacheHelper.saveData('userSelectedProvideIdEng', item.id);
      await CacheHelper.saveData('userSelectedProvideNameEng', item.name);
    }
    if (
      CacheHelper.getData('userSelectedProvideNameHin') === undefined &&
      item.name === CacheHelper.getData('userStateHin')
    ) {
      await CacheHelper.saveData('userSelectedProvideIdHin', item.id);
      await CacheHelper.saveData('userSelectedProvideNameHin', item.name);
    }
  }
  post('provider_list_update');
}

/**
 * Stores every category of both languages, then makes the first English and the first Hindi
 * category the selected ones when nothing is selected yet.
 */
export async function parseCategoryList(reply: JsonObject): Promise<void> {
  const items = decode(reply);
  await stored(
    DatabaseHelper.instance.insertCategories(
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
      CacheHelper.getData('userSelectedCategoryIdEng') === undefined &&
      item.language === 'English'
    ) {
      await CacheHelper.saveData('userSelectedCategoryIdEng', item.id);
      await CacheHelper.saveData('userSelectedCategoryNameEng', item.name);
    }
    if (
      CacheHelper.getData('userSelectedCategoryIdHin') === undefined &&
      item.language === 'Hindi'
    ) {
      await CacheHelper.saveData('userSelectedCategoryIdHin', item.id);
      await CacheHelper.saveData('userSelectedCategoryNameHin', item.name);
    }
  }
  post('category_list_update');
}
