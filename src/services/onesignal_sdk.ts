/*
 * Passes the push service's calls straight to the react-native-onesignal module and cuts its
 * events down to the fields the app reads. The wrapper keeps no state, so the order of calls is up
 * to the caller. The listener methods hand back no unsubscribe, so a listener added twice hears an
 * event twice.
 */
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from './onesignal_sdk_types';

export type { ForegroundDisplayEvent, OneSignalSdk, PushNotificationView } from './onesignal_sdk_types';

// The native OneSignal module behind our own small interface.

class NativeOneSignalSdk implements OneSignalSdk {
  async initialize(appId: string): Promise<void> {
    // The SDK call gives nothing to wait for, so the promise resolves once the call has returned,
    // not when the SDK has finished its work; the same holds for login, logout and clearAll.
    OneSignal.initialize(appId);
  }

  async login(externalUserId: string): Promise<void> {
    OneSignal.login(externalUserId);
  }

  async logout(): Promise<void> {
    OneSignal.logout();
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  }

  getPushSubscriptionId(): Promise<string | null> {
    return OneSignal.User.pushSubscription.getIdAsync();
  }

  addClickListener(listener: (notification: PushNotificationView) => void): void {
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      listener({
        notificationId: event.notification.notificationId,
        additionalData: event.notification.additionalData,
      });
    });
  }

  addForegroundDisplayListener(listener: (event: ForegroundDisplayEvent) => void): void {
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      // preventDefault must run synchronously inside this callback, so the
      // listener we call is synchronous too.
      listener({
        notificationId: notification.notificationId,
        additionalData: notification.additionalData,
        // Wrapped in an arrow so the method keeps its event as this; passed bare, it would lose
        // it.
        preventDefault: () => event.preventDefault(),
      });
    });
  }

  addSubscriptionIdListener(listener: (subscriptionId: string | null) => void): void {
    OneSignal.User.pushSubscription.addEventListener('change', (event: PushSubscriptionChangedState) => {
      // An id that is not there yet is passed on as null, even when it comes as undefined.
      listener(event.current.id ?? null);
    });
  }

  async clearAll(): Promise<void> {
    OneSignal.Notifications.clearAll();
  }
}

/** The platform's OneSignal SDK. */
export function createOneSignalSdk(): OneSignalSdk {
  return new NativeOneSignalSdk();
}
