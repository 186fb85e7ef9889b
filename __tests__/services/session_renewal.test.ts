/*
 * Checks how the client renews an expired access token and when it ends the stored session,
 * against one fake server shared by the file. Each test starts with a fresh store, client and
 * handler, puts a server-issued token pair straight into the store, then makes the server expire,
 * revoke, delay or refuse things. Outcomes are read from the tokens left in the store, the refresh
 * requests the server logged and the calls to the handler. Where requests must overlap, a server
 * delay holds them and the test polls the log before its next step.
 */
import { ApiClient } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import { freshClient } from '../../test_support/client_harness';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// Renewals against a server that rotates refresh tokens: each renewal answers a
// new refresh token and retires the one it was sent.

const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let client: ApiClient;
let handler: jest.Mock<Promise<void>, []>;

beforeEach(async () => {
  // Reassigned for each test, so helpers such as signIn read these variables when called and work
  // on the current client.
  ({ store, client, handler } = await freshClient(market));
});
afterEach(() => {
  // The instance is shared between tests, so a callback left on it would still be set when the
  // next one starts.
  ErrorService.instance.onUnauthorized = null;
});

/**
 * Filters the log anew on each call, so it can be polled; refused refresh requests count as well.
 */
const refreshes = () => market.requests.filter((r) => r.apiPath === '/auth/token/refresh/');

async function signIn(): Promise<{ access: string; refresh: string }> {
  const pair = market.issueTokens();
  await store.saveTokens(pair.access, pair.refresh);
  return pair;
}

