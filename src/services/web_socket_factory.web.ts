import type { BearerWebSocketFactory, WebSocketConstructorLike } from './app_web_socket';

// Browsers cannot set headers on a WebSocket, and a token in the URL ends up in
// logs. The token travels as the second offered subprotocol instead; the server
// answers with the "bearer" subprotocol.

export const BEARER_SUBPROTOCOL = 'bearer';

export function bearerWebSocketFactory(impl?: WebSocketConstructorLike): BearerWebSocketFactory {
  return (url, accessToken) => {
    const Socket = impl ?? (globalThis.WebSocket as unknown as WebSocketConstructorLike);
    return new Socket(url, [BEARER_SUBPROTOCOL, accessToken]);
  };
}

export const openBearerWebSocket: BearerWebSocketFactory = bearerWebSocketFactory();
