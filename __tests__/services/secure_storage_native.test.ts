/*
 * Runs the session store over the device build of secure storage, with a Map playing the keystore
 * behind expo-secure-store's native calls. Tokens pass from DeviceIdentityStore through that
 * module into the Map, while AsyncStorage shows what would have been left in plain text. The tests
 * cover normal saving, the move of older plain tokens and a refused write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';

// The device's secure-storage twin under the session store, over expo-secure-store
// and jest-expo's own stand-in for its native module, given a keystore to hold.
jest.mock('../../src/services/secure_storage', () => jest.requireActual('../../src/services/secure_storage.ts'));

const keystore = new Map<string, string>();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-secure-store/build/ExpoSecureStore').default as Record<string, jest.Mock>;

beforeEach(async () => {
  keystore.clear();
  // A missing key reads as null, since Map.get alone would give undefined.
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keystore.get(key) ?? null);
  // The native call takes the value first and the key second.
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void keystore.set(key, value));
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void keystore.delete(key));
  Preferences.resetForTesting();
  await AsyncStorage.clear();
});

test('the tokens live in the keystore under their names, never in preferences, and sign-out removes them', async () => {
  const store = new DeviceIdentityStore();
  await store.saveTokens('access-1', 'refresh-1');
  // Replaces only the access token. The refresh token must stay as saved.
  await store.saveAccessToken('access-2');

  expect(Object.fromEntries(keystore)).toEqual({ morvane_access_token: 'access-2', morvane_refresh_token: 'refresh-1' });
  expect(await store.getAccessToken()).toBe('access-2');
  expect(await store.getRefreshToken()).toBe('refresh-1');
  // Scans every stored value, so a token kept under some other key would be noticed too.
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(plain.filter(([, value]) => value?.includes('access') || value?.includes('refresh'))).toEqual([]);

  await store.clearTokens();
  expect(keystore.size).toBe(0);
  expect(await store.getAccessToken()).toBeNull();
});

test('tokens an older build left in plain preferences move into the keystore once', async () => {
  await AsyncStorage.multiSet([
    ['morvane_access_token', JSON.stringify('old-access')],
    ['morvane_refresh_token', JSON.stringify('old-refresh')],
  ]);
  const store = new DeviceIdentityStore();

  // Reading one token moves both, as the next line shows.
  expect(await store.getRefreshToken()).toBe('old-refresh');
  expect(Object.fromEntries(keystore)).toEqual({ morvane_access_token: 'old-access', morvane_refresh_token: 'old-refresh' });
  // The removal from plain storage may still be waiting to be written.
  await (await Preferences.instance()).flush();
  expect(await AsyncStorage.getItem('morvane_access_token')).toBeNull();
});

test('a keystore that refuses a write fails the save, and nothing is kept in plain text instead', async () => {
  // Only the first write is refused, yet the save as a whole must fail.
  native.setValueWithKeyAsync.mockRejectedValueOnce(new Error('Keystore unavailable'));
  await expect(new DeviceIdentityStore().saveTokens('access-1', 'refresh-1')).rejects.toThrow('Keystore unavailable');
  await (await Preferences.instance()).flush();
  expect(await AsyncStorage.getItem('morvane_access_token')).toBeNull();
  // The second token must not be stored without the first.
  expect(keystore.size).toBe(0);
});
