/** JSON values of a live-channel reply, and the error a reply that breaks its rules raises. */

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

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored form of an activity flag. */
export function activeText(isActive: boolean | undefined): 'true' | 'false' {
  return isActive === true ? 'true' : 'false';
}
