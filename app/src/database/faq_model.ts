import { faqTable } from './catalogue_tables';
import { rowRecord } from './row_record';
import type { RowOf } from './table_definition';

/** One frequently asked question row between the database and the rest of the program. */
export class FAQModel extends rowRecord(faqTable) {}

/** Every column of a frequently asked question row: what a record is made of and an upsert takes. */
export type FAQColumnMap = RowOf<typeof faqTable>;
