// Two instances of the service on one database, as behind a load balancer:
// sessions, limits and background jobs are the same whichever one answers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';

import { purgeLeases, takeLease } from '../src/leases';
import { ENGINE, sharedDatabase, startService, TEST_JWT_SECRET, type TestService } from './helpers';

/**
 * Both instances get this as maxFailures, and the sign-in test derives its expected counts from
 * it: of 40 guesses, 6 are answered 400 and 34 are answered 429.
 */
const LIMIT = 6;

describe('two instances on one database', () => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  let a: TestService;
  let b: TestService;
  before(async () => {
    shared = await sharedDatabase();
    // This object replaces shared.options.settings as a whole when passed below, so the spread is
    // what carries the common signing key over.
    const settings = {
      ...shared.options.settings,
      // Any second use of a spent refresh token counts as reuse.
      refreshReuseGraceSeconds: 0,
      loginRateLimit: { maxFailures: LIMIT, windowSeconds: 600 },
    };
    // Started together: both migrate and seed the same empty database.
    [a, b] = await Promise.all([
      startService({ ...shared.options, settings }),
      startService({ ...shared.options, settings }),
    ]);
  });
  // The optional calls cover a setup that failed partway. Closing an instance leaves the shared
  // database and folder in place, because startService was handed them and made no database of its
  // own; so the drop comes last, once nothing uses them.
  after(async () => {
    await a?.close();
    await b?.close();
    await shared?.drop();
  });

  test('starting together they make the schema and the demo accounts once', async () => {
    // This count holds only while no other test has run, since the later ones add users to the
    // same database.
    assert.equal(await a.count('users'), 3);
    // Each instance's settings file names the demo passwords; the first one made the accounts.
    const demo = a.demoAccounts[0];
    for (const s of [a, b]) {
      assert.equal((await s.passwordGrant(demo.email, demo.password)).statusCode, 200);
    }
  });

  test('a session begun on one goes on on the other, and reuse ends it on both', async () => {
    const user = await a.newUser('Patient');
    const onB = await b.refresh(user.refreshToken);
    assert.equal(onB.statusCode, 200, onB.body);
    const pair = onB.json();
    for (const s of [a, b]) {
      assert.equal(
        (await s.api('GET', '/api/user/GetAccountData', pair.access_token)).statusCode,
        200,
      );
    }
    // The chain so far: A issued the first token, B spent it for a second, and A now spends the
    // second for a third.
    const onA = await a.refresh(pair.refresh_token);
    assert.equal(onA.statusCode, 200, onA.body);
    const latest = onA.json();

    // The first token was spent on B; shown again to A it is taken as theft.
    assert.equal((await a.refresh(user.refreshToken)).statusCode, 400);
    // Ending the family reaches further than the replayed token: the newest refresh token gets
    // 400, and the access token issued with it gets 401 on both instances.
    for (const s of [a, b]) {
      assert.equal((await s.refresh(latest.refresh_token)).statusCode, 400);
      assert.equal(
        (await s.api('GET', '/api/user/GetAccountData', latest.access_token)).statusCode,
        401,
      );
    }
    // A new sign-in is a new family, untouched by the old one.
    const again = await b.login(user.email, user.password);
    assert.equal(
      (await a.api('GET', '/api/user/GetAccountData', again.access_token)).statusCode,
      200,
    );
  });

  test('one refresh token sent to both at once is spent once', async () => {
    const user = await a.newUser('Patient');
    const replies = await Promise.all([a.refresh(user.refreshToken), b.refresh(user.refreshToken)]);
    // One of them rotates the token; the other either meets a spent token or
    // is handed the same successor: one successor is ever made.
    assert.ok(replies.some((r) => r.statusCode === 200));
    // The sid claim of the access token is the family_id of its refresh tokens. It is read here
    // without checking the signature, which is enough for a lookup.
    const [{ n }] = await a.rows<{ n: number }>(
      'SELECT COUNT(*) AS n FROM refresh_tokens WHERE family_id = ?',
      String(decodeJwt(user.token).sid),
    );
    // Two rows are the token from the sign-in and its one successor; a double rotation would leave
    // three. Number is needed because PostgreSQL's driver returns COUNT(*) as a string.
    assert.equal(Number(n), 2);
  });

  test('the sign-in limit counts the failures made on both', async () => {
    const user = await a.newUser('Patient');
    // Odd guesses go to A and even ones to B, 20 each, at the same time. If the instances counted
    // separately, up to 12 guesses could get 400 instead of 6.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? a : b).passwordGrant(user.email, `wrong-${i}`, '198.51.100.20'),
      ),
    );
    const seen = guesses.map((g) => g.statusCode);
    assert.equal(seen.filter((c) => c === 400).length, LIMIT);
    assert.equal(seen.filter((c) => c === 429).length, 40 - LIMIT);
    // Even the right password is refused now, and from an address that made no guesses, so the
    // block follows the account and not just the caller's address.
    for (const s of [a, b]) {
      assert.equal(
        (await s.passwordGrant(user.email, user.password, '198.51.100.21')).statusCode,
        429,
      );
    }
  });

  test('background jobs run on one instance per day', async () => {
    const carer = await a.newUser('Parent/Carer', { batchNumbers: ['VP26D402'] });
    const day = new Date();
    // Every job once, whichever instance took it.
    const jobsRun = (runs: { ran: string[] }[]) => runs.flatMap((r) => r.ran).sort();
    // A is asked twice and B once, so this covers overlapping runs within an instance as well as
    // between the two.
    const first = await Promise.all([a.runDueJobs(day), b.runDueJobs(day), a.runDueJobs(day)]);
    assert.deepEqual(jobsRun(first), ['expiry-reminders', 'purge']);
    const later = new Date(day.getTime() + 3_600_000);
    assert.deepEqual(jobsRun(await Promise.all([a.runDueJobs(later), b.runDueJobs(later)])), []);
    const nextDay = new Date(day.getTime() + 86_400_000);
    assert.deepEqual(jobsRun(await Promise.all([a.runDueJobs(nextDay), b.runDueJobs(nextDay)])), [
      'expiry-reminders',
      'purge',
    ]);
    // The reminder job has run for two days by now, yet the carer has a single mail: the second
    // run must not repeat the first one's reminder.
    const reminders = (await b.mailsTo(carer.email)).filter((m) => /expires on/.test(m.subject));
    assert.equal(reminders.length, 1);
  });

  test('the purge marks pushes whose sender stopped before an answer as failed', async () => {
    // Gives the ISO time that lies ms milliseconds back. One push below is two hours old and the
    // other one minute, so the purge's cut-off has to fall between them.
    const at = (ms: number) => new Date(Date.now() - ms).toISOString();
    for (const [token, createdAt] of [
      ['ExponentPushToken[left-behind]', at(2 * 3_600_000)],
      ['ExponentPushToken[in-flight]', at(60_000)],
    ]) {
      // The rows helper runs any statement, not just queries. It splits the text at every question
      // mark, so the fixed values must not contain one.
      await a.rows(
        "INSERT INTO pushes (created_at, device_token, title, body, data, status) VALUES (?, ?, 't', 'b', '{}', 'sending')",
        createdAt,
        token,
      );
    }
    await b.mailer.purgeUnanswered();
    const rows = await a.rows<{ device_token: string; status: string }>(
      "SELECT device_token, status FROM pushes WHERE device_token IN ('ExponentPushToken[left-behind]', 'ExponentPushToken[in-flight]') ORDER BY device_token",
    );
    assert.deepEqual(
      rows.map((r) => [r.device_token, r.status]),
      [
        ['ExponentPushToken[in-flight]', 'sending'],
        ['ExponentPushToken[left-behind]', 'failed'],
      ],
    );
  });

  test('a user gets one report at a time, whichever instances are asked', async () => {
    const user = await a.newUser('Patient');
    // The events give the report some work, so that the two requests below overlap; if one
    // finished before the other began, both would get 200.
    await a.seedSeizureEvents(user.id, 300);
    const range = { From: '2000-01-01T00:00:00.000Z', To: '2100-01-01T00:00:00.000Z' };
    const ask = (s: TestService) => s.api('POST', '/api/report/GetReport', user.token, range);
    const both = await Promise.all([ask(a), ask(b)]);
    // Either instance may win, hence the sorting.
    assert.deepEqual(both.map((r) => r.statusCode).sort(), [200, 429]);
    assert.match(both.find((r) => r.statusCode === 429)!.json().Message, /still being made/);
    // Once it is made, either may make the next one.
    assert.equal((await ask(b)).statusCode, 200);
    assert.equal((await ask(a)).statusCode, 200);
  });

  test('a lease is held by one until it is let go or runs out', async () => {
    // Times are passed to the lease functions as arguments, so the test steps through expiry
    // without waiting.
    const t0 = Date.UTC(2026, 5, 1);
    const first = await takeLease(a.db, 'lease-test', 1000, t0);
    assert.ok(first);
    // The lease taken at t0 for 1000 ms still has 1 ms to go, so B gets null.
    assert.equal(await takeLease(b.db, 'lease-test', 1000, t0 + 999), null);
    // Its holder stopped without letting go: it runs out, and the old holder's
    // late release leaves the new holder's lease alone.
    const second = await takeLease(b.db, 'lease-test', 1000, t0 + 1001);
    assert.ok(second);
    await first.release();
    // B's lease runs from t0 + 1001 to t0 + 2001. Had the late release removed it, A would get a
    // lease here instead of null.
    assert.equal(await takeLease(a.db, 'lease-test', 1000, t0 + 1500), null);
    await second.release();
    assert.ok(await takeLease(a.db, 'lease-test', 1000, t0 + 1500));

    // The purge takes the ones that ran out and leaves the one still held.
    await takeLease(a.db, 'lease-test-left', 1000, t0);
    // At t0 + 2000 the lease-test-left lease, which ended at t0 + 1000, is removed, while A's
    // lease-test, taken at t0 + 1500, runs until t0 + 2500.
    await purgeLeases(a.db, t0 + 2000);
    const left = await a.rows<{ name: string }>(
      "SELECT name FROM leases WHERE name LIKE 'lease-test%' ORDER BY name",
    );
    assert.deepEqual(
      left.map((r) => r.name),
      ['lease-test'],
    );
  });

  test('each instance reports itself alive and ready', async () => {
    for (const s of [a, b]) {
      for (const url of ['/healthz', '/readyz']) {
        const res = await s.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], 'no-store');
      }
    }
  });
});

