/*
 * Loads the Expo config under chosen environment variables and checks the resulting settings, or
 * the message with which a release build is refused. Each case goes through `loadConfig`, which
 * replaces the variables in the real process environment, and the original values are put back
 * after the last test.
 */
import type { ExpoConfig } from 'expo/config';

// app.config.ts reads the environment when it loads; each case loads it afresh.

const NAMES = ['KELVORA_RELEASE', 'KELVORA_API_BASE', 'KELVORA_SHOP_URL', 'KELVORA_ONESIGNAL_APP_ID', 'KELVORA_GOOGLE_SERVER_CLIENT_ID'];
const saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));

const RELEASE = {
  KELVORA_RELEASE: '1',
  KELVORA_API_BASE: 'https://api.kelvora.co.ke/api/v1',
  KELVORA_SHOP_URL: 'https://shop.kelvora.co.ke',
  KELVORA_ONESIGNAL_APP_ID: '5a8e0c1d-2b3f-4a6e-9c7d-1e2f3a4b5c6d',
  KELVORA_GOOGLE_SERVER_CLIENT_ID: '1234567890-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
};

function loadConfig(env: Record<string, string | undefined>): ExpoConfig {
  // Everything is deleted first, so neither the surrounding shell nor the previous case can leak
  // in. Undefined values are then skipped, because assigning undefined to process.env stores the
  // text 'undefined'.
  for (const name of NAMES) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  let config: ExpoConfig | undefined;
  // The separate module registry makes the config's top-level code run again. The callback is
  // synchronous, so `config` is set before the return, and an error thrown while loading reaches
  // the caller.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require('../../app.config').default;
  });
  return config!;
}

afterAll(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

test('a development build falls back to the fake marketplace on loopback', () => {
  const config = loadConfig({});
  expect(config.extra).toEqual({
    apiBase: 'http://127.0.0.1:8765/api/v1',
    shopUrl: 'https://shop.kelvora.co.ke',
    oneSignalAppId: '',
    googleServerClientId: '',
    router: { root: 'app' },
  });
});

test('a release build with every setting takes them as given', () => {
  const config = loadConfig(RELEASE);
  expect(config.extra).toMatchObject({ apiBase: RELEASE.KELVORA_API_BASE, oneSignalAppId: RELEASE.KELVORA_ONESIGNAL_APP_ID });
});

test.each([
  ['no API base', { KELVORA_API_BASE: undefined }, 'KELVORA_API_BASE is not set'],
  ['a plain-http API base', { KELVORA_API_BASE: 'http://api.kelvora.co.ke/api/v1' }, 'KELVORA_API_BASE must be an https address'],
  ['a blank shop address', { KELVORA_SHOP_URL: '  ' }, 'KELVORA_SHOP_URL is not set'],
  ['a shop address without a scheme', { KELVORA_SHOP_URL: 'shop.kelvora.co.ke' }, 'KELVORA_SHOP_URL must be an https address'],
  ['no OneSignal app id', { KELVORA_ONESIGNAL_APP_ID: '' }, 'KELVORA_ONESIGNAL_APP_ID is not set'],
  ['no Google server client id', { KELVORA_GOOGLE_SERVER_CLIENT_ID: undefined }, 'KELVORA_GOOGLE_SERVER_CLIENT_ID is not set'],
])('a release build with %s is refused with the reason on one line', (_case, change, reason) => {
  let message = '';
  try {
    // `change` is spread last, so an undefined value in it overrides the release setting and
    // leaves that variable unset.
    loadConfig({ ...RELEASE, ...change });
  } catch (error) {
    message = (error as Error).message;
  }
  // If the load does not throw, `message` is still empty and this comparison fails.
  expect(message).toBe(`Release build refused: ${reason}.`);
});

test('every missing setting is named in the one line', () => {
  expect(() => loadConfig({ KELVORA_RELEASE: '1' })).toThrow(
    /^Release build refused: KELVORA_API_BASE is not set; KELVORA_SHOP_URL is not set; KELVORA_ONESIGNAL_APP_ID is not set; KELVORA_GOOGLE_SERVER_CLIENT_ID is not set\.$/,
  );
});
