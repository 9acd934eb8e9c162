import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAndroidApp, type AndroidAppSettings } from './app_links.js';
import { readTrustedHops, type TrustedHops } from './budget/trust.js';
import { readPushSettings, type PushSettings } from './push/settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const packageDir = path.resolve(here, '..');

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly databaseFile: string;
  /**
   * A PostgreSQL address (postgres://…): several instances share that database. Undefined keeps
   * the SQLite file.
   */
  readonly databaseUrl?: string;
  /**
   * The admin file the admin command finds this instance by; undefined puts it beside
   * `databaseFile`, on PostgreSQL one per instance with the port in its name.
   */
  readonly adminFile?: string;
  /** Connections of this instance's pool to PostgreSQL. */
  readonly databasePoolSize?: number;
  readonly appDir: string;
  readonly filesDir: string;
  /** The proxies of our own whose X-Forwarded-For entries name the client. */
  readonly trustProxy: TrustedHops;
  /**
   * The origin the app is served from ("https://schemes.example"), for the content security
   * policy and CORS; undefined means the address the server listens on.
   */
  readonly publicOrigin?: string;
  /** Channel connections per client address and in all; undefined takes the defaults. */
  readonly channelPerAddress?: number;
  readonly channelTotal?: number;
  /** Minutes after which a channel that sent nothing is closed; undefined never closes it. */
  readonly channelIdleMinutes?: number;
  /** The relay's caps and the FCM service account. */
  readonly push?: PushSettings;
  /** The Android app whose App Links this host vouches for; none serves no statement. */
  readonly androidApp?: AndroidAppSettings;
}

function positive(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  }
  return value;
}

function databaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://host/name');
  }
  return text;
}

function origin(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://example.org, got "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://example.org, got "${text}"`);
  }
  return url.origin;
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
    databaseUrl: databaseUrl(env.DATABASE_URL),
    ...(env.ADMIN_FILE ? { adminFile: path.resolve(env.ADMIN_FILE) } : {}),
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE'),
    appDir: path.resolve(env.APP_DIR ?? path.join(packageDir, '..', 'app', 'dist')),
    filesDir: path.resolve(env.FILES_DIR ?? path.join(packageDir, 'files')),
    trustProxy: readTrustedHops(env.TRUST_PROXY),
    publicOrigin: origin(env.PUBLIC_ORIGIN),
    channelPerAddress: positive(env, 'CHANNEL_MAX_PER_ADDRESS'),
    channelTotal: positive(env, 'CHANNEL_MAX_CONNECTIONS'),
    channelIdleMinutes: positive(env, 'CHANNEL_IDLE_MINUTES'),
    push: readPushSettings(env),
    androidApp: readAndroidApp(env),
  };
}
