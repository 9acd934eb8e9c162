import { isJsonObject, ReplyFormatError, type JsonObject } from './json_values';

/** A text or nothing: a JSON string, or null or a missing key; any other kind is an error. */
export function optionalText(object: JsonObject, key: string, path: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ReplyFormatError(`${path} → "${key}" must be a text or null`);
}

/** An object or nothing; any other kind is an error. */
export function optionalObject(
  object: JsonObject,
  key: string,
  path: string,
): JsonObject | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return value;
  throw new ReplyFormatError(`${path} → "${key}" must be an object or null`);
}

/** The account's details, as the login, sign-up, profile and password replies carry them. */
export class User {
  constructor(
    readonly firstName?: string,
    readonly dob?: string,
    readonly lastName?: string,
    readonly gender?: string,
    readonly age?: string,
    readonly phoneCode?: string,
    readonly phone?: string,
    readonly state?: string,
    readonly id?: string,
  ) {}

  static fromJson(json: JsonObject, path = '"user"'): User {
    const text = (key: string) => optionalText(json, key, path);
    return new User(
      text('first_name'),
      text('dob'),
      text('last_name'),
      text('gender'),
      text('age'),
      text('phone_code'),
      text('phone'),
      text('state'),
      text('id'),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      phone_code: this.phoneCode ?? null,
      phone: this.phone ?? null,
      state: this.state ?? null,
      id: this.id ?? null,
      dob: this.dob ?? null,
    };
  }
}

export class ChangePasswordResponseModelData {
  constructor(
    readonly msg?: string,
    readonly status?: boolean,
    readonly user?: User,
  ) {}
}

/** The reply of "change_password"; its "response" must be present. */
export class ChangePasswordResponseModel {
  constructor(
    readonly url: string | undefined,
    readonly transmit: string | undefined,
    readonly response: ChangePasswordResponseModelData,
  ) {}
}
