import { Preferences } from './preferences';

// Browsers have no keystore: the web build keeps secrets in the preferences store
// under their own prefix. Jest uses this twin too (the native module cannot run there).
const PREFIX = 'secure.';

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return (await Preferences.instance()).getString(PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    await (await Preferences.instance()).setString(PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    await (await Preferences.instance()).remove(PREFIX + key);
  },
};

export type SecureStorage = typeof secureStorage;
