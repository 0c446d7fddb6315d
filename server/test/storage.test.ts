// The SQLite file: older files keep working, only its owner can read it, a
// commit is on disk before the reply, and a lock held by another process
// holds up only the writes that need it.
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import { hashPassword } from '../src/crypto';
import { SCHEMA_VERSION, type Tables } from '../src/db';
import { ONLY_SQLITE, sleep, startService } from './helpers';

const fileIn = (dir: string) => join(dir, 'solvexa.sqlite');
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the SQLite file', { skip: ONLY_SQLITE }, () => {
  test('a file made by the earlier schema is brought up to date with its data kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solvexa-old-'));
    const file = fileIn(dir);
    const old = new Database(file);
    old.exec(readFileSync(join(__dirname, 'fixtures', 'schema-v1.sql'), 'utf8'));
    const hash = await hashPassword('an older password');
    const now = '2026-01-05T10:00:00.000Z';
    old
      .prepare(
        `INSERT INTO users (id, email, email_norm, password_hash, user_type, primary_first_name,
           primary_last_name, telephone, dob, created_at, modified_at)
         VALUES (7, 'Old@Example.com', 'old@example.com', ?, 2, 'Olga', 'Older', '01632 960999',
           '1980-01-01T00:00:00.000Z', ?, ?)`,
      )
      .run(hash, now, now);
    old
      .prepare(
        "INSERT INTO seizure_types (id, user_id, name, created_at) VALUES (3, 7, 'Absence', ?)",
      )
      .run(now);
    old
      .prepare(
        `INSERT INTO seizure_events (user_id, date_of_seizure, time_of_onset, length_text, length_seconds,
           trigger_int, trigger_text, seizure_type_id, solvexa_used, additional_info, created_at)
         VALUES (7, ?, ?, '00:01:30.000', 90, 2, '', 3, 0, 'before the upgrade', ?)`,
      )
      .run(now, now, now);
    old.close();

    const s = await startService({ dataDir: dir, dbFile: file, seedDemo: true });
    try {
      const { access_token } = await s.login('old@example.com', 'an older password');
      const events = (
        await s.api('GET', '/api/seizureevent/GetSeizureEvents', access_token)
      ).json();
      assert.deepEqual(
        events.map((e: { AdditionalInfo: string; EventSeizureType: { Name: string } }) => [
          e.AdditionalInfo,
          e.EventSeizureType.Name,
        ]),
        [['before the upgrade', 'Absence']],
      );
      // New rows are numbered after the old ones, and the demo accounts join them.
      const added = await s.api(
        'POST',
        '/api/seizuretype/AddUserSeizureType?type=Focal',
        access_token,
      );
      assert.equal(added.json().Id, 4);
      assert.equal(await s.count('users'), 4);
      const [{ user_version }] = await s.rows<{ user_version: number }>('PRAGMA user_version');
      assert.equal(user_version, SCHEMA_VERSION);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a file newer than the service is refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solvexa-new-'));
    const file = fileIn(dir);
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    try {
      await assert.rejects(startService({ dataDir: dir, dbFile: file }), /newer than this service/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  for (const existing of [false, true]) {
    test(`only its owner may read the database and its journal files (${existing ? 'a file made readable by others' : 'a new file'})`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'solvexa-mode-'));
      const file = fileIn(dir);
      if (existing) {
        new Database(file).close();
        chmodSync(file, 0o644);
      }
      const s = await startService({ dataDir: dir, dbFile: file });
      try {
        await s.newUser('Patient');
        for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
      } finally {
        await s.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('every connection writes through to the disk before a commit returns', async () => {
    // No dbFile: the file in the data folder, with its reader and writer connections.
    const s = await startService({ seedDemo: false, dbFile: undefined });
    try {
      const level = async (q: Kysely<Tables>) =>
        (await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(q)).rows[0].synchronous;
      assert.equal(await level(s.db), 2); // FULL
      assert.equal(await s.db.transaction().execute(level), 2);
    } finally {
      await s.close();
    }
  });

  test('a write lock held elsewhere holds up the writes, not the reads or the event loop', async () => {
    const s = await startService({ seedDemo: false, dbFile: undefined });
    const file = fileIn(s.dataDir);
    try {
      const u = await s.newUser('Patient');
      const other = new Database(file);
      other.exec('BEGIN IMMEDIATE');
      const held = sleep(600).then(() => other.exec('COMMIT'));

      const started = Date.now();
      const write = s
        .api('POST', '/api/seizuretype/AddUserSeizureType?type=Waited', u.token)
        .then((res) => ({ res, ms: Date.now() - started }));
      await sleep(20);
      const readStart = Date.now();
      const read = await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token);
      const terms = await s.api('GET', '/api/content/GetTerms', null);
      const readMs = Date.now() - readStart;
      assert.equal(read.statusCode, 200);
      assert.equal(terms.statusCode, 200);
      assert.ok(readMs < 300, `reads took ${readMs} ms while the lock was held`);

      const { res, ms } = await write;
      await held;
      other.close();
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().IsCompleted, true);
      assert.ok(ms >= 500, `the write went through after ${ms} ms, before the lock was let go`);
      const types = (await s.api('GET', '/api/seizuretype/GetUserSeizureTypes', u.token)).json();
      assert.deepEqual(
        types.map((t: { Name: string }) => t.Name),
        ['Waited'],
      );
    } finally {
      await s.close();
    }
  });
});
