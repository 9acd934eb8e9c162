/*
 * Checks that a whole catalogue can be replaced through staged tables without readers seeing a
 * half-filled state. A second, read-only connection samples the scheme count during the
 * replacement, while the store on the writing connection checks the contents afterwards. The
 * schema is captured beforehand and compared after each round, so leftovers of the swap show up. A
 * separate case starts with abandoned tables already in place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../src/catalogue/generate.js';
import { catalogueTables } from '../src/catalogue/rows.js';
import { sampleCatalogue } from '../src/catalogue/sample.js';
import { replaceStaged } from '../src/catalogue/staged.js';
import { CatalogueStore } from '../src/catalogue/store.js';
import { openDatabase, type Db } from '../src/db.js';
import { SqliteDatabase } from '../src/db/sqlite.js';

/** Columns, keys and references of every catalogue table, as the schema has them. */
function shape(db: Db) {
  // A reference still pointing at a staged or retired table would show its name here and break the
  // comparison. Indexes are compared by number alone, so a changed index name does not matter.
  return catalogueTables.map((table) => ({
    table,
    columns: db.pragma(`table_info(${table})`),
    references: (db.pragma(`foreign_key_list(${table})`) as { table: string; from: string }[]).map(
      (r) => [r.from, r.table],
    ),
    indexes: (db.pragma(`index_list(${table})`) as { unique: number }[]).length,
  }));
}

describe('staged catalogue replacement', () => {
  it('keeps the old catalogue visible until one swap, then leaves the schema as it was', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-staged-'));
    const file = path.join(dir, 'server.db');
    try {
      const { db } = openDatabase(file);
      const store = new CatalogueStore(new SqliteDatabase(db));
      await store.replace(sampleCatalogue());
      const before = await store.counts();
      const original = shape(db);
      // A separate connection sees only what has been committed, whereas the writing connection
      // would also see its own unfinished changes.
      const reader = new Database(file, { readonly: true });
      const seen = () =>
        (reader.prepare('SELECT count(*) AS n FROM schemes').get() as { n: number }).n;
      const generated = generateCatalogue(300);
      const views: number[] = [];
      const listed: string[] = [];
      // The second round replaces the generated catalogue with itself, which proves that the
      // tables left by the first swap can be staged and swapped again.
      for (const round of [1, 2]) {
        replaceStaged(db, generated, { chunk: 100, between: () => views.push(seen()) });
        expect(shape(db), `round ${round}`).toEqual(original);
        // A list reply after the swap is built from the new catalogue, not from what was kept.
        listed.push((await store.faqList({ limit: 5000, pageNo: 1 })).toString());
      }
      // Only the old count or the new one was ever visible, the old one until the swap.
      const changed = views.findIndex((n) => n !== before.schemes);
      // At least four samples must show the old count before the change. If the count never
      // changed, findIndex would give -1 and fail here too.
      expect(changed).toBeGreaterThan(3);
      expect(new Set(views.slice(changed))).toEqual(new Set([600]));
      expect(await store.counts()).toMatchObject({ schemes: 600 });
      // The schemes' rules come through the staged tables too.
      expect((await store.export()).schemes).toEqual(generated.schemes);
      // The GLOB pattern only narrows the candidates to names with two underscores; the regular
      // expression then picks the prefixes that must be gone.
      expect(
        (
          db
            .prepare("SELECT name FROM sqlite_master WHERE name GLOB '*_*_*' AND type = 'table'")
            .all() as { name: string }[]
        )
          .map((r) => r.name)
          .filter((name) => /^(staged|retired)_/.test(name)),
      ).toEqual([]);
      expect(listed[0]).toBe(listed[1]);
      reader.close();
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('drops the copies a replacement left behind when it died', async () => {
    const { db } = openDatabase(':memory:');
    // The tag "abc" stands for an earlier run, so cleaning up has to go by prefix and not only by
    // the names of the current run.
    db.exec('CREATE TABLE staged_abc_schemes (id TEXT); CREATE TABLE retired_abc_faqs (id TEXT);');
    replaceStaged(db, sampleCatalogue());
    const names = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    expect(names.filter((name) => /^(staged|retired)_/.test(name))).toEqual([]);
    // Cleaning up is not enough: the new catalogue must have arrived as well.
    expect((await new CatalogueStore(new SqliteDatabase(db)).counts()).faqs).toBe(
      sampleCatalogue().faqs.length,
    );
    db.close();
  });
});
