/** The record class of a catalogue table, made from its definition. */
import { pickColumns, readRow, type RowMap } from './row_values';
import type { ColumnMap, TableDefinition } from './table_definition';

/** A record's fields, one per column, and its column map for an upsert. */
export type RowRecord<C extends string> = ColumnMap<C> & {
  /** Every column of the table, the id column included; only the implicit row id is left out. */
  toMapWithoutId(): ColumnMap<C>;
};

/** A record class of a table; what the typed reads build their results with. */
export interface RecordClass<C extends string, R> {
  new (fields: ColumnMap<C>): R;
  readonly table: TableDefinition<C>;
}

export interface RowRecordClass<C extends string> extends RecordClass<C, RowRecord<C>> {
  /** Builds a record of the class it is called on from a row map of a query. */
  fromMap<R>(this: RecordClass<C, R>, row: RowMap): R;
}

/** Builds a record of `model` from a row map: a missing column gives nothing, a non-text fails. */
export function recordFromMap<C extends string, R>(model: RecordClass<C, R>, row: RowMap): R {
  return new model(readRow(model.table, row));
}

/** The base class of a table's record: `class SchemeModel extends rowRecord(schemeTable) {}`. */
export function rowRecord<C extends string>(table: TableDefinition<C>): RowRecordClass<C> {
  class CatalogueRecord {
    static readonly table = table;

    constructor(fields: ColumnMap<C>) {
      // Own properties in the record's field order, and only the table's columns.
      Object.assign(this, pickColumns(fields, table.fields));
    }

    static fromMap<R>(this: RecordClass<C, R>, row: RowMap): R {
      return recordFromMap(this, row);
    }

    toMapWithoutId(): ColumnMap<C> {
      return pickColumns(this as unknown as ColumnMap<C>, table.mapKeys);
    }
  }
  return CatalogueRecord as unknown as RowRecordClass<C>;
}
