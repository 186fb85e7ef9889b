// The slice of the WebSocket API the app uses. React Native's socket, the
// browser's and the `ws` client all fit it, so tests can hand in `ws`.

export interface AppWebSocketEvent {
  readonly data?: unknown;
  readonly code?: number;
  readonly reason?: string;
  readonly message?: string;
}

export type AppWebSocketEventType = 'open' | 'message' | 'error' | 'close';

export interface AppWebSocket {
  readonly readyState: number;
  readonly protocol?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: AppWebSocketEventType, listener: (event: AppWebSocketEvent) => void): void;
  removeEventListener(type: AppWebSocketEventType, listener: (event: AppWebSocketEvent) => void): void;
}

/** React Native's constructor shape: the third argument carries opening headers. */
export type WebSocketConstructorLike = new (
  url: string,
  protocols?: string | string[] | null,
  options?: { headers: Record<string, string> } | null,
) => AppWebSocket;

/** Opens a socket to `url` that presents `accessToken` as its bearer credential. */
export type BearerWebSocketFactory = (url: string, accessToken: string) => AppWebSocket;

export class WebSocketConnectError extends Error {
  readonly event: AppWebSocketEvent | undefined;

  constructor(message: string, event?: AppWebSocketEvent) {
    super(message);
    this.name = 'WebSocketConnectError';
    this.event = event;
  }
}

/**
 * The HTTP status with which the server refused the opening request, when the
 * platform tells it: React Native (Android and iOS) and the `ws` client name it
 * in the error's message; a browser never does (null).
 */
export function upgradeRefusalStatus(error: unknown): number | null {
  if (!(error instanceof WebSocketConnectError)) return null;
  const text = `${error.event?.message ?? ''} ${error.message}`;
  const match = /(?:response|code|was)\D{0,20}?([1-5]\d\d)\b/i.exec(text);
  return match === null ? null : Number(match[1]);
}

/**
 * Resolves with the socket once it is open; rejects when it errors or closes
 * first (a refused upgrade, an unreachable host).
 */
export function whenOpen(socket: AppWebSocket): Promise<AppWebSocket> {
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      socket.removeEventListener('open', onOpen);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
    };
    const onOpen = () => {
      cleanUp();
      resolve(socket);
    };
    const onError = (event: AppWebSocketEvent) => {
      cleanUp();
      reject(new WebSocketConnectError(event.message || 'The live connection could not be opened.', event));
    };
    const onClose = (event: AppWebSocketEvent) => {
      cleanUp();
      reject(new WebSocketConnectError(event.reason || 'The live connection closed before it opened.', event));
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
  });
}
