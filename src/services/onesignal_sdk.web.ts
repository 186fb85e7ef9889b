import type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from './onesignal_sdk_types';

export type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from './onesignal_sdk_types';

// The web build has no OneSignal: every call succeeds and nothing is delivered.
// With no subscription id, registration sends nothing to the server.

class WebOneSignalSdk implements OneSignalSdk {
  async initialize(_appId: string): Promise<void> {}

  async login(_externalUserId: string): Promise<void> {}

  async logout(): Promise<void> {}

  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    return false;
  }

  async getPushSubscriptionId(): Promise<string | null> {
    return null;
  }

  addClickListener(_listener: (notification: PushNotificationView) => void): void {}

  addForegroundDisplayListener(_listener: (event: ForegroundDisplayEvent) => void): void {}

  addSubscriptionIdListener(_listener: (subscriptionId: string | null) => void): void {}

  async clearAll(): Promise<void> {}
}

export function createOneSignalSdk(): OneSignalSdk {
  return new WebOneSignalSdk();
}
