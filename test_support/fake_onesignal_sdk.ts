import type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from '../src/services/onesignal_sdk_types';

// A OneSignal SDK that runs in jest: it records every call in order and lets
// a test deliver or tap pushes and decide when a subscription id appears. Like
// the real SDK, a push tapped to launch the app is replayed (a tick later) to
// the click listener once one is added.

export interface ForegroundResult {
  readonly prevented: boolean;
}

export class FakeOneSignalSdk implements OneSignalSdk {
  readonly calls: string[] = [];
  subscriptionId: string | null = null;
  initializeFailures = 0;
  permissionGranted = true;
  externalUserId: string | null = null;
  cleared = 0;
  private clickListeners: ((notification: PushNotificationView) => void)[] = [];
  private foregroundListeners: ((event: ForegroundDisplayEvent) => void)[] = [];
  private subscriptionListeners: ((subscriptionId: string | null) => void)[] = [];
  /** The additional data of the push whose tap launched the app, until a click listener takes it. */
  coldStartTap: unknown = undefined;

  async initialize(appId: string): Promise<void> {
    this.calls.push(`initialize:${appId}`);
    if (this.initializeFailures > 0) {
      this.initializeFailures -= 1;
      throw new Error('OneSignal could not start');
    }
  }

  async login(externalUserId: string): Promise<void> {
    this.calls.push(`login:${externalUserId}`);
    this.externalUserId = externalUserId;
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    this.externalUserId = null;
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission:${fallbackToSettings}`);
    return this.permissionGranted;
  }

  async getPushSubscriptionId(): Promise<string | null> {
    this.calls.push('getPushSubscriptionId');
    return this.subscriptionId;
  }

  addClickListener(listener: (notification: PushNotificationView) => void): void {
    this.calls.push('addClickListener');
    this.clickListeners.push(listener);
    if (this.coldStartTap !== undefined) {
      const additionalData = this.coldStartTap;
      this.coldStartTap = undefined;
      queueMicrotask(() => listener({ notificationId: 'n-cold', additionalData }));
    }
  }

  addForegroundDisplayListener(listener: (event: ForegroundDisplayEvent) => void): void {
    this.calls.push('addForegroundDisplayListener');
    this.foregroundListeners.push(listener);
  }

  addSubscriptionIdListener(listener: (subscriptionId: string | null) => void): void {
    this.calls.push('addSubscriptionIdListener');
    this.subscriptionListeners.push(listener);
  }

  /** The subscription id appears (after the FCM and OneSignal round trips). */
  subscriptionArrives(subscriptionId: string): void {
    this.subscriptionId = subscriptionId;
    for (const listener of this.subscriptionListeners) listener(subscriptionId);
  }

  async clearAll(): Promise<void> {
    this.calls.push('clearAll');
    this.cleared += 1;
  }

  get listenerCount(): number {
    return this.clickListeners.length + this.foregroundListeners.length + this.subscriptionListeners.length;
  }

  /** The user taps a push carrying this additional data. */
  tap(additionalData: unknown, notificationId = 'n-1'): void {
    for (const listener of this.clickListeners) listener({ notificationId, additionalData });
  }

  /** A push arrives while the app is in the foreground. */
  deliverInForeground(additionalData: unknown, notificationId = 'n-1'): ForegroundResult {
    let prevented = false;
    const event: ForegroundDisplayEvent = {
      notificationId,
      additionalData,
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of this.foregroundListeners) listener(event);
    return { prevented };
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}
