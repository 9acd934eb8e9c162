// Helpers for the top-level commands; Node built-ins only, since they run before `npm ci`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs a command in the project root, streaming its output; exits on failure. */
export function run(command, args, options = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error) {
    console.error(`✗ ${command} ${args.join(' ')}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(
      `✗ ${command} ${args.join(' ')} failed (exit ${result.status}) after ${seconds} s`,
    );
    process.exit(result.status ?? 1);
  }
  return seconds;
}

/** Installs the locked packages when node_modules is missing or older than the lockfile. */
export function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing packages from the lockfile (npm ci) …');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH, installed from Debian when missing. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !onPath('sudo')) {
    console.error(
      "Chromium is missing. Install Debian's chromium package as root, or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("Chromium is missing: installing Debian's chromium package …");
  // sudo drops the environment, so the setting travels through env.
  const [cmd, ...pre] = asRoot
    ? ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
    : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  run(cmd, [...pre, 'update']);
  run(cmd, [...pre, 'install', '-y', 'chromium']);
  const installed = onPath('chromium');
  if (!installed) {
    console.error('chromium is still not on PATH; set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  return installed;
}
