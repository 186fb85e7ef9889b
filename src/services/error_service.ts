// Holds the one reaction to a rejected session. The app root installs it at
// start-up; the API client awaits it after removing the stored session. A
// client is handed its own in its options; without one it uses the shared one.

export type UnauthorizedHandler = () => Promise<void>;

export class ErrorService {
  private static shared: ErrorService | null = null;

  static get instance(): ErrorService {
    if (!ErrorService.shared) ErrorService.shared = new ErrorService();
    return ErrorService.shared;
  }

  onUnauthorized: UnauthorizedHandler | null = null;

  /** Runs the installed handler, if any, and completes when it has. */
  async handleUnauthorized(): Promise<void> {
    const handler = this.onUnauthorized;
    if (handler) await handler();
  }
}
