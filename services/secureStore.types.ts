/** The three texts kept between runs; nothing else is stored on the device. */
export type SecureKey = 'token' | 'refresh_token' | 'user';

export const SECURE_KEYS: readonly SecureKey[] = ['token', 'refresh_token', 'user'];

/** A small store of short texts, encrypted on the device. A key never written reads as null. */
export interface SecureStore {
  getItem(key: SecureKey): Promise<string | null>;
  setItem(key: SecureKey, value: string): Promise<void>;
}
