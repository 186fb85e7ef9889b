// The OneSignal native module as react-native-onesignal's own JS layer sees it,
// behaving like the device's: `initialize` and `login` return at once, the push
// subscription id arrives later through the subscription-changed event, and a
// push tapped to launch the app is replayed (a tick later) when the click
// listener is added. Tests install it in place of the TurboModule.

type Handler = (payload: unknown) => void;

class Emitter {
  private handlers: Handler[] = [];
  readonly on = (handler: Handler) => {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  };
  clear(): void {
    this.handlers = [];
  }
  emit(payload: unknown): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}

export interface NativeNotification {
  readonly notificationId: string;
  readonly additionalData?: unknown;
  readonly title?: string;
  readonly body?: string;
}

export class FakeNativeOneSignal {
  readonly calls: string[] = [];
  private subscriptionId: string | null = null;
  private clickListenerAdded = false;
  private coldStartClick: NativeNotification | null = null;
  private readonly clicked = new Emitter();
  private readonly willDisplay = new Emitter();
  private readonly subscriptionChanged = new Emitter();
  private readonly quiet = new Emitter();

  /** A fresh process: the library loaded next subscribes anew. */
  reset(): void {
    for (const emitter of [this.clicked, this.willDisplay, this.subscriptionChanged, this.quiet]) emitter.clear();
    this.calls.length = 0;
    this.subscriptionId = null;
    this.clickListenerAdded = false;
    this.coldStartClick = null;
  }

  // --- what the device does on its own

  /** The app was launched by tapping this push. */
  launchedByTap(notification: NativeNotification): void {
    this.coldStartClick = notification;
  }

  /** The FCM and OneSignal round trips finished: the subscription has its id. */
  subscriptionAppears(id: string): void {
    const previous = { id: this.subscriptionId ?? '', token: '', optedIn: false };
    this.subscriptionId = id;
    this.subscriptionChanged.emit({ previous, current: { id, token: 'fcm-token', optedIn: true } });
  }

  /** A push arrives while the app is in the foreground. */
  arrivesInForeground(notification: NativeNotification): void {
    this.willDisplay.emit(notification);
  }

  tap(notification: NativeNotification): void {
    this.clicked.emit({ notification, result: {} });
  }

  // --- the native module's methods

  initialize(appId: string): void {
    this.calls.push(`initialize:${appId}`);
  }
  login(externalId: string): void {
    this.calls.push(`login:${externalId}`);
  }
  logout(): void {
    this.calls.push('logout');
  }
  requestNotificationPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission:${fallbackToSettings}`);
    return Promise.resolve(true);
  }
  hasNotificationPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  getPushSubscriptionId(): Promise<string | null> {
    return Promise.resolve(this.subscriptionId);
  }
  getPushSubscriptionToken(): Promise<string | null> {
    return Promise.resolve(this.subscriptionId === null ? null : 'fcm-token');
  }
  getOptedIn(): Promise<boolean> {
    return Promise.resolve(this.subscriptionId !== null);
  }
  addNotificationClickListener(): void {
    this.calls.push('addNotificationClickListener');
    if (this.clickListenerAdded) return;
    this.clickListenerAdded = true;
    const launch = this.coldStartClick;
    this.coldStartClick = null;
    if (launch !== null) void Promise.resolve().then(() => this.tap(launch));
  }
  addNotificationForegroundLifecycleListener(): void {
    this.calls.push('addNotificationForegroundLifecycleListener');
  }
  addPushSubscriptionObserver(): void {
    this.calls.push('addPushSubscriptionObserver');
  }
  addPermissionObserver(): void {}
  preventDefault(notificationId: string): void {
    this.calls.push(`preventDefault:${notificationId}`);
  }
  displayNotification(notificationId: string): void {
    this.calls.push(`display:${notificationId}`);
  }
  clearAllNotifications(): void {
    this.calls.push('clearAll');
  }

  // --- the native events the library subscribes to when it loads
  readonly onNotificationClicked = this.clicked.on;
  readonly onNotificationWillDisplay = this.willDisplay.on;
  readonly onSubscriptionChanged = this.subscriptionChanged.on;
  readonly onPermissionChanged = this.quiet.on;
  readonly onUserStateChanged = this.quiet.on;
  readonly onInAppMessageClicked = this.quiet.on;
  readonly onInAppMessageWillDisplay = this.quiet.on;
  readonly onInAppMessageDidDisplay = this.quiet.on;
  readonly onInAppMessageWillDismiss = this.quiet.on;
  readonly onInAppMessageDidDismiss = this.quiet.on;
}

export const nativeOneSignal = new FakeNativeOneSignal();
