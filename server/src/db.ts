/*
 * Opens the embedded SQLite database and brings its schema up to date before handing the
 * connection to the caller. Opening goes in a fixed order: the file is prepared, connection
 * settings are made, the stored version is read, and the missing steps run in one transaction. A
 * step's place in the list is its version number, so a file at version 2 starts with the step at
 * index 2, and reordering or removing entries would make existing files skip or repeat work. All
 * calls are synchronous, so the schema is complete once the open returns.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run. Never edit a
 * step that has shipped: append a new one.
 */
const migrations: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE providers (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX providers_parent ON providers (lang_parent);
  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories (lang_parent);
  CREATE TABLE documents (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    view_file_url TEXT NOT NULL,
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE schemes (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    name TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    category TEXT NOT NULL REFERENCES categories (id),
    providers TEXT NOT NULL,
    view_file_url TEXT NOT NULL,
    end_date TEXT,
    documents TEXT NOT NULL,
    description TEXT NOT NULL,
    eligibility TEXT NOT NULL,
    benefits TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX schemes_category ON schemes (category);
  CREATE TABLE scheme_providers (
    scheme_id TEXT NOT NULL REFERENCES schemes (id) ON DELETE CASCADE,
    provider_id TEXT NOT NULL REFERENCES providers (id),
    PRIMARY KEY (provider_id, scheme_id)
  ) WITHOUT ROWID;
  CREATE TABLE faqs (
    id TEXT PRIMARY KEY,
    language TEXT NOT NULL CHECK (language IN ('English', 'Hindi')),
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    is_active INTEGER NOT NULL,
    lang_parent TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    phone_code TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    dob TEXT NOT NULL,
    age TEXT NOT NULL,
    gender TEXT NOT NULL,
    state TEXT NOT NULL,
    language TEXT NOT NULL,
    device_type TEXT NOT NULL,
    device_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (phone_code, phone)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    phone_code TEXT NOT NULL,
    message TEXT NOT NULL,
    language TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_limits_window ON rate_limits (window_start);
  `,
  `
  CREATE TABLE known_devices (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    first_seen TEXT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO known_devices (user_id, device_id, first_seen)
    SELECT id, device_id, created_at FROM users WHERE device_id != '';
  INSERT OR IGNORE INTO known_devices (user_id, device_id, first_seen)
    SELECT user_id, device_id, created_at FROM tokens WHERE device_id != '';
  `,
  // Numbers stored as typed take their one stored form where it is free; others stay as they are.
  `
  UPDATE OR IGNORE users SET phone = ltrim(replace(replace(replace(replace(replace(trim(phone), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '0')
    WHERE ltrim(replace(replace(replace(replace(replace(trim(phone), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '0') NOT GLOB '*[^0-9]*' AND length(ltrim(replace(replace(replace(replace(replace(trim(phone), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '0')) BETWEEN 7 AND 15;
  UPDATE OR IGNORE users SET phone_code = ltrim(phone_code, '0')
    WHERE phone_code GLOB '0*' AND phone_code NOT GLOB '*[^0-9]*' AND ltrim(phone_code, '0') != '';
  `,
  // A scheme's structured rules as JSON; NULL when its rules are not known. Added only where
  // missing: a file whose version was set back still has the column.
  (db) => {
    const columns = db.prepare('PRAGMA table_info(schemes)').all() as { name: string }[];
    // SQLite's ADD COLUMN has no IF NOT EXISTS form and fails on a name already present, which
    // would roll back the whole migration; hence the look first.
    if (!columns.some((column) => column.name === 'eligibility_rules')) {
      // With no NOT NULL and no default, schemes already stored simply read NULL in the new
      // column.
      db.exec('ALTER TABLE schemes ADD COLUMN eligibility_rules TEXT');
    }
  },
];

/**
 * The connection comes back open and belongs to the caller, who must close it.
 */
export interface OpenedDatabase {
  readonly db: Db;
  /** True when this open created the schema, so the caller seeds the sample catalogue. */
  readonly created: boolean;
}

/** Opens (creating when needed) the database file in WAL mode and brings its schema up to date. */
export function openDatabase(file: string): OpenedDatabase {
  // SQLite takes this name as a database in memory, which has no directory or file to prepare.
  if (file !== ':memory:') {
    // SQLite creates a missing file but not missing directories; with `recursive`, one that
    // already exists is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Password hashes live here: a new file is its owner's only (SQLite gives its WAL the same mode).
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints instead of at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite ignores this setting inside a transaction, so it has to come before the migration. The
  // schema's REFERENCES and ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // A version equal to the list's length passes and leaves the loop below nothing to run.
  if (version > migrations.length) {
    // The caller gets no handle when this throws, so the connection is closed here.
    db.close();
    throw new Error(
      `${file} has schema version ${version}, newer than this server (${migrations.length})`,
    );
  }
  // This only builds the function; nothing runs until it is called. A step that throws rolls back
  // every step of this run along with the version, so the next open starts again from the same
  // place.
  const migrate = db.transaction(() => {
    // With five steps, a file at version 3 runs indexes 3 and 4, and a new file runs 0 to 4.
    for (let step = version; step < migrations.length; step += 1) {
      const migration = migrations[step] ?? '';
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
    }
    db.pragma(`user_version = ${migrations.length}`);
  });
  migrate();
  // Uses the version read before migrating: a database never migrated reports 0.
  return { db, created: version === 0 };
}
