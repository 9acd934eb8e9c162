import { jsonIsActive, jsonText, requireObject, type JsonValue } from './json_values';

/** One item of a location or category list reply. */
export class CommonData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly langParent: string,
  ) {}

  static fromJson(value: JsonValue, path: string): CommonData {
    const item = requireObject(value, path);
    return new CommonData(
      jsonText(item, 'language'),
      jsonText(item, 'name'),
      jsonIsActive(item, 'is_active'),
      jsonText(item, 'id'),
      jsonText(item, 'lang_parent'),
    );
  }
}