describe('refresh token rotation', () => {
  test('the refresh token a renewal answers is stored, and the next renewal spends it', async () => {
    const first = await signIn();
    market.rotateRefreshTokens();

    // The next call then meets a 401, which is what sets off a renewal.
    market.expireAccessTokens();
    await client.get('/__echo/auth/', { requiresAuth: true });
    const second = await store.getRefreshToken();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first.refresh);

    // Needed again, because the first renewal left a working access token in the store.
    market.expireAccessTokens();
    await client.get('/__echo/auth/', { requiresAuth: true });

    // The second body is the token the first renewal stored. A client that kept the old one would
    // send first.refresh twice.
    expect(refreshes().map((r) => r.body)).toEqual([{ refresh: first.refresh }, { refresh: second }]);
    expect(await store.getRefreshToken()).not.toBe(second);
    expect(await store.getAccessToken()).not.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  test.each([
    ['no "refresh" key', { access: 'fresh-access' }],
    ['a null "refresh"', { access: 'fresh-access', refresh: null }],
    ['an empty "refresh"', { access: 'fresh-access', refresh: '' }],
  ])('an answer with %s keeps the stored refresh token', async (_name, body) => {
    const { refresh } = await signIn();
    // With status 200 this rule scripts a successful answer, so the access token is replaced while
    // the refresh token must survive.
    market.failNext({ path: '/auth/token/refresh/', status: 200, body });
    await client.renewAccessToken();
    expect(await store.getAccessToken()).toBe('fresh-access');
    expect(await store.getRefreshToken()).toBe(refresh);
  });

  test('calls that meet a 401 together each renew, and the ones that lose the race use the winner\'s session', async () => {
    await signIn();
    market.rotateRefreshTokens();
    market.expireAccessTokens();

    const answers = await Promise.all(['/__echo/auth/a/', '/__echo/auth/b/', '/__echo/auth/c/'].map((path) => client.get(path)));

    expect(answers).toHaveLength(3);
    // One request for each call: these renewals are not shared. All three send the same token, and
    // rotation retires it on first use, yet every call still gets its answer.
    expect(refreshes()).toHaveLength(3);
    expect(handler).not.toHaveBeenCalled();
    expect(await store.getRefreshToken()).not.toBeNull();
  });

  test('a session that really ended still ends when the renewals race', async () => {
    await signIn();
    market.rotateRefreshTokens();
    // Two times, because both calls send their own refresh request; with one, the other renewal
    // could succeed and keep the session alive.
    market.failNext({ path: '/auth/token/refresh/', status: 401, body: { detail: 'Token is invalid or expired' }, times: 2 });
    market.expireAccessTokens();

    const results = await Promise.allSettled([client.get('/__echo/auth/a/'), client.get('/__echo/auth/b/')]);

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Each failed call runs the handler, so two calls give two runs.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(await store.getRefreshToken()).toBeNull();
  });
});

describe('a 401 for a session that is no longer the stored one', () => {
  // The call is held at the server until the device has moved on.
  async function callWhile(change: () => Promise<void>) {
    await signIn();
    market.failNext({ path: '/__echo/auth/late/', delayMs: 150 });
    // Turning the rejection into a value keeps it from going unhandled while the test waits, and
    // lets the caller match the error.
    const call = client.get('/__echo/auth/late/').catch((error: unknown) => error);
    // The change must come after the request has left, or the call would carry the new session's
    // token.
    await waitFor(() => market.requests.some((r) => r.apiPath === '/__echo/auth/late/'));
    await change();
    // Done while the call is still held, so it is answered 401 and its refresh token can no longer
    // renew it.
    market.expireAccessTokens();
    market.revokeRefreshTokens();
    return call;
  }

  // The last column is the access token that must be left in the store: none after signing out,
  // the newer one after a replacement.
  test.each([
    ['signed out meanwhile', async () => store.clearTokens(), null],
    ['another session stored meanwhile', async () => store.saveTokens('other-access', 'other-refresh'), 'other-access'],
  ])('%s: the call fails with 401 and no session ends', async (_name, change, access) => {
    const failure = await callWhile(change);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Please sign in to continue.' });
    expect(handler).not.toHaveBeenCalled();
    expect(await store.getAccessToken()).toBe(access);
  });

  test('the token still stored: the session ends as ever', async () => {
    // Nothing changes meanwhile, so the token the call was sent with is still the stored one and
    // the same 401 does end the session.
    const failure = await callWhile(async () => undefined);
    expect(failure).toMatchObject({ statusCode: 401 });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await store.getAccessToken()).toBeNull();
  });

  test('a socket refusal ends the session only for the token it was refused with', async () => {
    const { access } = await signIn();
    // The answer tells whether the session was ended: false for a token that is not the stored
    // one, which also leaves the store and the handler alone.
    await expect(client.endSessionFor('an-older-token')).resolves.toBe(false);
    expect(handler).not.toHaveBeenCalled();
    expect(await store.getAccessToken()).toBe(access);
    await expect(client.endSessionFor(access)).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('renewal for the live sockets', () => {
  test('joins a renewal already out instead of sending another', async () => {
    await signIn();
    market.expireAccessTokens();
    // A rule with only a delay holds the request and leaves the server's usual answer in place.
    market.failNext({ path: '/auth/token/refresh/', delayMs: 200 });
    const call = client.get('/__echo/auth/');
    await waitFor(() => refreshes().length === 1);

    // The answer comes from the request already out, so the log still holds one.
    await expect(client.renewAccessToken()).resolves.toBe(true);
    await call;
    expect(refreshes()).toHaveLength(1);
  });

  test('is true when one of two renewals out was refused and the other renewed', async () => {
    await signIn();
    market.expireAccessTokens();
    // Each rule serves one refresh request: one is refused, the other renews. Equal delays keep
    // both out when the third renewal is asked for.
    market.failNext({ path: '/auth/token/refresh/', status: 401, body: { detail: 'Token is invalid or expired' }, delayMs: 150 });
    market.failNext({ path: '/auth/token/refresh/', delayMs: 150 });
    const calls = Promise.allSettled([client.get('/__echo/auth/a/'), client.get('/__echo/auth/b/')]);
    await waitFor(() => refreshes().length === 2);

    await expect(client.renewAccessToken()).resolves.toBe(true);
    await calls;
    expect(refreshes()).toHaveLength(2);
  });

  test('a renewal after one that finished sends its own request', async () => {
    await signIn();
    market.expireAccessTokens();
    await expect(client.renewAccessToken()).resolves.toBe(true);
    market.expireAccessTokens();
    // With the refresh token revoked, a new request can only be refused, so an answer reused from
    // the first renewal would show up here.
    market.revokeRefreshTokens();
    await expect(client.renewAccessTokenOutcome()).resolves.toBe('refused');
    expect(refreshes()).toHaveLength(2);
  });

  // A 400 or 401 means the server turned the token down. A 503, an HTML page sent with status 200
  // and a dropped connection say nothing about the token, so they must not read as a refusal.
  test.each([
    ['a refusal', { status: 401, body: { detail: 'Token is invalid or expired' } }, 'refused'],
    ['a 400', { status: 400, body: { refresh: ['This field may not be blank.'] } }, 'refused'],
    ['a server failure', { status: 503, body: { detail: 'down' } }, 'unanswered'],
    ['a page that is not the API', { status: 200, html: true }, 'unanswered'],
    ['no answer', { destroy: true }, 'unanswered'],
  ])('tells %s of the refresh request apart', async (_name, rule, outcome) => {
    await signIn();
    market.failNext({ path: '/auth/token/refresh/', ...rule });
    await expect(client.renewAccessTokenOutcome()).resolves.toBe(outcome);
  });

  test.each([
    ['no refresh token is stored', async () => void (await store.saveAccessToken('stale'))],
    ['the refresh token is refused', async () => {
      await signIn();
      market.failNext({ path: '/auth/token/refresh/', status: 401, body: { detail: 'Token is invalid or expired' } });
    }],
  ])('answers false when %s, and leaves ending the session to the caller', async (_name, arrange) => {
    await arrange();
    await expect(client.renewAccessToken()).resolves.toBe(false);
    expect(handler).not.toHaveBeenCalled();
    // The failed renewal leaves the old access token stored; removing it belongs to ending the
    // session.
    expect(await store.getAccessToken()).not.toBeNull();
  });

  test('endSession removes the stored session, then runs the handler', async () => {
    await signIn();
    handler.mockImplementation(async () => {
      // Checked inside the handler, because the order matters: the tokens must be gone by the time
      // it runs.
      expect(await store.getAccessToken()).toBeNull();
    });
    await client.endSession();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await store.getRefreshToken()).toBeNull();
  });
});

/**
 * Polls every 5 ms and throws after about 3 seconds. The condition is tested first, so one that
 * already holds returns without a pause.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
