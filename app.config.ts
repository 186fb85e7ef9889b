import type { ExpoConfig } from 'expo/config';

// Development defaults point at the fake marketplace on loopback; release builds
// set these through the environment.
const apiBase = process.env.KELVORA_API_BASE ?? 'http://127.0.0.1:8765/api/v1';
const shopUrl = process.env.KELVORA_SHOP_URL ?? 'https://shop.kelvora.co.ke';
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
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: shopHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    apiBase,
    shopUrl,
    oneSignalAppId: process.env.KELVORA_ONESIGNAL_APP_ID ?? '',
    googleServerClientId: process.env.KELVORA_GOOGLE_SERVER_CLIENT_ID ?? '',
  },
};

export default config;
