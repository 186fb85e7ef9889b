import AsyncStorage from '@react-native-async-storage/async-storage';

import { ErrorService } from '../src/services/error_service';
import { Preferences } from '../src/services/preferences';
import { startFakeMarketplace, type Market } from '../tools/fake_marketplace';

/**
 * One fake marketplace for the calling test file: started before its first
 * test, closed after its last. Before every test the server goes back to its
 * seed and the device starts fresh: empty storage and preferences, no
 * session-expiry handler. Call it before the file's own hooks, so theirs run
 * on the fresh state.
 *
 * What it returns stands for the running market, so a const may hold it; its
 * fields can be read once the file's hooks have started the market.
 */
export function fakeMarketplaceForFile(): Market {
  let market: Market | null = null;
  beforeAll(async () => {
    market = await startFakeMarketplace();
  });
  afterAll(async () => {
    await market?.close();
  });
  beforeEach(async () => {
    running().reset();
    Preferences.resetForTesting();
    await AsyncStorage.clear();
    ErrorService.instance.onUnauthorized = null;
  });

  const running = (): Market => {
    if (market === null) throw new Error('The fake marketplace is read before its beforeAll started it.');
    return market;
  };
  return new Proxy({} as Market, {
    get: (_, key) => Reflect.get(running(), key),
    set: (_, key, value) => Reflect.set(running(), key, value),
    has: (_, key) => Reflect.has(running(), key),
  });
}
