/*
 * Runs ApiClient against a fake marketplace shared by these tests, with a new store, client and
 * handler built before each one. A test sets the token or failure state first, makes its call,
 * then judges the result by the error, the requests the marketplace recorded, the tokens left in
 * the store and the handler's call count. The multipart part test and the time-out test instead
 * build their own client over the same store, with a substitute fetch.
 */
import { ApiClient, ApiException, encodeFormComponent } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import { apiFailure, freshClient } from '../../test_support/client_harness';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// Corners of the client that a shopper meets rarely but would notice: refusals
// made on the device, the renewal's own request, odd error bodies, the upload's
// file part on React Native, and the form encoder's handling of odd text.

const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
// Filled in only where the method is absent, so an existing implementation stays in use.
perf.markResourceTiming ??= () => undefined;

const SIGN_IN = 'Please sign in to continue.';

const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let client: ApiClient;
let handler: jest.Mock<Promise<void>, []>;

beforeEach(async () => {
  ({ store, client, handler } = await freshClient(market));
});
// The ErrorService instance outlives a single test, so a handler left on it could still be called
// during a later one.
afterEach(() => {
  ErrorService.instance.onUnauthorized = null;
});

/**
 * Puts a token pair straight into the store. No request is recorded for this, which the exact
 * request list in the post test depends on.
 */
async function signIn() {
  const pair = market.issueTokens();
  await store.saveTokens(pair.access, pair.refresh);
  return pair;
}

