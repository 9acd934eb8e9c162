/** The four sequences that change the sign-in values, each write awaited in a fixed order. */
import type { CacheHelper } from '../cache_helper';
import type { CommonMethods } from '../common_methods';
import type { AppNavigator } from '../core/app_navigator';
import type { UserDataResponseModel } from '../models/response/login_response_model';
import type { SettingsKey } from '../settings_keys';
import { getCityList, type CityArray } from '../widgets/city_list';

export interface SignInDeps {
  readonly cache: CacheHelper;
  readonly navigator: AppNavigator;
  readonly common: Pick<CommonMethods, 'handleCallbackMsg' | 'dismissLoader'>;
}

export const CENTRAL_GOVERNMENT = {
  eng: 'Central Government',
  hin: 'केंद्र सरकार',
  keyEng: 'CG_EN',
  keyHin: 'CG_HN',
} as const;

async function writeAll(cache: CacheHelper, entries: readonly (readonly [SettingsKey, string])[]) {
  for (const [key, value] of entries) await cache.saveData(key, value);
}

/** Order: English name, Hindi name, English key, Hindi key. */
export function writeCentralGovernment(cache: CacheHelper): Promise<void> {
  return writeAll(cache, [
    ['userStateEng', CENTRAL_GOVERNMENT.eng],
    ['userStateHin', CENTRAL_GOVERNMENT.hin],
    ['userStateKeyEng', CENTRAL_GOVERNMENT.keyEng],
    ['userStateKeyHin', CENTRAL_GOVERNMENT.keyHin],
  ]);
}

/**
 * Writes the four location values of the row whose English or Hindi name is `state`, exactly;
 * "Other", "अन्य", an unknown name or nothing keep the central government. Runs after the
 * central-government values have been written.
 */
export async function resolveUserState(
  cache: CacheHelper,
  state: string | undefined,
  rows: readonly CityArray[] = getCityList(),
): Promise<void> {
  for (const row of rows) {
    if (state === row.englishName) await writeRow(cache, row, state === 'Other');
    if (state === row.hindiName) await writeRow(cache, row, state === 'अन्य');
  }
}

function writeRow(cache: CacheHelper, row: CityArray, central: boolean): Promise<void> {
  if (central) return writeCentralGovernment(cache);
  return writeAll(cache, [
    ['userStateEng', row.englishName],
    ['userStateHin', row.hindiName],
    ['userStateKeyEng', row.englishKey],
    ['userStateKeyHin', row.hindiKey],
  ]);
}

/** After a login or sign-up without "error": stores the account and opens home. */
export async function storeSignIn(
  deps: SignInDeps,
  reply: UserDataResponseModel,
  rows?: readonly CityArray[],
): Promise<void> {
  const { cache, navigator, common } = deps;
  common.handleCallbackMsg(reply.msg ?? '');
  const data = reply.data;
  if (!data) {
    common.dismissLoader();
    return;
  }
  const user = data.user;
  await writeAll(cache, [
    ['userFirstName', user?.firstName ?? ''],
    ['userLastName', user?.lastName ?? ''],
    ['userGender', user?.gender ?? ''],
    ['userAge', user?.age ?? ''],
    ['userPhone', user?.phone ?? ''],
    ['userDateOfBirth', user?.dob ?? ''],
    ['userPhoneCode', user?.phoneCode ?? ''],
    ['userId', user?.id ?? ''],
    ['userAccessToken', data.accessToken ?? ''],
  ]);
  await writeCentralGovernment(cache);
  await resolveUserState(cache, user?.state, rows);
  navigator.replaceAll('HomeScreen');
  common.dismissLoader();
}

/** "Skip": enters as a guest; the date of birth is left as it was. */
export async function skipSignIn(deps: Pick<SignInDeps, 'cache' | 'navigator'>): Promise<void> {
  const { cache, navigator } = deps;
  await writeAll(cache, [
    ['userFirstName', ''],
    ['userLastName', ''],
    ['userGender', ''],
    ['userAge', ''],
    ['userPhone', ''],
    ['userPhoneCode', ''],
    ['userId', ''],
    ['userAccessToken', ''],
  ]);
  await writeCentralGovernment(cache);
  navigator.replaceAll('HomeScreen');
}

/**
 * After a logout or deletion the back end accepted: forgets the user and leaves only the sign-in
 * screen. The date of birth and the two state keys keep their values.
 */
export async function clearSignIn(deps: Pick<SignInDeps, 'cache' | 'navigator'>): Promise<void> {
  const { cache, navigator } = deps;
  await writeAll(cache, [
    ['userFirstName', ''],
    ['userLastName', ''],
    ['userGender', ''],
    ['userAge', ''],
    ['userPhone', ''],
    ['userPhoneCode', ''],
    ['userStateHin', ''],
    ['userStateEng', ''],
    ['userId', ''],
    ['userAccessToken', ''],
  ]);
  navigator.replaceAll('SignInScreen');
}
