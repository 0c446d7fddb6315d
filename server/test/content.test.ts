// Content pages, terms, media, the web build, CORS and the development pages.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { batchFromCodeText, packCodeText } from '../src/app';
import { startService, type TestService } from './helpers';

/** Number of distinct pixel colours of an 8-bit RGB PNG without interlacing. */
function pngColours(png: Buffer): number {
  // A PNG file opens with an 8-byte signature, so the first chunk starts at offset 8.
  let offset = 8;
  let width = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const len = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      // Bit depth 8 and colour type 2 mean three plain bytes per pixel. A palette or an alpha
      // channel would shift the offsets used below, so such a picture fails here instead of giving
      // a wrong count.
      assert.equal(body[8], 8);
      assert.equal(body[9], 2);
    }
    // One compressed stream may be split over several IDAT chunks. The pieces are only collected
    // here and inflated together afterwards, since a single piece need not be a complete stream.
    if (type === 'IDAT') idat.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum. A 13-byte IHDR at
    // offset 8 therefore puts the next chunk at 8 + 12 + 13 = 33. The checksum is stepped over,
    // not verified.
    offset += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and then three bytes per pixel, so a width of 4 gives a stride of
  // 13.
  const stride = width * 3 + 1;
  const colours = new Set<number>();
  for (let y = 0; y * stride < raw.length; y++) {
    // Under filter type 0 the row holds the colour values themselves. The other filters store
    // differences from neighbouring bytes, which this loop does not undo, so they have to fail.
    assert.equal(raw[y * stride], 0, 'filter type 0');
    for (let x = 0; x < width; x++) {
      const i = y * stride + 1 + x * 3;
      // Packing the channels into one number lets the Set compare colours by value: 255, 128, 0
      // becomes 0xff8000. Arrays or buffers would be compared by identity and all count as
      // distinct.
      colours.add((raw[i] << 16) | (raw[i + 1] << 8) | raw[i + 2]);
    }
  }
  return colours.size;
}

