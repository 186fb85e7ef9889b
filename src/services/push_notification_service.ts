import type { AppUser } from '../models/app_user';
import { isJsonObject, JsonRecord, type JsonObject, type JsonValue } from '../models/json_value';
import { asJsonObject, field, readText } from '../models/parse_rules';
import { encodePathSegment, type ApiClient } from './api_client';
import type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from './onesignal_sdk_types';
import { Preferences } from './preferences';
import type { PushNotifications } from './push_notification_service_types';

// Push notifications: OneSignal on the device, the server's register of push
// subscriptions, and where a tapped push leads.

export const SUBSCRIPTION_ID_KEY = 'kelvora_onesignal_subscription_id';
export const SUBSCRIPTION_RECORD_ID_KEY = 'kelvora_onesignal_subscription_record_id';

const SUBSCRIPTIONS_PATH = '/push/subscriptions/';
const AUTH = { requiresAuth: true } as const;
const SUBSCRIPTION_POLL_MS = 500;
const SUBSCRIPTION_POLLS = 10;

/** Opens a route on top of whatever is shown. */
export interface PushNavigator {
  push(routeName: string, args?: unknown): void;
}

/** The app's navigator, or null while none is mounted. */
export type NavigatorAccess = () => PushNavigator | null;

export interface PushTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface PushNotificationServiceOptions {
  /** The OneSignal SDK: `createOneSignalSdk()` from onesignal_sdk (chosen per platform), a fake in tests. */
  sdk: OneSignalSdk;
  /** Defaults to the global timers, looked up on each use (so jest's fake timers apply). */
  timers?: PushTimers;
}

export interface RouteIntent {
  readonly routeName: string;
  readonly arguments?: unknown;
}

/** Ends a registration whose user has signed out (or been replaced) meanwhile. */
class SupersededError extends Error {}

const globalTimers: PushTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
};

// ---------------------------------------------------------------------------
// Payload reading

/** A value's text form, "" when absent or null. */
function stringOf(value: unknown): string {
  return readText(value);
}

/** A map with text keys: decoded objects as they are, other maps and plain objects converted, else empty. */
export function mapOf(value: unknown): JsonObject {
  return asJsonObject(value) ?? JsonRecord.from();
}

/** The push's additional data with its nested "data" and then "custom_data" maps merged over it. */
export function notificationData(additionalData: unknown): JsonObject {
  const data = mapOf(additionalData).copy();
  for (const key of ['data', 'custom_data']) {
    const nested = data.get(key);
    if (isJsonObject(nested)) {
      for (const [k, v] of nested) data.set(k, v);
    }
  }
  return data;
}

function conversationIdOf(data: JsonObject): string {
  return stringOf(field(data, 'conversation_id', 'conversation'));
}

/** The push's type; a push that names a conversation but no type is a chat message. */
export function notificationType(data: JsonObject): string {
  const type = stringOf(field(data, 'type', 'notification_type', 'event_type', 'event'));
  if (type !== '') return type;
  return conversationIdOf(data) !== '' ? 'chat_message' : '';
}

function orderFilterFor(type: string, data: JsonObject): string {
  if (type.startsWith('delivery_')) return type === 'delivery_delivered' ? 'delivered' : 'delivery';
  if (type === 'payment_pending') return 'payment';
  if (type === 'payment_failed' || stringOf(data.get('payment_status')).toLowerCase() === 'failed') return 'payment';
  return 'all';
}

