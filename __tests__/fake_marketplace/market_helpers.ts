// Shared by the fake marketplace's own tests.
import type { Market } from '../../tools/fake_marketplace';

/* eslint-disable @typescript-eslint/no-require-imports */
// undici's fetch needs Node's own web streams, not the environment's polyfill.
require('../../tools/fake_marketplace/testing').useNativeFetchGlobals();
/**
 * Loaded with require because import statements are hoisted and would run before the call above
 * has put Node's fetch globals in place.
 */
export const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
export const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { Market };

export type Json = any;

export function client(market: Market) {
  // Calls that name no device share 'test-device', so a test about carts on separate devices has
  // to pass its own.
  return async function call(method: string, path: string, options: { body?: unknown; token?: string; device?: string } = {}) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Device-ID': options.device ?? 'test-device' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const res = await realFetch(`${market.apiBase}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    // Read as text first, because parsing an empty body as JSON would throw; an empty answer comes
    // back as null.
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
  };
}