test('an instance that cannot reach its database is alive but not ready', async () => {
  const s = await startService({ seedDemo: false });
  try {
    // Destroying the Kysely instance makes later queries fail, while the HTTP side keeps
    // answering.
    await s.db.destroy();
    assert.equal((await s.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    const ready = await s.inject({ method: 'GET', url: '/readyz' });
    assert.equal(ready.statusCode, 503);
    assert.deepEqual(ready.json(), { Status: 'unavailable' });
  } finally {
    // On PostgreSQL this also drops the service's schema, which works with s.db gone because the
    // drop opens a connection of its own.
    await s.close();
  }
});

test(
  'on PostgreSQL an instance needs the signing key as a setting',
  { skip: ENGINE === 'sqlite' ? 'PostgreSQL only' : false },
  async () => {
    const shared = await sharedDatabase();
    try {
      // startService spreads the caller's settings last, so this value replaces the test key it
      // would otherwise fill in for PostgreSQL.
      await assert.rejects(
        startService({ database: shared.options.database, settings: { jwtSecret: '' } }),
        /JWT_SECRET/,
      );
      // Same database, now with a key: the start succeeds, so the refusal above came from the key
      // and not from the schema.
      const s = await startService({
        database: shared.options.database,
        settings: { jwtSecret: TEST_JWT_SECRET },
      });
      await s.close();
    } finally {
      await shared.drop();
    }
  },
);
