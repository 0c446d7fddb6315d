// The development pages show every account's mail, password links included:
// they answer this computer only, and are off when the service is exposed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildServer } from '../src/app';
import { parseTrustProxy, startConfig } from '../src/startup';
import { startService, type TestService } from './helpers';

/**
 * The list is not limited to pages: the last entry starts a job by POST and has to follow the same
 * rule.
 */
const DEV_PAGES: ['GET' | 'POST', string][] = [
  ['GET', '/dev'],
  ['GET', '/dev/outbox'],
  ['GET', '/dev/outbox.json'],
  ['GET', '/dev/packs'],
  ['POST', '/dev/jobs/expiry-reminders'],
];

describe('development pages by client address', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('answer loopback clients only, whatever the headers say', async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['127.0.0.1', {}, true],
      ['127.8.9.10', {}, true],
      ['::1', {}, true],
      ['::ffff:127.0.0.1', {}, true],
      ['192.0.2.7', {}, false],
      ['::ffff:192.0.2.7', {}, false],
      ['2001:db8::1', {}, false],
      ['192.0.2.7', { 'x-forwarded-for': '127.0.0.1', host: 'localhost' }, false],
    ];
    for (const [remoteAddress, headers, open] of cases) {
      for (const [method, url] of DEV_PAGES) {
        const res = await s.inject({ method, url, remoteAddress, headers });
        const name = `${method} ${url} from ${remoteAddress} ${JSON.stringify(headers)}`;
        // Any status below 400 counts as open, so the routes need not all answer with the same
        // one.
        if (open) assert.ok(res.statusCode < 400, `${name}: ${res.statusCode}`);
        else {
          // The answer is 404, as for a route that does not exist, and the body may not show any
          // of the demo mail addresses.
          assert.equal(res.statusCode, 404, name);
          assert.ok(!res.body.includes('@example.com'), name);
        }
      }
    }
    // The rest of the service is there for everyone.
    const terms = await s.inject({
      method: 'GET',
      url: '/api/content/GetTerms',
      remoteAddress: '192.0.2.7',
    });
    assert.equal(terms.statusCode, 200);
  });
});

test('the entry point turns the pages off when listening beyond this computer', async () => {
  // The rows fix how the settings rank. Production turns the pages off even with DEV=1. Otherwise
  // DEV=1 turns them on and DEV=0 off, whatever the host. Without DEV they are on only when the
  // service listens on loopback and no proxy is named. The pattern checks that the note gives the
  // reason.
  const cases: [Record<string, string>, boolean, RegExp][] = [
    [{}, true, /^on/],
    [{ HOST: '127.0.0.1' }, true, /^on/],
    [{ HOST: '::1' }, true, /^on/],
    [{ HOST: '0.0.0.0' }, false, /listening on 0\.0\.0\.0.*DEV=1/],
    [{ HOST: '192.168.1.20' }, false, /listening on 192\.168\.1\.20/],
    [{ HOST: '0.0.0.0', DEV: '1' }, true, /^on, for requests from this computer only/],
    [{ HOST: '127.0.0.1', DEV: '0' }, false, /DEV=0/],
    [{ NODE_ENV: 'production' }, false, /production/],
    [{ NODE_ENV: 'production', DEV: '1' }, false, /production/],
    [{ TRUST_PROXY: '127.0.0.1' }, false, /behind a proxy \(TRUST_PROXY\); DEV=1/],
    [{ TRUST_PROXY: '1', DEV: '1' }, true, /^on, for requests from this computer only/],
  ];
  for (const [env, on, note] of cases) {
    const config = startConfig(env);
    const name = JSON.stringify(env);
    assert.match(config.devNote, note, name);
    // Built as the entry point builds it, reached only through inject.
    const dataDir = mkdtempSync(join(tmpdir(), 'solvexa-dev-'));
    // The options worked out from the environment are spread first, so the entries after them win.
    // That keeps the run on a database in memory and a temporary folder, while the settings that
    // decide about the pages stay as startConfig chose them.
    const service = await buildServer({
      ...config.options,
      dataDir,
      dbFile: ':memory:',
      webRoot: undefined,
      logger: false,
      scheduleJobs: false,
      settings: { passwordHashCost: 10 },
    });
    try {
      // No remoteAddress is given, and inject then counts as coming from 127.0.0.1.
      const local = await service.app.inject({ method: 'GET', url: '/dev/outbox.json' });
      assert.equal(local.statusCode, on ? 200 : 404, name);
      const outside = await service.app.inject({
        method: 'GET',
        url: '/dev/outbox.json',
        remoteAddress: '192.0.2.7',
      });
      // This has to hold in the rows where the pages are on as well: DEV=1 opens them to local
      // clients, not to the network.
      assert.equal(outside.statusCode, 404, name);
    } finally {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
});

test('behind a trusted proxy the pages answer only the clients it forwards from this computer', async () => {
  const s = await startService({ trustProxy: '127.0.0.1' });
  try {
    const cases: [string, Record<string, string>, boolean][] = [
      ['127.0.0.1', {}, true],
      ['127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, true],
      ['127.0.0.1', { 'x-forwarded-for': '192.0.2.7' }, false],
      ['127.0.0.1', { 'x-forwarded-for': '192.0.2.7, 127.0.0.1' }, false],
      ['192.0.2.7', { 'x-forwarded-for': '127.0.0.1' }, false],
    ];
    for (const [remoteAddress, headers, open] of cases) {
      const res = await s.inject({
        method: 'GET',
        url: '/dev/outbox.json',
        remoteAddress,
        headers,
      });
      assert.equal(res.statusCode, open ? 200 : 404, `${remoteAddress} ${JSON.stringify(headers)}`);
    }
  } finally {
    await s.close();
  }
});

test('TRUST_PROXY takes a number of hops or a list of addresses', () => {
  // An empty value is the same as none. A lone number becomes a hop count of type number, and a
  // list loses the spaces around its entries.
  const cases: [string | undefined, number | string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['1', 1],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, ::1 ,loopback', '10.0.0.0/8,::1,loopback'],
    ['fd00::/8', 'fd00::/8'],
  ];
  for (const [value, expected] of cases) assert.equal(parseTrustProxy(value), expected, value);
  // The refused values include a prefix longer than IPv4's 32 bits, a second slash, a host name
  // and numbers in a list. The error has to name TRUST_PROXY, so that whoever starts the service
  // knows which variable to correct.
  for (const bad of ['yes', 'true', '10.0.0.0/33', '10.0.0.1/8/2', 'proxy.example', '1,2'])
    assert.throws(() => parseTrustProxy(bad), /TRUST_PROXY/, bad);
});
