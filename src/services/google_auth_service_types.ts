// What the app needs from Google account sign-in: an ID token for the account
// the user picks, and a way to sign that account out again.

export interface GoogleAuth {
  readonly serverClientId: string;
  /** True when a server client id was supplied at build time. */
  readonly isConfigured: boolean;
  /** The Google ID token of the account the user picks. */
  signInAndGetIdToken(): Promise<string>;
  signOut(): Promise<void>;
}

/** The user closed the account picker without choosing an account. */
export class GoogleSignInCancelledError extends Error {
  constructor() {
    super('Google sign-in was cancelled.');
    this.name = 'GoogleSignInCancelledError';
  }
}

export const MISSING_CLIENT_ID_MESSAGE =
  'GOOGLE_WEB_CLIENT_ID is missing: set KELVORA_GOOGLE_SERVER_CLIENT_ID when building the app.';
export const NO_ID_TOKEN_MESSAGE = 'Google did not return an ID token.';

export interface GoogleAuthServiceOptions {
  /** Used instead of the platform service (web build, tests, demos). */
  standIn?: GoogleAuth;
}
