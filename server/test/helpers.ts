// A fresh service per test file: temporary data folder, its own database,
// demo content, and small helpers for signing in and calling the API.
//
// The database is an in-memory SQLite one, or, when TEST_DATABASE_URL names a
// PostgreSQL server (the test script starts a throwaway one), a schema of its
// own there. `npm test` runs the service tests once on each engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildServer, type BuildOptions } from '../src/app';
import type { DatabaseOptions } from '../src/db';
import { loadSettings } from '../src/settings';

const POSTGRES_URL = process.env.TEST_DATABASE_URL || undefined;

/** The engine these tests run on. */
export const ENGINE: 'sqlite' | 'postgres' = POSTGRES_URL ? 'postgres' : 'sqlite';
/** For `test(name, { skip: ONLY_SQLITE }, …)`: what only the SQLite file has. */
export const ONLY_SQLITE = ENGINE === 'postgres' ? 'an SQLite file only' : false;

/** A signing key for services on PostgreSQL, which must be given one. */
export const TEST_JWT_SECRET = 'test-signing-key-0123456789abcdef0123456789';

async function onAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own for one test service (or for several instances that
 * share it): nothing on SQLite, where each service has an in-memory one; a new
 * schema on PostgreSQL. `drop` removes it.
 */
export async function testDatabase(): Promise<{
  database?: DatabaseOptions;
  drop(): Promise<void>;
}> {
  if (!POSTGRES_URL) return { drop: async () => {} };
  const schema = `t_${process.pid}_${++schemaCounter}_${Math.random().toString(36).slice(2, 8)}`;
  await onAdmin((c) => c.query(`CREATE SCHEMA ${schema}`));
  return {
    database: { url: POSTGRES_URL, schema, poolSize: 4 },
    drop: () => onAdmin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => {}),
  };
}
let schemaCounter = 0;

/**
 * One database for several instances of the service, with what they share
 * besides: the signing key and one data folder, whose settings file (made
 * here, before any instance starts) names the demo passwords. The database is
 * a file in that folder on SQLite, a schema on PostgreSQL. Pass `options` to
 * each `startService`; `drop` removes it all.
 */
export async function sharedDatabase(): Promise<{
  options: Partial<BuildOptions>;
  drop(): Promise<void>;
}> {
  const settings = { jwtSecret: TEST_JWT_SECRET };
  const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-shared-'));
  loadSettings(dataDir);
  const removeDir = async () => rmSync(dataDir, { recursive: true, force: true });
  if (POSTGRES_URL) {
    const { database, drop } = await testDatabase();
    return {
      options: { dataDir, database, settings },
      drop: async () => {
        await drop();
        await removeDir();
      },
    };
  }
  return {
    options: { dataDir, dbFile: join(dataDir, 'shared.sqlite'), settings },
    drop: removeDir,
  };
}

export type Mail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  attachments: { filename: string; contentType: string; size: number; url: string }[];
};

export type Pushes = {
  to: string;
  user: string | null;
  title: string;
  body: string;
  status: string;
}[];

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

export const TEST_HASH_COST = 14;

let counter = 0;
export const uniqueEmail = (tag = 'user') => `${tag}.${process.pid}.${++counter}@example.com`;

/**
 * Starts a service. With `database` given (from `testDatabase()`), it joins
 * that database and leaves it in place at close; else it gets one of its own.
 */
