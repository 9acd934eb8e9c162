// Starts the reference server on a free loopback port with a database of its own, serving a
// given build of the app, and replaces its catalogue through the admin endpoint.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this module, so the path holds whatever directory the benchmark is started
 * from. Moving this file to another depth changes the result.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  readonly url: string;
  /** Replaces the catalogue with the one in this JSON text. */
  importCatalogue(json: string): Promise<void>;
  stop(): Promise<void>;
}

/** The address a starting server prints once it listens. */
export function servingAddress(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Gathers the output over all chunks, as the announcement may arrive in pieces. The text so
    // far also goes into the timeout's error.
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      30_000,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Covers a server that dies before it announces itself. After the address has resolved the
    // promise, a later exit changes nothing, since a promise settles only once.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

export async function startAppServer(appDir: string): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-bench-server-'));
  const built = path.join(root, 'server', 'dist', 'main.js');
  // A compiled server wins whenever it exists, without a check of its age: after editing the
  // server's sources, rebuild or remove `server/dist`.
  const args = fs.existsSync(built)
    ? [built]
    : ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')];
  // Port 0 lets the system choose a free port, so the address can only be learned from the
  // server's output. That is why stdout is piped, while errors go straight to the terminal.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'server.db'),
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await servingAddress(child);
  // Reads the file anew at each import. It lies beside the database, in the temporary folder that
  // `stop` removes, so no import can follow a stop.
  const secret = () =>
    (
      JSON.parse(fs.readFileSync(path.join(dir, 'server.db.admin.json'), 'utf8')) as {
        secret: string;
      }
    ).secret;
  return {
    url,
    async importCatalogue(json) {
      const reply = await fetch(new URL('/admin/catalogue', url), {
        method: 'POST',
        headers: { authorization: `Bearer ${secret()}`, 'content-type': 'application/json' },
        body: json,
      });
      if (!reply.ok) throw new Error(`the catalogue import answered ${reply.status}`);
    },
    async stop() {
      child.kill('SIGTERM');
      // Waits for the process to end before the folder goes, because the server may still have its
      // database open until then.
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
