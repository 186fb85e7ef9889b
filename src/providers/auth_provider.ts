import type { AppUser } from '../models/app_user';
import type { AuthRepository, AuthSession } from '../repositories/auth_repository';
import type { GoogleAuth } from '../services/google_auth_service_types';
import type { PushNotifications } from '../services/push_notification_service_types';
import { KenyanPhoneNumber } from '../utils/kenyan_phone_number';
import { ChangeNotifier } from './change_notifier';
import { errorSentence, runTracked } from './holder_helpers';

// The buyer's sign-in session. After every sign-in, registration, profile change
// and restored session the device registers for push in the background.

/** A caller handed a value the operation cannot use; nothing was sent. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function kenyanMobileOrThrow(phoneNumber: string): string {
  const e164 = KenyanPhoneNumber.toE164(phoneNumber);
  if (e164 === null) throw new ArgumentError('phoneNumber', phoneNumber, 'Enter a valid Kenyan mobile number.');
  return e164;
}

export class AuthProvider extends ChangeNotifier {
  private _user: AppUser | null = null;
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _isSigningOut = false;

  constructor(
    private readonly googleAuth: GoogleAuth,
    private readonly push: PushNotifications,
    private readonly authRepository: AuthRepository,
  ) {
    super();
  }

  get user(): AppUser | null {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this._user !== null;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** A sign-out is under way: the user is still set, but the session is going. */
  get isSigningOut(): boolean {
    return this._isSigningOut;
  }

  get canUseGoogleSignIn(): boolean {
    return this.googleAuth.isConfigured;
  }

  async loadSession(): Promise<void> {
    try {
      await this.run(null, async () => {
        try {
          this._user = await this.authRepository.restoreUser();
        } catch (error) {
          this._user = null;
          throw error;
        }
        if (this._user !== null) this.syncPushSubscription(this._user);
      });
    } catch {
      // An unusable stored session simply means signed out.
    }
  }

  login(identifier: string, password: string): Promise<void> {
    return this.run('Could not sign in. Please try again.', async () =>
      this.signedIn(await this.authRepository.login(identifier, password)),
    );
  }

  register(email: string, firstName: string, password: string, phoneNumber: string): Promise<void> {
    let e164: string;
    try {
      e164 = kenyanMobileOrThrow(phoneNumber);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run('Could not create your account. Please try again.', async () =>
      this.signedIn(await this.authRepository.register({ email, firstName, password, phoneNumber: e164 })),
    );
  }

  loginWithGoogle(): Promise<void> {
    return this.run('Google sign-in could not finish. Try email sign-in.', async () => {
      const idToken = await this.googleAuth.signInAndGetIdToken();
      this.signedIn(await this.authRepository.loginWithGoogleIdToken(idToken));
    });
  }

  updateProfile(email: string, firstName: string, lastName: string, phoneNumber: string): Promise<AppUser> {
    let phone: string;
    try {
      phone = phoneNumber.trim() === '' ? '' : kenyanMobileOrThrow(phoneNumber);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.run('Could not update your profile.', async () => {
      const user = await this.authRepository.updateCurrentUser(
        new Map([
          ['first_name', firstName.trim()],
          ['last_name', lastName.trim()],
          ['email', email.trim()],
          ['phone_number', phone],
        ]),
      );
      this._user = user;
      // Registered again so the registration carries the new display name.
      this.syncPushSubscription(user);
      return user;
    });
  }

  requestPasswordReset(email: string): Promise<string> {
    return this.run('Could not send the reset email. Please try again.', () => this.authRepository.requestPasswordReset(email));
  }

  confirmPasswordReset(confirmPassword: string, newPassword: string, token: string, uid: string): Promise<string> {
    return this.run('Could not reset your password. Please try again.', () =>
      this.authRepository.confirmPasswordReset({ confirmPassword, newPassword, token, uid }),
    );
  }

  /** Always ends signed out; a failure of the server call is rethrown afterwards. */
  async logout(): Promise<void> {
    this._isLoading = true;
    this._isSigningOut = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      await this.push.deactivateCurrentSubscription();
    } catch {
      // A stale registration is removed by the server in time.
    }
    try {
      await this.authRepository.logout();
    } finally {
      try {
        await this.googleAuth.signOut();
      } catch {
        // The Google account stays picked; the session here is gone all the same.
      }
      this._user = null;
      this._isLoading = false;
      this._isSigningOut = false;
      this.notifyListeners();
    }
  }

  private run<T>(fallback: string | null, body: () => Promise<T>): Promise<T> {
    return runTracked(
      this,
      {
        begin: () => {
          this._isLoading = true;
          this._errorMessage = null;
        },
        end: () => (this._isLoading = false),
        failed: (error) => {
          if (fallback !== null) this._errorMessage = errorSentence(error, fallback);
        },
      },
      body,
    );
  }

  private signedIn(session: AuthSession): void {
    this._user = session.user;
    this.syncPushSubscription(session.user);
  }

  // Not awaited: signing in never waits for, or fails because of, push.
  private syncPushSubscription(user: AppUser): void {
    try {
      this.push.registerForUser(user).catch(() => {});
    } catch {
      // A push service that throws at once is ignored the same way.
    }
  }
}
