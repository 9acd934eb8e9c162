import { jsonIsActive, jsonText, requireObject, type JsonValue } from './json_values';

/** One item of a document list reply. */
export class DocumentListData {
  constructor(
    readonly language: string,
    readonly name: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
    readonly viewFileUrl: string,
  ) {}

  static fromJson(value: JsonValue, path: string): DocumentListData {
    const item = requireObject(value, path);
    return new DocumentListData(
      jsonText(item, 'language'),
      jsonText(item, 'name'),
      jsonIsActive(item, 'is_active'),
      jsonText(item, 'id'),
      jsonText(item, 'view_file_url'),
    );
  }
}

/** The one document of a document details reply. */
export class DocumentListDetailsData extends DocumentListData {
  constructor(
    list: DocumentListData,
    readonly description: string,
  ) {
    super(list.language, list.name, list.isActive, list.id, list.viewFileUrl);
  }

  static override fromJson(value: JsonValue, path: string): DocumentListDetailsData {
    const item = requireObject(value, path);
    return new DocumentListDetailsData(
      DocumentListData.fromJson(item, path),
      jsonText(item, 'description'),
    );
  }
}
