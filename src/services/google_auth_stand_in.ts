import type { GoogleAuth } from './google_auth_service_types';

// A Google sign-in that needs no Google: it answers with a configured ID token or
// a configured failure. Tests use it, and so can the web build and demos, which
// have no Google account picker.

export interface FakeGoogleAuthOptions {
  idToken?: string;
  failure?: Error;
  serverClientId?: string;
}

export class FakeGoogleAuthService implements GoogleAuth {
  readonly serverClientId: string;
  idToken: string;
  failure: Error | null;
  signInCount = 0;
  signOutCount = 0;

  constructor(options: FakeGoogleAuthOptions = {}) {
    this.serverClientId = options.serverClientId ?? 'stand-in.apps.googleusercontent.com';
    this.idToken = options.idToken ?? '';
    this.failure = options.failure ?? null;
  }

  get isConfigured(): boolean {
    return this.serverClientId.trim().length > 0;
  }

  async signInAndGetIdToken(): Promise<string> {
    this.signInCount += 1;
    if (this.failure) throw this.failure;
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
  }
}
