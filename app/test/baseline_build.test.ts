/*
 * Builds the app twice with Vite, once for production and once in the baseline mode, and searches
 * the joined JavaScript for text that tells the two apart. The second build shows that the search
 * works: without it, a pattern that matched nothing at all would pass the first check. Each build
 * has its own temporary folder, removed after the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { BASELINE_MODE } from '../vite.config';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDirs: string[] = [];

/** The JavaScript of a production build of the app in `mode`, every chunk joined. */
async function bundleText(mode: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `app-${mode}-`));
  // Noted before the build starts, so the folder is removed even when the build fails.
  outDirs.push(outDir);
  // `emptyOutDir` is set outright because the folder lies outside `root`, where Vite would not
  // empty it by default.
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const assets = path.join(outDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(assets, name), 'utf8'))
    .join('\n');
}

// What only the baseline's code holds: the select of the select-then-insert upsert, and the flag
// itself left unreplaced.
const NAIVE_SELECT = /SELECT \* FROM/;
const UNREPLACED_FLAG = /__CATALOGUE_BASELINE__/;

afterAll(() => {
  for (const dir of outDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the benchmark baseline in builds', () => {
  it('is left out of the normal build and present only when built in its own mode', async () => {
    const normal = await bundleText('production');
    expect(normal).not.toMatch(NAIVE_SELECT);
    expect(normal).not.toMatch(UNREPLACED_FLAG);
    const baseline = await bundleText(BASELINE_MODE);
    expect(baseline).toMatch(NAIVE_SELECT);
    expect(baseline).not.toMatch(UNREPLACED_FLAG);
  }, 120_000);
});
