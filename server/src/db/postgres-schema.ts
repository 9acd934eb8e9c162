/**
 * The schema on PostgreSQL: the same tables, columns and keys as the embedded database's, as
 * steps applied in order; `schema_migrations` records how many have run. Never edit a step that
 * has shipped: append a new one.
 */
export const postgresMigrations: readonly string[] = [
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
  );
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
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    phone_code TEXT NOT NULL,
    message TEXT NOT NULL,
    language TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_window ON rate_limits (window_start);
  CREATE TABLE known_devices (
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    first_seen TEXT NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );
  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE schemes ADD COLUMN IF NOT EXISTS eligibility_rules TEXT;
  `,
];
