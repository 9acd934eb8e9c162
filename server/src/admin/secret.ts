import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

/**
 * What the admin command needs to reach a running server: the secret, made once at the first
 * start, and the loopback address of the current run. Readable by its owner only.
 */
export interface AdminFile {
  readonly secret: string;
  readonly url?: string;
  readonly pid?: number;
}

/** The admin file beside the database file. */
export function adminFilePath(databaseFile: string): string {
  return `${databaseFile}.admin.json`;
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
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(content, null, 2)}\n`, { mode: 0o600 });
  fs.chmodSync(temporary, 0o600);
  fs.renameSync(temporary, file);
}

/** Reads the secret, creating the file with a new one when there is none. */
export function ensureAdminSecret(databaseFile: string): string {
  const file = adminFilePath(databaseFile);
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
export function adoptAdminSecret(databaseFile: string, secret: string): void {
  const file = adminFilePath(databaseFile);
  if (readAdminFile(file)?.secret === secret) return;
  writePrivate(file, { secret });
}

/** Records where this run listens, keeping the secret. */
export function recordAdminAddress(databaseFile: string, url: string): void {
  const file = adminFilePath(databaseFile);
  const existing = readAdminFile(file);
  if (!existing) return;
  writePrivate(file, { secret: existing.secret, url, pid: process.pid });
}
