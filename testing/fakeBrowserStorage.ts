/**
 * Just enough of IndexedDB and localStorage for the web secure store's unit
 * tests in Node: one object store per database, values kept by reference (as
 * a real IndexedDB keeps a CryptoKey usable), events fired asynchronously.
 * The real browser is exercised by secureStore.browser.test.ts.
 */
type Stores = Map<string, Map<IDBValidKey, unknown>>;

type FakeRequest = {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
  onblocked?: () => void;
};

/**
 * Callers assign their handlers after they get the request back, so events must wait for a later
 * timer turn.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

export type FakeIndexedDB = IDBFactory & { saved: Map<string, Stores> };

export function fakeIndexedDB(options: { failOpen?: boolean } = {}): FakeIndexedDB {
  // Shared by every open on this factory, so opening a name again finds the values stored before;
  // tests can reach it as saved.
  const databases = new Map<string, Stores>();

  function transaction(stores: Stores, name: string, mode: IDBTransactionMode) {
    const tx: {
      oncomplete?: () => void;
      onerror?: () => void;
      onabort?: () => void;
      error: null;
      objectStore(n: string): unknown;
    } = {
      error: null,
      objectStore: () => objectStore,
    };
    const store = stores.get(name);
    if (!store) throw new Error(`no object store ${name}`);
    // Counts operations still running. A get whose onsuccess starts a put goes from 1 to 0 and
    // back to 1 before the check below, so oncomplete waits until the put has finished too.
    let pending = 0;
    const operation = (run: () => unknown): FakeRequest => {
      const request: FakeRequest = {};
      pending++;
      later(() => {
        request.result = run();
        pending--;
        request.onsuccess?.();
        if (pending === 0) later(() => tx.oncomplete?.());
      });
      return request;
    };
    const objectStore = {
      get: (key: IDBValidKey) => operation(() => store.get(key)),
      put: (value: unknown, key: IDBValidKey) => {
        // Thrown at once from put, before an operation is counted, rather than reported through
        // onerror.
        if (mode !== 'readwrite') throw new Error('ReadOnlyError');
        return operation(() => {
          store.set(key, value);
          return key;
        });
      },
    };
    return tx;
  }

  const factory = {
    saved: databases,
    open(name: string) {
      const request: FakeRequest = {};
      later(() => {
        if (options.failOpen) {
          request.error = new Error('UnknownError');
          request.onerror?.();
          return;
        }
        // Must be read before the set below, which would make every database look known and skip
        // onupgradeneeded.
        const isNew = !databases.has(name);
        const stores: Stores = databases.get(name) ?? new Map();
        databases.set(name, stores);
        // Set before either event fires, so that handlers can read the database from
        // request.result.
        request.result = {
          objectStoreNames: { contains: (n: string) => stores.has(n) },
          createObjectStore: (n: string) => stores.set(n, new Map()),
          transaction: (n: string, mode: IDBTransactionMode = 'readonly') =>
            transaction(stores, n, mode),
          close: () => undefined,
        };
        // Runs before onsuccess so that the handler can create its object stores; transaction
        // throws for a store that does not exist.
        if (isNew) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return factory as unknown as FakeIndexedDB;
}

export function fakeLocalStorage(
  options: { failWrites?: boolean } = {},
): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    // Asks has first, so a saved empty text comes back as it is and only a missing key gives null.
    getItem: (key: string) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key: string, value: string) => {
      if (options.failWrites) throw new Error('QuotaExceededError');
      map.set(key, String(value));
    },
    removeItem: (key: string) => {
      map.delete(key);
    },
  };
}
