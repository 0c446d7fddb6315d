// The service's one SQLite file and its schema migrations, applied in order
// at start; PRAGMA user_version records how far a file has come.
import Database from 'better-sqlite3';

export type DB = Database.Database;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_norm TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    user_type INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
    primary_first_name TEXT NOT NULL,
    primary_last_name TEXT NOT NULL,
    secondary_first_name TEXT,
    secondary_last_name TEXT,
    dob TEXT,
    telephone TEXT NOT NULL,
    job_title TEXT,
    terms INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    modified_at TEXT NOT NULL,
    reset_sent_at TEXT
  );

  CREATE TABLE password_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    purpose TEXT NOT NULL CHECK (purpose IN ('set', 'reset')),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE token_families (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT,
    revoked_reason TEXT
  );

  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    family_id TEXT NOT NULL REFERENCES token_families(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  CREATE TABLE batch_catalogue (
    id INTEGER PRIMARY KEY,
    batch_number TEXT NOT NULL UNIQUE,
    product_name TEXT NOT NULL,
    expiry TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE user_batches (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    batch_id INTEGER NOT NULL REFERENCES batch_catalogue(id),
    created_at TEXT NOT NULL,
    reminder_sent_at TEXT,
    UNIQUE (user_id, batch_id)
  );

  CREATE TABLE seizure_types (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    modified_at TEXT
  );
  CREATE INDEX seizure_types_user ON seizure_types(user_id);

  CREATE TABLE seizure_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    date_of_seizure TEXT NOT NULL,
    time_of_onset TEXT NOT NULL,
    length_text TEXT NOT NULL,
    length_seconds INTEGER NOT NULL,
    trigger_int INTEGER NOT NULL,
    mood_int INTEGER,
    trigger_text TEXT NOT NULL,
    seizure_type_id INTEGER REFERENCES seizure_types(id),
    solvexa_used INTEGER NOT NULL,
    medication_id INTEGER REFERENCES user_batches(id),
    additional_info TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX seizure_events_user_date ON seizure_events(user_id, date_of_seizure);

  CREATE TABLE care_plan_pictures (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    public_id TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    width INTEGER,
    height INTEGER,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX care_plan_user ON care_plan_pictures(user_id, position);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    range_from TEXT NOT NULL,
    range_to TEXT NOT NULL,
    event_count INTEGER NOT NULL,
    pdf BLOB NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX reports_user ON reports(user_id, created_at);

  CREATE TABLE adverse_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    contact_type_int INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    mailed_at TEXT
  );

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT NOT NULL,
    links TEXT NOT NULL,
    status TEXT NOT NULL,
    error TEXT
  );

  CREATE TABLE outbox_attachments (
    id INTEGER PRIMARY KEY,
    outbox_id INTEGER NOT NULL REFERENCES outbox(id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    content_type TEXT NOT NULL,
    data BLOB NOT NULL
  );

  CREATE TABLE pushes (
    id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    device_token TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    data TEXT NOT NULL,
    status TEXT NOT NULL,
    error TEXT
  );
  `,
  // Limiter state shared by every instance; the successor of a spent refresh
  // token, sealed with that token; a per-user counter of event-list changes.
  `
  CREATE TABLE limit_hits (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX limit_hits_bucket ON limit_hits(bucket, at_ms);

  ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;

  ALTER TABLE users ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0;
  `,
];

export function openDatabase(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export const nowIso = (): string => new Date().toISOString();
