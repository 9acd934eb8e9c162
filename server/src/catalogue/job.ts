// What a replacement job holds: the catalogue of an imported file once read and checked, or a
// generated one. The same on the server's thread and on the replacement worker.
import fs from 'node:fs';
import path from 'node:path';
import { validateCatalogue, type Catalogue } from './format.js';
import { generateCatalogue } from './generate.js';
import type { ReplaceJob } from './replace.js';

/** Whether a picture name names a file served from `filesDir`; the app would show none else. */
export function servedFileIn(filesDir: string): (name: string) => boolean {
  return (name) => {
    try {
      return fs.statSync(path.join(filesDir, name)).isFile();
    } catch {
      return false;
    }
  };
}

/** The job's catalogue, or the faults that keep its file from being imported. */
export function catalogueOf(
  job: ReplaceJob,
  servedFile: (name: string) => boolean,
): Catalogue | readonly string[] {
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
