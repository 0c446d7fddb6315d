/**
 * @jest-environment node
 *
 * The web secure store in a real browser (headless Chromium): real IndexedDB,
 * real WebCrypto, real localStorage, and a reload in between.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Decides whether this suite runs at all: with no file at this path, the whole block is skipped
 * instead of failing.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = join(__dirname, '..');
/**
 * No value here may be part of an entry name: the first test searches a dump of names and values
 * together, so a value of just "user" would be found in the name itself.
 */
const session = {
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiUGF0aWVudCJ9.c2ln',
  refresh_token: 'Zr8+/refresh=&token',
  user: 'HCP Professional',
};

type Api = typeof import('./secureStore.web');
/**
 * Exists only for the type checker. The callbacks given to `page.evaluate` run inside the page,
 * where the bundle's `--global-name` option defines this global; Node has no such value.
 */
declare const SecureStoreUnderTest: Api;

const inBrowser = existsSync(CHROMIUM) ? describe : describe.skip;

inBrowser('web secure store in Chromium', () => {
  let server: Server;
  let port: number;
  let browser: Browser;

  beforeAll(async () => {
    // With no output file named, esbuild writes the bundle to standard output, and the `encoding`
    // option makes this call return it as a string.
    const bundle = execFileSync(
      join(ROOT, 'node_modules', '.bin', 'esbuild'),
      [
        'services/secureStore.web.ts',
        '--bundle',
        '--format=iife',
        '--global-name=SecureStoreUnderTest',
        '--platform=browser',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // Any path but the script's gets the page, so `open` can ask for "/". The script tag is a
    // plain blocking one, so the global is defined before `goto` resolves on load.
    server = createServer((req, res) => {
      if (req.url === '/store.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(bundle);
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><script src="/store.js"></script>');
      }
    });
    // Port 0 lets the system choose a free port, which is why the number is read only after
    // listening has begun. Loopback hosts count as secure contexts over plain http; elsewhere
    // `crypto.subtle` would be absent and the store would answer 'memory'.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--disable-gpu'],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first: the server's close callback waits for open connections to end.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  // Each call makes a new browser context with its own localStorage and IndexedDB, so no test sees
  // another's key or entries. Reloading the returned page keeps both.
  async function open(host: string): Promise<Page> {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://${host}:${port}/`);
    return page;
  }

  test('round-trips the three keys across a reload, with only ciphertext in localStorage', async () => {
    const page = await open('127.0.0.1');
    // The callback is serialised and sent to the page, so it can't close over `session`; the
    // values travel as an argument.
    const first = await page.evaluate(async (values) => {
      const { secureStore } = SecureStoreUnderTest;
      for (const [key, value] of Object.entries(values))
        await secureStore.setItem(key as 'token', value);
      return {
        mode: await secureStore.mode(),
        stored: Object.fromEntries(Object.entries(localStorage)),
      };
    }, session);
    expect(first.mode).toBe('encrypted');
    expect(Object.keys(first.stored).sort()).toEqual([
      'mysolvexa.secure.refresh_token',
      'mysolvexa.secure.token',
      'mysolvexa.secure.user',
    ]);
    const allStored = JSON.stringify(first.stored);
    for (const plain of Object.values(session)) expect(allStored).not.toContain(plain);

    // Drops the module's state in the page, key handle included. What is read next can come only
    // from the entries in localStorage and the key in IndexedDB.
    await page.reload();
    const afterReload = await page.evaluate(async () => {
      const { secureStore } = SecureStoreUnderTest;
      return {
        token: await secureStore.getItem('token'),
        refresh_token: await secureStore.getItem('refresh_token'),
        user: await secureStore.getItem('user'),
      };
    });
    expect(afterReload).toEqual(session);
  }, 30_000);

  test('the key in IndexedDB is a non-extractable AES-GCM key', async () => {
    const page = await open('127.0.0.1');
    const key = await page.evaluate(async () => {
      // The write makes the store start, which creates the database and its key. Without it, the
      // open below would create an empty database and the transaction on 'keys' would throw.
      await SecureStoreUnderTest.secureStore.setItem('token', 'x');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('mysolvexa-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const keys = await new Promise<CryptoKey[]>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      db.close();
      // Both outcomes become plain text, so a refused export is returned for comparison rather
      // than failing the evaluation.
      const exported = await crypto.subtle.exportKey('raw', keys[0]).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      return {
        count: keys.length,
        extractable: keys[0].extractable,
        algorithm: keys[0].algorithm,
        exported,
      };
    });
    expect(key).toEqual({
      count: 1,
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      exported: 'InvalidAccessError',
    });
  }, 30_000);

  test('two stores starting together on a fresh browser agree on one key', async () => {
    // A different origin, so IndexedDB starts empty.
    const page = await open('localhost');
    const read = await page.evaluate(async () => {
      const { createWebSecureStore } = SecureStoreUnderTest;
      const a = createWebSecureStore();
      const b = createWebSecureStore();
      // Each store has its own queue and start, so both can find no key and generate one.
      // `saveKeyIfAbsent` must then hand both the key that was stored first; if one sealed with
      // its own candidate, the third store could not decrypt that entry and would read null.
      await Promise.all([a.setItem('token', 'from-a'), b.setItem('user', 'from-b')]);
      const c = createWebSecureStore();
      return [await c.getItem('token'), await c.getItem('user')];
    });
    expect(read).toEqual(['from-a', 'from-b']);
  }, 30_000);
});
