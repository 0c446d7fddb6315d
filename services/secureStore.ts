/** Session texts on iOS and Android: the platform keychain / keystore. */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKey, SecureStore } from './secureStore.types';

export type { SecureKey, SecureStore } from './secureStore.types';

/**
 * Readable only while the phone is unlocked, and bound to this phone: the
 * session never moves to another device through a backup or a transfer.
 */
const KEYCHAIN_OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function getItem(key: SecureKey): Promise<string | null> {
  return ExpoSecureStore.getItemAsync(key, KEYCHAIN_OPTIONS);
}

export function setItem(key: SecureKey, value: string): Promise<void> {
  return ExpoSecureStore.setItemAsync(key, value, KEYCHAIN_OPTIONS);
}

export const secureStore: SecureStore = { getItem, setItem };
