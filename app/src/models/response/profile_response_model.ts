/*
 * Holds a profile reply as readonly values; each field may be undefined, so readers must check
 * before use.
 */
import type { User } from './change_password_response_model';

export class UpdateProfileData {
  constructor(
    readonly msg?: string,
    readonly user?: User,
  ) {}
}

/** The reply of "user" and "profile_update". */
export class ProfileResponseModel {
  constructor(
    readonly url?: string,
    readonly transmit?: string,
    readonly response?: UpdateProfileData,
  ) {}
}
