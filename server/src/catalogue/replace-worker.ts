// Replaces the catalogue on a thread of its own, with a database connection of its own: the
// server's connections keep reading the old catalogue until this one commits the new.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db.js';
import { notifyIn } from '../db/postgres-notices.js';
import { PostgresDatabase } from '../db/postgres.js';
import type { Catalogue } from './format.js';
import { catalogueOf, servedFileIn } from './job.js';
import { replaceStaged } from './staged.js';
import type { ReplaceJob, ReplaceOutcome, ReplaceTarget } from './replace.js';
import { writeCatalogue } from './rows.js';
import { countCatalogue } from './store.js';
import { SqliteDatabase } from '../db/sqlite.js';

const { target, filesDir } = workerData as { target: ReplaceTarget; filesDir: string };

// Between two short transactions the worker sleeps, so that the server's own writes get in.
const pauseMs = 10;
const sleeper = new Int32Array(new SharedArrayBuffer(4));
const pause = () => void Atomics.wait(sleeper, 0, 0, pauseMs);

const servedFile = servedFileIn(filesDir);

/**
 * SQLite has one writer at a time: the catalogue goes into copies in short transactions and is
 * swapped in at once.
 */
async function replaceInFile(file: string, catalogue: Catalogue): Promise<Record<string, number>> {
  const { db } = openDatabase(file);
  try {
    // The file was checked as a whole; dropping the old tables need not look at each row.
    db.pragma('foreign_keys = OFF');
    replaceStaged(db, catalogue, { chunk: 1000, between: pause });
    return await countCatalogue(new SqliteDatabase(db));
  } finally {
    db.close();
  }
}

/**
 * PostgreSQL's readers see the old rows until the commit and its other writers are not held
 * up, so one transaction replaces everything and announces it to every instance on commit.
 */
async function replaceInPostgres(
  url: string,
  catalogue: Catalogue,
): Promise<Record<string, number>> {
  const db = new PostgresDatabase({ url, poolSize: 1 });
  try {
    await db.transaction(async (tx) => {
      await writeCatalogue(tx, catalogue);
      await notifyIn(tx, 'catalogue', {});
    });
    return await countCatalogue(db);
  } finally {
    await db.close();
  }
}

async function replace(job: ReplaceJob): Promise<ReplaceOutcome> {
  try {
    const catalogue = catalogueOf(job, servedFile);
    if (Array.isArray(catalogue)) return { ok: false, errors: catalogue };
    const counts =
      'url' in target
        ? await replaceInPostgres(target.url, catalogue as Catalogue)
        : await replaceInFile(target.file, catalogue as Catalogue);
    return { ok: true, counts };
  } catch (error) {
    return { ok: false, failed: (error as Error).message };
  }
}

parentPort?.once('message', (job: ReplaceJob) => {
  void replace(job).then((outcome) => parentPort?.postMessage(outcome));
});
