import { readText, type RowMap } from './row_values';

/** The columns of one scheme row, in the key order of `toMapWithoutId`. */
export const schemeModelColumns = [
  'schemeLanguage',
  'schemeName',
  'schemeId',
  'schemeIsActive',
  'schemeCategory',
  'schemeProvider',
  'schemeImg',
  'endDate',
  'schemeDocuments',
  'schemeEligibility',
  'schemeBenefits',
  'schemeDescription',
] as const;

export type SchemeColumnMap = { [K in (typeof schemeModelColumns)[number]]: string | undefined };

/** What a new row is made of: every column, as the map of `toMapWithoutId` holds it. */
export type SchemeModelFields = SchemeColumnMap;

/** One scheme row between the database and the rest of the program. */
export class SchemeModel {
  schemeLanguage: string | undefined;
  schemeName: string | undefined;
  schemeId: string | undefined;
  schemeIsActive: string | undefined;
  schemeCategory: string | undefined;
  schemeProvider: string | undefined;
  schemeImg: string | undefined;
  endDate: string | undefined;
  schemeDocuments: string | undefined;
  schemeEligibility: string | undefined;
  schemeBenefits: string | undefined;
  schemeDescription: string | undefined;

  constructor(fields: SchemeModelFields) {
    this.schemeLanguage = fields.schemeLanguage;
    this.schemeName = fields.schemeName;
    this.schemeId = fields.schemeId;
    this.schemeIsActive = fields.schemeIsActive;
    this.schemeCategory = fields.schemeCategory;
    this.schemeProvider = fields.schemeProvider;
    this.schemeImg = fields.schemeImg;
    this.endDate = fields.endDate;
    this.schemeDocuments = fields.schemeDocuments;
    this.schemeEligibility = fields.schemeEligibility;
    this.schemeBenefits = fields.schemeBenefits;
    this.schemeDescription = fields.schemeDescription;
  }

  static fromMap(row: RowMap): SchemeModel {
    return new SchemeModel({
      schemeLanguage: readText(row, 'schemeLanguage'),
      schemeName: readText(row, 'schemeName'),
      schemeId: readText(row, 'schemeId'),
      schemeIsActive: readText(row, 'schemeIsActive'),
      schemeCategory: readText(row, 'schemeCategory'),
      schemeProvider: readText(row, 'schemeProvider'),
      schemeImg: readText(row, 'schemeImg'),
      endDate: readText(row, 'endDate'),
      schemeDocuments: readText(row, 'schemeDocuments'),
      schemeEligibility: readText(row, 'schemeEligibility'),
      schemeBenefits: readText(row, 'schemeBenefits'),
      schemeDescription: readText(row, 'schemeDescription'),
    });
  }

  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): SchemeColumnMap {
    return {
      schemeLanguage: this.schemeLanguage,
      schemeName: this.schemeName,
      schemeId: this.schemeId,
      schemeIsActive: this.schemeIsActive,
      schemeCategory: this.schemeCategory,
      schemeProvider: this.schemeProvider,
      schemeImg: this.schemeImg,
      endDate: this.endDate,
      schemeDocuments: this.schemeDocuments,
      schemeEligibility: this.schemeEligibility,
      schemeBenefits: this.schemeBenefits,
      schemeDescription: this.schemeDescription,
    };
  }
}
