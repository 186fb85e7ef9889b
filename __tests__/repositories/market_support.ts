// Shared set-up of the repository tests: one fake marketplace per test file on
// a random loopback port, a fresh device (preferences) and fresh server state
// before every test, and an ApiClient that talks real HTTP.
import { ApiClient } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';
import type { LoggedRequest, Market } from '../../tools/fake_marketplace';

// undici calls this hook after bodiless answers; the test environment lacks it.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => {};

/* eslint-disable @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');
const fake = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { LoggedRequest, Market };

export const SEED = fake.SEED;

export interface MarketHarness {
  readonly market: Market;
  readonly store: DeviceIdentityStore;
  readonly api: ApiClient;
  /** Stores a fresh session of the seeded buyer, as a sign-in would. */
  signIn(userId?: number): Promise<{ access: string; refresh: string }>;
  /** The API requests made so far (API paths only), oldest first. */
  apiRequests(): LoggedRequest[];
  /** The one API request since the last `clearRequests`; fails when there were more or none. */
  onlyRequest(): LoggedRequest;
}

export function setUpFakeMarketplace(): MarketHarness {
  const market = fakeMarketplaceForFile();
  const store = new DeviceIdentityStore();
  let api: ApiClient | null = null;

  beforeAll(() => {
    api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  });

  const harness: MarketHarness = {
    market,
    store,
    get api() {
      return api!;
    },
    async signIn(userId?: number) {
      const tokens = market.issueTokens(userId);
      await store.saveTokens(tokens.access, tokens.refresh);
      return tokens;
    },
    apiRequests() {
      return market.requests.filter((r) => r.apiPath !== null);
    },
    onlyRequest() {
      const all = harness.apiRequests();
      if (all.length !== 1) {
        throw new Error(`Expected one request, got ${all.length}: ${all.map((r) => `${r.method} ${r.path}`).join(', ')}`);
      }
      return all[0];
    },
  };
  return harness;
}

/** Method, API path and query of a logged request, for table comparisons. */
export function line(request: LoggedRequest): string {
  return `${request.method} ${request.apiPath}${request.rawQuery ? `?${request.rawQuery}` : ''}`;
}

/** One repository call: what it must send and, given a scripted answer, what it must return. */
export interface CallRow<R> {
  name: string;
  auth: boolean;
  call: (repo: R) => Promise<unknown>;
  /** Method, API path and raw query, as `line` writes them. */
  request: string;
  /** The raw JSON body the server must receive; '' for none. */
  body: string;
  /** Answer the server gives instead of its own handler (status 200). */
  answer?: unknown;
  check?: (result: any) => void;
}

/** Runs a row: signs in when needed, scripts the answer, checks request and result. */
export async function runCallRow<R>(h: MarketHarness, repo: R, row: CallRow<R>): Promise<void> {
  if (row.auth) await h.signIn();
  if (row.answer !== undefined) {
    const [method, pathAndQuery] = row.request.split(' ');
    const apiPath = pathAndQuery.split('?')[0];
    h.market.failNext({
      method,
      path: `/api/v1${apiPath}`,
      status: 200,
      ...(typeof row.answer === 'string' ? { body: row.answer, contentType: 'application/json' } : { body: row.answer }),
    });
  }
  const result = await row.call(repo);
  const request = h.onlyRequest();
  expect(line(request)).toBe(row.request);
  expect(request.rawBody).toBe(row.body);
  if (row.auth) expect(request.headers.authorization).toMatch(/^Bearer \S+$/);
  row.check?.(result);
}

/** Every auth row is refused locally while signed out: 401, nothing sent. */
export async function expectRefusedWhenSignedOut<R>(h: MarketHarness, repo: R, row: CallRow<R>): Promise<void> {
  await expect(row.call(repo)).rejects.toMatchObject({ statusCode: 401, message: 'Please sign in to continue.' });
  expect(h.apiRequests()).toEqual([]);
}
