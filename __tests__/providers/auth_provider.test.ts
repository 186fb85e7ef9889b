/*
 * Drives AuthProvider through sign-in, registration, profile edits, password reset, session
 * restore and sign-out. The repository, the token store and the test server come from the shared
 * harness h, while the Google and push services are fakes that can be told to fail. makeAuth
 * builds a provider and records its loading flag and user at its notifies, so the tests can check
 * the order of events as well as the end state. Two providers made in one test share the harness
 * store, which is how a session saved by the first can be restored by the second.
 */
import type { AppUser } from '../../src/models/app_user';
import { ArgumentError, AuthProvider } from '../../src/providers/auth_provider';
import { ApiException } from '../../src/services/api_client';
import { FakeGoogleAuthService } from '../../src/services/google_auth_stand_in';
import { NoopPushNotificationService, type PushNotifications } from '../../src/services/push_notification_service_types';
import { recordNotifications, SEED, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();

/**
 * Calls are written down before a failure is thrown, so a call that fails still shows up in the
 * list.
 */
class RecordingPush implements PushNotifications {
  readonly calls: string[] = [];
  registerFailure: Error | null = null;
  deactivateFailure: Error | null = null;

  async registerForUser(user: AppUser): Promise<void> {
    // Runs before the first await, so the entry exists as soon as the method is called, even for a
    // caller that does not wait for the promise.
    this.calls.push(`register:${user.id}:${user.firstName}`);
    // Fails after the sign-in has already completed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.registerFailure) throw this.registerFailure;
  }

  async deactivateCurrentSubscription(): Promise<void> {
    this.calls.push('deactivate');
    if (this.deactivateFailure) throw this.deactivateFailure;
  }

  async clearDisplayedNotifications(): Promise<void> {}
}

/**
 * push comes back under its interface type, so a test that reads calls either casts it or keeps
 * its own RecordingPush. The user is recorded as an email or null, which keeps the snapshots easy
 * to compare.
 */
function makeAuth(options: { push?: PushNotifications; google?: FakeGoogleAuthService } = {}) {
  const push = options.push ?? new RecordingPush();
  const google = options.google ?? new FakeGoogleAuthService({ idToken: SEED.googleIdToken });
  const auth = new AuthProvider(google, push, h.authRepository);
  const seen = recordNotifications(auth, (a) => ({ loading: a.isLoading, user: a.user?.email ?? null }));
  return { auth, push, google, seen };
}

describe('sign-in', () => {
  test('login signs in, notifies around the call and starts the push registration', async () => {
    const { auth, push, seen } = makeAuth();
    await auth.login(SEED.buyer.email, SEED.buyer.password);

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.email).toBe(SEED.buyer.email);
    expect(auth.errorMessage).toBeNull();
    // The user appears in the same notify that ends the loading, so listeners never see an idle
    // provider without a user after a good login.
    expect(seen).toEqual([
      { loading: true, user: null },
      { loading: false, user: SEED.buyer.email },
    ]);
    expect((push as RecordingPush).calls).toEqual([`register:${SEED.buyer.id}:${SEED.buyer.firstName}`]);
  });

  test('a refused login keeps the user signed out, records the sentence and is idle before the caller hears', async () => {
    const { auth } = makeAuth();
    // Read inside the catch handler, at the moment the caller learns of the failure. A check after
    // the await could miss a loading flag that is cleared too late. If the login succeeded by
    // mistake, the value would stay null and the test would fail.
    let idleWhenRejected: boolean | null = null;
    await auth.login(SEED.buyer.email, 'wrong').catch((error) => {
      idleWhenRejected = !auth.isLoading;
      expect(error).toBeInstanceOf(ApiException);
    });
    expect(idleWhenRejected).toBe(true);
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toEqual(expect.any(String));
    expect(auth.errorMessage).not.toBe('');
  });

  test('a login completes even when the push registration it started fails later', async () => {
    const push = new RecordingPush();
    push.registerFailure = new Error('OneSignal unavailable');
    const { auth } = makeAuth({ push });
    await expect(auth.login(SEED.buyer.email, SEED.buyer.password)).resolves.toBeUndefined();
    // The registration fails 5 ms after it starts. Waiting 20 ms lets that happen before the user
    // and the error are checked; without the wait the test could end before the failure it is
    // about.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.user?.email).toBe(SEED.buyer.email);
    expect(auth.errorMessage).toBeNull();
  });

  test('Google sign-in trades the ID token for a session; a picker failure gives the Google sentence', async () => {
    const { auth } = makeAuth();
    await auth.loginWithGoogle();
    expect(auth.user?.email).toBe(SEED.googleEmail);

    const google = new FakeGoogleAuthService({ failure: new Error('picker closed') });
    const second = makeAuth({ google });
    // The caller gets the original error, while errorMessage holds the sentence meant for the
    // screen.
    await expect(second.auth.loginWithGoogle()).rejects.toThrow('picker closed');
    expect(second.auth.errorMessage).toBe('Google sign-in could not finish. Try email sign-in.');
    expect(second.auth.isLoading).toBe(false);
    // The one request belongs to the first provider's sign-in; the failed picker stops the second
    // before it has a token to send.
    expect(h.calls('POST /auth/google/')).toHaveLength(1);
  });

  test('canUseGoogleSignIn follows the configured client id', () => {
    // A client id of blanks counts as not configured.
    expect(makeAuth({ google: new FakeGoogleAuthService({ serverClientId: ' ' }) }).auth.canUseGoogleSignIn).toBe(false);
    expect(makeAuth().auth.canUseGoogleSignIn).toBe(true);
  });
});

