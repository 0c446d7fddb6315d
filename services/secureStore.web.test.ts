/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { STORAGE_PREFIX, createWebSecureStore, type WebSecureEnvironment } from './secureStore.web';
import { SECURE_KEYS } from './secureStore.types';
import { fakeIndexedDB, fakeLocalStorage } from '../testing/fakeBrowserStorage';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped so that the method keeps `webcrypto` as its receiver; a detached reference would throw
 * when called.
 */
const getRandomValues = (array: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(array);

/**
 * Each call gives empty storage. Passing one result to several stores stands for later visits in
 * the same browser, while a second call stands for another browser.
 */
function browser() {
  return { indexedDB: fakeIndexedDB(), subtle, getRandomValues, localStorage: fakeLocalStorage() };
}

const session = {
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiUGF0aWVudCJ9.c2ln',
  refresh_token: 'Zr8+/refresh=&token',
  user: 'Parent/Carer',
} as const;

describe('with IndexedDB and WebCrypto', () => {
  test('the three keys round-trip, and survive a new start, but localStorage holds no plain text', async () => {
    const env = browser();
    const first = createWebSecureStore(env);
    for (const key of SECURE_KEYS) await first.setItem(key, session[key]);
    expect(await first.mode()).toBe('encrypted');
    for (const key of SECURE_KEYS) expect(await first.getItem(key)).toBe(session[key]);

    const written = [...env.localStorage.map.entries()];
    expect(written.map(([name]) => name).sort()).toEqual(
      SECURE_KEYS.map((key) => STORAGE_PREFIX + key).sort(),
    );
    for (const [, sealed] of written) {
      for (const plain of Object.values(session)) {
        expect(sealed).not.toContain(plain);
        // The sealed part is stored as base64, so text that was merely encoded and never encrypted
        // would pass the check above; this one catches it.
        expect(sealed).not.toContain(Buffer.from(plain).toString('base64'));
      }
    }

    // The next visit: a new store over the same browser storage reads them back.
    const next = createWebSecureStore(env);
    for (const key of SECURE_KEYS) expect(await next.getItem(key)).toBe(session[key]);
  });

  test('the key kept in IndexedDB cannot be exported', async () => {
    const env = browser();
    await createWebSecureStore(env).setItem('token', 'x');
    // Unpacked by position: first database, its first object store, that store's first record.
    // This holds because a single write to a fresh environment creates just one of each.
    const [stores] = [...env.indexedDB.saved.values()];
    const [key] = [...[...stores.values()][0].values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('the same text sealed twice gives different ciphertexts (fresh IV)', async () => {
    const env = browser();
    const store = createWebSecureStore(env);
    await store.setItem('token', 'same');
    const once = env.localStorage.getItem(`${STORAGE_PREFIX}token`);
    await store.setItem('token', 'same');
    // The whole entry is compared, format, IV and sealed text together. Twelve random bytes are
    // drawn on each write, so equal texts must not produce equal entries.
    expect(env.localStorage.getItem(`${STORAGE_PREFIX}token`)).not.toBe(once);
  });

  test('a key never written reads as null; the empty text reads as the empty text', async () => {
    const store = createWebSecureStore(browser());
    expect(await store.getItem('refresh_token')).toBeNull();
    // AES-GCM appends a 16-byte tag, so even an empty text gives a non-empty sealed part (24
    // base64 characters) and passes the `!sealed` check in `getItem`.
    await store.setItem('refresh_token', '');
    expect(await store.getItem('refresh_token')).toBe('');
  });

  // Each row fails at a different point. The altered entry is still valid base64, but its tag no
  // longer matches. The moved one is intact, yet was sealed with the name of the 'token' entry as
  // additional data and is opened with that of 'user'. The last has no colons, so it is rejected
  // before any decryption.
  test.each([
    [
      'altered',
      (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
      'token',
    ],
    ['moved to another key', (sealed: string) => sealed, 'user'],
    ['in an unknown format', () => 'plain-text-token', 'token'],
  ] as const)('a ciphertext %s reads as never written', async (_name, change, target) => {
    const env = browser();
    const store = createWebSecureStore(env);
    await store.setItem('token', 'secret-token');
    const sealed = env.localStorage.getItem(`${STORAGE_PREFIX}token`) as string;
    env.localStorage.setItem(`${STORAGE_PREFIX}${target}`, change(sealed));
    expect(await store.getItem(target)).toBeNull();
    // The unreadable entry is also removed, so later reads find nothing instead of failing to
    // decrypt again.
    expect(env.localStorage.getItem(`${STORAGE_PREFIX}${target}`)).toBeNull();
  });

  test('values written under a key the browser has lost read as none', async () => {
    const env = browser();
    await createWebSecureStore(env).setItem('token', 'secret-token');
    // Loses the key but leaves the ciphertext in localStorage. The read needs a new store, because
    // the first one still holds the old key in memory; the new one generates another key, and
    // decryption fails.
    env.indexedDB.saved.clear();
    expect(await createWebSecureStore(env).getItem('token')).toBeNull();
  });

  test('a read asked for after a write sees it, without waiting in between', async () => {
    const store = createWebSecureStore(browser());
    // Neither write is awaited before the read is requested. The store's queue alone puts them in
    // order: 'one', 'two', then the read.
    const writes = [store.setItem('token', 'one'), store.setItem('token', 'two')];
    const read = store.getItem('token');
    await Promise.all(writes);
    expect(await read).toBe('two');
  });
});

describe('without a safe place to keep the key', () => {
  test.each<[string, Partial<WebSecureEnvironment>]>([
    ['no IndexedDB', { indexedDB: null }],
    ['IndexedDB that fails to open', { indexedDB: fakeIndexedDB({ failOpen: true }) }],
    ['no WebCrypto', { subtle: null }],
    ['localStorage that refuses writes', { localStorage: fakeLocalStorage({ failWrites: true }) }],
    ['no localStorage', { localStorage: null }],
  ])(
    '%s: values live in memory for the session and nothing is written in clear',
    async (_name, overrides) => {
      // The overrides are spread last, so each row breaks one thing the encrypted backend needs.
      // Absent parts fail the condition in `start`, refused writes fail its probe, and a failed
      // open is caught while the key loads; all end in the memory store.
      const env: WebSecureEnvironment = { ...browser(), ...overrides };
      const store = createWebSecureStore(env);
      for (const key of SECURE_KEYS) await store.setItem(key, session[key]);
      expect(await store.mode()).toBe('memory');
      for (const key of SECURE_KEYS) expect(await store.getItem(key)).toBe(session[key]);
      // Where localStorage works, the store's probe entry has been written and removed again, so
      // the count is still 0. The fallback covers the row that has no localStorage.
      expect(env.localStorage?.length ?? 0).toBe(0);
      // The next visit starts signed out.
      expect(await createWebSecureStore(env).getItem('token')).toBeNull();
    },
  );
});
