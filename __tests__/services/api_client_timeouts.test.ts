/*
 * Checks how long ApiClient waits for an exchange before giving up, and what the caller then sees.
 * Tests script the answers, start a call through track and move the fake clock; the time-out cases
 * stop one millisecond before a bound, then step onto it. The list of recorded calls ties the two
 * sides together: its length shows how far the client has got, and its time stamps give the moment
 * a bound is counted from. The module-level store is shared, so its tokens are written again
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { JsonRecord } from '../../src/models/json_value';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import { Preferences } from '../../src/services/preferences';

// The time limits, on jest's fake clock. The fetch here is scripted: each call
// answers after `headersAt` ms and finishes its body `bodyAfter` ms later
// (never, when missing), and honours the abort signal as a real fetch does.

interface Script {
  status?: number;
  body?: string;
  headersAt?: number;
  bodyAfter?: number;
}

function scriptedFetch(scripts: Script[]) {
  const calls: { url: string; init: RequestInit; at: number }[] = [];
  const fetchFn = (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Scripts are used in call order, and the length is read before the push, so it is this call's
    // index. A call past the end gets an empty script and hangs until it is aborted.
    const script = scripts[calls.length] ?? {};
    calls.push({ url: String(input), init, at: Date.now() });
    const signal = init.signal!;
    const later = <T>(ms: number | undefined, value: () => T) =>
      new Promise<T>((resolve, reject) => {
        // Rejecting a promise that has already resolved does nothing, so the listener left from
        // the header phase does not matter if the abort comes during the body.
        signal.addEventListener('abort', () => reject(signal.reason ?? new Error('aborted')));
        // With no time given no timer is set, and an abort is then the one way this promise can
        // end.
        if (ms !== undefined) setTimeout(() => resolve(value()), ms);
      });
    return later(script.headersAt, () => ({
      status: script.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      body: null,
      // The body's timer starts when the client asks for the body, not with the request, so
      // headersAt and bodyAfter add up.
      arrayBuffer: () => later(script.bodyAfter, () => new TextEncoder().encode(script.body ?? '{"ok":true}').buffer),
    })) as unknown as Promise<Response>;
  };
  return { fetchFn: fetchFn as unknown as typeof fetch, calls };
}

type Outcome = { value?: unknown; error?: unknown; settled: boolean };

function track(promise: Promise<unknown>): Outcome {
  const outcome: Outcome = { settled: false };
  // Both handlers are attached at once, so a rejection that arrives while the clock is being moved
  // is already handled and waits in the outcome.
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

// Steps the fake clock a millisecond at a time until `ready` holds (the code
// under test awaits storage between exchanges, so later timers start late).
async function advanceUntil(ready: () => boolean): Promise<void> {
  // The async form lets promise callbacks run between steps. The loop ends after 1,000 steps, so a
  // condition that is never met fails the expectation below instead of hanging.
  for (let i = 0; i < 1_000 && !ready(); i++) await jest.advanceTimersByTimeAsync(1);
  expect(ready()).toBe(true);
}

const store = new DeviceIdentityStore();

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
  // Storage is filled while timers are still real, so the setup cannot end up waiting on a clock
  // that nobody moves.
  await store.saveTokens('access-1', 'refresh-1');
  await store.getDeviceId();
  // The error service is a shared instance; a handler set by one test would otherwise still be
  // there in the next.
  ErrorService.instance.onUnauthorized = null;
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const photo = new Uint8Array([1, 2, 3]);

type Call = (client: ApiClient) => Promise<unknown>;
const get: Call = (c) => c.get('/products/');
const post30: Call = (c) => c.post('/search/visual/', { body: { image_reference_id: '7' }, timeout: 30_000 });
const upload: Call = (c) => c.postMultipart({ limit: '24' }, photo, 'photo.jpg');

// The two stalled-body rows show the difference between calls. A get with headers at 6,000 ms
// still fails at 10,000, while an upload with headers at 5,000 fails at 35,000, because its body
// gets 30,000 ms of its own from the arrival of the headers.
describe.each([
  // name, call, scripts, still pending at, failed by, status of the failure
  ['a request that never answers', get, [{}], 9_999, 10_000, 0],
  ['a body that never ends (the 10 s bound covers the whole exchange)', get, [{ headersAt: 6_000 }], 9_999, 10_000, 0],
  ['a post given 30 s', post30, [{}], 29_999, 30_000, 0],
  ['an upload whose answer never starts', upload, [{}], 29_999, 30_000, 0],
  ['an upload whose body stalls after a late start', upload, [{ headersAt: 5_000 }], 34_999, 35_000, 0],
  // Timed from the renewal's start; a renewal that times out is a failed one,
  // so the call ends as a final 401.
  ['a renewal that never answers', get, [{ status: 401, headersAt: 0, bodyAfter: 0 }, {}], 9_999, 10_000, 401],
])('%s', (_name, call, scripts, pendingAt, failedBy, status) => {
  test('fails exactly when its bound runs out', async () => {
    const { fetchFn, calls } = scriptedFetch(scripts as Script[]);
    const client = new ApiClient(store, { baseUri: 'https://api.test/api/v1', fetch: fetchFn });
    const outcome = track(call(client));
    // The clock starts with the last scripted exchange.
    await advanceUntil(() => calls.length === scripts.length);
    const start = calls[calls.length - 1].at;
    // Date.now() takes off whatever advanceUntil has already used, so the clock lands on start +
    // pendingAt exactly.
    await jest.advanceTimersByTimeAsync(start + pendingAt - Date.now());
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(failedBy - pendingAt);
    expect(outcome.settled).toBe(true);
    const error = outcome.error as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(status);
    // The renewal row ends with 401, so the network wording is checked for status 0 alone.
    if (status === 0) {
      expect(error.message).toBe('Network error. Please check your internet connection and try again.');
      expect(error.details).toBeTruthy();
    }
  });
});

test('an upload may take 30 s to start and 30 s more to finish', async () => {
  const { fetchFn } = scriptedFetch([{ headersAt: 29_000, bodyAfter: 29_000, body: '{"results":[]}' }]);
  const client = new ApiClient(store, { baseUri: 'https://api.test/api/v1', fetch: fetchFn });
  const outcome = track(upload(client));
  // 29,000 ms to the headers plus 29,000 for the body makes 58,000 in all, well past a single 30 s
  // limit, yet neither phase exceeds its own.
  await jest.advanceTimersByTimeAsync(58_000);
  expect(outcome.error).toBeUndefined();
  expect(outcome.value).toEqual(JsonRecord.from([['results', []]]));
});

test('a time-out in the repeat after a renewal fails with 0 and keeps the new access token', async () => {
  const { fetchFn, calls } = scriptedFetch([
    { status: 401, headersAt: 5, bodyAfter: 0, body: '{"detail":"expired"}' },
    { status: 200, headersAt: 5, bodyAfter: 0, body: '{"access":"access-2"}' },
    {},
  ]);
  const handler = jest.fn(async () => undefined);
  ErrorService.instance.onUnauthorized = handler;
  const client = new ApiClient(store, { baseUri: 'https://api.test/api/v1', fetch: fetchFn });
  const outcome = track(client.get('/orders/', { requiresAuth: true }));
  // The third call is the repeated request; its empty script leaves it hanging, and its own start
  // time is what the bound is measured from.
  await advanceUntil(() => calls.length === 3);
  await jest.advanceTimersByTimeAsync(calls[2].at + 9_999 - Date.now());
  expect(outcome.settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect((outcome.error as ApiException).statusCode).toBe(0);
  expect(calls.map((c) => c.url)).toEqual([
    'https://api.test/api/v1/orders/',
    'https://api.test/api/v1/auth/token/refresh/',
    'https://api.test/api/v1/orders/',
  ]);
  expect((calls[2].init.headers as Record<string, string>).Authorization).toBe('Bearer access-2');
  expect(await store.getAccessToken()).toBe('access-2');
  // The renewal's answer held no refresh token, so the old one has to stay.
  expect(await store.getRefreshToken()).toBe('refresh-1');
  // The renewal itself worked, so a time-out afterwards must not be reported as a lost session.
  expect(handler).not.toHaveBeenCalled();
});
