import { readText, type RowMap } from './row_values';

/** The columns of one frequently asked question row, in the key order of `toMapWithoutId`. */
export const faqModelColumns = [
  'faqLanguage',
  'faqQuestion',
  'faqAnswer',
  'faqIsActive',
  'faqId',
] as const;

export type FAQColumnMap = { [K in (typeof faqModelColumns)[number]]: string | undefined };

/** What a new row is made of: every column, as the map of `toMapWithoutId` holds it. */
export type FAQModelFields = FAQColumnMap;

/** One frequently asked question row between the database and the rest of the program. */
export class FAQModel {
  faqLanguage: string | undefined;
  faqQuestion: string | undefined;
  faqAnswer: string | undefined;
  faqIsActive: string | undefined;
  faqId: string | undefined;

  constructor(fields: FAQModelFields) {
    this.faqLanguage = fields.faqLanguage;
    this.faqQuestion = fields.faqQuestion;
    this.faqAnswer = fields.faqAnswer;
    this.faqIsActive = fields.faqIsActive;
    this.faqId = fields.faqId;
  }

  static fromMap(row: RowMap): FAQModel {
    return new FAQModel({
      faqLanguage: readText(row, 'faqLanguage'),
      faqQuestion: readText(row, 'faqQuestion'),
      faqAnswer: readText(row, 'faqAnswer'),
      faqIsActive: readText(row, 'faqIsActive'),
      faqId: readText(row, 'faqId'),
    });
  }

  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): FAQColumnMap {
    return {
      faqLanguage: this.faqLanguage,
      faqQuestion: this.faqQuestion,
      faqAnswer: this.faqAnswer,
      faqIsActive: this.faqIsActive,
      faqId: this.faqId,
    };
  }
}
