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
