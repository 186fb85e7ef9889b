/*
 * Runs AuthRepository against a fake marketplace and compares two things: the request that left
 * the client and what the token store holds afterwards. The shared h owns the server, the API
 * client and the store, while repo() wraps them in a new repository on each call. Where a test
 * needs a particular answer, it scripts one with h.market.failNext before making the call;
 * otherwise the fake server replies by itself. storedSession reads back access token, refresh
 * token and user together, so a half-written or half-removed session shows up as a mismatch.
 */
import { AppUser } from '../../src/models/app_user';
import { encodeJson } from '../../src/models/json_value';
import { AuthRepository, AuthSession } from '../../src/repositories/auth_repository';
import { ApiException } from '../../src/services/api_client';
import { ErrorService } from '../../src/services/error_service';
import { Preferences } from '../../src/services/preferences';
import { SEED, setUpFakeMarketplace } from './market_support';

/**
 * The signed-out tests below clear nothing themselves, so they count on h starting each test with
 * an empty store and an empty request log.
 */
const h = setUpFakeMarketplace();
/**
 * Two repo() calls in one test share no instance state, so whatever the second one knows has come
 * through h.store or the server.
 */
const repo = () => new AuthRepository(h.api, h.store);

/**
 * Builds the exact text expected in the store, not an object to compare loosely. The id is quoted,
 * so a numeric 1 becomes "1", and the key order is part of the expectation.
 */
const buyerJson = (user: { id: number; email: string; phone: string; firstName: string; lastName: string }) =>
  `{"id":"${user.id}","email":"${user.email}","phone_number":"${user.phone}","first_name":"${user.firstName}",` +
  `"last_name":"${user.lastName}","profile_photo_url":"","is_buyer":true}`;

async function storedSession() {
  return {
    access: await h.store.getAccessToken(),
    refresh: await h.store.getRefreshToken(),
    user: await h.store.getUserJson(),
  };
}

