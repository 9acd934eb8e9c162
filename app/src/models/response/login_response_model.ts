/*
 * Decodes account replies into readonly objects and turns them back into JSON under the same keys.
 * Decoding goes from the envelope to the account to the user, and each level passes down a path
 * for error messages. A null and a missing key both decode to undefined, so a round trip may not
 * repeat the reply exactly.
 */
import { optionalObject, optionalText, User } from './change_password_response_model';
import type { JsonObject } from './json_values';

/** The signed-in account of a login or sign-up reply. */
export class Data {
  constructor(
    readonly accessToken?: string,
    readonly user?: User,
    readonly deviceId?: string,
  ) {}

  static fromJson(json: JsonObject, path = '"data"'): Data {
    // The path grows here, so a numeric phone fails with `"data" → "user" → "phone" must be a text
    // or null`.
    const user = optionalObject(json, 'user', path);
    return new Data(
      optionalText(json, 'access_token', path),
      user ? User.fromJson(user, `${path} → "user"`) : undefined,
      optionalText(json, 'device_id', path),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      access_token: this.accessToken ?? null,
      device_id: this.deviceId ?? null,
    };
    // Missing texts above are written as null, but a missing user leaves its key out.
    if (this.user) json['user'] = this.user.toJson();
    return json;
  }
}

/** The decoded reply of login, sign-up and the contact form. */
export class UserDataResponseModel {
  constructor(
    readonly data?: Data,
    readonly msg?: string,
    readonly error?: string,
  ) {}

  static fromJson(json: JsonObject): UserDataResponseModel {
    const data = optionalObject(json, 'data', 'reply');
    return new UserDataResponseModel(
      data ? Data.fromJson(data) : undefined,
      optionalText(json, 'msg', 'reply'),
      optionalText(json, 'error', 'reply'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.data) json['data'] = this.data.toJson();
    if (this.msg !== undefined) json['msg'] = this.msg;
    if (this.error !== undefined) json['error'] = this.error;
    return json;
  }
}
