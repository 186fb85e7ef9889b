/*
 * Reads a buyer's notifications and marks them as read, with AUTH on each request. Records go
 * through BuyerNotification.fromJson and counts through countOf. Nothing is kept here, so callers
 * update their own list and unread count from what comes back.
 */
import { BuyerNotification } from '../../models/buyer_notification';
import { encodePathSegment } from '../../services/api_client';
import { mapOf, paginatedList } from '../answer_unwrapping';
import { AUTH, countOf, MarketplaceSection } from './marketplace_repository_core';

// Notifications
export class NotificationCalls extends MarketplaceSection {
  async fetchNotifications(): Promise<BuyerNotification[]> {
    const answer = await this.apiClient.get('/notifications/', {
      queryParameters: new Map([
        ['client_app', 'buyer'],
        ['ordering', '-created_at'],
      ]),
      ...AUTH,
    });
    return paginatedList(answer).map((e) => BuyerNotification.fromJson(e));
  }

  /**
   * An answer without "unread" gives 0 instead of an error, because countOf falls back to 0.
   */
  async fetchUnreadNotificationCount(): Promise<number> {
    const answer = await this.apiClient.get('/notifications/unread-count/', {
      queryParameters: { client_app: 'buyer' },
      ...AUTH,
    });
    return countOf(mapOf(answer).get('unread'));
  }

  async markNotificationRead(notificationId: string): Promise<BuyerNotification> {
    const answer = await this.apiClient.post(`/notifications/${encodePathSegment(notificationId)}/mark-read/`, {
      body: {},
      ...AUTH,
    });
    return BuyerNotification.fromJson(mapOf(answer));
  }

  /**
   * Returns how many the answer says were "updated", read with the same fallback to 0 as the
   * unread count.
   */
  async markAllNotificationsRead(): Promise<number> {
    const answer = await this.apiClient.post('/notifications/mark-all-read/', { body: {}, ...AUTH });
    return countOf(mapOf(answer).get('updated'));
  }
}