describe('sign-in calls', () => {
  test.each([
    {
      name: 'login',
      call: (r: AuthRepository) => r.login(SEED.buyer.email, SEED.buyer.password),
      path: '/auth/login/',
      body: { identifier: SEED.buyer.email, password: SEED.buyer.password },
      email: SEED.buyer.email,
    },
    {
      name: 'register',
      // No last name is passed, yet the expected body carries last_name as an empty string. The
      // full name stays whole in first_name and is not split at the space.
      call: (r: AuthRepository) =>
        r.register({ email: 'achieng@example.co.ke', firstName: 'Achieng Odhiambo', password: 'Secret123', phoneNumber: '+254733444555' }),
      path: '/auth/register/',
      body: {
        email: 'achieng@example.co.ke',
        password: 'Secret123',
        phone_number: '+254733444555',
        first_name: 'Achieng Odhiambo',
        last_name: '',
      },
      email: 'achieng@example.co.ke',
    },
    {
      name: 'Google login',
      // The single token is expected twice in the body, under credential and under id_token.
      call: (r: AuthRepository) => r.loginWithGoogleIdToken(SEED.googleIdToken),
      path: '/auth/google/',
      body: { credential: SEED.googleIdToken, id_token: SEED.googleIdToken },
      email: SEED.googleEmail,
    },
  ])('$name posts its body in order and stores the session', async ({ call, path, body, email }) => {
    const session = await call(repo());

    const sent = h.onlyRequest();
    expect([sent.method, sent.apiPath]).toEqual(['POST', path]);
    // This is a string comparison, so the order of keys in each row's body literal matters;
    // swapping two of them there would fail the test even with equal values.
    expect(sent.rawBody).toBe(JSON.stringify(body));
    expect(sent.headers.authorization).toBeUndefined();

    expect(session).toBeInstanceOf(AuthSession);
    expect(session.user.email).toBe(email);
    const stored = await storedSession();
    // Token values come from the fake server, so the check asks just for one non-space character.
    // A null or blank token fails it.
    expect(stored.access).toMatch(/\S/);
    expect(stored.refresh).toMatch(/\S/);
    expect(stored.user).toBe(encodeJson(session.user.toJson()));
    // The saved session is one the server accepts.
    await expect(repo().currentUser()).resolves.toMatchObject({ email });
  });

  test('the stored user JSON keeps the record form, key order included', async () => {
    await repo().login(SEED.buyer.email, SEED.buyer.password);
    // The cast to never gets the seed past the helper's parameter type. A field absent from the
    // seed would therefore appear as the text "undefined" in the string and fail here, not at
    // compile time.
    expect(await h.store.getUserJson()).toBe(buyerJson(SEED.buyer as never));
  });

  // The first three rows include a user, so the tokens alone decide the outcome. The last row
  // holds two token-like strings but no keys to find them by.
  test.each([
    ['an empty refresh token', { access: 'a.b.c', refresh: '', user: { id: 1 } }],
    ['no access token', { refresh: 'r.s.t', user: { id: 1 } }],
    ['null tokens', { access: null, refresh: null, user: { id: 1 } }],
    ['an answer that is not an object', ['a.b.c', 'r.s.t']],
  ])('a login answer with %s fails with status 500 and stores nothing', async (_label, body) => {
    h.market.failNext({ method: 'POST', path: '/api/v1/auth/login/', status: 200, body });
    const failure = await repo()
      .login(SEED.buyer.email, SEED.buyer.password)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The scripted HTTP status is 200, so the 500 is produced on the client side once the answer
    // turns out to lack tokens.
    expect(failure).toMatchObject({
      statusCode: 500,
      message: 'Login succeeded, but the server did not return tokens.',
      details: null,
    });
    // In the first row the access token is present and only the refresh token is empty. Even so
    // nothing may be saved, so both have to be checked before the first write.
    expect(await storedSession()).toEqual({ access: null, refresh: null, user: null });
  });

  test('wrong credentials reach the caller with the server sentence', async () => {
    await expect(repo().login(SEED.buyer.email, 'wrong')).rejects.toMatchObject({
      statusCode: 400,
      message: 'Unable to log in with provided credentials.',
    });
  });

  test.each([
    ['login', (r: AuthRepository) => r.login(SEED.buyer.email, 'wrong'), '/api/v1/auth/login/'],
    ['Google login', (r: AuthRepository) => r.loginWithGoogleIdToken('bad'), '/api/v1/auth/google/'],
    ['register', (r: AuthRepository) => r.register({ email: 'a@b.co', firstName: 'A', password: 'x', phoneNumber: '' }), '/api/v1/auth/register/'],
    ['a reset request', (r: AuthRepository) => r.requestPasswordReset('a@b.co'), '/api/v1/auth/password-reset/request/'],
    [
      'a reset confirmation',
      (r: AuthRepository) => r.confirmPasswordReset({ confirmPassword: 'x', newPassword: 'x', token: 't', uid: 'u' }),
      '/api/v1/auth/password-reset/confirm/',
    ],
  ])('a 401 to %s while signed out is a refused attempt: no renewal, no sign-out handler', async (_label, call, path) => {
    let handlerRuns = 0;
    // The handler sits on the shared ErrorService instance, and counting its runs shows whether a
    // 401 was treated as an expired session.
    ErrorService.instance.onUnauthorized = async () => {
      handlerRuns += 1;
    };
    h.market.failNext({ method: 'POST', path, status: 401, body: { detail: 'Invalid credentials.' } });
    await expect(call(repo())).rejects.toMatchObject({ statusCode: 401 });
    expect(handlerRuns).toBe(0);
    // failNext takes the full server path while apiPath lacks the version prefix:
    // "/api/v1/auth/login/" is compared as "/auth/login/". A list of exactly one entry also rules
    // out a token refresh or a repeat of the call.
    expect(h.apiRequests().map((r) => r.apiPath)).toEqual([path.replace('/api/v1', '')]);
  });
});

