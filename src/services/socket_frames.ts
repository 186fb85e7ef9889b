import type { AppWebSocket, AppWebSocketEvent } from './app_web_socket';
import { systemTimers, type Timers } from '../utils/timers';

// Small pieces both live sockets (notifications and chat) share.

const CLOSED = 3;
const CLOSE_WAIT_MS = 2000;

/** A frame's text; null for a frame that is neither text nor bytes. */
export function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (typeof TextDecoder === 'undefined') return null;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return null;
}

/**
 * Closes the socket and resolves once it has closed, or after a short bound: a
 * socket on a dead network can take a minute to report its end, and a
 * reconnect must not wait that long.
 */
export function closeAndWait(socket: AppWebSocket | null, timers: Timers = systemTimers): Promise<void> {
  if (socket === null || socket.readyState === CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: unknown = null;
    const done = () => {
      socket.removeEventListener('close', done);
      if (timer !== null) timers.clearTimeout(timer);
      resolve();
    };
    socket.addEventListener('close', done);
    timer = timers.setTimeout(done, CLOSE_WAIT_MS);
    try {
      socket.close();
    } catch {
      done();
    }
  });
}

/** Listeners on one socket, removable together. */
export class SocketSubscription {
  private readonly entries: ['message' | 'error' | 'close', (event: AppWebSocketEvent) => void][] = [];
  private cancelled = false;

  constructor(private readonly socket: AppWebSocket) {}

  on(type: 'message' | 'error' | 'close', listener: (event: AppWebSocketEvent) => void): this {
    if (this.cancelled) return this;
    this.socket.addEventListener(type, listener);
    this.entries.push([type, listener]);
    return this;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    for (const [type, listener] of this.entries) this.socket.removeEventListener(type, listener);
    this.entries.length = 0;
  }
}
