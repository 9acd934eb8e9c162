#!/usr/bin/env node
// Renders every SVG of a folder to a PNG of the same name in another folder.
//
//   node scripts/render-images.mjs [--src DIR] [--out DIR] [--size PX] [--system-fonts]
//
// Without options the app's icon sources are rendered into its public image folder. The pixel size
// comes from the root element's width and height; an SVG without a width is rendered --size pixels
// wide (default 96), keeping its proportions. System fonts stay off unless asked for, so the same
// sources give the same bytes on every machine.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values: options } = parseArgs({
  options: {
    src: { type: 'string', default: path.join(root, 'app/assets-src/img') },
    out: { type: 'string', default: path.join(root, 'app/public/assets/img') },
    size: { type: 'string', default: '96' },
    'system-fonts': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
  strict: true,
});

if (options.help) {
  console.log(
    'Usage: node scripts/render-images.mjs [--src DIR] [--out DIR] [--size PX] [--system-fonts]',
  );
  process.exit(0);
}

const fallbackWidth = Number(options.size);
if (!Number.isInteger(fallbackWidth) || fallbackWidth <= 0) {
  throw new Error(`--size must be a positive whole number of pixels, got "${options.size}"`);
}

/** True when the root <svg> element states an absolute width of its own. */
function hasOwnWidth(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return /\swidth\s*=\s*["']\s*\d+(\.\d+)?(px)?\s*["']/.test(tag);
}

async function render(srcDir, outDir) {
  const names = (await readdir(srcDir)).filter((name) => name.endsWith('.svg')).sort();
  if (names.length === 0) throw new Error(`no .svg files in ${srcDir}`);
  await mkdir(outDir, { recursive: true });

  for (const name of names) {
    const svg = await readFile(path.join(srcDir, name), 'utf8');
    const resvg = new Resvg(svg, {
      fitTo: hasOwnWidth(svg) ? { mode: 'original' } : { mode: 'width', value: fallbackWidth },
      font: { loadSystemFonts: options['system-fonts'] },
      logLevel: 'error',
    });
    const image = resvg.render();
    const png = image.asPng();
    const target = path.join(outDir, name.replace(/\.svg$/, '.png'));

    // Leave unchanged files alone so their timestamps do not churn.
    const previous = await readFile(target).catch(() => undefined);
    const changed = !previous || !previous.equals(png);
    if (changed) await writeFile(target, png);
    console.log(
      `${changed ? 'wrote' : 'kept '} ${path.relative(process.cwd(), target)} ${image.width}x${image.height}`,
    );
  }
}

await render(path.resolve(options.src), path.resolve(options.out));
