/*
 * Runs the API client against a fake marketplace and checks both ends: what the server logged, and
 * the value or ApiException the caller received. Each test gets a store, a client and a handler
 * that is told about rejected sessions. Faults are queued with failNext before the call they
 * should hit, and a rule is used up by the requests it matches, so the order of queueing matters.
 * Address building and error sentences are computed without a request, on a client whose address
 * is never called.
 */
import { decodeJson, isJsonObject, JsonNumber, JsonRecord, type JsonObject, type JsonValue } from '../../src/models/json_value';
import { ApiClient, ApiException, encodeFormComponent, encodePathSegment } from '../../src/services/api_client';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { ErrorService } from '../../src/services/error_service';
import { apiFailure, freshClient } from '../../test_support/client_harness';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// React Native's jest setup leaves `performance` with `now` alone, and undici
// reads `performance.markResourceTiming` when it loads and calls it on some
// answers (204, dropped connections); give it a no-op before undici loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
// Fills the gap only where no implementation exists. The module after it is loaded with require
// because import statements run before any other line, wherever they stand, and would come too
// early for this assignment.
perf.markResourceTiming ??= () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');

const SIGN_IN = 'Please sign in to continue.';
const NETWORK = 'Network error. Please check your internet connection and try again.';
const UNAVAILABLE = 'Service is temporarily unavailable. Please try again soon.';
const HTML_PAGE =
  'Server returned an HTML error page. This usually indicates a server misconfiguration or network issue.';

const market = fakeMarketplaceForFile();
let store: DeviceIdentityStore;
let client: ApiClient;
let handler: jest.Mock<Promise<void>, []>;

beforeEach(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be read
  // as a block. Many tests read the request log from index 0 and so rely on starting with an empty
  // one.
  ({ store, client, handler } = await freshClient(market));
});

afterEach(() => {
  // The error service instance is shared, so a handler left on it would also be told about the
  // 401s of later tests.
  ErrorService.instance.onUnauthorized = null;
});

/**
 * Matches the whole path, so calls to '/__echo/auth/a/' are not counted as calls to
 * '/__echo/auth/'.
 */
const sent = (apiPath: string) => market.requests.filter((r) => r.apiPath === apiPath);
const refreshes = () => sent('/auth/token/refresh/');

/**
 * The tokens come straight from the marketplace and go into the store without a login request. The
 * log stays empty, and the first logged request is the one under test.
 */
async function signIn(): Promise<{ access: string; refresh: string }> {
  const pair = market.issueTokens();
  await store.saveTokens(pair.access, pair.refresh);
  return pair;
}

/**
 * Turns a decoded object into a plain one for comparison. A plain object moves integer-like keys
 * to the front, so tests about key order read the keys of the decoded object instead.
 */
const entries = (value: JsonValue) => (isJsonObject(value) ? Object.fromEntries(value) : value);

