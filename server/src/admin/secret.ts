import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * What the admin command needs to reach a running server: the secret, made once at the first
 * start, and the loopback address of the current run. Readable by its owner only.
 */
export interface AdminFile {
  readonly secret: string;
  readonly url?: string;
  readonly pid?: number;
}

/** The admin file beside the SQLite file. */
export function adminFilePath(databaseFile: string): string {
  return `${databaseFile}.admin.json`;
}

/** Where an instance keeps its admin file: what decides it, and the port it listens on. */
export interface AdminFileSettings {
  readonly databaseFile: string;
  readonly databaseUrl?: string;
  readonly adminFile?: string;
}

/**
 * `adminFile` when set; beside the SQLite file; on PostgreSQL, where several instances may run
 * on one host, one file per instance beside where the SQLite file would be, its port in the name.
 */
export function adminFileFor(settings: AdminFileSettings, port: number): string {
  if (settings.adminFile !== undefined) return settings.adminFile;
  if (settings.databaseUrl === undefined) return adminFilePath(settings.databaseFile);
  return `${settings.databaseFile}.${port}.admin.json`;
}

/** The admin files of instances on PostgreSQL that name `databaseFile`, by port. */
export function instanceAdminFiles(databaseFile: string): string[] {
  const folder = path.dirname(databaseFile);
  const prefix = `${path.basename(databaseFile)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter(
      (name) => name.startsWith(prefix) && /^\d+\.admin\.json$/.test(name.slice(prefix.length)),
    )
    .sort((x, y) => parseInt(x.slice(prefix.length), 10) - parseInt(y.slice(prefix.length), 10))
    .map((name) => path.join(folder, name));
}

export function readAdminFile(file: string): AdminFile | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const value: unknown = JSON.parse(text);
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof (value as AdminFile).secret !== 'string'
  ) {
    throw new Error(`${file} holds no admin secret`);
  }
  return value as AdminFile;
}

function writePrivate(file: string, content: AdminFile): void {
  // The folder may not exist yet: on PostgreSQL no SQLite file was ever made in it.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(content, null, 2)}\n`, { mode: 0o600 });
  fs.chmodSync(temporary, 0o600);
  fs.renameSync(temporary, file);
}

/** Reads the secret, creating the file with a new one when there is none. */
export function ensureAdminSecret(file: string): string {
  const existing = readAdminFile(file);
  if (existing) {
    fs.chmodSync(file, 0o600);
    return existing.secret;
  }
  const secret = randomBytes(32).toString('base64url');
  writePrivate(file, { secret });
  return secret;
}

/** Writes the file with `secret`, made elsewhere (shared by several instances), when it differs. */
export function adoptAdminSecret(file: string, secret: string): void {
  if (readAdminFile(file)?.secret === secret) return;
  writePrivate(file, { secret });
}

/** Records where this run listens, keeping the secret. */
export function recordAdminAddress(file: string, url: string): void {
  const existing = readAdminFile(file);
  if (!existing) return;
  writePrivate(file, { secret: existing.secret, url, pid: process.pid });
}

/** Takes away an instance's file when it stops, unless another run has written it since. */
export function removeAdminFile(file: string): void {
  try {
    const existing = readAdminFile(file);
    if (existing?.pid === undefined || existing.pid === process.pid)
      fs.rmSync(file, { force: true });
  } catch {
    // An unreadable file is left for the operator.
  }
}