describe('signed-in calls without a session are refused on the device', () => {
  // Each row holds a function because the table is built while tests are being collected, before
  // beforeEach has assigned client.
  test.each([
    ['patch', (c: ApiClient) => c.patch('/__echo/auth/', { quantity: 1 }, { requiresAuth: true })],
    ['delete', (c: ApiClient) => c.delete('/__echo/auth/', { requiresAuth: true })],
  ])('%s', async (_method, call) => {
    const error = await apiFailure(call(client));
    expect([error.statusCode, error.message]).toEqual([401, SIGN_IN]);
    // The empty request list shows that the 401 was produced locally; a refusal from the
    // marketplace would have left an entry.
    expect(market.requests).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('sessions and renewals', () => {
  test('a signed-in post answered 200 is sent exactly once', async () => {
    await signIn();
    await client.post('/__echo/auth/', { requiresAuth: true, body: { note: 'x' } });
    // Comparing the whole list catches a repeated post and also an unexpected renewal request.
    expect(market.requests.map((r) => `${r.method} ${r.apiPath}`)).toEqual(['POST /__echo/auth/']);
  });

  test('with only an access token stored, a 401 on a credential call ends that session', async () => {
    const { access } = market.issueTokens();
    // No refresh token is saved, so there is nothing to renew with and the 401 has to be final.
    await store.saveAccessToken(access);
    market.expireAccessTokens();
    const error = await apiFailure(client.post('/__echo/auth/', { credentialCall: true }));
    expect(error.statusCode).toBe(401);
    expect(await store.getAccessToken()).toBeFalsy();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('the renewal asks for JSON and carries the device id', async () => {
    await signIn();
    // Expiry must follow signIn: the stored access token is then stale while the refresh token
    // still works, which forces a renewal.
    market.expireAccessTokens();
    await client.get('/__echo/auth/', { requiresAuth: true });
    const renewal = market.requests.find((r) => r.apiPath === '/auth/token/refresh/')!;
    expect(renewal.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-device-id': await store.getDeviceId(),
    });
    expect(renewal.headers).not.toHaveProperty('authorization');
  });
});

describe('error sentences', () => {
  // Blank texts are passed over in favour of the next usable one: with detail '' and an email
  // list, the message is the list's first entry.
  test.each([
    ['an empty detail before a field error', { detail: '', email: ['Enter a valid email address.'] }, 'Enter a valid email address.'],
    ['an empty error before a field error', { error: '', phone_number: 'Enter a valid phone number.' }, 'Enter a valid phone number.'],
    // An empty sentence lets the caller's own fallback speak.
    ['nothing but empty texts', { detail: '', error: '' }, ''],
  ])('%s', async (_case, body, sentence) => {
    market.failNext({ path: '/api/v1/__echo/', status: 400, body });
    expect((await apiFailure(client.get('/__echo/'))).message).toBe(sentence);
  });
});

describe('the photo upload', () => {
  // Five bytes, matching the size of 5 expected of the part below.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]);

  test("where Blob refuses bytes (React Native), the part carries name, type, size and the bytes", async () => {
    const RealBlob = globalThis.Blob;
    const RealFormData = globalThis.FormData;
    let sentForm: FormData | null = null;
    const capture: typeof fetch = async (input, init) => {
      sentForm = init?.body as FormData;
      return new Response('{"results":[]}', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    await signIn();
    const local = new ApiClient(store, { baseUri: market.apiBase, fetch: capture });
    // Throwing from the constructor pushes the upload off the Blob route and onto the plain part
    // object.
    globalThis.Blob = class {
      constructor() {
        throw new Error('Creating blobs from ArrayBuffer and ArrayBufferView are not supported');
      }
    } as unknown as typeof Blob;
    // React Native's own form keeps a part object as it is given.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
    // The finally block restores both globals even if the upload rejects; otherwise the next
    // upload test would inherit the throwing Blob.
    try {
      await local.postMultipart({ limit: '24' }, bytes, 'photo.jpg');
    } finally {
      globalThis.Blob = RealBlob;
      globalThis.FormData = RealFormData;
    }
    // TypeScript still sees sentForm as null because it is assigned inside a callback, hence the
    // cast through unknown.
    const parts = (sentForm as unknown as { getAll(name: string): unknown[] }).getAll('image');
    expect(parts).toHaveLength(1);
    const part = parts[0] as { name: string; type: string; size: number; bytes(): Promise<Uint8Array> };
    expect([part.name, part.type, part.size]).toEqual(['photo.jpg', 'application/octet-stream', 5]);
    expect(Array.from(await part.bytes())).toEqual(Array.from(bytes));
  });

  test('a final 401 clears the session and calls the handler once', async () => {
    await signIn();
    market.expireAccessTokens();
    // Both steps are needed: the expired access token brings the first 401, and the revoked
    // refresh token keeps the renewal from rescuing the call.
    market.revokeRefreshTokens();
    const error = await apiFailure(client.postMultipart({ limit: '24' }, bytes, 'photo.jpg'));
    expect(error.statusCode).toBe(401);
    expect([await store.getAccessToken(), await store.getRefreshToken()].filter(Boolean)).toEqual([]);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

// A valid pair becomes one four-byte sequence, while an unpaired surrogate becomes U+FFFD, written
// %EF%BF%BD. In the last row only the high surrogate is replaced and the x after it survives.
// Plain encodeURIComponent would throw on the two unpaired cases.
test.each([
  ['an emoji (a surrogate pair)', '👗', '%F0%9F%91%97'],
  ['the first character past the surrogates', '\uE000', '%EE%80%80'],
  ['a lone low surrogate', '\uDC00', '%EF%BF%BD'],
  ['a high surrogate followed by a letter', '\uD83Dx', '%EF%BF%BDx'],
])('the form encoder writes %s as UTF-8', (_case, text, encoded) => {
  expect(encodeFormComponent(text)).toBe(encoded);
});

describe('a fetch that ignores the abort signal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('still ends at the 10 s time-out with status 0', async () => {
    // The promise never settles and the signal is never read, so only the client's own timer can
    // end the call.
    const deaf = (() => new Promise<Response>(() => undefined)) as typeof fetch;
    const local = new ApiClient(store, { baseUri: 'https://api.test/api/v1', fetch: deaf });
    await store.getDeviceId();
    let outcome: unknown = 'pending';
    // Not awaited, since the call can settle only after the fake clock moves. Handling both
    // results here also keeps the rejection from going unhandled.
    local.get('/products/').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // 9,999 ms leaves the call pending and 1 ms more makes 10,000, so the pair of steps pins the
    // limit exactly. The async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiException);
    expect((outcome as ApiException).statusCode).toBe(0);
  });
});
