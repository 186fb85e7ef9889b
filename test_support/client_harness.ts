import { ApiClient, ApiException } from '../src/services/api_client';
import { DeviceIdentityStore } from '../src/services/device_identity_store';
import { ErrorService } from '../src/services/error_service';
import type { Market } from '../tools/fake_marketplace';
import { realFetch } from './real_fetch';

// What each API client test starts from, on the fresh market and device that
// fakeMarketplaceForFile gives every test: a client over real HTTP and a recording
// session-expiry handler.
export async function freshClient(market: Market) {
  const store = new DeviceIdentityStore();
  const client = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch });
  const handler = jest.fn(async () => undefined);
  ErrorService.instance.onUnauthorized = handler;
  return { store, client, handler };
}

/** The ApiException a call fails with; the test fails when it succeeds. */
export async function apiFailure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('the call was expected to fail');
}
