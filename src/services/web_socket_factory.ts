import type { BearerWebSocketFactory, WebSocketConstructorLike } from './app_web_socket';

// On the device the socket carries the bearer token in an Authorization
// header, the one extra header the live endpoints expect.

export function bearerWebSocketFactory(impl?: WebSocketConstructorLike): BearerWebSocketFactory {
  return (url, accessToken) => {
    const Socket = impl ?? (globalThis.WebSocket as unknown as WebSocketConstructorLike);
    return new Socket(url, [], { headers: { Authorization: `Bearer ${accessToken}` } });
  };
}

export const openBearerWebSocket: BearerWebSocketFactory = bearerWebSocketFactory();