describe('content', () => {
  let s: TestService;
  let token: string;
  // The tests of this block share one service and one token. The login uses the second demo
  // account, so the demo data must be there.
  before(async () => {
    s = await startService();
    token = (await s.login(s.demoAccounts[1].email, s.demoAccounts[1].password)).access_token;
  });
  after(() => s.close());

  test('the menu pages come in menu order with number ids and names', async () => {
    const pages = (await s.api('GET', '/api/content/GetAppPages', token)).json();
    // The comparison includes the order, and menu order is not numeric order: 1215 stands before
    // 1176.
    assert.deepEqual(
      pages.map((p: { Id: number }) => p.Id),
      [1163, 1167, 1171, 1215, 1176, 1141, 1205, 1126],
    );
    for (const p of pages) {
      assert.equal(typeof p.Id, 'number');
      assert.ok(p.Name.length > 0);
    }
    assert.equal(pages[0].Name, 'My Profile');
    // The menu asks for each page before opening it: all must answer.
    for (const p of pages) {
      const res = await s.api('GET', `/api/content/GetAppPage?id=${p.Id}`, token);
      assert.equal(res.statusCode, 200, String(p.Id));
      assert.equal(res.json().Id, p.Id);
    }
  });

  test('the how-to page has steps with pictures that are served and not blank, and a video page', async () => {
    const page = (await s.api('GET', '/api/content/GetAppPage?id=1176', token)).json();
    assert.ok(page.Children.length >= 3);
    assert.match(page.Link, /^http:\/\/localhost(:\d+)?\/media\/video\/how-to-give\.html$/);
    // The link is an absolute address with an optional port, so only its path is handed to inject.
    const video = await s.inject({ method: 'GET', url: new URL(page.Link).pathname });
    assert.equal(video.statusCode, 200);
    assert.match(String(video.headers['content-type']), /text\/html/);
    for (const step of page.Children) {
      assert.ok(step.Content.length > 20);
      assert.match(step.Image, /^\/media\/.+\.png$/);
      const img = await s.inject({ method: 'GET', url: step.Image });
      assert.equal(img.statusCode, 200, step.Image);
      assert.equal(img.headers['content-type'], 'image/png');
      // A blank picture has a single colour, so more than three shows that something is drawn.
      // pngColours also fails for anything but 8-bit RGB without row filters, which binds the
      // format of these pictures.
      assert.ok(pngColours(img.rawPayload) > 3, `${step.Image} is not blank`);
      // The video page has to name every step's picture, compared by file name alone: the part
      // after the last slash. The folder in front of it may be written differently there.
      assert.ok(video.body.includes(step.Image.split('/').pop()));
    }
  });

  test('ambulance, resources and common questions carry the fields their screens read', async () => {
    const ambulance = (await s.api('GET', '/api/content/GetAppPage?id=1141', token)).json();
    assert.ok(ambulance.Children.length > 2);
    // Entries with and without a picture must both occur, so that each case is covered. The first
    // of these checks also keeps the loop below from passing with nothing to fetch.
    assert.ok(ambulance.Children.some((c: { Image: string }) => c.Image));
    assert.ok(ambulance.Children.some((c: { Image: string }) => !c.Image));
    assert.match(ambulance.Children[0].Content, /Demonstration/);
    for (const c of ambulance.Children.filter((x: { Image: string }) => x.Image)) {
      assert.equal((await s.inject({ method: 'GET', url: c.Image })).statusCode, 200);
    }

    const resources = (await s.api('GET', '/api/content/GetAppPage?id=1205', token)).json();
    const names = resources.Children.map((c: { Name: string }) => c.Name);
    assert.ok(names.includes('Reporting of adverse events'));
    for (const c of resources.Children) {
      // Resource content has to start with a tag, so it is markup. The common questions further
      // down are the opposite: plain text in which no "<" may appear.
      assert.ok(c.Heading && c.Content.startsWith('<'), c.Name);
    }

    const questions = (await s.api('GET', '/api/content/GetAppPage?id=1126', token)).json();
    assert.ok(questions.Children.length > 3);
    for (const q of questions.Children)
      assert.ok(q.Heading && q.Content && !q.Content.includes('<'));
  });

  test('GetTerms needs no token and holds headings, bold text and links', async () => {
    const terms = (await s.api('GET', '/api/content/GetTerms', null)).json();
    assert.match(terms.Content, /<h1>/);
    assert.match(terms.Content, /<strong>|<b>/);
    assert.match(terms.Content, /<a href=/);
    assert.match(terms.Content, /Demonstration/);
  });

  test('page ids: unknown answers 404, not a number 400', async () => {
    // A well-formed id that matches no page is "not found", while text or a missing id is a bad
    // request. The three calls keep the two answers apart.
    assert.equal((await s.api('GET', '/api/content/GetAppPage?id=9999', token)).statusCode, 404);
    assert.equal((await s.api('GET', '/api/content/GetAppPage?id=abc', token)).statusCode, 400);
    assert.equal((await s.api('GET', '/api/content/GetAppPage', token)).statusCode, 400);
  });
});

