import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** A catalogue file's bytes to check and import, or a generated catalogue of N schemes. */
export type ReplaceJob =
  | { readonly kind: 'import'; readonly text: Uint8Array }
  | { readonly kind: 'generate'; readonly schemes: number };

/** The database a worker writes to: the SQLite file, or a PostgreSQL address. */
export type ReplaceTarget = { readonly file: string } | { readonly url: string };

export type ReplaceOutcome =
  | { readonly ok: true; readonly counts: Record<string, number> }
  | { readonly ok: false; readonly errors?: readonly string[]; readonly failed?: string };

const here = fileURLToPath(import.meta.url);
const workerFile = path.join(path.dirname(here), `replace-worker${path.extname(here)}`);

/**
 * Built, the worker is JavaScript beside this file. From the sources (tests, benchmarks) it is
 * TypeScript: a small first script registers the TypeScript loader in the worker, then loads it.
 */
function startWorker(workerData: unknown): Worker {
  if (path.extname(here) !== '.ts') return new Worker(workerFile, { workerData });
  const url = JSON.stringify(pathToFileURL(workerFile).href);
  const source = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${url}); });`;
  return new Worker(source, { eval: true, workerData });
}

/**
 * Replaces the catalogue of the target database off the thread that serves clients: parsing,
 * checking and the writing transaction all happen on a worker. One replacement at a time.
 */
export class CatalogueReplacer {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly target: ReplaceTarget,
    private readonly filesDir: string,
  ) {}

  run(job: ReplaceJob): Promise<ReplaceOutcome> {
    const next = this.last.then(() => this.spawn(job));
    this.last = next.catch(() => undefined);
    return next;
  }

  /** Resolves once no replacement is under way. */
  async idle(): Promise<void> {
    await this.last;
  }

  private spawn(job: ReplaceJob): Promise<ReplaceOutcome> {
    return new Promise((resolve, reject) => {
      const worker = startWorker({ target: this.target, filesDir: this.filesDir });
      let outcome: ReplaceOutcome | undefined;
      worker.once('message', (answer: ReplaceOutcome) => {
        outcome = answer;
        void worker.terminate();
      });
      worker.once('error', reject);
      worker.once('exit', (code) => {
        if (outcome) resolve(outcome);
        else reject(new Error(`the catalogue worker stopped with ${code}`));
      });
      // A body of its own memory moves to the worker; a slice of a shared pool is copied.
      const whole =
        job.kind === 'import' &&
        job.text.byteOffset === 0 &&
        job.text.byteLength === job.text.buffer.byteLength;
      const transfer = whole ? [job.text.buffer as ArrayBuffer] : [];
      worker.postMessage(job, transfer);
    });
  }
}
