import type { Db } from '../db.js';
import type { Catalogue } from './format.js';
import { catalogueRows, catalogueTables, insertSql, type CatalogueTable } from './rows.js';

/**
 * The catalogue tables as the schema has them, under names of their own (`name(table)`) and with
 * index names of their own; the same columns, keys and checks as the live tables, so that a
 * filled copy can take a live table's place.
 */
export function catalogueTablesSql(name: (table: CatalogueTable) => string, tag: string): string {
  const named = (table: CatalogueTable) => `
  CREATE TABLE ${name(table)} (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX ${tag}_${table}_parent ON ${name(table)} (lang_parent);`;
  return `${named('providers')}${named('categories')}
  CREATE TABLE ${name('documents')} (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    view_file_url TEXT NOT NULL,
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE ${name('schemes')} (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    category TEXT NOT NULL REFERENCES ${name('categories')} (id),
    providers TEXT NOT NULL,
    view_file_url TEXT NOT NULL,
    end_date TEXT,
    documents TEXT NOT NULL,
    description TEXT NOT NULL,
    eligibility TEXT NOT NULL,
    benefits TEXT NOT NULL,
    position INTEGER NOT NULL,
    eligibility_rules TEXT
  );
  CREATE INDEX ${tag}_schemes_category ON ${name('schemes')} (category);
  CREATE TABLE ${name('scheme_providers')} (
    scheme_id TEXT NOT NULL REFERENCES ${name('schemes')} (id) ON DELETE CASCADE,
    provider_id TEXT NOT NULL REFERENCES ${name('providers')} (id),
    PRIMARY KEY (provider_id, scheme_id)
  ) WITHOUT ROWID;
  CREATE TABLE ${name('faqs')} (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    position INTEGER NOT NULL
  );`;
}

const leftoverPattern = /^(staged|retired)_[0-9a-z]+_/;

export interface StagedOptions {
  /** Rows written per transaction; the database is free for other writers between them. */
  readonly chunk?: number;
  /** Called between transactions (a worker sleeps a little, so that other writers get in). */
  readonly between?: () => void;
}

/**
 * Replaces the catalogue without holding the database for long: the new catalogue is written
 * into copies of the tables in many short transactions, then one short transaction renames the
 * copies into place (readers see the old catalogue or the new, never a mix), and the old tables
 * are dropped. Copies left by a replacement that died are dropped first.
 */
export function replaceStaged(db: Db, catalogue: Catalogue, options: StagedOptions = {}): void {
  const chunk = options.chunk ?? 2000;
  const between = options.between ?? (() => {});
  const tag = Date.now().toString(36);
  const staged = (table: CatalogueTable) => `staged_${tag}_${table}`;
  const retired = (table: CatalogueTable) => `retired_${tag}_${table}`;

  const dropLeftovers = () => {
    const names = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => leftoverPattern.test(name));
    // Referring tables first.
    const order = (name: string) =>
      catalogueTables.indexOf(name.replace(leftoverPattern, '') as CatalogueTable);
    for (const name of names.sort((a, b) => order(b) - order(a))) {
      db.exec(`DROP TABLE IF EXISTS ${name}`);
      between();
    }
  };

  dropLeftovers();
  db.exec(catalogueTablesSql(staged, `staged_${tag}`));
  for (const rows of catalogueRows(catalogue)) {
    const insert = db.prepare(insertSql(rows, staged(rows.table)));
    for (let start = 0; start < rows.rows.length; start += chunk) {
      db.transaction(() => {
        for (const row of rows.rows.slice(start, start + chunk)) insert.run(...row);
      })();
      between();
    }
  }
  db.transaction(() => {
    for (const table of catalogueTables) {
      db.exec(`ALTER TABLE ${table} RENAME TO ${retired(table)}`);
      db.exec(`ALTER TABLE ${staged(table)} RENAME TO ${table}`);
    }
  }).immediate();
  between();
  dropLeftovers();
}
