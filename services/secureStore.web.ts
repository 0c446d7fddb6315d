/**
 * Session texts in the browser, kept encrypted.
 *
 * Each value is sealed with AES-GCM (a fresh 96-bit IV per write, the entry's
 * name bound in as additional data) under one 256-bit key that is created
 * non-extractable and kept in IndexedDB: script can use the key but never read
 * it out, and the ciphertext in localStorage is useless without it.
 *
 * When the browser offers no IndexedDB, no WebCrypto or no working
 * localStorage (old engines, some private modes, insecure origins), the store
 * falls back to memory for the session: the user then signs in again on the
 * next visit, but a token is never written to disk in plain text.
 */
import { createMemorySecureStore } from './secureStore.memory';
import type { SecureKey, SecureStore } from './secureStore.types';

export type { SecureKey, SecureStore } from './secureStore.types';

type Bytes = Uint8Array<ArrayBuffer>;

export type WebSecureEnvironment = {
  indexedDB?: IDBFactory | null;
  subtle?: SubtleCrypto | null;
  getRandomValues?: ((array: Bytes) => Bytes) | null;
  localStorage?: Storage | null;
};

export type WebSecureStore = SecureStore & {
  /** Which backend is in use, once the store has started. */
  mode(): Promise<'encrypted' | 'memory'>;
};

export const STORAGE_PREFIX = 'mysolvexa.secure.';
const DB_NAME = 'mysolvexa-secure';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';
const FORMAT = 'v1';

function browserEnvironment(): WebSecureEnvironment {
  const g = globalThis as typeof globalThis & { indexedDB?: IDBFactory; localStorage?: Storage };
  let localStorage: Storage | null = null;
  try {
    // Reading the property itself throws where storage is blocked.
    localStorage = g.localStorage ?? null;
  } catch {
    localStorage = null;
  }
  const cryptoObject = typeof g.crypto === 'object' ? g.crypto : undefined;
  return {
    indexedDB: g.indexedDB ?? null,
    subtle: cryptoObject?.subtle ?? null,
    getRandomValues: cryptoObject ? (array) => cryptoObject.getRandomValues(array) : null,
    localStorage,
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Bytes {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as CryptoKey;
  return key.type === 'secret' && (key.algorithm as { name?: string })?.name === 'AES-GCM';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const found = await request(
    db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
  );
  return isAesKey(found) ? found : null;
}

/**
 * Saves `candidate` unless a key is already there (another tab may have made
 * one meanwhile), inside one read-write transaction, and answers with the key
 * that is stored.
 */
function saveKeyIfAbsent(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let kept: CryptoKey = candidate;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (isAesKey(existing.result)) kept = existing.result;
      else store.put(candidate, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

async function loadKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(idb);
  try {
    const found = await readKey(db);
    if (found) return found;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await saveKeyIfAbsent(db, fresh);
  } finally {
    db.close();
  }
}

function storageWorks(storage: Storage): boolean {
  const probe = `${STORAGE_PREFIX}probe`;
  try {
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

function encryptedBackend(
  key: CryptoKey,
  subtle: SubtleCrypto,
  random: (array: Bytes) => Bytes,
  storage: Storage,
): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entryName = (name: SecureKey) => STORAGE_PREFIX + name;
  return {
    async getItem(name) {
      const stored = storage.getItem(entryName(name));
      if (stored === null) return null;
      try {
        const [format, iv, sealed] = stored.split(':');
        if (format !== FORMAT || !iv || !sealed) throw new Error('unknown format');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(entryName(name)) },
          key,
          fromBase64(sealed),
        );
        return decoder.decode(plain);
      } catch {
        // Sealed under a key this browser no longer holds, or altered: it
        // cannot be read, so it counts as never written.
        storage.removeItem(entryName(name));
        return null;
      }
    },
    async setItem(name, value) {
      const iv = random(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entryName(name)) },
        key,
        encoder.encode(value),
      );
      storage.setItem(
        entryName(name),
        `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`,
      );
    },
  };
}

export function createWebSecureStore(environment?: WebSecureEnvironment): WebSecureStore {
  let backend: Promise<{ store: SecureStore; mode: 'encrypted' | 'memory' }> | null = null;

  function start() {
    if (!backend) {
      backend = (async () => {
        const env = environment ?? browserEnvironment();
        const { indexedDB, subtle, getRandomValues, localStorage } = env;
        if (indexedDB && subtle && getRandomValues && localStorage && storageWorks(localStorage)) {
          try {
            const key = await loadKey(indexedDB, subtle);
            return {
              store: encryptedBackend(key, subtle, getRandomValues, localStorage),
              mode: 'encrypted' as const,
            };
          } catch {
            // Fall through to the session-only store.
          }
        }
        return { store: createMemorySecureStore(), mode: 'memory' as const };
      })();
    }
    return backend;
  }

  // Operations run one after another, so a read always sees the writes that
  // were asked for before it, whatever the encryption's timing.
  let queue: Promise<unknown> = Promise.resolve();
  function enqueue<T>(operation: (store: SecureStore) => Promise<T>): Promise<T> {
    const result = queue.then(() => start()).then(({ store }) => operation(store));
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    getItem: (name) => enqueue((store) => store.getItem(name)),
    setItem: (name, value) => enqueue((store) => store.setItem(name, value)),
    mode: () => start().then(({ mode }) => mode),
  };
}

export const secureStore: WebSecureStore = createWebSecureStore();

export function getItem(key: SecureKey): Promise<string | null> {
  return secureStore.getItem(key);
}

export function setItem(key: SecureKey, value: string): Promise<void> {
  return secureStore.setItem(key, value);
}
