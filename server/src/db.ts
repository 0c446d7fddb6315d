// The service's storage: one SQLite file in the data folder by default, or a
// PostgreSQL database (DATABASE_URL). Both are reached through one Kysely
// query builder; the migrations below run on either and are applied in order
// at start. On SQLite, PRAGMA user_version records how far a file has come
// (as it always has); on PostgreSQL the table schema_version does.
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Generated,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

// ---- tables ------------------------------------------------------------------

type Id = Generated<number>;

export interface UsersTable {
  id: Id;
  email: string;
  email_norm: string;
  password_hash: string | null;
  user_type: 1 | 2 | 3;
  primary_first_name: string;
  primary_last_name: string;
  secondary_first_name: string | null;
  secondary_last_name: string | null;
  dob: string | null;
  telephone: string;
  job_title: string | null;
  terms: Generated<number>;
  active: Generated<number>;
  created_at: string;
  modified_at: string;
  reset_sent_at: string | null;
  /** Counts the writes that change the user's event list. */
  list_version: Generated<number>;
}

export interface Tables {
  users: UsersTable;
  password_tokens: {
    id: Id;
    user_id: number;
    token_hash: string;
    purpose: 'set' | 'reset';
    created_at: string;
    expires_at: string;
    used_at: string | null;
  };
  token_families: {
    id: string;
    user_id: number;
    created_at: string;
    revoked_at: string | null;
    revoked_reason: string | null;
  };
  refresh_tokens: {
    id: Id;
    family_id: string;
    token_hash: string;
    created_at: string;
    expires_at: string;
    used_at: string | null;
    /** The successor issued when this token was spent, sealed with this token. */
    successor_sealed: string | null;
  };
  batch_catalogue: {
    id: Id;
    batch_number: string;
    product_name: string;
    expiry: string;
    created_at: string;
  };
  user_batches: {
    id: Id;
    user_id: number;
    batch_id: number;
    created_at: string;
    reminder_sent_at: string | null;
  };
  seizure_types: {
    id: Id;
    user_id: number;
    name: string;
    is_default: Generated<number>;
    deleted: Generated<number>;
    created_at: string;
    modified_at: string | null;
  };
  seizure_events: {
    id: Id;
    user_id: number;
    date_of_seizure: string;
    time_of_onset: string;
    length_text: string;
    length_seconds: number;
    trigger_int: number;
    mood_int: number | null;
    trigger_text: string;
    seizure_type_id: number | null;
    solvexa_used: number;
    medication_id: number | null;
    additional_info: string;
    created_at: string;
  };
  care_plan_pictures: {
    id: Id;
    user_id: number;
    position: number;
    public_id: string;
    mime: string;
    width: number | null;
    height: number | null;
    data: Buffer;
    created_at: string;
  };
  reports: {
    id: Id;
    user_id: number;
    token_hash: string;
    range_from: string;
    range_to: string;
    event_count: number;
    pdf: Buffer;
    created_at: string;
    expires_at: string;
  };
  adverse_events: {
    id: Id;
    user_id: number;
    message: string;
    contact_type_int: number;
    created_at: string;
    mailed_at: string | null;
  };
  device_tokens: {
    id: Id;
    token: string;
    user_id: number;
    created_at: string;
    updated_at: string;
  };
  outbox: {
    id: Id;
    created_at: string;
    to_addr: string;
    subject: string;
    text: string;
    html: string;
    links: string;
    status: string;
    error: string | null;
  };
  outbox_attachments: {
    id: Id;
    outbox_id: number;
    filename: string;
    content_type: string;
    data: Buffer;
  };
  pushes: {
    id: Id;
    created_at: string;
    user_id: number | null;
    device_token: string;
    title: string;
    body: string;
    data: string;
    status: string;
    error: string | null;
  };
  /** One row per attempt inside a limit's window (sign-ins, password mails, registrations). */
  limit_hits: {
    id: Id;
    bucket: string;
    at_ms: number;
  };
  /** When each background job last started, so that one instance runs it per period. */
  job_runs: {
    name: string;
    started_at: string;
    holder: string;
  };
  /** What one instance at a time may be doing, until `until_at` at the latest. */
  leases: {
    name: string;
    holder: string;
    until_at: string;
  };
}

export type DB = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

