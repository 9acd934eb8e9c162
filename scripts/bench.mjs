// `npm run bench`: installs what is missing, builds, then runs every benchmark under bench/.
import fs from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensurePackages, root, run } from './lib/setup.mjs';

ensurePackages();
const chromium = ensureChromium();
run('npm', ['run', 'build']);
const dir = path.join(root, 'bench');
const scripts = fs
  .readdirSync(dir)
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .sort();
if (scripts.length === 0) console.log('No benchmarks yet.');
for (const name of scripts) {
  console.log(`\n▶ ${name}`);
  run(process.execPath, ['--import', 'tsx', path.join(dir, name)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
}
