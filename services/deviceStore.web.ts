/**
 * Device texts in the browser, in localStorage, so they survive a reload.
 * Where storage is blocked (some private modes) they are kept in memory for
 * the visit.
 */
import type { DeviceKey, DeviceStore } from './deviceStore.types';

export type { DeviceKey, DeviceStore } from './deviceStore.types';

export const DEVICE_PREFIX = 'mysolvexa.device.';

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage ?? null;
    if (!storage) return null;
    const probe = `${DEVICE_PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

export function createWebDeviceStore(storage: Storage | null = browserStorage()): DeviceStore {
  const memory = new Map<DeviceKey, string>();
  const entry = (key: DeviceKey) => DEVICE_PREFIX + key;
  return {
    async getItem(key) {
      if (!storage) return memory.get(key) ?? null;
      return storage.getItem(entry(key));
    },
    async setItem(key, value) {
      if (!storage) memory.set(key, value);
      else storage.setItem(entry(key), value);
    },
    async removeItem(key) {
      if (!storage) memory.delete(key);
      else storage.removeItem(entry(key));
    },
  };
}

export const deviceStore: DeviceStore = createWebDeviceStore();
