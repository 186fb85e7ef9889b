/*
 * Signs buyers in and out and keeps the session on the device in step with the server. Password,
 * registration and Google sign-ins all end in `_saveSession`, which takes tokens and user from one
 * answer and writes both to the identity store. Later reads and edits of the profile go through
 * `_saveUser`, which rewrites the user alone. `restoreUser` reads the store back and asks the
 * server only when a token is there without a saved user object. The password reset calls leave
 * the store alone and return a text.
 */
import { AppUser } from '../models/app_user';
import { decodeJson, encodeJson, type JsonValue, isJsonObject } from '../models/json_value';
import { isPresent, textForm } from '../models/parse_rules';
import { ApiException, type ApiClient } from '../services/api_client';
import type { DeviceIdentityStore } from '../services/device_identity_store';
import { mapOf } from './answer_unwrapping';

export const MISSING_TOKENS_MESSAGE = 'Login succeeded, but the server did not return tokens.';
export const PASSWORD_RESET_REQUESTED =
  'If an account with that email exists, a password reset link has been sent.';
export const PASSWORD_RESET_DONE = 'Password has been reset.';

/** A signed-in session; the tokens themselves live in the identity store. */
export class AuthSession {
  readonly user: AppUser;

  constructor(user: AppUser) {
    this.user = user;
    // The freeze is shallow: `user` cannot be swapped for another, but the user object itself is
    // not frozen by it.
    Object.freeze(this);
  }
}

export interface RegisterRequest {
  email: string;
  firstName: string;
  password: string;
  phoneNumber: string;
}

export interface ConfirmPasswordResetRequest {
  confirmPassword: string;
  newPassword: string;
  token: string;
  uid: string;
}

// Sign-in calls are made before there is a session: a 401 there is a refused
// attempt, not an expired session to renew or clear.
const CREDENTIALS = { requiresAuth: false, credentialCall: true } as const;

/**
 * A value that `isPresent` turns down becomes '', so `_saveSession` can treat a missing and an
 * empty token alike.
 */
function textOf(value: JsonValue | undefined): string {
  return isPresent(value) ? textForm(value) : '';
}

export class AuthRepository {
  readonly apiClient: ApiClient;
  readonly store: DeviceIdentityStore;

  constructor(apiClient: ApiClient, store: DeviceIdentityStore) {
    this.apiClient = apiClient;
    this.store = store;
  }

  async login(identifier: string, password: string): Promise<AuthSession> {
    const body = new Map([
      ['identifier', identifier],
      ['password', password],
    ]);
    return this._saveSession(await this.apiClient.post('/auth/login/', { body, ...CREDENTIALS }));
  }

  async register(request: RegisterRequest): Promise<AuthSession> {
    // `RegisterRequest` carries no last name, so that field goes out as an empty text rather than
    // being left out.
    const body = new Map([
      ['email', request.email],
      ['password', request.password],
      ['phone_number', request.phoneNumber],
      ['first_name', request.firstName],
      ['last_name', ''],
    ]);
    return this._saveSession(await this.apiClient.post('/auth/register/', { body, ...CREDENTIALS }));
  }

  async loginWithGoogleIdToken(idToken: string): Promise<AuthSession> {
    const body = new Map([
      ['credential', idToken],
      ['id_token', idToken],
    ]);
    return this._saveSession(await this.apiClient.post('/auth/google/', { body, ...CREDENTIALS }));
  }

  /**
   * The user of the stored session: from the saved JSON without a request when
   * there is one, else from the server when a token is stored, else null.
   */
  async restoreUser(): Promise<AppUser | null> {
    const saved = await this.store.getUserJson();
    if (saved) {
      let decoded: JsonValue;
      let user: AppUser | null = null;
      try {
        decoded = decodeJson(saved);
        // Valid JSON that is no object, such as `[]`, does not throw: `user` stays null and the
        // stored token decides below.
        if (isJsonObject(decoded)) user = AppUser.fromJson(decoded);
      } catch {
        // An unreadable saved user cannot be trusted with the tokens beside it.
        await this.store.clearTokens();
        return null;
      }
      if (user) return user;
    }
    const token = await this.store.getAccessToken();
    // A failed request rejects here instead of giving null, so callers can tell "nobody is signed
    // in" from "the server could not be asked".
    if (token) return this.currentUser();
    return null;
  }

  async currentUser(): Promise<AppUser> {
    return this._saveUser(await this.apiClient.get('/auth/me/', { requiresAuth: true }));
  }

  /**
   * The answer, not `changes`, becomes the saved user. A field the server leaves out is not filled
   * in from the older copy.
   */
  async updateCurrentUser(changes: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): Promise<AppUser> {
    return this._saveUser(await this.apiClient.patch('/auth/me/', changes, { requiresAuth: true }));
  }

  async requestPasswordReset(email: string): Promise<string> {
    const body = new Map([
      ['email', email],
      ['client_app', 'buyer'],
    ]);
    const answer = await this.apiClient.post('/auth/password-reset/request/', { body, ...CREDENTIALS });
    return this._detail(answer, PASSWORD_RESET_REQUESTED);
  }

  async confirmPasswordReset(request: ConfirmPasswordResetRequest): Promise<string> {
    const body = new Map([
      ['uid', request.uid],
      ['token', request.token],
      ['new_password', request.newPassword],
      ['confirm_password', request.confirmPassword],
    ]);
    const answer = await this.apiClient.post('/auth/password-reset/confirm/', { body, ...CREDENTIALS });
    return this._detail(answer, PASSWORD_RESET_DONE);
  }

  /** Signs out on the server; the session on the device is removed whatever the answer. */
  async logout(): Promise<void> {
    try {
      await this.apiClient.post('/auth/logout/', { body: {}, requiresAuth: true });
    } finally {
      // Clearing waits for the request, which goes out as an authenticated call. When that request
      // fails, its error still reaches the caller after the tokens are removed.
      await this.store.clearTokens();
    }
  }

  async _saveSession(answer: JsonValue): Promise<AuthSession> {
    const m = mapOf(answer);
    const access = textOf(m.get('access'));
    const refresh = textOf(m.get('refresh'));
    const user = AppUser.fromJson(mapOf(m.get('user')));
    // Both tokens are needed, and the check comes before the first write, so a refused answer
    // leaves the store as it was. An answer that is no object ends here too, since `mapOf` makes
    // it empty and both texts read ''. The 500 is chosen here, not taken from the answer.
    if (!access || !refresh) throw new ApiException(500, MISSING_TOKENS_MESSAGE);
    // Tokens go first: if saving the user then fails and no user is stored, `restoreUser` still
    // finds the token and fetches the user.
    await this.store.saveTokens(access, refresh);
    await this.store.saveUserJson(encodeJson(user.toJson()));
    return new AuthSession(user);
  }

  private async _saveUser(answer: JsonValue): Promise<AppUser> {
    const user = AppUser.fromJson(mapOf(answer));
    await this.store.saveUserJson(encodeJson(user.toJson()));
    return user;
  }

  /**
   * The server's own words win. The fallback steps in when `detail` is missing or empty, or when
   * the answer is no object at all.
   */
  _detail(answer: JsonValue, fallback: string): string {
    const detail = mapOf(answer).get('detail');
    const text = isPresent(detail) ? textForm(detail) : '';
    return text.length > 0 ? text : fallback;
  }
}