describe('registration and profile', () => {
  test('register sends a number typed with a leading 0 in its +254 form', async () => {
    const { auth } = makeAuth();
    await auth.register('achieng@example.co.ke', 'Achieng', 'Secret123', '0733 444 555');
    const [sent] = h.requests('POST /auth/register/');
    // The leading 0 gives way to +254 and the blanks go: 0733 444 555 becomes +254733444555.
    expect((sent.body as Record<string, unknown>).phone_number).toBe('+254733444555');
    expect(auth.user?.email).toBe('achieng@example.co.ke');
  });

  test.each([
    ['register', (a: AuthProvider) => a.register('x@example.co.ke', 'X', 'Secret123', '12345')],
    ['updateProfile', (a: AuthProvider) => a.updateProfile('x@example.co.ke', 'X', 'Y', '12345')],
  ])('%s with a number that is not a Kenyan mobile fails at once, without a request or a notify', async (_name, call) => {
    const { auth, seen } = makeAuth();
    // The error has to arrive through the returned promise: one thrown directly by the call would
    // skip this catch and fail the test.
    const failure = await call(auth).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argumentName).toBe('phoneNumber');
    expect((failure as ArgumentError).invalidValue).toBe('12345');
    // No snapshot at all means the number is checked before the loading flag is raised, so a form
    // does not flicker on a typing mistake.
    expect(seen).toEqual([]);
    expect(h.calls()).toEqual([]);
  });

  test('updateProfile sends trimmed fields in order, blank phone as the empty text, and registers push again', async () => {
    const push = new RecordingPush();
    const { auth } = makeAuth({ push });
    await auth.login(SEED.buyer.email, SEED.buyer.password);
    const user = await auth.updateProfile(' wanjiku@example.co.ke ', ' Wanjiru ', ' Kamau ', '   ');

    const [sent] = h.requests('PATCH /auth/me/');
    // Compared as raw text because a comparison of parsed objects would not notice a changed field
    // order. The blank phone is trimmed to "" and still sent, not left out.
    expect(sent.rawBody).toBe('{"first_name":"Wanjiru","last_name":"Kamau","email":"wanjiku@example.co.ke","phone_number":""}');
    expect(user.firstName).toBe('Wanjiru');
    // The returned user is the very object the provider holds, not an equal copy.
    expect(auth.user).toBe(user);
    // The login has already made one entry, so the last one is checked; it carries the new first
    // name.
    expect(push.calls.at(-1)).toBe(`register:${SEED.buyer.id}:Wanjiru`);
  });

  test('password reset calls return the server message and leave the user alone', async () => {
    const { auth } = makeAuth();
    const message = await auth.requestPasswordReset(SEED.buyer.email);
    expect(message).toEqual(expect.any(String));
    expect(message.length).toBeGreaterThan(0);
    expect(auth.user).toBeNull();
    // A password that cannot be reset rejects and also leaves a sentence in errorMessage, and the
    // provider must be idle again afterwards.
    await expect(auth.confirmPasswordReset('N3wPass!', 'N3wPass!', 'bad-token', SEED.passwordReset.uid)).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(auth.errorMessage).not.toBeNull();
    expect(auth.isLoading).toBe(false);
  });
});

