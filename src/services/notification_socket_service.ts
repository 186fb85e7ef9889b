import { BuyerNotificationEvent } from '../models/buyer_notification_event';
import { decodeJson, type JsonObject, type JsonValue, isJsonObject, JsonRecord } from '../models/json_value';
import { field, readText } from '../models/parse_rules';
import type { ApiClient } from './api_client';
import { whenOpen, type AppWebSocket, type BearerWebSocketFactory } from './app_web_socket';
import type { DeviceIdentityStore } from './device_identity_store';
import { mapOf } from './push_notification_service';
import { closeAndWait, frameText, SocketSubscription } from './socket_frames';
import { SocketTokenRenewal } from './socket_token_renewal';
import { openBearerWebSocket } from './web_socket_factory';
import { systemTimers, type Timers } from '../utils/timers';

export { BuyerNotificationEvent } from '../models/buyer_notification_event';

// The live notification socket: open while wanted, reopened 5 s after every
// close or failed attempt, its notification frames handed out as events. An
// upgrade refused for its token renews the token once and tries again at once
// (see SocketTokenRenewal for what counts as refused where no status is told).

const RECONNECT_DELAY_MS = 5000;
const FRAME_TYPES = new Set(['user.notification', 'user.notifications.read']);

export interface EventSubscription {
  cancel(): void;
}

