import { documentTable } from './catalogue_tables';
import { rowRecord } from './row_record';
import type { RowOf } from './table_definition';

/** One document row between the database and the rest of the program. */
export class DocumentModel extends rowRecord(documentTable) {}

/** Every column of a document row: what a record is made of and an upsert takes. */
export type DocumentColumnMap = RowOf<typeof documentTable>;