describe('restoring the user at start-up', () => {
  test('a saved user comes back without a request', async () => {
    // No token is saved here, so a readable user record is enough to restore from; the token is
    // not a precondition.
    await h.store.saveUserJson(buyerJson(SEED.buyer as never));
    const user = await repo().restoreUser();
    expect(user).toBeInstanceOf(AppUser);
    expect(user).toMatchObject({ id: '1', email: SEED.buyer.email, firstName: SEED.buyer.firstName, isBuyer: true });
    expect(h.apiRequests()).toEqual([]);
  });

  test('an unreadable saved user removes the whole session and makes no request', async () => {
    await h.signIn();
    // A lone brace cannot be parsed. Signing in first puts real tokens in the store, which makes
    // their removal below meaningful.
    await h.store.saveUserJson('{');
    await expect(repo().restoreUser()).resolves.toBeNull();
    expect(await storedSession()).toEqual({ access: null, refresh: null, user: null });
    expect(h.apiRequests()).toEqual([]);
  });

  // These differ from the unreadable case above: the text is absent or parses, but gives no
  // object. The session is then kept and the server is asked instead.
  test.each([
    ['no saved user', null],
    ['a saved user that is JSON null', 'null'],
    ['a saved user that is an array', '[1,2]'],
  ])('with %s and a stored token it asks the server and saves the answer', async (_label, saved) => {
    await h.signIn();
    // A null in the table means nothing is saved, whereas the string 'null' is stored as JSON
    // text.
    if (saved !== null) await h.store.saveUserJson(saved);
    const user = await repo().restoreUser();
    expect(user?.email).toBe(SEED.buyer.email);
    expect(h.apiRequests().map((r) => `${r.method} ${r.apiPath}`)).toEqual(['GET /auth/me/']);
    expect(await h.store.getUserJson()).toBe(buyerJson(SEED.buyer as never));
  });

  test('with neither a saved user nor a token it is signed out, without a request', async () => {
    await expect(repo().restoreUser()).resolves.toBeNull();
    expect(h.apiRequests()).toEqual([]);
  });

  test('a rejected stored token removes the session and fails with 401', async () => {
    await h.signIn();
    // Both steps are needed: expiring the access token gets the profile request refused, and the
    // scripted 401 on the refresh path then stops the client from renewing the session.
    h.market.expireAccessTokens();
    h.market.failNext({ method: 'POST', path: '/api/v1/auth/token/refresh/', status: 401, body: {} });
    await expect(repo().restoreUser()).rejects.toMatchObject({ statusCode: 401 });
    expect(await storedSession()).toEqual({ access: null, refresh: null, user: null });
  });
});

describe('profile', () => {
  test('updateCurrentUser sends the changed fields as given and saves the answer', async () => {
    await h.signIn();
    // A Map keeps insertion order, which fixes the raw body checked below. A plain object is
    // accepted too, as the signed-out test shows. onlyRequest() finds just the PATCH, so
    // h.signIn() must leave nothing in the request log.
    const user = await repo().updateCurrentUser(new Map([['first_name', 'Wanjiru'], ['phone_number', '+254799888777']]));
    const sent = h.onlyRequest();
    expect([sent.method, sent.apiPath, sent.rawBody]).toEqual([
      'PATCH',
      '/auth/me/',
      '{"first_name":"Wanjiru","phone_number":"+254799888777"}',
    ]);
    expect(user).toMatchObject({ firstName: 'Wanjiru', phoneNumber: '+254799888777' });
    expect(JSON.parse((await h.store.getUserJson())!)).toMatchObject({ first_name: 'Wanjiru', phone_number: '+254799888777' });
  });

  test('profile calls while signed out fail locally', async () => {
    await expect(repo().currentUser()).rejects.toMatchObject({ statusCode: 401, message: 'Please sign in to continue.' });
    await expect(repo().updateCurrentUser({ first_name: 'X' })).rejects.toMatchObject({ statusCode: 401 });
    // The 401 errors above are raised before anything is sent, so a status code in an ApiException
    // does not prove that a server answered.
    expect(h.apiRequests()).toEqual([]);
  });
});

