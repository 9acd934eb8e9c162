/** Readers for the values of a live-channel reply, with the value rules every handler shares. */

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A reply that breaks the value rules. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value))
    throw new ReplyFormatError(`${path} must be an object, got ${kind(value)}`);
  return value;
}

export function requireArray(value: unknown, path: string): JsonValue[] {
  if (!Array.isArray(value))
    throw new ReplyFormatError(`${path} must be an array, got ${kind(value)}`);
  return value as JsonValue[];
}

/**
 * A text field: a JSON string unchanged, a number or boolean in its JSON form, null or a missing
 * key as "null". An object or array is not a text and fails the reply.
 */
export function jsonText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  throw new ReplyFormatError(`"${key}" must be a text, number or boolean, got ${kind(value)}`);
}

/** "end_date": missing, null and "null" give ""; another string stays; any other kind fails. */
export function jsonEndDate(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null || value === 'null') return '';
  if (typeof value === 'string') return value;
  throw new ReplyFormatError(`"${key}" must be a text or null, got ${kind(value)}`);
}

/** "is_active": a boolean, or nothing for null or a missing key; any other kind fails. */
export function jsonIsActive(object: JsonObject, key: string): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new ReplyFormatError(`"${key}" must be a boolean or null, got ${kind(value)}`);
}

/** "status" must be a JSON boolean; missing and null fail. */
export function jsonStatus(object: JsonObject, path: string): boolean {
  const value = object['status'];
  if (typeof value !== 'boolean') {
    throw new ReplyFormatError(
      `${path} → "status" must be a boolean, got ${value === undefined ? 'nothing' : kind(value)}`,
    );
  }
  return value;
}

/** The stored form of an activity flag. */
export function activeText(isActive: boolean | undefined): 'true' | 'false' {
  return isActive === true ? 'true' : 'false';
}
