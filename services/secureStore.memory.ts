/**
 * Secure storage kept in memory: the web store's fallback when the browser
 * offers no IndexedDB or WebCrypto, and the stand-in for secure storage in
 * tests (`jest.mock('./secureStore', () => jest.requireActual('./secureStore.memory'))`).
 */
import type { SecureKey, SecureStore } from './secureStore.types';

export type { SecureKey, SecureStore } from './secureStore.types';

export type MemorySecureStore = SecureStore & {
  /** What is held now, for assertions. */
  snapshot(): Partial<Record<SecureKey, string>>;
  /** Forgets everything. */
  clear(): void;
  /** Every write in order, for assertions about ordering. */
  writes: [SecureKey, string][];
};

export function createMemorySecureStore(
  initial: Partial<Record<SecureKey, string>> = {},
): MemorySecureStore {
  const values = new Map<SecureKey, string>(Object.entries(initial) as [SecureKey, string][]);
  const writes: [SecureKey, string][] = [];
  return {
    writes,
    async getItem(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      writes.push([key, value]);
      values.set(key, value);
    },
    snapshot() {
      return Object.fromEntries(values) as Partial<Record<SecureKey, string>>;
    },
    clear() {
      values.clear();
      writes.length = 0;
    },
  };
}

/** The shared instance behind the module-level functions. */
export const memorySecureStore = createMemorySecureStore();

export function getItem(key: SecureKey): Promise<string | null> {
  return memorySecureStore.getItem(key);
}

export function setItem(key: SecureKey, value: string): Promise<void> {
  return memorySecureStore.setItem(key, value);
}

export const secureStore: SecureStore = memorySecureStore;
