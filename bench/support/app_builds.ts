// The builds of the app the page benchmarks serve, and the catalogue their guest's home shows.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import type { Catalogue } from '../../server/src/catalogue/format';
import { root } from './app_server';

/** This tree's build of the app, as `npm run build` leaves it. */
export const ourDist = path.join(root, 'app', 'dist');

/** Writes the compressed copies of a build's files, as the server sends them. */
export function compressBuild(dir: string): void {
  const done = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'compress-static.mjs'), dir],
    {
      stdio: 'inherit',
    },
  );
  if (done.status !== 0) throw new Error('compressing the build failed');
}

/** Builds this tree's app unless a build is there already. */
export async function buildOurApp(): Promise<void> {
  if (fs.existsSync(path.join(ourDist, 'index.html'))) return;
  await build({ root: path.join(root, 'app'), logLevel: 'warn' });
  compressBuild(ourDist);
}

/** The catalogue with every scheme at the central government, so a guest's home list holds all. */
export function atTheCentre(catalogue: Catalogue): Catalogue {
  const central = new Map(
    catalogue.providers
      .filter((place) => place.name === 'Central Government' || place.name === 'केंद्र सरकार')
      .map((place) => [place.language, place.id]),
  );
  const schemes = catalogue.schemes.map((scheme) => ({
    ...scheme,
    providers: [central.get(scheme.language) ?? ''],
  }));
  return { ...catalogue, schemes };
}
