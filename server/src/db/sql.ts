/** A value bound to a statement's `?` placeholder. */
export type Param = string | number | null;

export type Engine = 'sqlite' | 'postgres';

/**
 * The statements both engines run, written once with `?` placeholders. Every value travels as a
 * parameter; only table names of our own are ever put into the text.
 */
export interface Sql {
  readonly engine: Engine;
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * A "snapshot" sees one state of the database throughout and writes nothing.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, kind?: 'write' | 'snapshot'): Promise<T>;
}

export interface Database extends Sql {
  /**
   * True where a catalogue replacement on another connection is announced by a notice; false
   * where it shows only in `catalogueMark`, which then changes with every replacement.
   */
  readonly changesAnnounced: boolean;
  catalogueMark(tx: Sql): Promise<unknown>;
  /** True when the database answers. */
  reachable(): Promise<boolean>;
  close(): Promise<void>;
}
