import { providerTable } from './catalogue_tables';
import { rowRecord } from './row_record';
import type { RowOf } from './table_definition';

/** One location (provider) row between the database and the rest of the program. */
export class ProviderModel extends rowRecord(providerTable) {}

/** Every column of a location (provider) row: what a record is made of and an upsert takes. */
export type ProviderColumnMap = RowOf<typeof providerTable>;