/** An event source many listeners share; each gets only what is emitted after it started listening. */
export class BroadcastEvents<T> {
  private readonly listeners = new Set<{ listener: (event: T) => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: T) => void): EventSubscription {
    const entry = { listener };
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(event: T): void {
    if (this.closed) return;
    for (const entry of Array.from(this.listeners)) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(event);
      } catch (error) {
        console.error('A listener of the notification events threw.', error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface NotificationSocketServiceOptions {
  /** Opens the socket with the bearer token; the platform's by default. */
  openSocket?: BearerWebSocketFactory;
  timers?: Timers;
}

/**
 * The socket address for an API base: ws for http, wss otherwise; the API
 * version part of the path replaced by "/ws/notifications/"; host, port and
 * query kept.
 */
export function notificationSocketUri(baseUri: string): string {
  // Parsed by hand: React Native's URL only half-implements its getters.
  const parts = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)([^?#]*)(\?[^#]*)?/.exec(baseUri);
  if (parts === null) throw new RangeError(`Not an absolute API base: ${baseUri}`);
  const [, scheme, hostAndPort, basePath, query = ''] = parts;
  const socketScheme = scheme.toLowerCase() === 'http' ? 'ws' : 'wss';
  let path = basePath.replace(/\/api\/v\d+\/?$/, '');
  if (path.endsWith('/')) path = path.slice(0, -1);
  return `${socketScheme}://${hostAndPort}${path}/ws/notifications/${query}`;
}

/** The notification's data: nested "data" first, then its own fields, with "custom_data" over both. */
export function notificationSocketData(notification: JsonObject): JsonObject {
  const data: JsonObject = JsonRecord.from();
  const nested = notification.get('data');
  if (isJsonObject(nested)) for (const [key, value] of nested) data.set(key, value);
  for (const [key, value] of notification) {
    if (value !== null && !data.has(key)) data.set(key, value);
  }
  const custom = data.get('custom_data');
  if (isJsonObject(custom)) for (const [key, value] of custom) data.set(key, value);
  return data;
}

/** The event a frame stands for; null for frames the app does not use. */
export function eventFromFrame(text: string): BuyerNotificationEvent | null {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text);
  } catch {
    return null;
  }
  const frame = mapOf(decoded);
  const type = readText(frame.get('type'));
  if (!FRAME_TYPES.has(type)) return null;
  const notification = mapOf(frame.get('notification'));
  const data = notificationSocketData(notification);
  const own = notification.get('notification_type');
  const notificationType = readText(own !== undefined && own !== null ? own : field(data, 'notification_type', 'type', 'event'));
  return new BuyerNotificationEvent({ type, notificationType, data });
}

export class NotificationSocketService {
  readonly apiClient: ApiClient;
  readonly identityStore: DeviceIdentityStore;
  private readonly openSocket: BearerWebSocketFactory;
  private readonly timers: Timers;

  private readonly _events = new BroadcastEvents<BuyerNotificationEvent>();
  private _socket: AppWebSocket | null = null;
  private _subscription: SocketSubscription | null = null;
  private _reconnectTimer: unknown = null;
  private _shouldConnect = false;
  // Every attempt and every disconnect takes a new number; an attempt that
  // finds a newer one after an await closes what it opened and stops, so no
  // two sockets (and no double events) can live at once.
  private _generation = 0;
  private readonly _renewal: SocketTokenRenewal;

  constructor(apiClient: ApiClient, identityStore: DeviceIdentityStore, options: NotificationSocketServiceOptions = {}) {
    this.apiClient = apiClient;
    this.identityStore = identityStore;
    this.openSocket = options.openSocket ?? openBearerWebSocket;
    this.timers = options.timers ?? systemTimers;
    this._renewal = new SocketTokenRenewal(apiClient, identityStore);
  }

  get events(): BroadcastEvents<BuyerNotificationEvent> {
    return this._events;
  }

  /** True while a socket is open and listened to. */
  get isConnected(): boolean {
    return this._socket !== null && this._subscription !== null && !this._subscription.isCancelled;
  }

  async connect(): Promise<void> {
    if (this._shouldConnect) return;
    this._shouldConnect = true;
    await this._connectOnce();
  }

  async disconnect(): Promise<void> {
    this._shouldConnect = false;
    this._generation += 1;
    this._cancelTimer();
    this._subscription?.cancel();
    this._subscription = null;
    const socket = this._socket;
    this._socket = null;
    await closeAndWait(socket, this.timers);
  }

  async dispose(): Promise<void> {
    await this.disconnect();
    this._events.close();
  }

  _notificationUri(): string {
    return notificationSocketUri(this.apiClient.baseUri);
  }

  private async _connectOnce(): Promise<void> {
    if (!this._shouldConnect) return;
    this._generation += 1;
    const generation = this._generation;
    const current = () => generation === this._generation && this._shouldConnect;
    this._cancelTimer();

    let token: string | null = null;
    try {
      token = await this.identityStore.getAccessToken();
    } catch {
      // An unreadable token store counts as signed out for now; try again later.
    }
    if (!current()) return;
    if (!token) {
      this._scheduleReconnect();
      return;
    }

    try {
      this._subscription?.cancel();
      this._subscription = null;
      const old = this._socket;
      this._socket = null;
      await closeAndWait(old, this.timers);
      if (!current()) return;

      const socket = this.openSocket(this._notificationUri(), token);
      // Listening starts before the open is confirmed: a frame can follow the
      // handshake in the same packet and must not be lost.
      const subscription = this._listen(socket, current);
      try {
        await whenOpen(socket);
      } catch (error) {
        subscription.cancel();
        if (!current()) return;
        throw error;
      }
      if (!current()) {
        subscription.cancel();
        void closeAndWait(socket, this.timers);
        return;
      }
      this._socket = socket;
      this._renewal.opened();
    } catch (error) {
      if (!current()) return;
      if (this._renewal.wantsRenewal(error, token)) {
        // Renewed, the next try goes at once with the new token.
        if (await this._renewal.renew(token, current)) {
          if (current()) await this._connectOnce();
          return;
        }
        if (!current()) return;
      }
      this._scheduleReconnect();
    }
  }

  private _listen(socket: AppWebSocket, current: () => boolean): SocketSubscription {
    const subscription = new SocketSubscription(socket);
    this._subscription = subscription;
    // Before the open is confirmed, a close or an error is the attempt's
    // failure and is handled there; only an established socket reconnects here.
    subscription
      .on('message', (event) => {
        if (current()) this._handleEvent(event.data);
      })
      .on('close', () => {
        if (this._socket !== socket) return;
        subscription.cancel();
        this._scheduleReconnect();
      })
      .on('error', () => {
        if (this._socket !== socket) return;
        subscription.cancel();
        this._scheduleReconnect();
      });
    return subscription;
  }

  private _handleEvent(data: unknown): void {
    const text = frameText(data);
    if (text === null) return;
    const event = eventFromFrame(text);
    if (event === null || this._events.isClosed) return;
    this._events.emit(event);
  }

  private _scheduleReconnect(): void {
    if (!this._shouldConnect) return;
    this._cancelTimer();
    this._reconnectTimer = this.timers.setTimeout(() => {
      this._reconnectTimer = null;
      void this._connectOnce();
    }, RECONNECT_DELAY_MS);
  }

  private _cancelTimer(): void {
    if (this._reconnectTimer !== null) {
      this.timers.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }
}
