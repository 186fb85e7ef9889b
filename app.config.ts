import type { ExpoConfig } from 'expo/config';

// Development defaults point at the fake marketplace on loopback; release builds
// set these through the environment.
const DEV_API_BASE = 'http://127.0.0.1:8765/api/v1';
const DEV_SHOP_URL = 'https://shop.kelvora.co.ke';

const env = process.env;

/** Why a release build (KELVORA_RELEASE=1) cannot be made with these settings, or null. */
function releaseProblems(): string | null {
  const problems: string[] = [];
  const https = (name: string) => {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is not set`);
    else if (!/^https:\/\/[^/?#]+/i.test(value)) problems.push(`${name} must be an https address`);
  };
  // On a phone the loopback default is the phone itself, and release manifests refuse plain http.
  https('KELVORA_API_BASE');
  https('KELVORA_SHOP_URL');
  for (const name of ['KELVORA_ONESIGNAL_APP_ID', 'KELVORA_GOOGLE_SERVER_CLIENT_ID']) {
    if ((env[name]?.trim() ?? '') === '') problems.push(`${name} is not set`);
  }
  return problems.length === 0 ? null : problems.join('; ');
}

if (env.KELVORA_RELEASE === '1') {
  const problems = releaseProblems();
  if (problems !== null) {
    const refusal = new Error(`Release build refused: ${problems}.`);
    // The reason is the whole message; a stack through the config loader says nothing more.
    refusal.stack = '';
    throw refusal;
  }
}

const apiBase = env.KELVORA_API_BASE ?? DEV_API_BASE;
const shopUrl = env.KELVORA_SHOP_URL ?? DEV_SHOP_URL;
// Android matches the host alone; a port in the address is not part of it.
const shopHost = new URL(shopUrl).hostname;

const config: ExpoConfig = {
  name: 'Kelvora',
  slug: 'kelvora-buyer',
  scheme: 'kelvora',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  android: {
    package: 'ke.kelvora.buyer',
    // A restore to a new phone would bring back the signed-in user but not the
    // tokens (the keystore does not travel), so nothing is backed up.
    allowBackup: false,
    // The app picks photos only and draws no overlays; libraries must not add these back.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: shopHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  plugins: ['./plugins/with_push_small_icon.js'],
  web: { bundler: 'metro', output: 'single' },
  extra: {
    apiBase,
    shopUrl,
    oneSignalAppId: env.KELVORA_ONESIGNAL_APP_ID ?? '',
    googleServerClientId: env.KELVORA_GOOGLE_SERVER_CLIENT_ID ?? '',
    // The app routes with React Navigation. Unset, the Expo CLI takes src/app
    // (our app shell) for a file-based routes folder and says so on every bundle.
    router: { root: 'app' },
  },
};

export default config;
