import { jsonIsActive, jsonText, requireObject, type JsonValue } from './json_values';

/** One item of a FAQ list reply. */
export class FAQData {
  constructor(
    readonly language: string,
    readonly question: string,
    readonly answer: string,
    readonly isActive: boolean | undefined,
    readonly id: string,
  ) {}

  static fromJson(value: JsonValue, path: string): FAQData {
    const item = requireObject(value, path);
    return new FAQData(
      jsonText(item, 'language'),
      jsonText(item, 'question'),
      jsonText(item, 'answer'),
      jsonIsActive(item, 'is_active'),
      jsonText(item, 'id'),
    );
  }
}
