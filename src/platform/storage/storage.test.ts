/*
 * Checks which store each key reaches through the phone storage facility. Plain storage is an
 * in-memory mock that really keeps values, so those keys are tested by a round trip. The secure
 * store's native functions only record calls, so the token is tested by the arguments that arrive
 * there and by its absence from plain storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import type { PersistedKey } from '../types';
import { createStorage } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo stands in for the Keychain with empty mock functions; they record what reached it.
const secure = ExpoSecureStore as unknown as Record<string, jest.Mock>;

beforeEach(async () => {
  // Forgets the calls of earlier tests; otherwise the token test's write would break the later
  // check that the secure store was not touched.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('storage routing', () => {
  it('keeps the access token in the secure store and nowhere else', async () => {
    const storage = createStorage();
    await storage.setItem('TOKEN_DATA', '{"token":"abc","expire":1}');

    // The native function takes the value before the key, the reverse of setItem.
    expect(secure.setValueWithKeyAsync).toHaveBeenCalledWith('{"token":"abc","expire":1}', 'TOKEN_DATA', expect.anything());
    expect(await AsyncStorage.getItem('TOKEN_DATA')).toBeNull();

    await storage.getItem('TOKEN_DATA');
    expect(secure.getValueWithKeyAsync).toHaveBeenCalledWith('TOKEN_DATA', expect.anything());
    await storage.removeItem('TOKEN_DATA');
    expect(secure.deleteValueWithKeyAsync).toHaveBeenCalledWith('TOKEN_DATA', expect.anything());
  });

  it.each(['DEVICE_DATA', 'SETTING', 'CUR_WEATHER', 'LAST_RESET_APP'] satisfies PersistedKey[])(
    'keeps %s in plain storage',
    async (key) => {
      const storage = createStorage();
      await storage.setItem(key, '"value"');
      expect(await storage.getItem(key)).toBe('"value"');
      await storage.removeItem(key);
      expect(await storage.getItem(key)).toBeNull();
      expect(secure.setValueWithKeyAsync).not.toHaveBeenCalled();
    },
  );
});
