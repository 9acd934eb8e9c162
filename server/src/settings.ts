import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const packageDir = path.resolve(here, '..');

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly databaseFile: string;
  readonly appDir: string;
  readonly filesDir: string;
  /** Take the client address from X-Forwarded-For: only behind a proxy of our own. */
  readonly trustProxy: boolean;
}

/** Where the database lives when DATABASE_FILE is not set. */
export const defaultDatabaseFile = path.join(packageDir, 'data', 'corvanthelia-server.db');

/** Settings from the environment, with defaults that suit a checkout. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    databaseFile: path.resolve(env.DATABASE_FILE ?? defaultDatabaseFile),
    appDir: path.resolve(env.APP_DIR ?? path.join(packageDir, '..', 'app', 'dist')),
    filesDir: path.resolve(env.FILES_DIR ?? path.join(packageDir, 'files')),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  };
}
