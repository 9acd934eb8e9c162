import { optionalObject, optionalText, User } from './change_password_response_model';
import type { JsonObject } from './json_values';

export class UpdateProfileData {
  constructor(
    readonly msg?: string,
    readonly user?: User,
  ) {}

  static fromJson(json: JsonObject, path = '"response"'): UpdateProfileData {
    const user = optionalObject(json, 'data', path);
    return new UpdateProfileData(
      optionalText(json, 'msg', path),
      user ? User.fromJson(user, `${path} → "data"`) : undefined,
    );
  }
}

/** The reply of "user" and "profile_update". */
export class ProfileResponseModel {
  constructor(
    readonly url?: string,
    readonly transmit?: string,
    readonly response?: UpdateProfileData,
  ) {}

  static fromJson(json: JsonObject): ProfileResponseModel {
    const response = optionalObject(json, 'response', 'reply');
    return new ProfileResponseModel(
      optionalText(json, 'url', 'reply'),
      optionalText(json, 'transmit', 'reply'),
      response ? UpdateProfileData.fromJson(response) : undefined,
    );
  }
}
