import type { UserItem } from '@corvanthelia/contract';
import { randomUUID } from 'node:crypto';
import type { Sql } from './db/sql.js';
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
/** The account as replies carry it. */
export type UserJson = UserItem;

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
  constructor(private readonly sql: Sql) {}

  findByPhone(phoneCode: string, phone: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE phone_code = ? AND phone = ?', [
      phoneCode,
      phone,
    ]);
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** Creates the account; undefined when the phone number is taken with this code. */
  async create(user: NewUser): Promise<UserRow | undefined> {
    const id = randomUUID();
    const now = new Date().toISOString();
    const changes = await this.sql.run(
      `INSERT INTO users (id, first_name, last_name, phone, phone_code, password_hash, dob, age, gender, state,
         language, device_type, device_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone_code, phone) DO NOTHING`,
      [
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
      ],
    );
    return changes === 1 ? this.findById(id) : undefined;
  }

  /** Records that the device signed in to the account; its logins then have their own allowance. */
  async rememberDevice(userId: string, deviceId: string): Promise<void> {
    if (deviceId === '') return;
    await this.sql.run(
      `INSERT INTO known_devices (user_id, device_id, first_seen) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [userId, deviceId, new Date().toISOString()],
    );
  }

  /** True when the device has signed in to the account before. */
  async knowsDevice(userId: string, deviceId: string): Promise<boolean> {
    if (deviceId === '') return false;
    const row = await this.sql.get(
      'SELECT 1 AS one FROM known_devices WHERE user_id = ? AND device_id = ?',
      [userId, deviceId],
    );
    return row !== undefined;
  }

  /** Issues a new token for the account; only its hash is kept. */
  async issueToken(userId: string, deviceId: string): Promise<string> {
    const token = newToken();
    const now = new Date().toISOString();
    await this.sql.run(
      'INSERT INTO tokens (token_hash, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash(token), userId, deviceId, now, now],
    );
    return token;
  }

  /** The account a token signs in, or undefined for an unknown, revoked or expired token. */
  async userForToken(token: string): Promise<UserRow | undefined> {
    if (!tokenPattern.test(token)) return undefined;
    const oldest = new Date(Date.now() - tokenLifetimeMs).toISOString();
    return this.sql.get<UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.created_at > ?`,
      [tokenHash(token), oldest],
    );
  }

  async revokeToken(token: string): Promise<boolean> {
    return (await this.sql.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash(token)])) > 0;
  }

  /** Revokes every token of the account except `keep`, when given. */
  async revokeAll(userId: string, keep?: string): Promise<void> {
    await this.sql.run('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?', [
      userId,
      keep === undefined ? '' : tokenHash(keep),
    ]);
  }

  async updateProfile(
    userId: string,
    profile: Profile,
    language: string,
  ): Promise<UserRow | undefined> {
    await this.sql.run(
      `UPDATE users SET first_name = ?, last_name = ?, dob = ?, age = ?, gender = ?, state = ?, language = ?,
         updated_at = ? WHERE id = ?`,
      [
        profile.first_name,
        profile.last_name,
        profile.dob,
        profile.age,
        profile.gender,
        profile.state,
        language,
        new Date().toISOString(),
        userId,
      ],
    );
    return this.findById(userId);
  }

  async setPassword(userId: string, passwordHash: string): Promise<void> {
    await this.sql.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [
      passwordHash,
      new Date().toISOString(),
      userId,
    ]);
  }

  /** Deletes the account; its tokens go with it. */
  async delete(userId: string): Promise<void> {
    await this.sql.run('DELETE FROM users WHERE id = ?', [userId]);
  }

  async count(): Promise<number> {
    return Number((await this.sql.get<{ n: number }>('SELECT count(*) AS n FROM users'))?.n ?? 0);
  }

  async saveContact(message: {
    user_name: string;
    email: string;
    phone: string;
    phone_code: string;
    message: string;
    language: string;
  }): Promise<void> {
    await this.sql.run(
      `INSERT INTO contact_messages (user_name, email, phone, phone_code, message, language, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        message.user_name,
        message.email,
        message.phone,
        message.phone_code,
        message.message,
        message.language,
        new Date().toISOString(),
      ],
    );
  }
}