/** Where a tapped push of this type leads; null when it only opens the app. */
export function routeForNotificationType(type: string, data: JsonObject): RouteIntent | null {
  if (type.startsWith('order_') || type.startsWith('payment_') || type.startsWith('delivery_')) {
    // A plain object: navigation params must stay serialisable.
    return { routeName: '/orders', arguments: { filter: orderFilterFor(type, data) } };
  }
  switch (type) {
    case 'chat_message': {
      const conversationId = conversationIdOf(data);
      return conversationId !== '' ? { routeName: '/chat-room', arguments: conversationId } : { routeName: '/chat' };
    }
    case 'offer_accepted':
    case 'offer_rejected':
    case 'offer_countered':
      return { routeName: '/offers' };
    case 'saved_search_match':
      return { routeName: '/saved-searches' };
    case 'product_hold':
    case 'hold_active':
    case 'hold_expired':
      return { routeName: '/holds' };
    case 'cart_reminder':
      return { routeName: '/main', arguments: 3 };
    case 'review_prompt':
      return { routeName: '/reviews-to-write' };
    case 'vibe_clip':
    case 'vibe_posted':
    case 'new_vibe':
      return { routeName: '/vibe-clip', arguments: stringOf(field(data, 'clip_id', 'vibe_id', 'id')) };
    case 'support_reply':
      return { routeName: '/support-inquiry', arguments: stringOf(field(data, 'inquiry_id', 'support_inquiry_id')) };
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------

export class PushNotificationService implements PushNotifications {
  readonly apiClient: ApiClient;
  readonly navigatorKey: NavigatorAccess;
  readonly oneSignalAppId: string;
  private readonly sdk: OneSignalSdk;
  private readonly timers: PushTimers;

  private _initialized = false;
  private _initFuture: Promise<void> | null = null;
  // Registrations and removals run one at a time, in the order they were asked for.
  private _queue: Promise<unknown> = Promise.resolve();
  // Bumped by every removal: a registration asked for before it is out of date.
  private _sessionGeneration = 0;
  // The user this session registers for, and the subscription id sent for them:
  // a subscription id that appears later is registered for that user.
  private _sessionUser: AppUser | null = null;
  private _registeredSubscriptionId: string | null = null;
  // A push tapped before the navigator was ready (a cold start): opened once it is.
  private _pendingRoute: RouteIntent | null = null;

  constructor(apiClient: ApiClient, navigatorKey: NavigatorAccess, oneSignalAppId: string, options: PushNotificationServiceOptions) {
    this.apiClient = apiClient;
    this.navigatorKey = navigatorKey;
    this.oneSignalAppId = oneSignalAppId;
    this.sdk = options.sdk;
    this.timers = options.timers ?? globalTimers;
  }

  private get _isSupported(): boolean {
    return this.oneSignalAppId.trim() !== '';
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (!this._isSupported || this._initialized) return;
    if (this._initFuture === null) this._initFuture = this._doInitialize();
    await this._initFuture;
  }

  private async _doInitialize(): Promise<void> {
    try {
      await this.sdk.initialize(this.oneSignalAppId.trim());
    } catch (error) {
      this._initFuture = null;
      throw error;
    }
    this.sdk.addClickListener((notification) => this._handleNotificationClick(notification));
    this.sdk.addForegroundDisplayListener((event) => this._handleForegroundNotification(event));
    this.sdk.addSubscriptionIdListener((subscriptionId) => this._handleSubscriptionId(subscriptionId));
    this._initialized = true;
  }

  registerForUser(user: AppUser): Promise<void> {
    if (!this._isSupported || user.id === '') return Promise.resolve();
    const generation = this._sessionGeneration;
    this._sessionUser = user;
    return this._enqueue(async () => {
      try {
        await this._register(user, generation);
      } catch (error) {
        if (error instanceof SupersededError) return;
        throw error;
      }
    });
  }

  deactivateCurrentSubscription(): Promise<void> {
    if (!this._isSupported) return Promise.resolve();
    // Registrations still waiting (or running) for the previous user stop at their next step.
    this._sessionGeneration += 1;
    this._sessionUser = null;
    this._registeredSubscriptionId = null;
    return this._enqueue(() => this._deactivate());
  }

  async clearDisplayedNotifications(): Promise<void> {
    if (!this._isSupported) return;
    try {
      await this.initialize();
      await this.sdk.clearAll();
    } catch {
      // Clearing the tray is a courtesy; it never fails the caller.
    }
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _register(user: AppUser, generation: number): Promise<void> {
    const stillWanted = () => {
      if (generation !== this._sessionGeneration) throw new SupersededError();
    };
    stillWanted();
    await this.initialize();
    stillWanted();
    await this.sdk.login(user.id);
    stillWanted();
    await this.sdk.requestPermission(false);
    stillWanted();
    const subscriptionId = await this._waitForSubscriptionId(stillWanted);
    if (!subscriptionId) return;
    stillWanted();
    await this._sendSubscription(user, subscriptionId, generation);
  }

  /** Registers the subscription id with the server for the user and keeps both ids. */
  private async _sendSubscription(user: AppUser, subscriptionId: string, generation: number): Promise<void> {
    const answer = await this.apiClient.post(SUBSCRIPTIONS_PATH, {
      body: new Map<string, string>([
        ['subscription_id', subscriptionId],
        ['client_app', 'buyer'],
        ['platform', 'android'],
        ['device_name', user.displayName],
      ]),
      ...AUTH,
    });
    // Stored even when the user signed out meanwhile: the removal queued
    // behind this registration needs the record id to undo it.
    const recordId = stringOf(mapOf(answer).get('id'));
    const prefs = await Preferences.instance();
    await prefs.setString(SUBSCRIPTION_ID_KEY, subscriptionId);
    if (recordId !== '') await prefs.setString(SUBSCRIPTION_RECORD_ID_KEY, recordId);
    if (generation === this._sessionGeneration) this._registeredSubscriptionId = subscriptionId;
  }

  /**
   * The subscription changed. An id that appears after the registration gave up
   * waiting (a slow first start) is registered then, in the queue's order.
   */
  private _handleSubscriptionId(subscriptionId: string | null): void {
    if (!subscriptionId || this._sessionUser === null || subscriptionId === this._registeredSubscriptionId) return;
    const user = this._sessionUser;
    const generation = this._sessionGeneration;
    this._enqueue(async () => {
      // A registration queued before this one may have sent it meanwhile.
      if (generation !== this._sessionGeneration || subscriptionId === this._registeredSubscriptionId) return;
      await this._sendSubscription(user, subscriptionId, generation);
    }).catch(() => {
      // Like any registration, a failed one is left for the next start.
    });
  }

  private async _waitForSubscriptionId(stillWanted: () => void): Promise<string | null> {
    for (let attempt = 0; attempt < SUBSCRIPTION_POLLS; attempt += 1) {
      const id = await this.sdk.getPushSubscriptionId();
      if (id) return id;
      await this._delay(SUBSCRIPTION_POLL_MS);
      stillWanted();
    }
    return this.sdk.getPushSubscriptionId();
  }

  private async _deactivate(): Promise<void> {
    await this.initialize();
    try {
      const prefs = await Preferences.instance();
      let recordId = prefs.getString(SUBSCRIPTION_RECORD_ID_KEY) ?? '';
      const subscriptionId = prefs.getString(SUBSCRIPTION_ID_KEY) ?? (await this.sdk.getPushSubscriptionId());
      if (recordId === '') recordId = (await this._recordIdFor(subscriptionId)) ?? '';
      if (recordId !== '') {
        await this.apiClient.delete(`${SUBSCRIPTIONS_PATH}${encodePathSegment(recordId)}/`, AUTH);
        await prefs.remove(SUBSCRIPTION_ID_KEY);
        await prefs.remove(SUBSCRIPTION_RECORD_ID_KEY);
      }
    } finally {
      // Untie the device even when the server could not be told (an expired
      // session, no network): the next person here must not get this user's pushes.
      await this.sdk.logout();
    }
  }

  private async _recordIdFor(subscriptionId: string | null): Promise<string | null> {
    if (!subscriptionId) return null;
    const answer = await this.apiClient.get(SUBSCRIPTIONS_PATH, AUTH);
    let elements: JsonValue[] = [];
    if (Array.isArray(answer)) {
      elements = answer;
    } else if (isJsonObject(answer)) {
      const results = answer.get('results');
      if (Array.isArray(results)) elements = results.filter((e) => isJsonObject(e));
    }
    for (const element of elements) {
      const record = mapOf(element);
      if (stringOf(record.get('subscription_id')) === subscriptionId) return stringOf(record.get('id'));
    }
    return null;
  }

  private _handleForegroundNotification(event: ForegroundDisplayEvent): void {
    // The open app shows new chat messages itself (live socket and sound).
    if (notificationType(notificationData(event.additionalData)) === 'chat_message') event.preventDefault();
  }

  private _handleNotificationClick(notification: PushNotificationView): void {
    const data = notificationData(notification.additionalData);
    const route = routeForNotificationType(notificationType(data), data);
    if (route === null) return;
    const navigator = this.navigatorKey();
    if (navigator === null) {
      // OneSignal replays the tap that launched the app as soon as the listener
      // is added, which may be before the navigator is ready.
      this._pendingRoute = route;
      return;
    }
    navigator.push(route.routeName, route.arguments);
  }

  /** Opens the route of a push tapped while no navigator was ready; once. The root calls it when its navigator is ready. */
  openPendingRoute(): void {
    const route = this._pendingRoute;
    if (route === null) return;
    const navigator = this.navigatorKey();
    if (navigator === null) return;
    this._pendingRoute = null;
    navigator.push(route.routeName, route.arguments);
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.setTimeout(resolve, ms);
    });
  }
}
