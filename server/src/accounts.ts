import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';
import { newToken, tokenHash, tokenPattern } from './passwords.js';

export interface UserRow {
  readonly id: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly phone_code: string;
  readonly password_hash: string;
  readonly dob: string;
  readonly age: string;
  readonly gender: string;
  readonly state: string;
  readonly language: string;
  readonly device_type: string;
  readonly device_id: string;
}

/** The user object of the replies, keys in the order the app writes them. */
export interface UserJson {
  readonly first_name: string;
  readonly last_name: string;
  readonly gender: string;
  readonly age: string;
  readonly phone_code: string;
  readonly phone: string;
  readonly state: string;
  readonly id: string;
  readonly dob: string;
}

export function userJson(user: UserRow): UserJson {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    gender: user.gender,
    age: user.age,
    phone_code: user.phone_code,
    phone: user.phone,
    state: user.state,
    id: user.id,
    dob: user.dob,
  };
}

export type NewUser = Omit<UserRow, 'id'>;
export type Profile = Pick<
  UserRow,
  'first_name' | 'last_name' | 'dob' | 'age' | 'gender' | 'state'
>;

/** Tokens older than this no longer sign anyone in. */
const tokenLifetimeMs = 365 * 86_400_000;

/** Accounts, their access tokens (kept only as hashes) and contact messages. */
export class AccountStore {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  findByPhone(phoneCode: string, phone: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE phone_code = ? AND phone = ?')
      .get(phoneCode, phone) as UserRow | undefined;
  }

  findById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** Creates the account; undefined when the phone number is taken with this code. */
  create(user: NewUser): UserRow | undefined {
    const id = randomUUID();
    const now = new Date().toISOString();
    const result = this.db
      .prepare(
        `INSERT INTO users (id, first_name, last_name, phone, phone_code, password_hash, dob, age, gender, state,
           language, device_type, device_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (phone_code, phone) DO NOTHING`,
      )
      .run(
        id,
        user.first_name,
        user.last_name,
        user.phone,
        user.phone_code,
        user.password_hash,
        user.dob,
        user.age,
        user.gender,
        user.state,
        user.language,
        user.device_type,
        user.device_id,
        now,
        now,
      );
    return result.changes === 1 ? this.findById(id) : undefined;
  }

  /** Records that the device signed in to the account; its logins then have their own allowance. */
  rememberDevice(userId: string, deviceId: string): void {
    if (deviceId === '') return;
    this.db
      .prepare(
        'INSERT OR IGNORE INTO known_devices (user_id, device_id, first_seen) VALUES (?, ?, ?)',
      )
      .run(userId, deviceId, new Date().toISOString());
  }

  /** True when the device has signed in to the account before. */
  knowsDevice(userId: string, deviceId: string): boolean {
    if (deviceId === '') return false;
    return (
      this.db
        .prepare('SELECT 1 FROM known_devices WHERE user_id = ? AND device_id = ?')
        .get(userId, deviceId) !== undefined
    );
  }

  /** Issues a new token for the account; only its hash is kept. */
  issueToken(userId: string, deviceId: string): string {
    const token = newToken();
    const now = new Date().toISOString();
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(tokenHash(token), userId, deviceId, now, now);
    return token;
  }

  /** The account a token signs in, or undefined for an unknown, revoked or expired token. */
  userForToken(token: string): UserRow | undefined {
    if (!tokenPattern.test(token)) return undefined;
    const oldest = new Date(Date.now() - tokenLifetimeMs).toISOString();
    return this.db
      .prepare(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
      )
      .get(tokenHash(token), oldest) as UserRow | undefined;
  }

  revokeToken(token: string): boolean {
    return (
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token)).changes > 0
    );
  }

  /** Revokes every token of the account except `keep`, when given. */
  revokeAll(userId: string, keep?: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
      .run(userId, keep === undefined ? '' : tokenHash(keep));
  }

  updateProfile(userId: string, profile: Profile, language: string): UserRow | undefined {
    this.db
      .prepare(
        `UPDATE users SET first_name = ?, last_name = ?, dob = ?, age = ?, gender = ?, state = ?, language = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(
        profile.first_name,
        profile.last_name,
        profile.dob,
        profile.age,
        profile.gender,
        profile.state,
        language,
        new Date().toISOString(),
        userId,
      );
    return this.findById(userId);
  }

  setPassword(userId: string, passwordHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, new Date().toISOString(), userId);
  }

  /** Deletes the account; its tokens go with it. */
  delete(userId: string): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  }

  saveContact(message: {
    user_name: string;
    email: string;
    phone: string;
    phone_code: string;
    message: string;
    language: string;
  }): void {
    this.db
      .prepare(
        `INSERT INTO contact_messages (user_name, email, phone, phone_code, message, language, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.user_name,
        message.email,
        message.phone,
        message.phone_code,
        message.message,
        message.language,
        new Date().toISOString(),
      );
  }
}
