import type { AppUser } from '../models/app_user';

// What the state holders need from push notifications. The OneSignal-backed
// service implements it; tests and builds without push use the no-op below.

export interface PushNotifications {
  /** Ties this device's push subscription to the user and registers it with the server. */
  registerForUser(user: AppUser): Promise<void>;
  /** Removes this device's registration (before signing out). */
  deactivateCurrentSubscription(): Promise<void>;
  /** Clears the app's notifications from the system tray; never fails. */
  clearDisplayedNotifications(): Promise<void>;
}

/** Push that does nothing: every operation succeeds at once. */
export class NoopPushNotificationService implements PushNotifications {
  async registerForUser(_user: AppUser): Promise<void> {}

  async deactivateCurrentSubscription(): Promise<void> {}

  async clearDisplayedNotifications(): Promise<void> {}
}