describe('web build, CORS and development pages', () => {
  let s: TestService;
  let web: string;
  // A small temporary folder plays the web build. It is filled before the service starts because
  // its path is passed in as webRoot, and mkdtempSync gives it a unique name, so runs side by side
  // do not share it.
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'solvexa-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(
      join(web, 'index.html'),
      '<!doctype html><title>My Solvexa</title><div id="root"></div>',
    );
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await startService({ webRoot: web });
  });
  // The service is closed before the folder it serves from is removed.
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the web build is served at / with the index page for app routes', async () => {
    const root = await s.inject({ method: 'GET', url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<div id="root">/);
    assert.equal((await s.inject({ method: 'GET', url: '/_expo/app.js' })).body, 'console.log(1)');
    // No file called Menu exists in the folder. The index page comes back instead, so that opening
    // or reloading an app route directly still loads the app.
    assert.match((await s.inject({ method: 'GET', url: '/Menu' })).body, /<div id="root">/);
    // Service paths and missing files are not answered with the app.
    for (const url of ['/api/nothing', '/_expo/missing.js', '/media/nothing.png', '/files/x']) {
      // These paths must stay outside that fallback. Otherwise a missing script or an unknown API
      // route would come back as HTML with status 200, and the caller would fail later on a body
      // it cannot read.
      const res = await s.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().Success, false, url);
    }
  });

  test('a dev client on another local origin may call the API', async () => {
    // Browsers send this OPTIONS request ahead of a cross-origin call that carries an
    // Authorization header, and make the real call only if the reply allows it. Only GET is asked
    // for here, yet POST has to be in the list of allowed methods too.
    const preflight = await s.inject({
      method: 'OPTIONS',
      url: '/api/user/GetAccountData',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
    const denied = await s.inject({
      method: 'GET',
      url: '/api/user/GetAccountData',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(denied.statusCode, 401);
    // The refusal needs the CORS header as well. Without it the browser hides the reply from the
    // page, and the dev client would see a network error instead of a 401.
    assert.equal(denied.headers['access-control-allow-origin'], 'http://localhost:8081');
    const foreign = await s.inject({
      method: 'GET',
      url: '/api/content/GetTerms',
      headers: { origin: 'https://evil.example' },
    });
    // The request itself is not refused. Leaving the header out is enough for a browser to keep
    // the reply from a page of that origin.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('the outbox page and JSON list mail with links', async () => {
    // The address travels twice: in the query, with @ written as %40, and as the bare request
    // body.
    await s.inject({
      method: 'POST',
      url: '/api/user/ForgotPassword?email=hcp%40example.com',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'hcp@example.com',
    });
    const json = (await s.outbox()).mails[0];
    assert.equal(json.to, 'hcp@example.com');
    assert.ok(json.subject && json.text && json.html);
    assert.match(json.links[0], /\/account\/set-password\?token=/);
    const page = await s.inject({ method: 'GET', url: '/dev/outbox' });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes(json.links[0]));
  });

  test('the packs page draws a Data Matrix code per demo batch whose cut text is the batch number', async () => {
    const page = await s.inject({ method: 'GET', url: '/dev/packs' });
    assert.equal(page.statusCode, 200);
    const batches = await s.rows<{ batch_number: string; expiry: string }>(
      'SELECT batch_number, expiry FROM batch_catalogue',
    );
    // One drawing per batch in the catalogue. match gives null when nothing is found, so the empty
    // array turns that case into a count of 0 and a readable failure.
    assert.equal((page.body.match(/<svg/g) ?? []).length, batches.length);
    for (const b of batches) {
      const text = packCodeText(b.batch_number, b.expiry);
      assert.ok(page.body.includes(text));
      // The code text is a 36-character front part, the batch number and a 9-character tail. A
      // number of 8 characters such as VP26B233 gives 36 + 8 + 9 = 53. Changing either fixed
      // length would break the cut checked below.
      assert.equal(text.length, 36 + b.batch_number.length + 9);
      assert.equal(batchFromCodeText(text), b.batch_number);
      // The app's own cut: drop the first 36 and the last 9 characters.
      assert.equal(text.substring(36, text.length - 9), b.batch_number);
    }
    const png = await s.inject({ method: 'GET', url: `/dev/packs/${batches[0].batch_number}.png` });
    assert.equal(png.headers['content-type'], 'image/png');
  });

  test('the development pages are off outside development mode', async () => {
    // This test needs a service of its own, since development mode is chosen at start. The finally
    // block closes it even when an assertion fails.
    const prod = await startService({ dev: false });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json', '/dev/packs']) {
        assert.equal((await prod.inject({ method: 'GET', url })).statusCode, 404, url);
      }
      const cors = await prod.inject({
        method: 'OPTIONS',
        url: '/api/content/GetTerms',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      });
      // The same origin is allowed in development mode, so the missing header shows that the CORS
      // allowance is tied to that mode.
      assert.equal(cors.headers['access-control-allow-origin'], undefined);
    } finally {
      await prod.close();
    }
  });
});
