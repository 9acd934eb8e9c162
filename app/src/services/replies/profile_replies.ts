import type { ReplyRoute } from '@corvanthelia/contract';
import type { JsonObject } from '../../models/response/json_values';
import type { SettingsKey } from '../../settings_keys';
import { resolveUserState, writeCentralGovernment } from '../sign_in';
import { decodeReply } from './decode_reply';
import { post, type ReplyContext } from './reply_support';

type ProfileRoute = Extract<ReplyRoute, 'user' | 'profile_update'>;

/**
 * "user" and "profile_update": copies the profile into the settings, maps its state to both
 * names and topic keys, and announces it once every write has landed. A reply that breaks its
 * route's rules (a value of the wrong kind, or a "profile_update" without "response") fails before
 * anything is written.
 */
export async function profileParsing(
  reply: JsonObject,
  route: ReplyRoute,
  context: ReplyContext,
): Promise<void> {
  const profileRoute: ProfileRoute = route === 'profile_update' ? 'profile_update' : 'user';
  const model = decodeReply(profileRoute, reply);
  const user = model.response?.user;
  const { cache } = context;
  if (servedNothing(reply)) {
    // A request the back end could not serve carries no profile: what the phone holds stays.
    if (profileRoute === 'profile_update') context.common.showErrorToast(model.response?.msg ?? '');
    await Promise.resolve();
    post(context, 'profile_update', {
      route: profileRoute,
      ids: [cache.getData('userId') ?? ''],
      state: cache.getData('userStateEng') ?? '',
    });
    return;
  }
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
  if (profileRoute === 'profile_update') context.common.showErrorToast(model.response?.msg ?? '');
  post(context, 'profile_update', {
    route: profileRoute,
    ids: [user?.id ?? ''],
    state: cache.getData('userStateEng') ?? '',
  });
}

/** A "response" marked "failed": the back end could not serve the request (a refusal is not). */
function servedNothing(reply: JsonObject): boolean {
  const response = reply['response'];
  return (
    typeof response === 'object' &&
    response !== null &&
    !Array.isArray(response) &&
    (response as JsonObject)['failed'] === true
  );
}

/** "change_password": shows the back end's message and tells the screen how it went. */
export async function parseChangePassword(reply: JsonObject, context: ReplyContext): Promise<void> {
  const { response } = decodeReply('change_password', reply);
  const msg = response.msg ?? '';
  context.common.showErrorToast(msg);
  // Nothing to wait for; the event still comes after the dispatcher has returned.
  await Promise.resolve();
  post(context, response.status === true ? 'change_password' : 'change_password_error', {
    route: 'change_password',
    msg,
  });
}
