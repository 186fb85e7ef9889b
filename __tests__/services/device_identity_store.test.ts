/*
 * Checks what the identity store keeps, where it keeps it and what outlives a sign-out. Tokens
 * belong in secure storage, while the device id, user JSON and onboarding flag go to preferences.
 * Tokens found in plain preferences are moved across on use, and the last group covers that move,
 * including races with a sign-in and a sign-out. Tests read the raw storage to see where a value
 * lies, and use restart so that later reads cannot come from the old preferences instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceIdentityStore, makeDeviceId } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import { secureStorage } from '../../src/services/secure_storage';

/**
 * The third group must begin with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function restart(): Promise<void> {
  // Flushing comes first: writes still pending in the old instance could otherwise be lost when it
  // is dropped.
  await (await Preferences.instance()).flush();
  Preferences.resetForTesting();
}

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
});

describe('device id', () => {
  test('is a lower-case version 4 UUID, made from the platform random source', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) {
      // Each pass starts as a new installation; without the reset and clear, the saved id would
      // come back 50 times.
      Preferences.resetForTesting();
      await AsyncStorage.clear();
      const id = await new DeviceIdentityStore().getDeviceId();
      expect(id).toMatch(ID_PATTERN);
      ids.add(id);
    }
    expect(ids.size).toBe(50);
  });

  // Each free digit is the low four bits of a random byte: 0x5a gives "a" and its 5 never appears.
  // The version digit is fixed at 4. The variant digit keeps two random bits under a set top bit,
  // so 0x0 gives 8, 0xf gives b and 0xa stays a.
  test.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['0x5a', 0x5a, 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa'],
  ])('keeps the version and variant digits with %s', (_name, byte, expected) => {
    expect(makeDeviceId((n) => new Uint8Array(n).fill(byte))).toBe(expected);
  });

  test('is saved under "morvane_device_id" and survives a restart and a sign-out', async () => {
    const store = new DeviceIdentityStore();
    const id = await store.getDeviceId();
    // Preferences store JSON, so the saved text is the id inside quotes.
    expect(await AsyncStorage.getItem('morvane_device_id')).toBe(JSON.stringify(id));
    await store.clearTokens();
    await restart();
    expect(await new DeviceIdentityStore().getDeviceId()).toBe(id);
  });

  test('a stored empty id is replaced', async () => {
    // An empty text must count as no id at all, otherwise it would be returned for good.
    await AsyncStorage.setItem('morvane_device_id', JSON.stringify(''));
    const id = await new DeviceIdentityStore().getDeviceId();
    expect(id).toMatch(ID_PATTERN);
    await restart();
    expect(await new DeviceIdentityStore().getDeviceId()).toBe(id);
  });

  test('concurrent first calls on separate stores make exactly one id', async () => {
    const made = jest.fn((n: number) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)));
    const stores = Array.from({ length: 8 }, () => new DeviceIdentityStore({ randomBytes: made }));
    // Sixteen calls start before any has finished, two on each of eight stores. Guarding within
    // one instance would still let eight ids be made, so the guard has to be shared between
    // stores.
    const ids = await Promise.all(stores.flatMap((s) => [s.getDeviceId(), s.getDeviceId()]));
    expect(new Set(ids).size).toBe(1);
    expect(made).toHaveBeenCalledTimes(1);
    await restart();
    expect(await new DeviceIdentityStore().getDeviceId()).toBe(ids[0]);
  });
});

describe('session keys', () => {
  test('tokens go to secure storage, the rest to preferences under their names', async () => {
    const store = new DeviceIdentityStore();
    await store.saveTokens('access-1', 'refresh-1');
    await store.saveUserJson('{"id":1,"email":"wanjiku@example.co.ke"}');
    await store.markOnboardingSeen();
    await (await Preferences.instance()).flush();

    expect(await secureStorage.getItem('morvane_access_token')).toBe('access-1');
    expect(await secureStorage.getItem('morvane_refresh_token')).toBe('refresh-1');
    expect(await AsyncStorage.getItem('morvane_access_token')).toBeNull();
    expect(await AsyncStorage.getItem('morvane_refresh_token')).toBeNull();
    // The user JSON is already text, so it is encoded a second time as a string, whereas the
    // onboarding flag below is stored as a bare true.
    expect(await AsyncStorage.getItem('morvane_user_json')).toBe(JSON.stringify('{"id":1,"email":"wanjiku@example.co.ke"}'));
    expect(await AsyncStorage.getItem('kelvora_onboarding_seen')).toBe('true');

    const other = new DeviceIdentityStore();
    expect(await other.getAccessToken()).toBe('access-1');
    expect(await other.getRefreshToken()).toBe('refresh-1');
    expect(await other.getUserJson()).toBe('{"id":1,"email":"wanjiku@example.co.ke"}');
    expect(await other.hasSeenOnboarding()).toBe(true);
  });

  test('saveAccessToken replaces only the access token', async () => {
    const store = new DeviceIdentityStore();
    await store.saveTokens('access-1', 'refresh-1');
    await store.saveAccessToken('access-2');
    expect(await store.getAccessToken()).toBe('access-2');
    expect(await store.getRefreshToken()).toBe('refresh-1');
  });

  test('clearTokens removes the session but keeps the device id and the onboarding flag', async () => {
    const store = new DeviceIdentityStore();
    const id = await store.getDeviceId();
    await store.saveTokens('access-1', 'refresh-1');
    await store.saveUserJson('{"id":1}');
    await store.markOnboardingSeen();
    await store.clearTokens();
    await restart();

    const after = new DeviceIdentityStore();
    expect(await after.getAccessToken()).toBeNull();
    expect(await after.getRefreshToken()).toBeNull();
    expect(await after.getUserJson()).toBeNull();
    expect(await after.getDeviceId()).toBe(id);
    expect(await after.hasSeenOnboarding()).toBe(true);
  });

  test('a fresh installation has no session and has not seen onboarding', async () => {
    const store = new DeviceIdentityStore();
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getUserJson()).toBeNull();
    expect(await store.hasSeenOnboarding()).toBe(false);
  });
});

describe('moving tokens out of plain preferences', () => {
  async function seedPlain(values: Record<string, string>): Promise<void> {
    // Writes straight to AsyncStorage in the JSON form preferences use, so the store under test
    // finds the values as if they had been saved there.
    for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  test('plain tokens move into secure storage and the plain copies go', async () => {
    await seedPlain({ morvane_access_token: 'old-access', morvane_refresh_token: 'old-refresh' });
    const store = new DeviceIdentityStore();
    // Reading the access token alone triggers the move of both tokens; the refresh token is
    // checked below without having been asked for.
    expect(await store.getAccessToken()).toBe('old-access');
    await (await Preferences.instance()).flush();

    expect(await AsyncStorage.getItem('morvane_access_token')).toBeNull();
    expect(await AsyncStorage.getItem('morvane_refresh_token')).toBeNull();
    expect(await secureStorage.getItem('morvane_refresh_token')).toBe('old-refresh');

    await restart();
    const later = new DeviceIdentityStore();
    expect(await later.getAccessToken()).toBe('old-access');
    expect(await later.getRefreshToken()).toBe('old-refresh');
  });

  test('a token already in secure storage is kept over a plain leftover', async () => {
    // Under test, secure entries lie in AsyncStorage behind a "secure." prefix, so this seeds both
    // places. The secure value must win, and the plain one is still removed.
    await seedPlain({ morvane_access_token: 'plain-access', 'secure.morvane_access_token': 'kept-access' });
    expect(await new DeviceIdentityStore().getAccessToken()).toBe('kept-access');
    await (await Preferences.instance()).flush();
    expect(await AsyncStorage.getItem('morvane_access_token')).toBeNull();
  });

  test('a sign-in racing the move is not overwritten by the old tokens', async () => {
    await seedPlain({ morvane_access_token: 'old-access', morvane_refresh_token: 'old-refresh' });
    const store = new DeviceIdentityStore();
    // Both calls start together on unmoved tokens. Whichever order the steps take, the move must
    // not write the old pair over the one just saved.
    await Promise.all([store.getAccessToken(), store.saveTokens('new-access', 'new-refresh')]);
    expect(await store.getAccessToken()).toBe('new-access');
    expect(await store.getRefreshToken()).toBe('new-refresh');
  });

  test('clearTokens also ends a session that was still in plain preferences', async () => {
    await seedPlain({ morvane_access_token: 'old-access', morvane_refresh_token: 'old-refresh', morvane_user_json: '{}' });
    // This is the first call on the store, so nothing has been moved yet. If the plain copies were
    // left behind, the next read would carry them into secure storage and bring the session back.
    await new DeviceIdentityStore().clearTokens();
    await restart();
    const store = new DeviceIdentityStore();
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
    expect(await store.getUserJson()).toBeNull();
  });
});
