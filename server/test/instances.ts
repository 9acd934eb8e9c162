// Instances of the server as processes of their own, as behind a balancer: each can be killed
// outright and started again on its port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = path.join(root, 'server', 'src', 'main.ts');
const startMs = 60_000;

export interface InstanceOptions {
  readonly name: string;
  readonly port: number;
  /** PostgreSQL address; the instance's own SQLite file when undefined. */
  readonly databaseUrl?: string;
  readonly env?: Readonly<Record<string, string>>;
}

export interface Instance {
  readonly name: string;
  readonly port: number;
  readonly url: string;
  /** The folder of its SQLite file or admin file. */
  readonly dir: string;
  readonly child: ChildProcess;
  /** Resolves when the process has ended, whatever ended it. */
  readonly exited: Promise<void>;
  /** The end of what it has written (warnings and errors; it logs at "warn"). */
  output(): string;
}

/** Starts `server/src/main.ts` and resolves once it prints its address. */
export async function startInstance(options: InstanceOptions, dir?: string): Promise<Instance> {
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), `corvanthelia-${options.name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATABASE_FILE: path.join(folder, 'server.db'),
      APP_DIR: path.join(folder, 'no-app'),
      TRUST_PROXY: '1',
      LOG_LEVEL: 'warn',
      ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${options.name} did not start:\n${output}`));
    }, startMs);
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
      const match = /serving on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${options.name} exited before serving:\n${output}`));
    });
  });
  return {
    name: options.name,
    port: options.port,
    url,
    dir: folder,
    child,
    exited,
    output: () => output,
  };
}

/** Ends an instance with SIGTERM (SIGKILL if it is still there after a while). */
export async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode === null && instance.child.signalCode === null) {
    instance.child.kill('SIGTERM');
    const timer = setTimeout(() => instance.child.kill('SIGKILL'), 10_000);
    await instance.exited;
    clearTimeout(timer);
  }
}

/** Kills an instance at once, as a crash would, and waits until it has gone. */
export async function killInstance(instance: Instance): Promise<void> {
  instance.child.kill('SIGKILL');
  await instance.exited;
}
