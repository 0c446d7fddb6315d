/*
 * Replaces the platform module with recording fakes, drives the phone's store through three writes
 * and one read, then compares the recorded arguments. The store is loaded by explicit file name
 * after the mock is in place.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type * as NativeStore from './secureStore';

// Jest hoists this call above the imports, so the import at the top also receives the fakes.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'native-when-unlocked-this-device-only',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
}));

// The web build resolves './secureStore' to its browser sibling: load the phone's own.
const { secureStore }: typeof NativeStore = jest.requireActual('./secureStore.ts');

const THIS_DEVICE_ONLY = { keychainAccessible: 'native-when-unlocked-this-device-only' };

test('every read and write of the session asks for this-device-only, while-unlocked access', async () => {
  await secureStore.setItem('token', 'access');
  await secureStore.setItem('refresh_token', 'refresh');
  await secureStore.setItem('user', 'Patient');
  await expect(secureStore.getItem('refresh_token')).resolves.toBe('stored');

  // Comparing the whole call list also fails on an extra, missing or reordered write.
  expect(jest.mocked(ExpoSecureStore.setItemAsync).mock.calls).toEqual([
    ['token', 'access', THIS_DEVICE_ONLY],
    ['refresh_token', 'refresh', THIS_DEVICE_ONLY],
    ['user', 'Patient', THIS_DEVICE_ONLY],
  ]);
  expect(jest.mocked(ExpoSecureStore.getItemAsync).mock.calls).toEqual([
    ['refresh_token', THIS_DEVICE_ONLY],
  ]);
});
