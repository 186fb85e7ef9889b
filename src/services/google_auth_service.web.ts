import type { GoogleAuth, GoogleAuthServiceOptions } from './google_auth_service_types';

export { GoogleSignInCancelledError } from './google_auth_service_types';
export type { GoogleAuth, GoogleAuthServiceOptions } from './google_auth_service_types';

export const GOOGLE_UNAVAILABLE_ON_WEB_MESSAGE = 'Google sign-in is not available in the web app.';

// The browser build has no native Google account picker. Without a stand-in
// the service reports itself unconfigured and refuses to sign in.
export class GoogleAuthService implements GoogleAuth {
  readonly serverClientId: string;
  private readonly standIn: GoogleAuth | null;

  constructor(serverClientId: string, options: GoogleAuthServiceOptions = {}) {
    this.serverClientId = serverClientId;
    this.standIn = options.standIn ?? null;
  }

  get isConfigured(): boolean {
    return this.standIn ? this.standIn.isConfigured : false;
  }

  async signInAndGetIdToken(): Promise<string> {
    if (this.standIn) return this.standIn.signInAndGetIdToken();
    throw new Error(GOOGLE_UNAVAILABLE_ON_WEB_MESSAGE);
  }

  async signOut(): Promise<void> {
    if (this.standIn) await this.standIn.signOut();
  }
}
