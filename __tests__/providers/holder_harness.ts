// Set-up shared by the holder tests: one fake marketplace per file on a random
// loopback port, fresh server state and device storage before every test, and
// the repositories over an ApiClient that talks real HTTP.
import type { ChangeNotifier } from '../../src/providers/change_notifier';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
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

export interface Harness {
  readonly market: Market;
  readonly store: DeviceIdentityStore;
  readonly api: ApiClient;
  /** A fresh repository (empty memory cache) for each test. */
  readonly repository: MarketplaceRepository;
  readonly authRepository: AuthRepository;
  /** Stores a session of the seeded buyer, as a sign-in would. */
  signIn(userId?: number): Promise<void>;
  /** "METHOD /api/path?query" of the API requests so far that start with the filter, oldest first. */
  calls(filter?: string): string[];
  /** API requests so far whose "METHOD /path" starts with the filter. */
  requests(filter?: string): LoggedRequest[];
}

export function describeRequest(r: LoggedRequest): string {
  return `${r.method} ${r.apiPath}${r.rawQuery ? `?${r.rawQuery}` : ''}`;
}

export function setUpHolderHarness(): Harness {
  const market = fakeMarketplaceForFile();
  let api: ApiClient | null = null;
  let repository: MarketplaceRepository | null = null;
  let authRepository: AuthRepository | null = null;
  const store = new DeviceIdentityStore();

  beforeAll(() => {
    api = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  });
  beforeEach(() => {
    repository = new MarketplaceRepository(api!);
    authRepository = new AuthRepository(api!, store);
  });

  const requests = (filter = '') =>
    market.requests.filter((r) => r.apiPath !== null && `${r.method} ${r.apiPath}`.startsWith(filter));

  return {
    market,
    store,
    get api() {
      return api!;
    },
    get repository() {
      return repository!;
    },
    get authRepository() {
      return authRepository!;
    },
    async signIn(userId?: number) {
      const tokens = market.issueTokens(userId);
      await store.saveTokens(tokens.access, tokens.refresh);
    },
    calls: (filter = '') => requests().map(describeRequest).filter((call) => call.startsWith(filter)),
    requests,
  };
}

/** Records, at every notify, what the given probe reads from the holder. */
export function recordNotifications<H extends ChangeNotifier, T>(holder: H, probe: (holder: H) => T): T[] {
  const seen: T[] = [];
  holder.addListener(() => seen.push(probe(holder)));
  return seen;
}

/** A promise with its resolve and reject handed out, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
