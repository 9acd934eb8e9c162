// `npm run admin -- <command>`: the operator's command for a running server (see server/README.md).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'server', 'dist', 'admin', 'cli.js');

if (!fs.existsSync(cli)) {
  // Build output goes to stderr, which leaves stdout to the command's own output.
  const built = spawnSync('npm', ['run', 'build', '-w', 'server'], {
    cwd: root,
    stdio: ['ignore', 2, 2],
  });
  // A null status (npm killed by a signal, or never started) exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { runAdmin } = await import(pathToFileURL(cli).href);
// Setting exitCode, unlike calling process.exit(), lets pending output drain first.
process.exitCode = await runAdmin(process.argv.slice(2));
