/*
 * Builds the messages that read and change the user's account. The two changing records return
 * only a body, which requestMessage wraps with the route and its scope, while the reading record
 * returns the complete message.
 */
import { REQUEST_ROUTES, type RequestOf, type TransmitOf } from '@corvanthelia/contract';
import type { RequestEnvelopeOf } from './envelope';

export interface UpdateProfileFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly state: string;
  readonly age: string;
  readonly gender: string;
  readonly dob: string;
}

export class UpdateProfile implements UpdateProfileFields {
  declare private readonly route: 'profile_update';

  readonly firstName: string;
  readonly lastName: string;
  readonly state: string;
  readonly age: string;
  readonly gender: string;
  readonly dob: string;

  constructor(fields: UpdateProfileFields) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.state = fields.state;
    this.age = fields.age;
    this.gender = fields.gender;
    this.dob = fields.dob;
  }

  /**
   * JSON.stringify writes keys in this order, so reordering them changes the message text. Age
   * stays a string and is sent quoted, as "31".
   */
  TojsonData(): RequestOf<'profile_update'> {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      state: this.state,
      age: this.age,
      gender: this.gender,
      dob: this.dob,
    };
  }
}

export class ChangePassword {
  declare private readonly route: 'change_password';

  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}

  TojsonData(): RequestOf<'change_password'> {
    return { old_password: this.oldPassword, new_password: this.newPassword };
  }
}

/** The profile request has no body: its map is the whole message. */
export class GetProfileRequest {
  /**
   * The parameter types admit only this route's own scope and name, so the defaults serve every
   * ordinary call.
   */
  constructor(
    readonly transmit: TransmitOf<'user'> = REQUEST_ROUTES.user.transmit,
    readonly url: 'user' = 'user',
  ) {}

  TojsonData(): RequestEnvelopeOf<'user'> {
    return { transmit: this.transmit, url: this.url };
  }
}
