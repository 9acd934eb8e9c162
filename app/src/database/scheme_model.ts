import { schemeTable } from './catalogue_tables';
import { rowRecord } from './row_record';
import type { RowOf } from './table_definition';

/** One scheme row between the database and the rest of the program. */
export class SchemeModel extends rowRecord(schemeTable) {}

/** Every column of a scheme row: what a record is made of and an upsert takes. */
export type SchemeColumnMap = RowOf<typeof schemeTable>;
