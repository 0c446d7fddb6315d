/**
 * Plain texts kept on this phone across restarts, for things that need no
 * account and are no secret (the seizure timer and its settings). The
 * session texts have their own encrypted store (./secureStore).
 */
export type DeviceKey = 'seizure_timer' | 'seizure_timer_settings';

/** A key never written, or removed, reads as null. */
export interface DeviceStore {
  getItem(key: DeviceKey): Promise<string | null>;
  setItem(key: DeviceKey, value: string): Promise<void>;
  removeItem(key: DeviceKey): Promise<void>;
}