describe('session restore and sign-out', () => {
  test('loadSession restores the stored session and registers push', async () => {
    const first = makeAuth();
    await first.auth.login(SEED.buyer.email, SEED.buyer.password);

    // This provider starts with no user in memory, so only what the first one stored can sign it
    // in. It also has its own push recorder, free of the first login's entry.
    const { auth, push } = makeAuth();
    await auth.loadSession();
    expect(auth.user?.email).toBe(SEED.buyer.email);
    expect((push as RecordingPush).calls).toEqual([`register:${SEED.buyer.id}:${SEED.buyer.firstName}`]);
  });

  test('loadSession with unreadable stored user data ends signed out without an error sentence', async () => {
    // This text fails to parse as JSON. A session that cannot be read counts as no session:
    // loadSession resolves and the user simply has to sign in.
    await h.store.saveUserJson('{not json');
    const { auth, seen } = makeAuth();
    await expect(auth.loadSession()).resolves.toBeUndefined();
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBeNull();
    expect(seen.at(-1)).toEqual({ loading: false, user: null });
  });

  test('loadSession whose stored token the server rejects ends signed out silently', async () => {
    // Neither token is one the server issued, so there is nothing to restore the session with.
    await h.store.saveTokens('forged', 'forged');
    const { auth } = makeAuth();
    await auth.loadSession();
    expect(auth.user).toBeNull();
    expect(auth.errorMessage).toBeNull();
  });

  test('logout while offline ends signed out and idle, then fails with the network error', async () => {
    const push = new RecordingPush();
    // Two steps of the sign-out fail in this test, the push call and the server request. Only the
    // network error may reach the caller.
    push.deactivateFailure = new Error('push down');
    const google = new FakeGoogleAuthService();
    const { auth, seen } = makeAuth({ push, google });
    await auth.login(SEED.buyer.email, SEED.buyer.password);
    // Set after the login, and limited to the logout path. The connection is cut without an
    // answer, so there is no HTTP status and the exception carries 0.
    h.market.failNext({ pathPrefix: '/api/v1/auth/logout/', destroy: true });

    const failure = await auth.logout().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(0);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    // The failure goes to the caller alone; a signed-out provider keeps no sentence about it.
    expect(auth.errorMessage).toBeNull();
    expect(seen.at(-1)).toEqual({ loading: false, user: null });
    // The rest of the sign-out must run despite the failures: push is deactivated, Google is
    // signed out once and the stored token is gone.
    expect(push.calls).toContain('deactivate');
    expect(google.signOutCount).toBe(1);
    expect(await h.store.getAccessToken()).toBeNull();
  });

  test('logout ends signed out even when the Google sign-out fails', async () => {
    const google = new FakeGoogleAuthService({ idToken: SEED.googleIdToken });
    // Replaces the method on this one instance, so other tests keep the working sign-out.
    google.signOut = async () => {
      throw new Error('Google unavailable');
    };
    const { auth } = makeAuth({ google, push: new NoopPushNotificationService() });
    await auth.login(SEED.buyer.email, SEED.buyer.password);
    // Unlike a lost connection, a Google failure is swallowed and the logout resolves.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
  });
});
