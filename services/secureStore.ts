/** Session texts on iOS and Android: the platform keychain / keystore. */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKey, SecureStore } from './secureStore.types';

export type { SecureKey, SecureStore } from './secureStore.types';

export function getItem(key: SecureKey): Promise<string | null> {
  return ExpoSecureStore.getItemAsync(key);
}

export function setItem(key: SecureKey, value: string): Promise<void> {
  return ExpoSecureStore.setItemAsync(key, value);
}

export const secureStore: SecureStore = { getItem, setItem };
