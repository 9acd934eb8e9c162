#!/usr/bin/env node
// Copies the built app into the Android project and updates its plugin list (no Android SDK
// needed), then checks that every native plugin the app depends on is part of the project.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

execFileSync(npx, ['cap', 'sync', 'android'], { cwd: app, stdio: 'inherit' });

// The compressed copies are for the web server; the app reads its files from the package.
const assets = path.join(app, 'android/app/src/main/assets/public');
for (const entry of readdirSync(assets, { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && /\.(gz|br)$/.test(entry.name))
    rmSync(path.join(entry.parentPath, entry.name));
}

const { dependencies } = JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8'));
// The runtime and the Android base are not plugins; the command-line tool is a dev dependency.
const plugins = Object.keys(dependencies).filter(
  (name) => /^@capacitor(-community|-firebase)?\//.test(name) && !/\/(core|android)$/.test(name),
);
const listed = JSON.parse(
  readFileSync(path.join(app, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
).map((plugin) => plugin.pkg);
const missing = plugins.filter((name) => !listed.includes(name));
if (missing.length > 0) {
  console.error(`The Android project lacks these plugins: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`Android project synced with ${listed.length} plugins: ${listed.join(', ')}`);
