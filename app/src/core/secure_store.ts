import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_memory';

export type { SecureStore } from './secure_store_memory';

/** Android keeps the values in the Keystore-backed encrypted preferences. */
export const secureStore: SecureStore = {
  encrypted: true,
  get: (key) => SecureStoreModule.getItemAsync(key),
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  remove: (key) => SecureStoreModule.deleteItemAsync(key),
};

/** The keychain cannot be asked without waiting, so no value is taken for granted. */
export function mayHold(_key: string): boolean {
  return false;
}
