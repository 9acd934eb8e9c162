import { readText, type RowMap } from './row_values';

/** The columns of one location (provider) row, in the key order of `toMapWithoutId`. */
export const providerModelColumns = [
  'providerLanguage',
  'providerName',
  'providerIsActive',
  'providerId',
] as const;

export type ProviderColumnMap = {
  [K in (typeof providerModelColumns)[number]]: string | undefined;
};

/** What a new row is made of: every column, as the map of `toMapWithoutId` holds it. */
export type ProviderModelFields = ProviderColumnMap;

/** One location (provider) row between the database and the rest of the program. */
export class ProviderModel {
  providerLanguage: string | undefined;
  providerName: string | undefined;
  providerId: string | undefined;
  providerIsActive: string | undefined;

  constructor(fields: ProviderModelFields) {
    this.providerLanguage = fields.providerLanguage;
    this.providerName = fields.providerName;
    this.providerId = fields.providerId;
    this.providerIsActive = fields.providerIsActive;
  }

  static fromMap(row: RowMap): ProviderModel {
    return new ProviderModel({
      providerLanguage: readText(row, 'providerLanguage'),
      providerName: readText(row, 'providerName'),
      providerId: readText(row, 'providerId'),
      providerIsActive: readText(row, 'providerIsActive'),
    });
  }

  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): ProviderColumnMap {
    return {
      providerLanguage: this.providerLanguage,
      providerName: this.providerName,
      providerIsActive: this.providerIsActive,
      providerId: this.providerId,
    };
  }
}
