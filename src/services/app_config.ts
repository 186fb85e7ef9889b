import Constants from 'expo-constants';

// Build configuration, compiled in through the app config's `extra`. The
// defaults are the development ones and point at the fake marketplace.

export interface AppConfig {
  /** The API base, ending in /api/v1. */
  readonly apiBase: string;
  /** The shop's web address, used in share texts and recognised in links. */
  readonly shopUrl: string;
  /** The host of `shopUrl`, lower case, without port. */
  readonly shopHost: string;
  readonly oneSignalAppId: string;
  readonly googleServerClientId: string;
}

const DEFAULT_API_BASE = 'http://127.0.0.1:8765/api/v1';
const DEFAULT_SHOP_URL = 'https://shop.kelvora.co.ke';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

/** The hostname of an absolute address, or the empty text when it has none. */
export function hostOf(address: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(address);
  if (!match) return '';
  let authority = match[1];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return (end < 0 ? authority : authority.slice(0, end + 1)).toLowerCase();
  }
  const colon = authority.indexOf(':');
  return (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
}

export function makeAppConfig(extra: Readonly<Record<string, unknown>> | null | undefined): AppConfig {
  const values = extra ?? {};
  const shopUrl = text(values.shopUrl, DEFAULT_SHOP_URL);
  return {
    apiBase: text(values.apiBase, DEFAULT_API_BASE),
    shopUrl,
    shopHost: hostOf(shopUrl),
    oneSignalAppId: text(values.oneSignalAppId, ''),
    googleServerClientId: text(values.googleServerClientId, ''),
  };
}

let cached: AppConfig | null = null;

/** The configuration this build was made with. */
export function appConfig(): AppConfig {
  if (!cached) cached = makeAppConfig(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  return cached;
}