describe('addresses', () => {
  const local = new ApiClient(new DeviceIdentityStore(), { baseUri: 'https://shop.test/api/v1' });

  // Null, undefined and the empty string drop an entry, while false and 0 are kept because they
  // are real values. A JsonNumber keeps its written form, so '12.0' does not shrink to '12'.
  test.each([
    ['the query in map order, nulls and empties dropped', '/products/', new Map<string, unknown>([['search', null], ['sort', 'newest'], ['min_price', 1500]]), '/products/?sort=newest&min_price=1500'],
    ['a path without its leading slash', 'products/', { sort: 'newest' }, '/products/?sort=newest'],
    ['no "?" when every entry is dropped', '/products/', { search: '', category: null, size__iexact: undefined }, '/products/'],
    ['no query at all', '/home/', undefined, '/home/'],
    ['truth values and numbers in their text form', '/x/', { a: true, b: false, c: 0, d: -2.5, e: new JsonNumber('12.0') }, '/x/?a=true&b=false&c=0&d=-2.5&e=12.0'],
    ['integer-like keys keep their order in a Map', '/x/', new Map([['10', 'a'], ['2', 'b']]), '/x/?10=a&2=b'],
    ['form encoding: space as "+", reserved characters escaped', '/x/', { 'q uery': 'red dress & shoes=50%+', tag: "a/b?c#d!'()*~" }, '/x/?q+uery=red+dress+%26+shoes%3D50%25%2B&tag=a%2Fb%3Fc%23d%21%27%28%29%2A~'],
    ['non-ASCII as UTF-8', '/x/', { location: 'Nairobi – CBD' }, '/x/?location=Nairobi+%E2%80%93+CBD'],
  ])('%s', (_name, path, query, expected) => {
    // The cast lets rows with maps, plain objects and no query at all share one call.
    expect(local._uri(path, query as never)).toBe(`https://shop.test/api/v1${expected}`);
  });

  // Paths bring their own leading slash, so a slash kept on the base would double it.
  test('the base keeps no trailing slash', () => {
    expect(new ApiClient(store, { baseUri: 'https://shop.test/api/v1/' }).baseUri).toBe('https://shop.test/api/v1');
    expect(local._uri('/x/')).toBe('https://shop.test/api/v1/x/');
  });

  test('a lone surrogate does not break the encoder', () => {
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent would throw on it. It is
    // replaced by U+FFFD, which is written as the three bytes EF BF BD.
    expect(encodeFormComponent('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  // A segment follows other rules than a query: the space becomes %20 and not a plus, and a slash
  // is escaped so that an id cannot open a further segment. Three dots are an ordinary name and
  // pass.
  test.each([
    ['../auth/me', '..%2Fauth%2Fme'],
    ['12', '12'],
    [42, '42'],
    ['a b', 'a%20b'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['50%', '50%25'],
    ['...', '...'],
  ])('encodePathSegment(%p) is %p', (id, expected) => {
    expect(encodePathSegment(id)).toBe(expected);
  });

  // Escaping cannot help with these two, because URL parsers treat the percent-encoded dots as the
  // same step within the path. Refusing them is the only way to keep such an id from changing the
  // address.
  test.each(['.', '..'])('encodePathSegment refuses %p', (id) => {
    expect(() => encodePathSegment(id)).toThrow(RangeError);
  });

  test('the server gets the query as built and an encoded id as one segment', async () => {
    await client.get(`/__echo/${encodePathSegment('../auth/me')}/`, {
      queryParameters: { search: 'red dress', sort: null, page: 2 },
    });
    const [request] = market.requests;
    // The escaped slashes arrive as they were sent, so the id stays within its one segment and
    // does not lead to '/auth/me/'.
    expect(request.path).toBe('/api/v1/__echo/..%2Fauth%2Fme/');
    expect(request.rawQuery).toBe('search=red+dress&page=2');
  });
});

describe('headers', () => {
  // Without requiresAuth a missing token is no obstacle: the call goes out and is identified by
  // the device id alone.
  test('a guest call while signed out carries the device id but no Authorization', async () => {
    const answer = await client.get('/__echo/');
    const [request] = market.requests;
    const deviceId = await store.getDeviceId();
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'x-device-id': deviceId,
    });
    expect(request.headers).not.toHaveProperty('authorization');
    expect(answer).toBeInstanceOf(JsonRecord);
  });

  test('a guest call while signed in carries the bearer token', async () => {
    const { access } = await signIn();
    await client.get('/__echo/');
    expect(market.requests[0].headers.authorization).toBe(`Bearer ${access}`);
  });

  // This 401 is made by the client itself. Its details are null because no server answered, and
  // the handler stays quiet because no session was rejected.
  test('requiresAuth without a token fails locally: nothing sent, no handler', async () => {
    const error = await apiFailure(client.post('/__echo/auth/', { requiresAuth: true }));
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe(SIGN_IN);
    expect(error.details).toBeNull();
    expect(market.requests).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
  });

  test('an empty stored token counts as none', async () => {
    // An empty string must not lead to a bearer header without a token. The call that needs a
    // session is refused locally, and the guest call goes out without the header.
    await store.saveTokens('', 'refresh');
    expect((await apiFailure(client.get('/__echo/auth/', { requiresAuth: true }))).statusCode).toBe(401);
    expect(market.requests).toHaveLength(0);
    await client.get('/__echo/');
    expect(market.requests[0].headers).not.toHaveProperty('authorization');
  });
});

describe('the platform fetch', () => {
  // Kept before any test replaces it, and put back after each test so that the mock does not reach
  // other groups.
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  test('a client built without a fetch sends through the global one: method, headers and body', async () => {
    const { access } = await signIn();
    // The mock still sends through the real fetch, so the request reaches the marketplace and its
    // log. It is installed before the client is built, which works whether the client looks up the
    // global then or at each call.
    const platform = jest.fn(realFetch);
    globalThis.fetch = platform as typeof fetch;
    const own = new ApiClient(store, { baseUri: market.apiBase });
    await own.patch('/__echo/', { quantity: 2 }, { requiresAuth: true });
    expect(platform).toHaveBeenCalledTimes(1);
    const [request] = market.requests;
    expect([request.method, request.rawBody]).toEqual(['PATCH', '{"quantity":2}']);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'x-device-id': await store.getDeviceId(),
      authorization: `Bearer ${access}`,
    });
  });
});

describe('bodies', () => {
  // The expected bodies are raw text, so key order and left-out members are compared exactly. The
  // row with keys 10 and 2 uses a Map because a plain object would list 2 first.
  test.each([
    ['post without a body sends an empty object', (c: ApiClient) => c.post('/__echo/'), 'POST', '{}'],
    ['nulls are sent, key order is kept', (c: ApiClient) => c.post('/__echo/', { body: new Map<string, unknown>([['10', 1], ['2', null], ['note', 'Karibu']]) }), 'POST', '{"10":1,"2":null,"note":"Karibu"}'],
    ['patch sends its body', (c: ApiClient) => c.patch('/__echo/', { quantity: 2 }), 'PATCH', '{"quantity":2}'],
    // A member left undefined is not sent, so a PATCH never blanks a field it did not name.
    ['undefined members of an object are left out, nulls are sent', (c: ApiClient) => c.patch('/__echo/', { first_name: 'A', phone_number: undefined, last_name: null }), 'PATCH', '{"first_name":"A","last_name":null}'],
    ['undefined entries of a Map are left out', (c: ApiClient) => c.patch('/__echo/', new Map([['first_name', 'A'], ['phone_number', undefined]])), 'PATCH', '{"first_name":"A"}'],
    ['nested undefined members are left out too', (c: ApiClient) => c.post('/__echo/', { body: { address: { city: 'Nakuru', street: undefined } } }), 'POST', '{"address":{"city":"Nakuru"}}'],
    ['get sends none', (c: ApiClient) => c.get('/__echo/'), 'GET', ''],
    ['delete sends none', (c: ApiClient) => c.delete('/__echo/'), 'DELETE', ''],
  ])('%s', async (_name, call, method, rawBody) => {
    await call(client);
    expect(market.requests[0].method).toBe(method);
    expect(market.requests[0].rawBody).toBe(rawBody);
  });
});

describe('token renewal', () => {
  test('a 401 renews once with the refresh token and repeats with the new access token', async () => {
    const { access, refresh } = await signIn();
    // The server stops accepting the stored access token while the refresh token stays good. The
    // client meets a 401, renews and repeats, which makes two calls and one renewal.
    market.expireAccessTokens();
    const answer = (await client.get('/__echo/auth/', { requiresAuth: true })) as JsonObject;

    expect(answer.get('user')).toBeInstanceOf(JsonRecord);
    const [renewal] = refreshes();
    expect(refreshes()).toHaveLength(1);
    expect(renewal.body).toEqual({ refresh });
    // The renewal proves itself with the refresh token in its body; the expired access token must
    // not go along.
    expect(renewal.headers).not.toHaveProperty('authorization');
    expect(renewal.headers['x-device-id']).toBe(await store.getDeviceId());
    const calls = sent('/__echo/auth/');
    expect(calls).toHaveLength(2);
    const renewed = await store.getAccessToken();
    expect(renewed).not.toBe(access);
    expect(calls[1].headers.authorization).toBe(`Bearer ${renewed}`);
    // Only the access token is replaced; the refresh token stays stored and serves the next
    // renewal too.
    expect(await store.getRefreshToken()).toBe(refresh);
    expect(handler).not.toHaveBeenCalled();
  });

  // Each case ends in a final 401: session removed, handler awaited once, 401 thrown.
  test.each([
    ['no refresh token stored', async () => {
      // There is an access token but nothing to renew it with, so the first 401 is already final.
      await store.saveAccessToken('not-a-token');
    }, 0, 1],
    ['the renewal is refused (and does not renew itself)', async () => {
      await signIn();
      market.expireAccessTokens();
      // The refused renewal must not set off a renewal of its own, or the client would go round in
      // circles. One renewal and one attempt are expected.
      market.revokeRefreshTokens();
    }, 1, 1],
    ['the repeat is refused again', async () => {
      await signIn();
      // The rule hits twice, once for the call and once for its repeat. The renewal in between
      // succeeds, and after the second refusal no further one is tried.
      market.failNext({ path: '/__echo/auth/', status: 401, body: { detail: 'Token is invalid or expired' }, times: 2 });
    }, 1, 2],
    ['a guest call answered 401 with no session stored', async () => {
      market.failNext({ path: '/__echo/auth/', status: 401, body: { detail: 'Token is invalid or expired' } });
    }, 0, 1],
  ])('final 401 when %s', async (_name, arrange, renewals, attempts) => {
    await arrange();
    const deviceId = await store.getDeviceId();
    // The user and the onboarding mark are stored so that both sides of the clean-up can be seen:
    // tokens and user go, while the device id and the onboarding mark belong to the device and
    // stay.
    await store.saveUserJson('{"id":1}');
    await store.markOnboardingSeen();

    const error = await apiFailure(client.get('/__echo/auth/'));

    expect(error.statusCode).toBe(401);
    expect(error.message).toBe(SIGN_IN);
    // Unlike the 401 made locally, this one carries the server's answer as its details.
    expect(entries(error.details as JsonValue)).toMatchObject({ detail: expect.any(String) });
    expect(refreshes()).toHaveLength(renewals);
    expect(sent('/__echo/auth/')).toHaveLength(attempts);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
    expect(await store.getUserJson()).toBeNull();
    expect(await store.getDeviceId()).toBe(deviceId);
    expect(await store.hasSeenOnboarding()).toBe(true);
  });

  test('a final 401 clears the session, then awaits the handler, then throws', async () => {
    await store.saveAccessToken('stale');
    const order: string[] = [];
    handler.mockImplementation(async () => {
      // The handler notes the token it finds at its start; null shows that the session was cleared
      // before it was told.
      order.push(`handler starts, token ${await store.getAccessToken()}`);
      // The pause makes the waiting visible. If the client did not await the handler, 'call fails'
      // would be listed before 'handler ends'.
      await new Promise((resolve) => setTimeout(resolve, 50));
      order.push('handler ends');
    });
    await client.get('/__echo/auth/').catch(() => order.push('call fails'));
    expect(order).toEqual(['handler starts, token null', 'handler ends', 'call fails']);
  });

  test('a client handed its own error service reports a final 401 there, not to the shared one', async () => {
    const own = new ErrorService();
    const ownHandler = jest.fn(async () => undefined);
    // Both services have a handler, so the test can tell which of them was told.
    own.onUnauthorized = ownHandler;
    const ownClient = new ApiClient(store, { baseUri: market.apiBase, fetch: realFetch, errorService: own });
    await store.saveAccessToken('stale');

    const error = await apiFailure(ownClient.get('/__echo/auth/'));

    expect(error.statusCode).toBe(401);
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
  });

  // Renewals are not shared between calls: each call that meets a 401 sends its own. Both succeed
  // here, so the session survives and the handler is not called.
  test('two calls that meet a 401 send two renewals', async () => {
    await signIn();
    market.expireAccessTokens();
    await Promise.all([client.get('/__echo/auth/'), client.get('/__echo/auth/a/')]);
    expect(refreshes()).toHaveLength(2);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a renewal that returns after the session ended does not sign the user back in', async () => {
    await signIn();
    market.expireAccessTokens();
    // Call B's renewal is held back; meanwhile call A ends in a final 401.
    market.failNext({ path: '/auth/token/refresh/', delayMs: 400 });
    // The catch turns the expected rejection into a plain value. Call B fails while the test may
    // still be waiting for call A, and without it the rejection would be unhandled.
    const callB = client.get('/__echo/auth/b/').catch((e: unknown) => e);
    // Call A may start only after B's renewal has reached the server and used up the delay.
    // Otherwise A's own renewal could be the one held back, and the order under test would be
    // lost.
    await waitFor(() => refreshes().length === 1);
    // Two refusals make A's 401 final: its renewal goes through undelayed, but the repeat is
    // turned down as well, and the session is cleared while B still waits.
    market.failNext({ path: '/__echo/auth/a/', status: 401, body: { detail: 'Token is invalid or expired' }, times: 2 });
    const errorA = await apiFailure(client.get('/__echo/auth/a/'));
    expect(errorA.statusCode).toBe(401);
    expect(await store.getRefreshToken()).toBeNull();

    const errorB = (await callB) as ApiException;
    expect(errorB).toBeInstanceOf(ApiException);
    expect(errorB.statusCode).toBe(401);
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
    expect(sent('/__echo/auth/b/')).toHaveLength(1); // B never repeated with a token it must not have
  });

  describe('credential calls', () => {
    test.each([
      ['/auth/login/', { identifier: 'wanjiku@example.co.ke', password: 'wrong' }],
      ['/auth/register/', { email: 'new@example.co.ke', password: 'Passw0rd!' }],
      ['/auth/google/', { credential: 'x', id_token: 'x' }],
      ['/auth/password-reset/request/', { email: 'wanjiku@example.co.ke', client_app: 'buyer' }],
      ['/auth/password-reset/confirm/', { uid: 'MQ', token: 't', new_password: 'a', confirm_password: 'a' }],
    ])('a 401 from %s while signed out is a refused attempt', async (path, body) => {
      market.failNext({ path, status: 401, body: { detail: 'No active account found with the given credentials' } });
      // Left in the store to show that a refused attempt clears nothing; only a rejected session
      // does that.
      await store.saveUserJson('{"left":"alone"}');
      // With credentialCall set and no session stored, a 401 speaks about what the user typed. The
      // server's reason goes to the caller, with no renewal and no call to the handler.
      const error = await apiFailure(client.post(path, { body, credentialCall: true }));
      expect(error.statusCode).toBe(401);
      expect(entries(error.details as JsonValue)).toEqual({ detail: 'No active account found with the given credentials' });
      expect(refreshes()).toHaveLength(0);
      expect(sent(path)).toHaveLength(1);
      expect(handler).not.toHaveBeenCalled();
      expect(await store.getUserJson()).toBe('{"left":"alone"}');
    });

    test('with a session stored, a credential call keeps the usual 401 handling', async () => {
      const { refresh } = await signIn();
      // Only one refusal is queued, so the repeat after the renewal succeeds and the call resolves
      // instead of throwing.
      market.failNext({ path: '/auth/password-reset/request/', status: 401, body: { detail: 'expired' } });
      await client.post('/auth/password-reset/request/', { body: { email: 'wanjiku@example.co.ke' }, credentialCall: true });
      expect(refreshes()).toHaveLength(1);
      expect(sent('/auth/password-reset/request/')).toHaveLength(2);
      expect(await store.getRefreshToken()).toBe(refresh);
    });

    // The counterpart of the refused attempts above: the path alone does not make a call a
    // credential call, the caller has to say so.
    test('without the option the same 401 is a rejected session', async () => {
      market.failNext({ path: '/auth/login/', status: 401, body: { detail: 'No active account' } });
      await apiFailure(client.post('/auth/login/', { body: { identifier: 'x', password: 'y' } }));
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });
});

describe('answers', () => {
  // A long list's answer is decoded in slices, and reads the same.
  test.each(
    (
      [
        ['204 with a body', { bodyWith204: true }, null],
        ['an empty 200', { empty: true, status: 200 }, null],
        ['JSON null', { body: 'null', contentType: 'application/json' }, null],
        ['a non-JSON 200', { body: 'OK', status: 200 }, 'Invalid response format: '],
        ['a list cut short', { body: '{"results":[{"id":1},', status: 200 }, 'Invalid response format: Unexpected character (end of input) at character 22'],
        ['an HTML 200', { html: true, status: 200 }, HTML_PAGE],
      ] as const
    ).flatMap(([name, rule, expected]) => [
      [name, 'at once', rule, expected, undefined],
      [name, 'in slices', rule, expected, 'results'],
    ]),
  )('%s, decoded %s', async (_name, _how, rule, expected, longListKey) => {
    // Each rule is run twice, once without a list key and once with 'results', which selects
    // decoding in slices. Both ways must give the same answer, down to the position in a parser
    // message: the cut list has 21 characters, so its end is character 22.
    market.failNext({ path: '/__echo/', ...rule });
    const answer = await client.get('/__echo/', { longListKey });
    if (expected === null) {
      expect(answer).toBeNull();
    } else {
      expect(answer).toBeInstanceOf(JsonRecord);
      const error = (answer as JsonObject).get('error') as string;
      // A successful status with an unreadable body does not throw. The caller gets an object
      // whose single key is 'error' and has to look for it.
      expect([...(answer as JsonObject).keys()]).toEqual(['error']);
      expect(error.startsWith(expected)).toBe(true);
    }
  });

  test.each(['application/json; charset=UTF-8', 'application/json; charset=iso-8859-1', 'application/json'])(
    'JSON declared as %s is read as UTF-8',
    async (contentType) => {
      // The declared charset is disregarded for JSON. Read as ISO-8859-1, the accented letters and
      // the dash would each come out as several wrong characters.
      market.failNext({ path: '/__echo/', body: '{"name":"Kitenge – Dada é"}', contentType });
      const answer = (await client.get('/__echo/')) as JsonObject;
      expect(answer.get('name')).toBe('Kitenge – Dada é');
    },
  );

  describe('with a text decoder that knows ISO-8859-1, as browsers and Node have', () => {
    // Expo's stand-in decoder knows UTF-8 only and reads every other charset as UTF-8.
    const standIn = globalThis.TextDecoder;
    beforeAll(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      globalThis.TextDecoder = (require('node:util') as typeof import('node:util')).TextDecoder as typeof TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = standIn;
    });

    test('JSON declared as ISO-8859-1 is still read as UTF-8', async () => {
      market.failNext({ path: '/__echo/', body: '{"name":"Café"}', contentType: 'application/json; charset=iso-8859-1' });
      const answer = (await client.get('/__echo/')) as JsonObject;
      expect(answer.get('name')).toBe('Café');
    });

    test('an answer that is not JSON is read in the charset it declares', async () => {
      // "<html>" in UTF-16: read as UTF-8 it holds no "<html"; in the charset declared it is a page.
      const page = String.fromCharCode(...[...'<html>'].flatMap((c) => [c.charCodeAt(0), 0]));
      // Each character is followed by a zero character, and all of them take one byte in UTF-8.
      // The body therefore arrives as exactly the bytes of '<html>' in UTF-16 with the low byte
      // first.
      market.failNext({ path: '/__echo/', body: page, contentType: 'text/html; charset=utf-16le' });
      const answer = (await client.get('/__echo/')) as JsonObject;
      expect(answer.get('error')).toBe(HTML_PAGE);
    });
  });

  test('a non-JSON answer names the parser error', async () => {
    market.failNext({ path: '/__echo/', body: '{"a":', contentType: 'application/json' });
    const answer = (await client.get('/__echo/')) as JsonObject;
    let parserMessage = '';
    try {
      // The expected text is taken from the decoder itself, so the test holds when the parser's
      // wording changes.
      decodeJson('{"a":');
    } catch (e) {
      parserMessage = (e as Error).message;
    }
    expect(answer.get('error')).toBe(`Invalid response format: ${parserMessage}`);
  });

  test('an answer nested too deep is an invalid format, not a crash', async () => {
    // A decoder that calls itself for each level could run out of stack on 100,000 open brackets.
    // The depth limit turns this into an ordinary error answer.
    market.failNext({ path: '/__echo/', body: '['.repeat(100_000), contentType: 'application/json' });
    const answer = (await client.get('/__echo/')) as JsonObject;
    expect(answer.get('error')).toMatch(/^Invalid response format: Nesting too deep /);
  });

  test('numbers keep their kind and objects their key order', async () => {
    // Plain JSON parsing would lose both properties: it would list key 2 before key 10, and 12 and
    // 12.0 would become the same number.
    market.failNext({ path: '/__echo/', body: '{"10":12,"2":12.0}', contentType: 'application/json' });
    const answer = (await client.get('/__echo/')) as JsonObject;
    expect([...answer.keys()]).toEqual(['10', '2']);
    expect((answer.get('10') as JsonNumber).isInteger).toBe(true);
    expect((answer.get('2') as JsonNumber).isInteger).toBe(false);
  });

  test('delete drops the answer but still throws on errors', async () => {
    market.failNext({ path: '/__echo/', bodyWith204: true });
    await expect(client.delete('/__echo/')).resolves.toBeUndefined();
    // Dropping the answer must not hide a refusal, so the status is still checked on a delete.
    market.failNext({ path: '/__echo/', status: 404, body: { detail: 'Not found.' } });
    expect((await apiFailure(client.delete('/__echo/'))).statusCode).toBe(404);
  });

  // The road from a real answer to the exception the caller gets.
  test.each([
    [404, { body: { detail: 'No Product matches the given query.' } }, 'We could not find what you are looking for.'],
    [400, { body: { email: ['Enter a valid email address.'] } }, 'Enter a valid email address.'],
    [400, { body: { error: 'SocketException: Connection reset by peer (errno = 104)' } }, 'Something went wrong. Please try again.'],
    [409, { empty: true }, 'Request failed with status 409.'],
    [502, { html: true }, UNAVAILABLE],
    [400, { html: true }, HTML_PAGE],
    [400, { body: 'not json at all' }, 'Something went wrong. Please try again.'],
    [422, { body: '"Out of stock"', contentType: 'application/json' }, 'Out of stock'],
  ])('status %i answered %j', async (status, rule, message) => {
    // The status comes first: the HTML page with 502 gives the general sentence, and only the one
    // with 400 is named as an HTML page. An empty body leaves nothing but the status number to
    // report.
    market.failNext({ path: '/__echo/', status, ...rule });
    const error = await apiFailure(client.get('/__echo/'));
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    // Only a 401 speaks about the session, so none of these failures may reach the handler.
    expect(handler).not.toHaveBeenCalled();
  });

  test('a dropped connection is a network error with the caught error as details', async () => {
    market.failNext({ path: '/__echo/', destroy: true });
    const error = await apiFailure(client.get('/__echo/'));
    // Status 0 marks a call that got no HTTP answer, which sets it apart from the refusals of a
    // server.
    expect(error.statusCode).toBe(0);
    expect(error.message).toBe(NETWORK);
    expect(error.details).toBeInstanceOf(Error);
  });

  test('a server slower than the time-out given is a network error', async () => {
    // The answer would come after 2,000 ms, but the caller allows 200. Giving up locally counts as
    // a network error, not as the 408 that a server can send.
    market.failNext({ path: '/__echo/', delayMs: 2_000 });
    const error = await apiFailure(client.post('/__echo/', { timeout: 200 }));
    expect(error.statusCode).toBe(0);
    expect(error.message).toBe(NETWORK);
  });
});

describe('error sentences', () => {
  const local = new ApiClient(new DeviceIdentityStore(), { baseUri: 'https://shop.test/api/v1' });
  // The project's decoder is used because the sentences depend on it: '12.0' has to stay '12.0',
  // and the first listed key has to stay first even when it looks like a number.
  const json = (text: string) => decodeJson(text);

  // The rows show an order of preference. Statuses with a fixed sentence ignore the body.
  // Otherwise a non-empty text in error wins, then detail, then non_field_errors wherever it
  // stands, then the first field that has a message. An error of 7 is not text and is passed over.
  test.each([
    [500, '{"error":"Seller is away"}', UNAVAILABLE],
    [503, 'null', UNAVAILABLE],
    [401, '{"detail":"Token expired"}', SIGN_IN],
    [403, '{"detail":"x"}', 'You do not have permission to do that.'],
    [404, '{"detail":"x"}', 'We could not find what you are looking for.'],
    [405, '{}', 'That action is not available right now.'],
    [408, '{}', 'The request took too long. Please try again.'],
    [413, '{}', 'That upload is too large.'],
    [415, '{}', 'That file type is not supported.'],
    [429, '{}', 'Please wait a moment and try again.'],
    [400, '{"error":"Promo expired","detail":"d"}', 'Promo expired'],
    [400, '{"error":"","detail":"Choose a size."}', 'Choose a size.'],
    [400, '{"error":7,"detail":"Choose a size."}', 'Choose a size.'],
    [400, '{"non_field_errors":["Unable to log in."],"email":["x"]}', 'Unable to log in.'],
    [400, '{"email":["Enter a valid email."],"non_field_errors":["Unable to log in."]}', 'Unable to log in.'],
    [400, '{"non_field_errors":[],"email":["Enter a valid email."]}', 'Enter a valid email.'],
    [400, '{"phone_number":["Enter a valid phone number.","second"]}', 'Enter a valid phone number.'],
    [400, '{"10":["first listed"],"2":["second listed"]}', 'first listed'],
    [400, '{"quantity":12.0}', '12.0'],
    [400, '{"items":[]}', ''],
    [400, '{"items":[],"size":["Choose a size."]}', 'Choose a size.'],
    [400, '{"hold":{"days":["Too long."]}}', '{days: [Too long.]}'],
    [400, '["Variant is sold out.","x"]', 'Variant is sold out.'],
    [400, '[12]', '12'],
    [400, '"  Keep my spaces "', '  Keep my spaces '],
    [400, '{}', 'Request failed with status 400.'],
    [400, '[]', 'Request failed with status 400.'],
    [400, '""', 'Request failed with status 400.'],
    [402, 'null', 'Request failed with status 402.'],
    [302, 'true', 'Request failed with status 302.'],
    [422, '{"detail":"Traceback: Exception in view"}', 'Something went wrong. Please try again.'],
  ])('%i %s', (status, body, message) => {
    // Empty containers, an empty text, null and a bare true leave nothing to show, so the status
    // number is named. A lone field with an empty list is different and gives an empty sentence.
    expect(local._errorMessage(json(body), status)).toBe(message);
  });

  // Text that looks technical is replaced whatever its case, and other text is passed on
  // untrimmed. With a 500 the general sentence wins before the text matters. 'Connection refused'
  // holds none of the marks looked for and stays as it is.
  test.each([
    ['Choose a colour.', 400, 'Choose a colour.'],
    ['  Mixed Case, untrimmed ', 409, '  Mixed Case, untrimmed '],
    ['NullPointerEXCEPTION', 400, 'Something went wrong. Please try again.'],
    ['Socket closed', 404, 'Something went wrong. Please try again.'],
    ['OS Error: ERRNO 111', 499, 'Something went wrong. Please try again.'],
    ['ClientException, uri=https://x', 400, 'Something went wrong. Please try again.'],
    ['<!DOCTYPE html>', 400, 'Something went wrong. Please try again.'],
    ['<HTML><body>', 400, 'Something went wrong. Please try again.'],
    ['Invalid Response Format: x', 400, 'Something went wrong. Please try again.'],
    ['socket hang up', 500, UNAVAILABLE],
    ['Connection refused', 400, 'Connection refused'],
  ])('_safeMessage(%p, %i)', (text, status, expected) => {
    expect(local._safeMessage(text, status)).toBe(expected);
  });
});

describe('photo upload', () => {
  // A zero byte and values above 0x7f are included because a body handled as text would not bring
  // them through unchanged.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  test('sends the fields in order and one octet-stream "image" part', async () => {
    const { access } = await signIn();
    market.failNext({ path: '/search/visual/', status: 200, body: { results: [] } });
    const answer = await client.postMultipart(
      new Map([['limit', '24'], ['query', 'red dress'], ['budget_max', '2500']]),
      bytes,
      'photo.jpg',
    );
    expect(entries(answer)).toEqual({ results: [] });

    const [request] = sent('/search/visual/');
    expect(request.method).toBe('POST');
    expect(request.rawQuery).toBe('');
    // The usual JSON content type has to give way here: without the boundary in this header the
    // server could not split the body into its parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'x-device-id': await store.getDeviceId(),
      authorization: `Bearer ${access}`,
    });
    expect(request.multipart!.fields).toEqual([['limit', '24'], ['query', 'red dress'], ['budget_max', '2500']]);
    expect(request.multipart!.files).toHaveLength(1);
    const [file] = request.multipart!.files;
    // The type stays octet-stream even for a .jpg name, so the server learns nothing about the
    // format from this header.
    expect(file).toMatchObject({ name: 'image', filename: 'photo.jpg', contentType: 'application/octet-stream' });
    expect([...file.data]).toEqual([...bytes]);
  });

  // An upload needs a session without being asked for one: no requiresAuth is passed, and still
  // nothing is sent.
  test('is refused locally when signed out', async () => {
    const error = await apiFailure(client.postMultipart({ limit: '24' }, bytes, 'photo.jpg'));
    expect(error.statusCode).toBe(401);
    expect(market.requests).toHaveLength(0);
  });

  test('a 401 renews and sends the same fields and bytes again', async () => {
    await signIn();
    // Two rules for one path are used in the order they were queued: the first upload is refused,
    // and its repeat gets the empty result.
    market.failNext({ path: '/search/visual/', status: 401, body: { detail: 'expired' } });
    market.failNext({ path: '/search/visual/', status: 200, body: { results: [] } });
    await client.postMultipart({ limit: '24' }, bytes, 'photo.jpg');
    const uploads = sent('/search/visual/');
    expect(refreshes()).toHaveLength(1);
    expect(uploads).toHaveLength(2);
    expect(uploads[1].multipart!.fields).toEqual([['limit', '24']]);
    // The repeat has to carry the whole photo again. A body that could be read only once would
    // arrive empty the second time.
    expect([...uploads[1].multipart!.files[0].data]).toEqual([...bytes]);
    expect(uploads[1].headers.authorization).toBe(`Bearer ${await store.getAccessToken()}`);
  });
});

/**
 * A small polling wait for conditions outside any rendered screen. The condition is tested before
 * the clock, so one that already holds returns at once. Otherwise it is tried again every 5 ms,
 * and after the limit the wait throws, so the test fails with a clear message instead of hanging.
 */
async function waitFor(ready: () => boolean, timeoutMs = 3_000): Promise<void> {
  const start = Date.now();
  while (!ready()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
