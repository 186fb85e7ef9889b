/*
 * Holds the notification list and an unread count that is stored separately, because the count can
 * change without the list. Loads and single marks recount it from the list, a count request takes
 * the server's number, and a live arrival raises it by one until a reload settles it. User actions
 * record an error sentence and rethrow, while the live handlers swallow failures because no caller
 * waits for them.
 */
import { BuyerNotification } from '../models/buyer_notification';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { BusyIds, errorSentence, frozenCopy, runTracked, runWithBusyId, sortNewestFirst, upsertById } from './holder_helpers';

// The in-app notifications, the unread badge count and the live events the root
// passes on from the notification socket.

export class NotificationProvider extends ChangeNotifier {
  private _notifications: readonly BuyerNotification[] = [];
  private readonly _markingIds = new BusyIds();
  private _isLoading = false;
  private _isMarkingAll = false;
  private _unreadCount = 0;
  private _errorMessage: string | null = null;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get notifications(): readonly BuyerNotification[] {
    return frozenCopy(this._notifications);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isMarkingAll(): boolean {
    return this._isMarkingAll;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  isMarking(notificationId: string): boolean {
    return this._markingIds.has(notificationId);
  }

  async loadNotifications(): Promise<void> {
    await runTracked(
      this,
      {
        // The list is not emptied here, so the old rows stay visible while loading and after a
        // failure.
        begin: () => {
          this._isLoading = true;
          this._errorMessage = null;
        },
        end: () => (this._isLoading = false),
        failed: (error) => (this._errorMessage = errorSentence(error, 'Could not load notifications.')),
      },
      async () => {
        const loaded = await this.repository.fetchNotifications();
        this._notifications = loaded.slice();
        this._unreadCount = this.countUnread();
      },
    );
  }

  async loadUnreadCount(): Promise<void> {
    try {
      // Listeners are told only on success, and neither the loading flag nor the error sentence is
      // touched.
      this._unreadCount = await this.repository.fetchUnreadNotificationCount();
      this.notifyListeners();
    } catch {
      // The badge keeps its count; the next event or load corrects it.
    }
  }

  markRead(notificationId: string): Promise<BuyerNotification> {
    return runWithBusyId(
      this,
      this._markingIds,
      notificationId,
      async () => {
        const updated = await this.repository.markNotificationRead(notificationId);
        // The upsert puts an unlisted record first and the sort then moves it into place: with
        // times 300 and 200 listed, a record of 250 gives 300, 250, 200.
        this._notifications = sortNewestFirst(upsertById(this._notifications, updated), (n) => n.createdAt?.epochMicros ?? null);
        // Recounting instead of subtracting one means that marking the same notification twice
        // cannot lower the badge twice.
        this._unreadCount = this.countUnread();
        return updated;
      },
      {
        begin: () => (this._errorMessage = null),
        failed: (error) => (this._errorMessage = errorSentence(error, 'Could not mark this notification read.')),
      },
    );
  }

  async markAllRead(): Promise<void> {
    await runTracked(
      this,
      {
        begin: () => {
          this._isMarkingAll = true;
          this._errorMessage = null;
        },
        end: () => (this._isMarkingAll = false),
        failed: (error) => (this._errorMessage = errorSentence(error, 'Could not mark notifications read.')),
      },
      async () => {
        await this.repository.markAllNotificationsRead();
        // Runs only after the server has agreed. Unread rows are replaced by copies, so arrays
        // handed out earlier keep their old state.
        this._notifications = this._notifications.map((n) => (n.isRead ? n : new BuyerNotification({ ...n, isRead: true })));
        this._unreadCount = 0;
      },
    );
  }

  handleRealtimeNotification(): void {
    // Shown before the reload answers: 3 becomes 4 at once, then the loaded list decides. If the
    // reload fails, the 4 stays.
    this._unreadCount += 1;
    this.notifyListeners();
    this.loadNotifications().catch(() => {});
  }

  handleRealtimeRead(): void {
    void this.loadUnreadCount();
    // With no rows held, refreshing the count is enough and the list request is skipped.
    if (this._notifications.length > 0) this.loadNotifications().catch(() => {});
  }

  clear(): void {
    this._notifications = [];
    this._markingIds.clear();
    this._isLoading = false;
    this._isMarkingAll = false;
    this._unreadCount = 0;
    this._errorMessage = null;
    this.notifyListeners();
  }

  private countUnread(): number {
    return this._notifications.filter((n) => !n.isRead).length;
  }
}
