// How the web build and the API replies are sent: policy and framing
// headers, compression, and what caches may keep.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startService, tinyPng, type TestService } from './helpers';

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef.js';
/**
 * Each key is both the file's path below the web root and, with a slash in front, its URL. The
 * same map therefore creates the files and supplies the expected bytes. The script repeats 24
 * characters 400 times, which leaves plenty to compress.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>My Solvexa</title><div id="root"></div><script src="/${SCRIPT}" defer></script>`,
  [SCRIPT]: `console.log(${JSON.stringify('a script of some length '.repeat(400))});`,
  'assets/assets/images/logo.df83f9efdc8c298790fa67269ae6423d.png': tinyPng(),
  'vendor/zxing_reader.wasm': Buffer.concat([
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    Buffer.alloc(4000),
  ]),
};

describe('delivery', () => {
  let s: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'solvexa-web-'));
    for (const [name, body] of Object.entries(files)) {
      // Nested names need their folders first. With recursive set, a folder that already exists is
      // no error, which index.html relies on because its folder is the web root itself.
      mkdirSync(dirname(join(webRoot, name)), { recursive: true });
      writeFileSync(join(webRoot, name), body);
    }
    s = await startService({ seedDemo: false, webRoot });
  });
  after(async () => {
    await s.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The variable s is read when get is called, not when it is defined, so the helper may be
  // declared before the service has started.
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.inject({ method: 'GET', url, headers });

  test('the app is sent under its policy and cannot be framed', async () => {
    // The list covers the index page under both of its names, an app route that falls back to it,
    // and a script, so the headers cannot depend on which way a reply was found.
    for (const url of ['/', '/index.html', '/Menu', `/${SCRIPT}`]) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      const csp = String(res.headers['content-security-policy']);
      for (const part of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "connect-src 'self'",
        "worker-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ])
        assert.ok(csp.includes(part), `${url}: ${part} in ${csp}`);
      // The pattern stops at the next semicolon, so it judges script-src alone. It also wants the
      // quote directly before "unsafe", which is why the permitted 'wasm-unsafe-eval' does not
      // match.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-(inline|eval)'/, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    }
    // The video page is shown in a frame of the app, and of nothing else.
    const video = await get('/media/video/how-to-give.html');
    assert.equal(video.statusCode, 200);
    // Compared as a whole, unlike the app's policy above: this page carries the framing rule and
    // no other directive. X-Frame-Options has to say the same for browsers that go by the older
    // header.
    assert.equal(video.headers['content-security-policy'], "frame-ancestors 'self'");
    assert.equal(video.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('files go out compressed when the client takes it, hashed ones cached for good', async () => {
    // Each row holds the URL, the Accept-Encoding sent, the expected Content-Encoding and the
    // expected Cache-Control. Where br and gzip are both accepted, br has to win. Names without a
    // hash get no-cache: a cache may keep them but must ask again before use, as their content can
    // change under the same name.
    const cases: [string, string, string | undefined, string][] = [
      [`/${SCRIPT}`, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
      [`/${SCRIPT}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [`/${SCRIPT}`, '', undefined, 'public, max-age=31536000, immutable'],
      ['/vendor/zxing_reader.wasm', 'gzip, br', 'br', 'no-cache'],
      ['/', 'gzip, br', 'br', 'no-cache'],
      ['/Menu', 'gzip', 'gzip', 'no-cache'],
    ];
    for (const [url, accept, encoding, caching] of cases) {
      // An empty string in the table means that the header is left out, not that it is sent empty.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      const name = `${url} (${accept})`;
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-encoding'], encoding, name);
      assert.equal(res.headers['cache-control'], caching, name);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      // "/" and "/Menu" both deliver index.html. For the others the key is the URL without its
      // leading slash.
      const file = files[url === '/' || url === '/Menu' ? 'index.html' : url.slice(1)];
      // Comparing bytes after unpacking catches a wrong or shortened file that status and headers
      // alone would not show.
      assert.equal(Buffer.compare(body, Buffer.from(file)), 0, name);
    }
    const png = await get('/assets/assets/images/logo.df83f9efdc8c298790fa67269ae6423d.png');
    // A hash between dots counts just like the one after a dash in the script's name.
    assert.equal(png.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('replies that carry personal data may not be stored by any cache', async () => {
    const u = await s.newUser('Patient', { batchNumbers: ['VP26B233'] });
    s.seedSeizureEvents(u.id, 3);
    await s.api('POST', '/api/user/PostCarePlanProtocol', u.token, [
      { base64: tinyPng().toString('base64') },
    ]);
    const report = await s.api('POST', '/api/report/GetReport', u.token, {
      From: '2000-01-01T00:00:00.000Z',
      To: '2100-01-01T00:00:00.000Z',
    });
    const [picture] = (await s.api('GET', '/api/user/GetCarePlanProtocol', u.token)).json();
    // The report and picture addresses are absolute. The query has to survive the cut, because a
    // picture address without it is answered 404.
    const path = (address: string) => `${new URL(address).pathname}${new URL(address).search}`;
    // The rows with null go out without a token. GetAccountData must then refuse, and that refusal
    // may not be stored either. The two file addresses work without a token, since the viewer has
    // only the address.
    const addresses: ['GET', string, string | null][] = [
      ['GET', '/api/user/GetAccountData', u.token],
      ['GET', '/api/seizureevent/GetSeizureEvents', u.token],
      ['GET', '/api/seizuretype/GetUserSeizureTypes', u.token],
      ['GET', '/api/batchnumber/GetUserBatchNumbers', u.token],
      ['GET', '/api/user/GetCarePlanProtocol', u.token],
      ['GET', '/api/content/GetAppPages', u.token],
      ['GET', '/api/user/GetAccountData', null],
      ['GET', path(report.json()), null],
      ['GET', path(picture), null],
    ];
    for (const [method, url, token] of addresses) {
      const res = await s.api(method, url, token);
      assert.equal(res.statusCode, token || url.startsWith('/files/') ? 200 : 401, url);
      assert.match(String(res.headers['cache-control']), /no-store/, url);
    }
  });
});