/** Which database a query builder (or one of its transactions) talks to. */
export function engineOf(db: Kysely<Tables>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export const isPostgres = (db: Kysely<Tables>) => engineOf(db) === 'postgres';

/** A unique constraint refused the row (a taken e-mail address and the like). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** How many rows an insert, update or delete touched. */
export const touched = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(r?.numUpdatedRows ?? r?.numDeletedRows ?? 0n);

// ---- migrations ----------------------------------------------------------------

/** Column types that differ between the engines. */
type Types = {
  engine: Engine;
  /** A whole number (64 bits on PostgreSQL, so that any id a client sends can be compared). */
  int: 'integer' | 'bigint';
  blob: 'blob' | 'bytea';
  /** Adds the table's integer primary key that the database numbers itself. */
  id<T extends string>(t: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
};

function typesFor(engine: Engine): Types {
  const pgEngine = engine === 'postgres';
  return {
    engine,
    int: pgEngine ? 'bigint' : 'integer',
    blob: pgEngine ? 'bytea' : 'blob',
    id: (t) =>
      pgEngine
        ? t.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : t.addColumn('id', 'integer', (c) => c.primaryKey()),
  };
}

type Migration = (db: Kysely<Tables>, t: Types) => Promise<void>;

const ownedBy =
  (table: string, onDelete: 'cascade' | 'set null' = 'cascade') =>
  (c: ColumnDefinitionBuilder) =>
    (onDelete === 'cascade' ? c.notNull() : c).references(`${table}.id`).onDelete(onDelete);
const required = (c: ColumnDefinitionBuilder) => c.notNull();

const MIGRATIONS: Migration[] = [
  async (db, t) => {
    const s = db.schema;
    await t
      .id(s.createTable('users'))
      .addColumn('email', 'text', required)
      .addColumn('email_norm', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('user_type', t.int, (c) => c.notNull().check(sql`user_type IN (1, 2, 3)`))
      .addColumn('primary_first_name', 'text', required)
      .addColumn('primary_last_name', 'text', required)
      .addColumn('secondary_first_name', 'text')
      .addColumn('secondary_last_name', 'text')
      .addColumn('dob', 'text')
      .addColumn('telephone', 'text', required)
      .addColumn('job_title', 'text')
      .addColumn('terms', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('active', t.int, (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', required)
      .addColumn('modified_at', 'text', required)
      .addColumn('reset_sent_at', 'text')
      .execute();

    await t
      .id(s.createTable('password_tokens'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('set', 'reset')`))
      .addColumn('created_at', 'text', required)
      .addColumn('expires_at', 'text', required)
      .addColumn('used_at', 'text')
      .execute();

    await s
      .createTable('token_families')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('created_at', 'text', required)
      .addColumn('revoked_at', 'text')
      .addColumn('revoked_reason', 'text')
      .execute();

    await t
      .id(s.createTable('refresh_tokens'))
      .addColumn('family_id', 'text', (c) =>
        c.notNull().references('token_families.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', required)
      .addColumn('expires_at', 'text', required)
      .addColumn('used_at', 'text')
      .execute();

    await t
      .id(s.createTable('batch_catalogue'))
      .addColumn('batch_number', 'text', (c) => c.notNull().unique())
      .addColumn('product_name', 'text', required)
      .addColumn('expiry', 'text', required)
      .addColumn('created_at', 'text', required)
      .execute();

    await t
      .id(s.createTable('user_batches'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('batch_id', t.int, (c) => c.notNull().references('batch_catalogue.id'))
      .addColumn('created_at', 'text', required)
      .addColumn('reminder_sent_at', 'text')
      .addUniqueConstraint('user_batches_user_batch', ['user_id', 'batch_id'])
      .execute();

    await t
      .id(s.createTable('seizure_types'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('name', 'text', required)
      .addColumn('is_default', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('deleted', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', required)
      .addColumn('modified_at', 'text')
      .execute();
    await s.createIndex('seizure_types_user').on('seizure_types').column('user_id').execute();

    await t
      .id(s.createTable('seizure_events'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('date_of_seizure', 'text', required)
      .addColumn('time_of_onset', 'text', required)
      .addColumn('length_text', 'text', required)
      .addColumn('length_seconds', t.int, required)
      .addColumn('trigger_int', t.int, required)
      .addColumn('mood_int', t.int)
      .addColumn('trigger_text', 'text', required)
      .addColumn('seizure_type_id', t.int, (c) => c.references('seizure_types.id'))
      .addColumn('solvexa_used', t.int, required)
      .addColumn('medication_id', t.int, (c) => c.references('user_batches.id'))
      .addColumn('additional_info', 'text', required)
      .addColumn('created_at', 'text', required)
      .execute();
    await s
      .createIndex('seizure_events_user_date')
      .on('seizure_events')
      .columns(['user_id', 'date_of_seizure'])
      .execute();

    await t
      .id(s.createTable('care_plan_pictures'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('position', t.int, required)
      .addColumn('public_id', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', required)
      .addColumn('width', t.int)
      .addColumn('height', t.int)
      .addColumn('data', t.blob, required)
      .addColumn('created_at', 'text', required)
      .execute();
    await s
      .createIndex('care_plan_user')
      .on('care_plan_pictures')
      .columns(['user_id', 'position'])
      .execute();

    await t
      .id(s.createTable('reports'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('range_from', 'text', required)
      .addColumn('range_to', 'text', required)
      .addColumn('event_count', t.int, required)
      .addColumn('pdf', t.blob, required)
      .addColumn('created_at', 'text', required)
      .addColumn('expires_at', 'text', required)
      .execute();
    await s.createIndex('reports_user').on('reports').columns(['user_id', 'created_at']).execute();

    await t
      .id(s.createTable('adverse_events'))
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('message', 'text', required)
      .addColumn('contact_type_int', t.int, required)
      .addColumn('created_at', 'text', required)
      .addColumn('mailed_at', 'text')
      .execute();

    await t
      .id(s.createTable('device_tokens'))
      .addColumn('token', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', t.int, ownedBy('users'))
      .addColumn('created_at', 'text', required)
      .addColumn('updated_at', 'text', required)
      .execute();

    await t
      .id(s.createTable('outbox'))
      .addColumn('created_at', 'text', required)
      .addColumn('to_addr', 'text', required)
      .addColumn('subject', 'text', required)
      .addColumn('text', 'text', required)
      .addColumn('html', 'text', required)
      .addColumn('links', 'text', required)
      .addColumn('status', 'text', required)
      .addColumn('error', 'text')
      .execute();

    await t
      .id(s.createTable('outbox_attachments'))
      .addColumn('outbox_id', t.int, ownedBy('outbox'))
      .addColumn('filename', 'text', required)
      .addColumn('content_type', 'text', required)
      .addColumn('data', t.blob, required)
      .execute();

    await t
      .id(s.createTable('pushes'))
      .addColumn('created_at', 'text', required)
      .addColumn('user_id', t.int, ownedBy('users', 'set null'))
      .addColumn('device_token', 'text', required)
      .addColumn('title', 'text', required)
      .addColumn('body', 'text', required)
      .addColumn('data', 'text', required)
      .addColumn('status', 'text', required)
      .addColumn('error', 'text')
      .execute();
  },

  // Limiter state shared by every instance; the successor of a spent refresh
  // token, sealed with that token; a per-user counter of event-list changes.
  async (db, t) => {
    await t
      .id(db.schema.createTable('limit_hits'))
      .addColumn('bucket', 'text', required)
      .addColumn('at_ms', t.int, required)
      .execute();
    await db.schema
      .createIndex('limit_hits_bucket')
      .on('limit_hits')
      .columns(['bucket', 'at_ms'])
      .execute();
    await db.schema.alterTable('refresh_tokens').addColumn('successor_sealed', 'text').execute();
    await db.schema
      .alterTable('users')
      .addColumn('list_version', t.int, (c) => c.notNull().defaultTo(0))
      .execute();
  },

  async (db) => {
    await db.schema
      .createTable('job_runs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('started_at', 'text', required)
      .addColumn('holder', 'text', required)
      .execute();
  },

  async (db) => {
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', required)
      .addColumn('until_at', 'text', required)
      .execute();
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

async function schemaVersion(db: Kysely<Tables>): Promise<number> {
  if (!isPostgres(db)) {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(db);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return rows[0]?.version ?? 0;
}

async function setSchemaVersion(db: Kysely<Tables>, version: number): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`PRAGMA user_version = ${version}`).execute(db);
    return;
  }
  await sql`DELETE FROM schema_version`.execute(db);
  await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(db);
}

/**
 * Brings the schema up to date, one migration per transaction. Instances that
 * start together on one PostgreSQL take turns through an advisory lock.
 */
export async function migrate(db: DB): Promise<void> {
  const engine = engineOf(db);
  const t = typesFor(engine);
  await db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(20260611)`.execute(trx);
    const current = await schemaVersion(trx);
    if (current > MIGRATIONS.length) {
      throw new Error(
        `database schema ${current} is newer than this service (${MIGRATIONS.length})`,
      );
    }
    for (let version = current; version < MIGRATIONS.length; version++) {
      await MIGRATIONS[version](trx, t);
      await setSchemaVersion(trx, version + 1);
    }
  });
}

// ---- connections ---------------------------------------------------------------

export type DatabaseOptions = {
  /** A postgres:// address; without it the SQLite file is used. */
  url?: string;
  /** PostgreSQL schema to work in (tests give each service its own). */
  schema?: string;
  /** Most connections the PostgreSQL pool opens. */
  poolSize?: number;
};

const BUSY_RETRY_MS = 5000;
const isBusy = (err: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test(String((err as { code?: unknown })?.code));

/** Waits through locks held by other processes in short steps that leave the event loop free. */
async function patiently<T>(run: () => T): Promise<T> {
  const until = Date.now() + BUSY_RETRY_MS;
  for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
    try {
      return run();
    } catch (err) {
      if (!isBusy(err) || Date.now() > until) throw err;
      await new Promise((r) => setTimeout(r, pause));
    }
  }
}

/** One better-sqlite3 connection with its prepared statements kept. */
class SqliteLink {
  private statements = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}
  statement(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.db.prepare(text);
      if (this.statements.size >= 500) this.statements.clear();
      this.statements.set(text, stmt);
    }
    return stmt;
  }
  run<R>(q: CompiledQuery): QueryResult<R> {
    const stmt = this.statement(q.sql);
    const params = q.parameters as unknown[];
    if (stmt.reader) return { rows: stmt.all(...params) as R[] };
    const { changes, lastInsertRowid } = stmt.run(...params);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }
}

/** Hands out turns one at a time, in order. */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  take(): Promise<() => void> {
    let done!: () => void;
    const turn = new Promise<void>((r) => (done = r));
    const ready = this.tail.then(() => done);
    this.tail = this.tail.then(() => turn);
    return ready;
  }
}

type SqliteConnection = DatabaseConnection & { release?: () => void };

/**
 * SQLite through one writer connection, which writes and transactions take
 * in turn, and (for a file) one reader connection for the reads outside a
 * transaction: in WAL mode those never wait for a writer. Transactions take
 * the write lock when they begin, and a lock held by another process is
 * waited for without blocking the event loop, so a request that only reads
 * is never held up by a write.
 */
class SqliteDriver implements Driver {
  private writer: SqliteLink;
  private reader: SqliteLink | undefined;
  private turns = new Turns();

  constructor(file: string) {
    const open = () => {
      const db = new Database(file);
      db.pragma('busy_timeout = 20');
      db.pragma('foreign_keys = ON');
      // These are health records: a commit is on disk before the reply says so.
      db.pragma('synchronous = FULL');
      return db;
    };
    const w = open();
    if (file !== ':memory:') w.pragma('journal_mode = WAL');
    this.writer = new SqliteLink(w);
    if (file !== ':memory:') this.reader = new SqliteLink(open());
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const conn: SqliteConnection = {
      executeQuery: async <R>(q: CompiledQuery): Promise<QueryResult<R>> => {
        if (conn.release) return patiently(() => this.writer.run<R>(q));
        const reader = this.reader;
        if (reader && reader.statement(q.sql).readonly) return patiently(() => reader.run<R>(q));
        const release = await this.turns.take();
        try {
          return await patiently(() => this.writer.run<R>(q));
        } finally {
          release();
        }
      },
      streamQuery: async function* () {
        throw new Error('streaming is not used');
      },
    };
    return conn;
  }

  async beginTransaction(conn: SqliteConnection, _settings: TransactionSettings) {
    const release = await this.turns.take();
    try {
      await patiently(() => this.writer.db.exec('BEGIN IMMEDIATE'));
    } catch (err) {
      release();
      throw err;
    }
    conn.release = release;
  }

  async commitTransaction(conn: SqliteConnection) {
    try {
      await patiently(() => this.writer.db.exec('COMMIT'));
    } finally {
      this.end(conn);
    }
  }

  async rollbackTransaction(conn: SqliteConnection) {
    try {
      if (this.writer.db.inTransaction) this.writer.db.exec('ROLLBACK');
    } finally {
      this.end(conn);
    }
  }

  private end(conn: SqliteConnection) {
    const release = conn.release;
    conn.release = undefined;
    release?.();
  }

  async releaseConnection() {}

  async destroy() {
    this.reader?.db.close();
    this.writer.db.close();
  }
}

/** Makes the file, and the journal files SQLite makes beside it, readable by the owner only. */
function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

function sqliteDialect(file: string): Dialect {
  if (file !== ':memory:') privateFile(file);
  const driver = new SqliteDriver(file);
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

const INT8 = 20;

function postgresDialect(opts: DatabaseOptions): Dialect {
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize ?? 10,
    // A database that does not answer fails the request (and /readyz) instead of holding it.
    connectionTimeoutMillis: 10_000,
    // Ids and counts are 64-bit integers there; every one the service keeps fits a number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  });
  // A connection that breaks while idle is dropped by the pool and the next
  // query opens a new one; /readyz reports a database that stays away.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

/** Opens the database and migrates it. */
export async function openDatabase(file: string, opts: DatabaseOptions = {}): Promise<DB> {
  const engine: Engine = opts.url ? 'postgres' : 'sqlite';
  if (opts.schema && !/^[a-z_][a-z0-9_]*$/.test(opts.schema))
    throw new Error(`not a schema name: ${opts.schema}`);
  const db = new Kysely<Tables>({
    dialect: engine === 'postgres' ? postgresDialect(opts) : sqliteDialect(file),
  });
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

export const nowIso = (): string => new Date().toISOString();
