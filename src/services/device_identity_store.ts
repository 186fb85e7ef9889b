import { getRandomBytes } from 'expo-crypto';

import { Preferences } from './preferences';
// Written with the folder name so jest's mapping to the web twin applies.
import { secureStorage } from '../services/secure_storage';

// The installation's identity and its signed-in session. The store keeps no
// state of its own: every call opens the shared preferences (and the keystore
// for the two tokens), so any number of these objects act on the same data.

const DEVICE_ID_KEY = 'morvane_device_id';
const ACCESS_TOKEN_KEY = 'morvane_access_token';
const REFRESH_TOKEN_KEY = 'morvane_refresh_token';
const USER_JSON_KEY = 'morvane_user_json';
const ONBOARDING_SEEN_KEY = 'kelvora_onboarding_seen';

const TOKEN_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY] as const;

/** A source of cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

export interface DeviceIdentityStoreOptions {
  /** Tests may pass a fixed source; the app uses the platform's secure one. */
  randomBytes?: RandomBytes;
}

// Older builds kept the tokens in plain preferences. The first token access on
// each loaded preferences copy moves them into the keystore, once; every token
// operation waits for it so a fresh sign-in is never overwritten by the move.
const migrations = new WeakMap<Preferences, Promise<void>>();

function migrateTokens(prefs: Preferences): Promise<void> {
  let running = migrations.get(prefs);
  if (!running) {
    running = (async () => {
      for (const key of TOKEN_KEYS) {
        if (!prefs.containsKey(key)) continue;
        const plain = prefs.getString(key);
        if (plain) {
          const kept = await secureStorage.getItem(key);
          // A token already in the keystore is newer than a plain leftover.
          if (!kept) await secureStorage.setItem(key, plain);
        }
        await prefs.remove(key);
      }
    })();
    migrations.set(prefs, running);
    // A failed move is retried by the next token access.
    running.catch(() => {
      if (migrations.get(prefs) === running) migrations.delete(prefs);
    });
  }
  return running;
}

async function tokenStorage(): Promise<typeof secureStorage> {
  await migrateTokens(await Preferences.instance());
  return secureStorage;
}

/** A lower-case version 4 UUID text whose random digits come from `randomBytes`. */
export function makeDeviceId(randomBytes: RandomBytes): string {
  const bytes = randomBytes(32);
  if (bytes.length < 32) throw new RangeError('The random source gave too few bytes.');
  const digits: string[] = [];
  for (let i = 0; i < 32; i++) {
    let digit: number;
    if (i === 12) digit = 4;
    else if (i === 16) digit = 8 + (bytes[i] & 0x3);
    else digit = bytes[i] & 0xf; // 256 is a multiple of 16, so each digit stays uniform
    digits.push(digit.toString(16));
  }
  const hex = digits.join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class DeviceIdentityStore {
  private readonly randomBytes: RandomBytes;

  constructor(options: DeviceIdentityStoreOptions = {}) {
    this.randomBytes = options.randomBytes ?? getRandomBytes;
  }

  async getDeviceId(): Promise<string> {
    const prefs = await Preferences.instance();
    // Read, make and start saving without yielding: the in-memory copy takes the
    // new id at once, so concurrent first calls all get the one id made here.
    const stored = prefs.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = makeDeviceId(this.randomBytes);
    await prefs.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async getAccessToken(): Promise<string | null> {
    return (await tokenStorage()).getItem(ACCESS_TOKEN_KEY);
  }

  async getRefreshToken(): Promise<string | null> {
    return (await tokenStorage()).getItem(REFRESH_TOKEN_KEY);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const storage = await tokenStorage();
    await storage.setItem(ACCESS_TOKEN_KEY, accessToken);
    await storage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }

  async saveAccessToken(accessToken: string): Promise<void> {
    await (await tokenStorage()).setItem(ACCESS_TOKEN_KEY, accessToken);
  }

  /** Ends the session; the device id and the onboarding flag stay. */
  async clearTokens(): Promise<void> {
    const storage = await tokenStorage();
    await storage.deleteItem(ACCESS_TOKEN_KEY);
    await storage.deleteItem(REFRESH_TOKEN_KEY);
    await (await Preferences.instance()).remove(USER_JSON_KEY);
  }

  async getUserJson(): Promise<string | null> {
    return (await Preferences.instance()).getString(USER_JSON_KEY);
  }

  async saveUserJson(json: string): Promise<void> {
    await (await Preferences.instance()).setString(USER_JSON_KEY, json);
  }

  async hasSeenOnboarding(): Promise<boolean> {
    return (await Preferences.instance()).getBool(ONBOARDING_SEEN_KEY) ?? false;
  }

  async markOnboardingSeen(): Promise<void> {
    await (await Preferences.instance()).setBool(ONBOARDING_SEEN_KEY, true);
  }
}
