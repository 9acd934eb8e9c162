import { jsonEndDate, jsonIsActive, jsonText, requireObject, type JsonValue } from './json_values';

/** One item of a scheme list reply. */
export class SchemeListData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly category: string,
    readonly provider: string,
    readonly viewFileUrl: string,
    readonly endDate: string,
  ) {}

  static fromJson(value: JsonValue, path: string): SchemeListData {
    const item = requireObject(value, path);
    return new SchemeListData(
      jsonText(item, 'language'),
      jsonText(item, 'name'),
      jsonIsActive(item, 'is_active'),
      jsonText(item, 'id'),
      jsonText(item, 'category'),
      jsonText(item, 'provider'),
      jsonText(item, 'view_file_url'),
      jsonEndDate(item, 'end_date'),
    );
  }
}

/** The one scheme of a scheme details reply. */
export class SchemeListDetailsData extends SchemeListData {
  constructor(
    list: SchemeListData,
    readonly documents: string,
    readonly eligibility: string,
    readonly benefits: string,
    readonly description: string,
  ) {
    super(
      list.language,
      list.name,
      list.isActive,
      list.id,
      list.category,
      list.provider,
      list.viewFileUrl,
      list.endDate,
    );
  }

  static override fromJson(value: JsonValue, path: string): SchemeListDetailsData {
    const item = requireObject(value, path);
    return new SchemeListDetailsData(
      SchemeListData.fromJson(item, path),
      jsonText(item, 'documents'),
      jsonText(item, 'eligibility'),
      jsonText(item, 'benefits'),
      jsonText(item, 'description'),
    );
  }
}
