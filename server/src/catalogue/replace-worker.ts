// Replaces the catalogue on a thread of its own, with a database connection of its own: the
// server's connection keeps reading the old catalogue until this one commits the new.
import fs from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db.js';
import { validateCatalogue, type Catalogue } from './format.js';
import { generateCatalogue } from './generate.js';
import { replaceStaged } from './staged.js';
import type { ReplaceJob, ReplaceOutcome } from './replace.js';
import { CatalogueStore } from './store.js';

const { databaseFile, filesDir } = workerData as { databaseFile: string; filesDir: string };

// Between two short transactions the worker sleeps, so that the server's own writes get in.
const pauseMs = 10;
const sleeper = new Int32Array(new SharedArrayBuffer(4));
const pause = () => void Atomics.wait(sleeper, 0, 0, pauseMs);

const servedFile = (name: string) => {
  try {
    return fs.statSync(path.join(filesDir, name)).isFile();
  } catch {
    return false;
  }
};

function catalogueOf(job: ReplaceJob): Catalogue | readonly string[] {
  if (job.kind === 'generate') return generateCatalogue(job.schemes);
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(job.text).toString('utf8'));
  } catch {
    return ['the file is not JSON'];
  }
  const result = validateCatalogue(value, servedFile);
  return result.ok ? result.catalogue : result.errors;
}

parentPort?.once('message', (job: ReplaceJob) => {
  let outcome: ReplaceOutcome;
  try {
    const catalogue = catalogueOf(job);
    if (Array.isArray(catalogue)) {
      outcome = { ok: false, errors: catalogue };
    } else {
      const { db } = openDatabase(databaseFile);
      try {
        // The file was checked as a whole; dropping the old tables need not look at each row.
        db.pragma('foreign_keys = OFF');
        replaceStaged(db, catalogue as Catalogue, { chunk: 1000, between: pause });
        outcome = { ok: true, counts: new CatalogueStore(db).counts() };
      } finally {
        db.close();
      }
    }
  } catch (error) {
    outcome = { ok: false, failed: (error as Error).message };
  }
  parentPort?.postMessage(outcome);
});