describe('password reset', () => {
  test('the request sends the email for the buyer app and returns the server sentence', async () => {
    h.market.failNext({ method: 'POST', path: '/api/v1/auth/password-reset/request/', status: 200, body: { detail: 'Check your inbox.' } });
    await expect(repo().requestPasswordReset('wanjiku@example.co.ke')).resolves.toBe('Check your inbox.');
    expect(h.onlyRequest().rawBody).toBe('{"email":"wanjiku@example.co.ke","client_app":"buyer"}');
  });

  test.each([
    ['without "detail"', {}],
    ['with an empty "detail"', { detail: '' }],
    ['with a null "detail"', { detail: null }],
    ['that is empty', undefined],
  ])('an answer %s gives the fixed sentences', async (_label, body) => {
    // An undefined body becomes a rule with empty: true, an answer with no content at all, which
    // is a different case from the row that sends an empty object.
    const rule = (path: string) => ({ method: 'POST', path, status: 200, ...(body === undefined ? { empty: true } : { body }) });
    h.market.failNext(rule('/api/v1/auth/password-reset/request/'));
    // Both rules are queued up front; they name different paths, so each waits for its own call.
    h.market.failNext(rule('/api/v1/auth/password-reset/confirm/'));
    await expect(repo().requestPasswordReset('a@b.co')).resolves.toBe(
      'If an account with that email exists, a password reset link has been sent.',
    );
    await expect(
      repo().confirmPasswordReset({ confirmPassword: 'n3wPassword', newPassword: 'n3wPassword', token: 't', uid: 'u' }),
    ).resolves.toBe('Password has been reset.');
  });

  test('the confirmation sends uid, token and both passwords in order', async () => {
    const { uid, token } = SEED.passwordReset;
    await expect(
      repo().confirmPasswordReset({ confirmPassword: 'n3wPassword!', newPassword: 'n3wPassword!', token, uid }),
    ).resolves.toBe('Password has been reset.');
    // The arguments are given in another order than the body expects, so the method must lay out
    // the keys itself: uid, token, new password, confirmation.
    expect(h.onlyRequest().rawBody).toBe(
      JSON.stringify({ uid, token, new_password: 'n3wPassword!', confirm_password: 'n3wPassword!' }),
    );
  });
});

describe('logout', () => {
  test('signs out on the server and removes the session', async () => {
    // The access token is kept from the sign-in because logout empties the store before the header
    // is compared.
    const { access } = await h.signIn();
    await h.store.saveUserJson(buyerJson(SEED.buyer as never));
    await repo().logout();
    const sent = h.onlyRequest();
    expect([sent.method, sent.apiPath, sent.rawBody, sent.headers.authorization]).toEqual([
      'POST',
      '/auth/logout/',
      '{}',
      `Bearer ${access}`,
    ]);
    expect(await storedSession()).toEqual({ access: null, refresh: null, user: null });
  });

  test('offline, it removes the session and then fails with the network error', async () => {
    await h.signIn();
    h.market.failNext({ method: 'POST', path: '/api/v1/auth/logout/', destroy: true });
    await expect(repo().logout()).rejects.toMatchObject({ statusCode: 0 });
    // Clearing the session does not depend on the server's reply. The error still reaches the
    // caller, who must handle a rejection although the device is already signed out.
    expect(await storedSession()).toEqual({ access: null, refresh: null, user: null });
  });

  test('signed out, it fails locally and still clears what is left', async () => {
    // A user record without tokens is a leftover state. Logout is refused locally for want of a
    // token, but the record still has to go.
    await h.store.saveUserJson(buyerJson(SEED.buyer as never));
    await expect(repo().logout()).rejects.toMatchObject({ statusCode: 401 });
    expect(await h.store.getUserJson()).toBeNull();
    expect(h.apiRequests()).toEqual([]);
  });

  test('the device id survives a logout', async () => {
    await h.signIn();
    const deviceId = await h.store.getDeviceId();
    await repo().logout();
    expect(await h.store.getDeviceId()).toBe(deviceId);
    // Reading the preference directly pins the key under which the id is kept; renaming that key
    // would fail here even if getDeviceId still agreed with itself.
    expect((await Preferences.instance()).getString('morvane_device_id')).toBe(deviceId);
  });
});