export async function startService(overrides: Partial<BuildOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-test-'));
  const own = overrides.database || overrides.dbFile ? undefined : await testDatabase();
  const database = overrides.database ?? own?.database;
  const service = await buildServer({
    dataDir,
    dbFile: ':memory:',
    dev: true,
    seedDemo: true,
    logger: false,
    ...overrides,
    ...(database ? { database } : {}),
    // Quicker password hashes than the service's own; a test that sets
    // passwordHashCost (undefined: the default) gets what it asks for.
    settings: {
      passwordHashCost: TEST_HASH_COST,
      ...(database ? { jwtSecret: TEST_JWT_SECRET } : {}),
      ...overrides.settings,
    },
  });
  await service.app.ready();
  const { app } = service;

  const inject = (opts: InjectOptions) => app.inject(opts);

  async function passwordGrant(email: string, password: string, remoteAddress?: string) {
    return inject({
      method: 'POST',
      url: '/oauth/token',
      headers: FORM,
      payload: form({ grant_type: 'password', username: email, password }),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  }

  async function login(email: string, password: string) {
    const res = await passwordGrant(email, password);
    if (res.statusCode !== 200)
      throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
    return res.json() as { access_token: string; refresh_token: string; role: string };
  }

  async function refresh(token: string) {
    return inject({
      method: 'POST',
      url: '/oauth/token',
      headers: FORM,
      payload: `grant_type=refresh_token&refresh_token=${token}`,
    });
  }

  function api(
    method: 'GET' | 'POST',
    url: string,
    token: string | null,
    payload?: unknown,
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) headers['content-type'] = 'application/json';
    return inject({
      method,
      url,
      headers,
      ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
    });
  }

  async function outbox(): Promise<{ mails: Mail[]; pushes: Pushes }> {
    const res = await inject({ method: 'GET', url: '/dev/outbox.json' });
    return res.json();
  }

  async function mailsTo(email: string): Promise<Mail[]> {
    return (await outbox()).mails.filter((m) => m.to.toLowerCase() === email.toLowerCase());
  }

  /** Creates a signed-in user of the given role. */
  async function newUser(
    role: 'Parent/Carer' | 'Patient' | 'HCP Professional',
    extra: { batchNumbers?: string[]; email?: string } = {},
  ) {
    const email =
      extra.email ??
      uniqueEmail(role === 'HCP Professional' ? 'hcp' : role === 'Patient' ? 'patient' : 'carer');
    const password = 'correct horse battery';
    const { id } = await service.createUser({
      email,
      password,
      role,
      batchNumbers: extra.batchNumbers,
    });
    const tokens = await login(email, password);
    return { id, email, password, token: tokens.access_token, refreshToken: tokens.refresh_token };
  }

  /** Follows a set-password link from the outbox and saves `password`. */
  async function setPasswordFromLink(link: string, password: string, confirm = password) {
    const url = new URL(link);
    const token = url.searchParams.get('token') ?? '';
    const page = await inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    const saved = await inject({
      method: 'POST',
      url: '/account/set-password',
      headers: FORM,
      payload: form({ token, password, confirm }),
    });
    return { page, saved };
  }

  /** Rows of a query with `?` placeholders, on either engine. */
  async function rows<T = Record<string, unknown>>(text: string, ...params: unknown[]) {
    const parts = text.split('?');
    if (parts.length !== params.length + 1) throw new Error(`${params.length} values for: ${text}`);
    const strings = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
    return (await sql<T>(strings, ...params).execute(service.db)).rows;
  }

  const count = async (table: string): Promise<number> =>
    Number((await rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  return Object.assign(service, {
    dataDir,
    inject,
    passwordGrant,
    login,
    refresh,
    api,
    outbox,
    mailsTo,
    newUser,
    setPasswordFromLink,
    rows,
    count,
    async close() {
      await app.close();
      await own?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export type TestService = Awaited<ReturnType<typeof startService>>;

/** A valid PNG of w×h pixels, red with a white diagonal. */
export function tinyPng(w = 4, h = 3): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * (w * 3 + 1) + 1 + x * 3;
      raw[i] = 255;
      raw[i + 1] = raw[i + 2] = x === y ? 255 : 0;
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), body])));
    return Buffer.concat([len, Buffer.from(type), body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small JPEG header with a frame of 640×480 (enough for the service's checks). */
export function tinyJpeg(): Buffer {
  return Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
    0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22,
    0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
