import { GoogleSignin } from '@react-native-google-signin/google-signin';

import {
  GoogleSignInCancelledError,
  MISSING_CLIENT_ID_MESSAGE,
  NO_ID_TOKEN_MESSAGE,
  type GoogleAuth,
  type GoogleAuthServiceOptions,
} from './google_auth_service_types';

export { GoogleSignInCancelledError } from './google_auth_service_types';
export type { GoogleAuth, GoogleAuthServiceOptions } from './google_auth_service_types';

/** The calls we make on the platform's Google sign-in module. */
export interface GoogleSignInModule {
  configure(options: { webClientId: string }): void;
  signIn(): Promise<{ type: string; data: { idToken: string | null } | null }>;
  signOut(): Promise<unknown>;
}

export class GoogleAuthService implements GoogleAuth {
  readonly serverClientId: string;
  private readonly standIn: GoogleAuth | null;
  private readonly module: GoogleSignInModule;
  private initialization: Promise<void> | null = null;

  constructor(serverClientId: string, options: GoogleAuthServiceOptions & { module?: GoogleSignInModule } = {}) {
    this.serverClientId = serverClientId;
    this.standIn = options.standIn ?? null;
    this.module = options.module ?? (GoogleSignin as unknown as GoogleSignInModule);
  }

  get isConfigured(): boolean {
    if (this.standIn) return this.standIn.isConfigured;
    return this.serverClientId.trim().length > 0;
  }

  async signInAndGetIdToken(): Promise<string> {
    if (this.standIn) return this.standIn.signInAndGetIdToken();
    if (!this.isConfigured) throw new Error(MISSING_CLIENT_ID_MESSAGE);
    await this.initialize();
    const response = await this.module.signIn();
    // Checked before the token, since a cancelled response carries none and would otherwise be
    // reported as a missing token.
    if (response.type === 'cancelled') throw new GoogleSignInCancelledError();
    const idToken = response.data?.idToken ?? '';
    if (!idToken) throw new Error(NO_ID_TOKEN_MESSAGE);
    return idToken;
  }

  async signOut(): Promise<void> {
    if (this.standIn) return this.standIn.signOut();
    // Signing out without a client id is a silent no-op, whereas signing in throws.
    if (!this.isConfigured) return;
    await this.initialize();
    await this.module.signOut();
  }

  // Configured once per run; a failed start is kept, not retried.
  private initialize(): Promise<void> {
    if (!this.initialization) {
      // Running configure inside `then` turns an exception from it into a rejection of the stored
      // promise. Concurrent callers await that same promise, so configure runs once.
      this.initialization = Promise.resolve().then(() => {
        this.module.configure({ webClientId: this.serverClientId });
      });
    }
    return this.initialization;
  }
}
