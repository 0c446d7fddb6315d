/**
 * The texts kept between runs: the session (three keys), and each account's
 * unsent seizure events under a key of its own. Nothing else is stored on
 * the device.
 */
export type SessionKey = 'token' | 'refresh_token' | 'user';

/** "outbox." and an account's stable identity, in the characters every platform store accepts. */
export type OutboxKey = `outbox.${string}`;

export type SecureKey = SessionKey | OutboxKey;

export const SECURE_KEYS: readonly SessionKey[] = ['token', 'refresh_token', 'user'];

/** A small store of short texts, encrypted on the device. A key never written reads as null. */
export interface SecureStore {
  getItem(key: SecureKey): Promise<string | null>;
  setItem(key: SecureKey, value: string): Promise<void>;
}
