// `npm start`: installs what is missing, builds the client and the server, and serves both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensurePackages, root, run } from './lib/setup.mjs';

ensurePackages();
run('npm', ['run', 'build']);

const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR ?? path.join(root, 'app', 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
