#!/usr/bin/env node
// Renders the Android launcher icons and splash of app/android from our own SVG sources in
// app/assets-src/android, at every screen density. Run by `npm run images`.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'app/assets-src/android');
const res = path.join(root, 'app/android/app/src/main/res');

// Pixels per dp at each density bucket.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function draw(source, width, target) {
  const svg = await readFile(path.join(src, source), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  })
    .render()
    .asPng();
  const previous = await readFile(target).catch(() => undefined);
  if (previous?.equals(png)) return;
  await writeFile(target, png);
  console.log(`wrote ${path.relative(root, target)}`);
}

for (const [bucket, scale] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${bucket}`);
  await draw('launcher.svg', 48 * scale, path.join(dir, 'ic_launcher.png'));
  await draw('launcher_round.svg', 48 * scale, path.join(dir, 'ic_launcher_round.png'));
  await draw('launcher_foreground.svg', 108 * scale, path.join(dir, 'ic_launcher_foreground.png'));
}
await draw('splash.svg', 480, path.join(res, 'drawable', 'splash.png'));
// One splash for every orientation and density: the picture is centred on white.
for (const orientation of ['land', 'port']) {
  for (const bucket of Object.keys(densities)) {
    await rm(path.join(res, `drawable-${orientation}-${bucket}`), { recursive: true, force: true });
  }
}
