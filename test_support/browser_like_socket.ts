import { WebSocket as Ws } from 'ws';

import type { AppWebSocket, AppWebSocketEvent, AppWebSocketEventType, WebSocketConstructorLike } from '../src/services/app_web_socket';

// A real `ws` client that reports failures the way a browser does: an error
// event says nothing (no status of a refused upgrade, no cause), so the app
// cannot tell a refused token from a lost network.

type Listener = (event: AppWebSocketEvent) => void;

class BrowserLikeSocket implements AppWebSocket {
  private readonly ws: Ws;
  private readonly wrapped = new Map<Listener, Listener>();

  constructor(url: string, protocols?: string | string[] | null) {
    this.ws = new Ws(url, protocols ?? undefined);
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  get protocol(): string {
    return this.ws.protocol;
  }

  send(data: string): void {
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }

  addEventListener(type: AppWebSocketEventType, listener: Listener): void {
    const wrapped: Listener = type === 'error' ? () => listener({}) : listener;
    this.wrapped.set(listener, wrapped);
    this.ws.addEventListener(type, wrapped as never);
  }

  removeEventListener(type: AppWebSocketEventType, listener: Listener): void {
    const wrapped = this.wrapped.get(listener);
    if (wrapped === undefined) return;
    this.wrapped.delete(listener);
    this.ws.removeEventListener(type, wrapped as never);
  }
}

export const BrowserLikeWebSocket = BrowserLikeSocket as unknown as WebSocketConstructorLike;
