import { readText, type RowMap } from './row_values';

/** The columns of one document row, in the key order of `toMapWithoutId`. */
export const documentModelColumns = [
  'documentLanguage',
  'documentName',
  'documentIsActive',
  'documentId',
  'documentImg',
  'description',
] as const;

export type DocumentColumnMap = {
  [K in (typeof documentModelColumns)[number]]: string | undefined;
};

/** What a new row is made of: every column, as the map of `toMapWithoutId` holds it. */
export type DocumentModelFields = DocumentColumnMap;

/** One document row between the database and the rest of the program. */
export class DocumentModel {
  documentLanguage: string | undefined;
  documentName: string | undefined;
  documentIsActive: string | undefined;
  documentId: string | undefined;
  documentImg: string | undefined;
  description: string | undefined;

  constructor(fields: DocumentModelFields) {
    this.documentLanguage = fields.documentLanguage;
    this.documentName = fields.documentName;
    this.documentIsActive = fields.documentIsActive;
    this.documentId = fields.documentId;
    this.documentImg = fields.documentImg;
    this.description = fields.description;
  }

  static fromMap(row: RowMap): DocumentModel {
    return new DocumentModel({
      documentLanguage: readText(row, 'documentLanguage'),
      documentName: readText(row, 'documentName'),
      documentIsActive: readText(row, 'documentIsActive'),
      documentId: readText(row, 'documentId'),
      documentImg: readText(row, 'documentImg'),
      description: readText(row, 'description'),
    });
  }

  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): DocumentColumnMap {
    return {
      documentLanguage: this.documentLanguage,
      documentName: this.documentName,
      documentIsActive: this.documentIsActive,
      documentId: this.documentId,
      documentImg: this.documentImg,
      description: this.description,
    };
  }
}
