/**
 * Device texts on iOS and Android, in the platform's keychain / keystore: it
 * survives restarts, needs no account and is already part of the app.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { DeviceKey, DeviceStore } from './deviceStore.types';

export type { DeviceKey, DeviceStore } from './deviceStore.types';

const entry = (key: DeviceKey) => `device.${key}`;

export const deviceStore: DeviceStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(entry(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(entry(key), value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(entry(key)),
};
