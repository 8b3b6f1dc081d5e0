// Phones; the browser twin is index.web.ts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PersistedKey, StorageFacility } from '../types';

/** Keys that hold a credential: kept in the Keychain / Keystore, never in plain storage. */
export const SECRET_KEYS: ReadonlySet<PersistedKey> = new Set<PersistedKey>(['TOKEN_DATA', 'INSTALL_KEY']);

export function createStorage(): StorageFacility {
  return {
    getItem: (key) => (SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
    setItem: (key, value) => (SECRET_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
    removeItem: (key) => (SECRET_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  };
}
