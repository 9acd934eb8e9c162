/*
 * Builds the server and runs it as a real child process, to check what in-process tests cannot:
 * start-up from environment variables, the printed address and the exit code. The build in
 * beforeAll must succeed first, since the test spawns dist/main.js. From then on the child's
 * output drives the test: the address is read from it, used for a request, and the whole text is
 * searched for errors after the exit.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const root = path.resolve(serverDir, '..');
let dir: string;

beforeAll(() => {
  // The entry point as `npm start` runs it: compiled with the contract, in a process of its own.
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-b',
      'server/tsconfig.build.json',
    ],
    { cwd: root, stdio: 'pipe' },
  );
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-main-'));
}, 120_000);

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the server process', () => {
  it('creates its database folder, prints its address, serves, and ends cleanly on SIGTERM', async () => {
    // Neither 'new' nor 'nested' exists yet, so the server has to create both before it can open
    // the database.
    const databaseFile = path.join(dir, 'new', 'nested', 'server.db');
    const child = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_FILE: databaseFile,
        APP_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Listening starts right after the spawn, so an early exit is not missed. The same promise
    // serves the start-up failure below and the final exit code.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 20_000);
      const read = (chunk: Buffer) => {
        // Output may arrive in pieces, so the pattern is tried on everything received so far. It
        // requires the line break after the address, which keeps a port cut off between two chunks
        // from being taken as complete.
        output += chunk.toString();
        const match = /Corvanthelia is serving on (http:\/\/127\.0\.0\.1:\d+\/)\n/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // An exit before the address is printed fails the test at once with the output. After the
      // address has arrived the promise is settled, and this rejection has no effect.
      void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    // PORT is 0, which lets the system pick a free port. The printed address must show the port
    // actually bound.
    expect(url).not.toMatch(/:0\/$/);
    expect(fs.statSync(databaseFile).isFile()).toBe(true);
    expect(fs.existsSync(`${databaseFile}.admin.json`)).toBe(true);
    const reply = await fetch(`${url}user/logout`);
    expect(reply.status).toBe(401);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).not.toMatch(/"level":[56]0/);
  }, 30_000);
});
