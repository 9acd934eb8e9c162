import { categoryTable } from './catalogue_tables';
import { rowRecord } from './row_record';
import type { RowOf } from './table_definition';

/** One category row between the database and the rest of the program. */
export class CategoryModel extends rowRecord(categoryTable) {}

/** Every column of a category row: what a record is made of and an upsert takes. */
export type CategoryColumnMap = RowOf<typeof categoryTable>;
