// `npx tsx server/src/main.ts` on an empty data folder: it listens, serves the
// web build and the API, and the demo sign-ins it prints work.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

import { ENGINE, TEST_JWT_SECRET } from './helpers';

const ROOT = resolve(__dirname, '..', '..');

/**
 * The output is a function and not a string because the child goes on writing after it has
 * started; each call returns all the text so far.
 */
type Started = {
  child: ChildProcess;
  url: string;
  output: () => string;
  signIns: [string, string, string][];
};

/**
 * Starts the service as a child process and resolves once it has printed its URL and the three
 * demo sign-ins. Port 0 lets the system choose a free port, so the real one has to be read from
 * the output. The caller's env is spread last and can override the defaults, such as NODE_ENV. If
 * the child exits first, the promise rejects with everything it printed.
 */
function start(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'development', ...env },
  });
  let output = '';
  return new Promise((resolveStart, reject) => {
    // A busy machine can take a while to compile and start the service; a
    // child that never comes up is ended, so the test process can finish.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no start within 60 s:\n${output}`));
    }, 60_000);
    // A chunk can end in the middle of a line, so the whole collected text is matched again each
    // time and nothing happens until the pattern is complete.
    const onData = (d: Buffer) => {
      output += d;
      // The first group is the URL, the second the three lines after the heading, each indented by
      // two spaces. Until all three have arrived with their line ends there is no match.
      const m = /listening on (http:\/\/\S+)[\s\S]*Demo sign-ins[^\n]*\n((?: {2}.+\n){3})/.exec(
        output,
      );
      if (!m) return;
      clearTimeout(timer);
      const signIns = m[2]
        .trim()
        .split('\n')
        .map((line) => {
          // The roles are spelled out because one of them contains a space. Splitting on blanks
          // would take "Professional" for the e-mail address.
          const parts = /^\s*(Parent\/Carer|Patient|HCP Professional)\s+(\S+)\s+(\S+)/.exec(line);
          if (!parts) throw new Error(`unreadable sign-in line: ${line}`);
          return [parts[1], parts[2], parts[3]] as [string, string, string];
        });
      resolveStart({ child, url: m[1], output: () => output, signIns });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // This also fires when a test stops the service later. The promise is settled by then, so the
    // reject has no effect. Before that point the collected output becomes the error message,
    // which the JWT_SECRET test matches.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

/** SIGTERM, as a service manager stops it: the process must be gone within 30 s. */
async function tokenGrant(base: string, body: string) {
  // The status is returned and not checked here, so a caller can also expect a refusal. The body
  // is sent as given, so values must already be form-encoded.
  const res = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return {
    status: res.status,
    body: (await res.json()) as { access_token: string; refresh_token: string },
  };
}

async function stop(child: ChildProcess) {
  // Already gone, whether it exited or was ended by a signal.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so an exit that follows at once cannot be
  // missed.
  const exited = new Promise<boolean>((r) => child.once('exit', () => r(true)));
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((r) => {
    timer = setTimeout(() => r(false), 30_000);
  });
  const inTime = await Promise.race([exited, late]);
  // A timer left pending would keep the test process alive for up to 30 seconds after a quick
  // exit.
  clearTimeout(timer);
  // A child that ignores SIGTERM is killed and awaited before the test fails, so it does not
  // outlive the run or hold on to its data folder.
  if (!inTime) {
    child.kill('SIGKILL');
    await exited;
    assert.fail('the service did not exit within 30 s of SIGTERM');
  }
}

// The web root is shared by all tests here, while the data folder made here belongs to the first
// test, which starts the service on it twice. The other tests make their own folders, so they
// begin without settings or accounts.
describe('starting the service', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-main-'));
  const webRoot = mkdtempSync(join(tmpdir(), 'solvexa-main-web-'));
  // A minimal page takes the place of the web build; the first test looks for its root element in
  // the answer to "/".
  writeFileSync(
    join(webRoot, 'index.html'),
    '<!doctype html><title>My Solvexa</title><div id="root"></div>',
  );
  after(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('a fresh data folder gets settings and demo accounts whose printed sign-ins work', async (t) => {
    const began = Date.now();
    const first = await start({ DATA_DIR: dataDir, WEB_ROOT: webRoot });
    t.diagnostic(`service up in ${Date.now() - began} ms (including tsx)`);
    let passwords: string[];
    try {
      // The order is fixed here because later steps pick the patient by position, as signIns[1].
      assert.deepEqual(
        first.signIns.map((s) => s[0]),
        ['Parent/Carer', 'Patient', 'HCP Professional'],
      );
      // The service has written this file itself, since the folder was empty. The printed
      // passwords must equal the stored ones, in the order carer, patient, hcp.
      const settings = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8'));
      passwords = first.signIns.map((s) => s[2]);
      assert.deepEqual(passwords, [
        settings.demoAccounts.carer.password,
        settings.demoAccounts.patient.password,
        settings.demoAccounts.hcp.password,
      ]);

      for (const [role, email, password] of first.signIns) {
        const res = await fetch(`${first.url}/oauth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
        });
        assert.equal(res.status, 200, role);
        // The token is used at once on an API route, so the sign-in is shown to give a working
        // session and not just a 200.
        const { access_token: token } = (await res.json()) as { access_token: string };
        const pages = await fetch(`${first.url}/api/content/GetAppPages`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(pages.status, 200);
        // A query value that is secret in the log.
        await fetch(
          `${first.url}/api/user/SetDeviceId?deviceId=ExponentPushToken%5Bsecret-device%5D`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}` },
          },
        );
      }
      // A report leaves a thread of the report pool running: SIGTERM below must
      // still end the process.
      const [, reportEmail, reportPassword] = first.signIns[1];
      const grant = await fetch(`${first.url}/oauth/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${encodeURIComponent(reportEmail)}&password=${encodeURIComponent(reportPassword)}`,
      });
      const { access_token: reportToken } = (await grant.json()) as { access_token: string };
      // The range covers a hundred years, so the request does not depend on the dates of the demo
      // data or on today's date.
      const report = await fetch(`${first.url}/api/report/GetReport`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${reportToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ From: '2000-01-01T00:00:00.000Z', To: '2100-01-01T00:00:00.000Z' }),
      });
      // The message argument is evaluated even when the assertion holds, so the text is read from
      // a clone and the response's own body stays unread.
      assert.equal(report.status, 200, await report.clone().text());

      const page = await fetch(`${first.url}/`);
      assert.match(await page.text(), /<div id="root">/);
      // The outbox page answers because start sets NODE_ENV to development; the production test
      // below expects 404 for the same path.
      const outbox = await fetch(`${first.url}/dev/outbox.json`);
      assert.equal(outbox.status, 200);

      // Passwords and tokens appear nowhere but in the printed sign-in lines.
      const log =
        first.output().split('Demo sign-ins')[0] + first.output().split(/HCP Professional.*\n/)[1];
      // The log is the output before the sign-in heading joined with what follows the HCP line, so
      // the one place where passwords may be printed is cut out.
      for (const p of passwords) assert.ok(!log.includes(p));
      // The search is for the inner part of the device id, which reads the same whether the
      // brackets are logged as they are or percent-encoded.
      assert.ok(!log.includes('secret-device'));
      // A JWT begins with the base64url form of a JSON object, and the opening {" encodes to these
      // three letters, so this finds a logged token without knowing its value.
      assert.ok(!log.includes('eyJ'));
    } finally {
      await stop(first.child);
    }

    // A second start keeps the settings, the key and the accounts.
    const second = await start({ DATA_DIR: dataDir, WEB_ROOT: webRoot });
    try {
      // Equal passwords show that the second start read the existing settings file instead of
      // writing a new one. The sign-in after it shows that the stored accounts still match.
      assert.deepEqual(
        second.signIns.map((s) => s[2]),
        passwords,
      );
      const [, email, password] = second.signIns[1];
      const res = await fetch(`${second.url}/oauth/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      });
      assert.equal(res.status, 200);
    } finally {
      await stop(second.child);
    }
  });

  test('SIGTERM lets a request in flight finish, takes no new ones and exits cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solvexa-stop-'));
    const service = await start({ DATA_DIR: dir, WEB_ROOT: webRoot, LOG: '0' });
    try {
      assert.equal((await fetch(`${service.url}/readyz`)).status, 200);
      const [, email, password] = service.signIns[1];
      const body = `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
      // Uses a plain http request instead of fetch because the body has to be sent in two pieces
      // with the stop signal between them.
      const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
        // Content-Length announces the full body, so after the first piece the server knows that
        // more is coming and the request stays in flight.
        const req = request(`${service.url}/oauth/token`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on('error', reject);
        // Half the body now; the rest after the stop signal.
        req.write(body.slice(0, 20));
        // The first 20 characters are "grant_type=password&". The signal follows after about 200
        // ms and the rest of the body 400 ms later, so the request is still incomplete while the
        // service shuts down.
        setTimeout(() => {
          service.child.kill('SIGTERM');
          setTimeout(() => req.end(body.slice(20)), 400);
        }, 200);
      });
      const exited = new Promise<number | null>((r) => service.child.once('exit', r));
      // At about 400 ms the signal has been sent and the first request is still waiting for its
      // body. A new connection must be refused in exactly that gap; the times here and in the
      // timers above have to be changed together.
      await sleep(400);
      await assert.rejects(fetch(`${service.url}/healthz`));
      const { status, text } = await reply;
      assert.equal(status, 200, text);
      assert.ok(JSON.parse(text).access_token);
      // The code is null when a signal ends the process, so 0 means that the service handled
      // SIGTERM and exited by itself.
      assert.equal(await exited, 0);
    } finally {
      await stop(service.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test(
    'DATABASE_URL puts the data on PostgreSQL, which needs JWT_SECRET; a second process with a copy of the settings shares the sessions',
    { skip: ENGINE === 'sqlite' ? 'PostgreSQL only' : false },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'solvexa-pg-main-'));
      const secondDir = mkdtempSync(join(tmpdir(), 'solvexa-pg-main-'));
      // The process id in the name keeps test runs on the same database server from colliding.
      const name = `main_${process.pid}`;
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      const url = new URL(process.env.TEST_DATABASE_URL ?? '');
      // Just the database name is replaced; host, port, user and password stay those of the test
      // server.
      url.pathname = `/${name}`;
      const env = { DATA_DIR: dir, WEB_ROOT: webRoot, LOG: '0', DATABASE_URL: url.toString() };
      // Any second use of a spent refresh token counts as reuse.
      writeFileSync(join(dir, 'settings.json'), JSON.stringify({ refreshReuseGraceSeconds: 0 }));
      try {
        // The settings so far carry no JWT_SECRET. The child is expected to exit, and start puts
        // its output into the error, which is where the name is found.
        await assert.rejects(start(env), /JWT_SECRET/);
        const service = await start({ ...env, JWT_SECRET: TEST_JWT_SECRET });
        try {
          assert.match(service.output(), /database: {4}PostgreSQL/);
          assert.equal((await fetch(`${service.url}/readyz`)).status, 200);
          // Reads the table over its own connection, which shows that the accounts are in this
          // database and not in a file in the data folder.
          const direct = new pg.Client({ connectionString: url.toString() });
          await direct.connect();
          const users = await direct.query('SELECT email FROM users ORDER BY id');
          await direct.end();
          assert.deepEqual(
            users.rows.map((r: { email: string }) => r.email),
            service.signIns.map((si) => si[1]),
          );

          // A second instance as the README sets one up: its own data folder
          // with a copy of the settings file, the same database and key.
          copyFileSync(join(dir, 'settings.json'), join(secondDir, 'settings.json'));
          // The later DATA_DIR replaces the one in env, so the two processes share the database
          // and the key but no folder.
          const second = await start({ ...env, DATA_DIR: secondDir, JWT_SECRET: TEST_JWT_SECRET });
          try {
            assert.deepEqual(second.signIns, service.signIns);
            const [, email, password] = service.signIns[1];
            const first = await tokenGrant(
              service.url,
              `grant_type=password&username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
            );
            assert.equal(first.status, 200);
            // The refresh token was issued by the first process and is redeemed at the second, so
            // the session cannot live in the memory of one of them.
            const renewed = await tokenGrant(
              second.url,
              `grant_type=refresh_token&refresh_token=${first.body.refresh_token}`,
            );
            assert.equal(renewed.status, 200);
            // Asks with the renewed access token and returns just the status, so the same call
            // serves before the reuse, expecting 200, and after it, expecting 401.
            const account = (s: Started) =>
              fetch(`${s.url}/api/user/GetAccountData`, {
                headers: { Authorization: `Bearer ${renewed.body.access_token}` },
              }).then((res) => res.status);
            for (const s of [service, second]) assert.equal(await account(s), 200);
            // The spent token, shown to the first, ends the session on both.
            await sleep(20);
            const reused = await tokenGrant(
              service.url,
              `grant_type=refresh_token&refresh_token=${first.body.refresh_token}`,
            );
            assert.equal(reused.status, 400);
            // The access token that worked a moment ago is now refused by both processes:
            // presenting the spent refresh token ended the whole session, not just that one
            // request.
            for (const s of [service, second]) assert.equal(await account(s), 401);
          } finally {
            await stop(second.child);
          }
        } finally {
          await stop(service.child);
        }
      } finally {
        // PostgreSQL does not drop a database that still has connections, and none can be dropped
        // from within itself. So both services are stopped first, and the command goes through the
        // admin connection, which is on another database.
        await admin.query(`DROP DATABASE ${name}`);
        await admin.end();
        rmSync(dir, { recursive: true, force: true });
        rmSync(secondDir, { recursive: true, force: true });
      }
    },
  );

  test('NODE_ENV=production turns the development pages off', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solvexa-prod-'));
    const prod = await start({
      DATA_DIR: dir,
      WEB_ROOT: webRoot,
      NODE_ENV: 'production',
      LOG: '0',
    });
    try {
      assert.equal((await fetch(`${prod.url}/dev/outbox.json`)).status, 404);
      // The second request shows that the service is up and serving its API, so the 404 above is
      // about the development page alone.
      assert.equal((await fetch(`${prod.url}/api/content/GetTerms`)).status, 200);
    } finally {
      await stop(prod.child);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
