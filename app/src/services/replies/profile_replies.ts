import { ChangePasswordResponseModel } from '../../models/response/change_password_response_model';
import { ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import { ProfileResponseModel } from '../../models/response/profile_response_model';
import type { SettingsKey } from '../../settings_keys';
import type { ReplyRoute } from '@corvanthelia/contract';
import { resolveUserState, writeCentralGovernment } from '../sign_in';
import { post, type ReplyContext } from './reply_support';

/**
 * "user" and "profile_update": copies the profile into the settings, maps its state to both
 * names and topic keys, and announces it once every write has landed. A reply with a value of
 * the wrong kind fails before anything is written.
 */
export async function profileParsing(
  reply: JsonObject,
  route: ReplyRoute,
  context: ReplyContext,
): Promise<void> {
  const model = ProfileResponseModel.fromJson(reply);
  const user = model.response?.user;
  const { cache } = context;
  const values: [SettingsKey, string | undefined][] = [
    ['userFirstName', user?.firstName],
    ['userLastName', user?.lastName],
    ['userGender', user?.gender],
    ['userAge', user?.age],
    ['userPhone', user?.phone],
    ['userPhoneCode', user?.phoneCode],
    ['userId', user?.id],
    ['userDateOfBirth', user?.dob],
  ];
  for (const [key, value] of values) await cache.saveData(key, value ?? '');
  await writeCentralGovernment(cache);
  await resolveUserState(cache, user?.state);
  if (route === 'profile_update') {
    if (!model.response) throw new ReplyFormatError('"response" must be an object, got nothing');
    context.common.showErrorToast(model.response.msg ?? '');
  }
  post(context, 'profile_update');
}

/** "change_password": shows the back end's message and tells the screen how it went. */
export async function parseChangePassword(reply: JsonObject, context: ReplyContext): Promise<void> {
  const model = ChangePasswordResponseModel.fromJson(reply);
  context.common.showErrorToast(model.response.msg ?? '');
  // Nothing to wait for; the event still comes after the dispatcher has returned.
  await Promise.resolve();
  post(context, model.response.status === true ? 'change_password' : 'change_password_error');
}
