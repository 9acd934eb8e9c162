// Cuts the Devanagari digits ०–९ out of Noto Sans Devanagari, one small file per weight the app
// draws, since Poppins draws them with Latin shapes. Run again after a font package update.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'node_modules', '@fontsource', 'noto-sans-devanagari', 'files');
const out = path.join(root, 'app', 'src', 'fonts');
const digits = '०१२३४५६७८९';

fs.mkdirSync(out, { recursive: true });
for (const weight of [400, 500, 600]) {
  const font = fs.readFileSync(
    path.join(source, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`),
  );
  const subset = await subsetFont(font, digits, { targetFormat: 'woff2' });
  const file = path.join(out, `devanagari-digits-${weight}.woff2`);
  fs.writeFileSync(file, subset);
  console.log(`${path.relative(root, file)}: ${subset.length} bytes`);
}
