// The calls the push service makes on the OneSignal SDK. The device build wraps
// the native module (onesignal_sdk.ts); the web build and tests use stand-ins.

/** What the app reads of a delivered or tapped push. */
export interface PushNotificationView {
  readonly notificationId: string;
  /** The sender's additional data: a plain object (or Map) as the SDK hands it over. */
  readonly additionalData: unknown;
}

/** A push about to show while the app is in the foreground. */
export interface ForegroundDisplayEvent extends PushNotificationView {
  /** Keeps this notification from showing; only works while the listener runs. */
  preventDefault(): void;
}

export interface OneSignalSdk {
  initialize(appId: string): Promise<void>;
  login(externalUserId: string): Promise<void>;
  logout(): Promise<void>;
  /** Asks for the notification permission; true when granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The device's current push subscription id, or null while it has none. */
  getPushSubscriptionId(): Promise<string | null>;
  addClickListener(listener: (notification: PushNotificationView) => void): void;
  addForegroundDisplayListener(listener: (event: ForegroundDisplayEvent) => void): void;
  /** Called with the push subscription's id whenever the subscription changes (its id appears late on a first start). */
  addSubscriptionIdListener(listener: (subscriptionId: string | null) => void): void;
  /** Removes all of the app's notifications from the system tray. */
  clearAll(): Promise<void>;
}
