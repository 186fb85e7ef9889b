import type { ApiClient } from './api_client';
import { upgradeRefusalStatus } from './app_web_socket';
import type { DeviceIdentityStore } from './device_identity_store';

// When a live socket's opening is refused for its token, the token is renewed
// through the API client (joining a renewal a REST call has out) and the socket
// tries again with the new one. React Native and `ws` name the refusal's status;
// a browser never does, so there a second failed opening in a row with the same
// token counts as a refusal. A token a renewal just gave is not renewed again.

export class SocketTokenRenewal {
  private renewedToken: string | null = null;
  private failedToken: string | null = null;
  private silentFailures = 0;

  constructor(
    private readonly apiClient: Pick<ApiClient, 'renewAccessTokenOutcome' | 'endSessionFor'>,
    private readonly store: Pick<DeviceIdentityStore, 'getAccessToken'>,
  ) {}

  /** The socket opened with its token. */
  opened(): void {
    this.renewedToken = null;
    this.failedToken = null;
    this.silentFailures = 0;
  }

  /** Whether an opening that failed with `error` while presenting `token` calls for a renewal. */
  wantsRenewal(error: unknown, token: string): boolean {
    const status = upgradeRefusalStatus(error);
    let refused: boolean;
    if (status !== null) {
      refused = status === 401 || status === 403;
    } else {
      this.silentFailures = token === this.failedToken ? this.silentFailures + 1 : 1;
      this.failedToken = token;
      refused = this.silentFailures >= 2;
    }
    return refused && token !== this.renewedToken;
  }

  /**
   * Renews the token `token` was refused with. True when a new token is stored
   * for the next try. A refused renewal ends the session, unless `stillWanted`
   * has turned false meanwhile or `token` is no longer the stored one.
   */
  async renew(token: string, stillWanted: () => boolean): Promise<boolean> {
    const outcome = await this.apiClient.renewAccessTokenOutcome();
    if (!stillWanted()) return false;
    if (outcome === 'renewed') {
      try {
        this.renewedToken = await this.store.getAccessToken();
      } catch {
        this.renewedToken = null;
      }
      this.silentFailures = 0;
      return true;
    }
    if (outcome === 'refused') {
      try {
        await this.apiClient.endSessionFor(token);
      } catch {
        // The handler's own failure is not the socket's to report.
      }
    }
    return false;
  }
}
