// Writes gzip and brotli copies beside the built app's text and WebAssembly files, so that the
// server sends them compressed without compressing at every request. Source maps are left out:
// they are not served.
//
//   node scripts/compress-static.mjs [DIR]   (default app/dist)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './lib/setup.mjs';

const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/i;
// Below this the headers outweigh the saving.
const minBytes = 1024;

function* files(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (entry.isFile() && compressible.test(entry.name)) yield file;
  }
}

let before = 0;
let gzipped = 0;
let brotlied = 0;
for (const file of files(dir)) {
  const data = fs.readFileSync(file);
  if (data.length < minBytes) continue;
  const gzip = zlib.gzipSync(data, { level: 9 });
  const brotli = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  before += data.length;
  if (gzip.length < data.length) {
    fs.writeFileSync(`${file}.gz`, gzip);
    gzipped += gzip.length;
  }
  if (brotli.length < data.length) {
    fs.writeFileSync(`${file}.br`, brotli);
    brotlied += brotli.length;
  }
}
const kb = (n) => `${Math.round(n / 1024)} KiB`;
console.log(
  `Compressed ${path.relative(root, dir) || '.'}: ${kb(before)} → gzip ${kb(gzipped)}, brotli ${kb(brotlied)}`,
);
