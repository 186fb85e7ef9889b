/*
 * Drives the notification holder and the support-thread holder through `h.repository` against a
 * market whose stored rows the tests can read and whose next answer they can replace with
 * `failNext`. A signed-in buyer and a new holder start each test, so list, count, flags and error
 * sentence begin empty. The usual path is to load, queue a substitute answer, call one method,
 * then compare the holder's public state with the market's rows or with what was held before. Live
 * events hand back nothing to await, so those tests pause for a fixed time before looking at the
 * result.
 */
import { NotificationProvider } from '../../src/providers/notification_provider';
import { SupportProvider } from '../../src/providers/support_provider';
import { ApiException } from '../../src/services/api_client';
import { recordNotifications, SEED, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();
/**
 * Rules given to `failNext` name the path with this prefix, while `h.calls` and `h.requests` list
 * paths without it, so the two forms are not interchangeable.
 */
const API = '/api/v1';

beforeEach(async () => {
  await h.signIn();
});

/**
 * The row as the market stores it: snake case and a numeric user id, unlike the holder's own items
 * with `isRead`.
 */
interface SeededNotification {
  id: number;
  user_id: number;
  client_app: string;
  is_read: boolean;
}
/**
 * Reads the market's rows anew on each call, so rows added or marked read during a test count too.
 * Both conditions matter because the holder asks only for `client_app=buyer`.
 */
const buyerNotifications = () =>
  (h.market.state.notifications as SeededNotification[]).filter((n) => n.user_id === SEED.buyer.id && n.client_app === 'buyer');
const trueUnread = () => buyerNotifications().filter((n) => !n.is_read).length;
/**
 * The reloads started by live events cannot be awaited from outside. A reload slower than these 80
 * ms would be seen half done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

describe('notifications', () => {
  test('a load keeps the server order and counts the unread; a failed one keeps both and rethrows', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    expect(h.calls('GET /notifications/')).toEqual(['GET /notifications/?client_app=buyer&ordering=-created_at']);
    expect(inbox.notifications).toHaveLength(buyerNotifications().length);
    expect(inbox.unreadCount).toBe(trueUnread());
    // Guards the line above: with no unread rows, a holder that never counts would pass as well.
    expect(trueUnread()).toBeGreaterThan(0);

    const before = inbox.notifications;
    // A 418 with an empty body offers no text to quote, so the holder's own sentence appears. A
    // 500 brings the general service sentence instead, as the mark-all test shows.
    h.market.failNext({ path: `${API}/notifications/`, status: 418, body: {} });
    await expect(inbox.loadNotifications()).rejects.toBeInstanceOf(ApiException);
    expect(inbox.errorMessage).toBe('Could not load notifications.');
    expect(inbox.notifications).toEqual(before);
    expect(inbox.unreadCount).toBe(trueUnread());
    expect(inbox.isLoading).toBe(false);
  });

  test('two live notifications raise the badge by 2 at once; the reloads then set the true count', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    const start = inbox.unreadCount;
    // Three rows are stored but only two live events follow, which tells the local guess apart
    // from the server's count: starting from 4, the badge goes to 6 at once and to 7 after the
    // reloads.
    h.market.notify(SEED.buyer.id, { type: 'general', title: 'New drop' });
    h.market.notify(SEED.buyer.id, { type: 'general', title: 'Another drop' });
    h.market.notify(SEED.buyer.id, { type: 'general', title: 'Third drop' });
    inbox.handleRealtimeNotification();
    inbox.handleRealtimeNotification();
    // Nothing is awaited between the events and this check, so no reload can have answered yet;
    // the raise has to happen inside the handler itself.
    expect(inbox.unreadCount).toBe(start + 2);
    await settle();
    expect(inbox.unreadCount).toBe(start + 3);
    expect(inbox.notifications[0].title).toBe('Third drop');
  });

  test('a live notification whose reload fails keeps the raised badge and records the sentence', async () => {
    const inbox = new NotificationProvider(h.repository);
    h.market.failNext({ path: `${API}/notifications/`, destroy: true });
    inbox.handleRealtimeNotification();
    await settle();
    // Nothing was loaded, so the count goes from 0 to 1 on the event. The failed reload must not
    // take that back.
    expect(inbox.unreadCount).toBe(1);
    expect(inbox.errorMessage).toBe('Please check your connection and try again.');
  });

  test('a live read event with the list never loaded only refreshes the count', async () => {
    const inbox = new NotificationProvider(h.repository);
    inbox.handleRealtimeRead();
    await settle();
    // Without an argument `calls` returns the whole log, so this exact match also proves that no
    // list request went out.
    expect(h.calls()).toEqual(['GET /notifications/unread-count/?client_app=buyer']);
    expect(inbox.unreadCount).toBe(trueUnread());

    await inbox.loadNotifications();
    // Drops the earlier count and list requests from the log, or they would be mixed into the
    // comparison below.
    h.market.clearRequests();
    inbox.handleRealtimeRead();
    await settle();
    // Sorted because the two requests have no promised order between them.
    expect(h.calls().sort()).toEqual(['GET /notifications/?client_app=buyer&ordering=-created_at', 'GET /notifications/unread-count/?client_app=buyer']);
  });

  test('a failed count load is silent: no notify, count kept', async () => {
    const inbox = new NotificationProvider(h.repository);
    let notified = 0;
    inbox.addListener(() => (notified += 1));
    h.market.failNext({ path: `${API}/notifications/unread-count/`, status: 500, body: {} });
    // Unlike the list load, a failed count load resolves normally, and it leaves `errorMessage` at
    // null as well.
    await expect(inbox.loadUnreadCount()).resolves.toBeUndefined();
    expect([notified, inbox.unreadCount, inbox.errorMessage]).toEqual([0, 0, null]);
  });

  test('markRead of a notification not loaded inserts it and re-sorts newest first', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    const all = inbox.notifications;
    // The list runs newest first, so the first unread from the back is the oldest. The copy is
    // needed because `reverse` changes its array in place.
    const oldestUnread = [...all].reverse().find((n) => !n.isRead)!;
    // A list that does not hold it.
    h.market.failNext({ path: `${API}/notifications/`, status: 200, body: { results: [] } });
    // A `failNext` rule with status 200 supplies a successful answer of the test's choosing. The
    // notification still exists in the market, so marking it works although the holder no longer
    // lists it.
    await inbox.loadNotifications();
    expect(inbox.notifications).toEqual([]);
    // One value is recorded at each notification, so `[true, false]` below means exactly two of
    // them: one with the id busy, one after it is free again.
    const marking = recordNotifications(inbox, (x) => x.isMarking(oldestUnread.id));
    const updated = await inbox.markRead(oldestUnread.id);
    expect(updated.isRead).toBe(true);
    expect(inbox.notifications.map((n) => n.id)).toEqual([oldestUnread.id]);
    // The empty load set the count to 0 and the inserted item arrives already read, so the count
    // must stay at 0 and not slip to -1.
    expect(inbox.unreadCount).toBe(0);
    expect(marking).toEqual([true, false]);
  });

  test('markRead re-sorts by creation time, a notification without one going last', async () => {
    const inbox = new NotificationProvider(h.repository);
    // A bare array is accepted here just like the `results` wrapper used in the test above.
    h.market.failNext({
      path: `${API}/notifications/`,
      status: 200,
      body: [
        { id: 'old', title: 'old', is_read: false, created_at: '2025-01-01T08:00:00+03:00' },
        { id: 'timeless', title: 'timeless', is_read: false },
        { id: 'new', title: 'new', is_read: false, created_at: '2025-03-01T08:00:00+03:00' },
      ],
    });
    await inbox.loadNotifications();
    // Loading leaves the answer's order alone, even though it is not by time; only `markRead`
    // sorts.
    expect(inbox.notifications.map((n) => n.id)).toEqual(['old', 'timeless', 'new']);
    h.market.failNext({
      path: `${API}/notifications/old/mark-read/`,
      status: 200,
      body: { id: 'old', title: 'old', is_read: true, created_at: '2025-01-01T08:00:00+03:00' },
    });
    await inbox.markRead('old');
    // March comes before January, and the item without a time goes last. Three were unread and one
    // was marked, which leaves 2.
    expect(inbox.notifications.map((n) => n.id)).toEqual(['new', 'old', 'timeless']);
    expect(inbox.unreadCount).toBe(2);
  });

  test('a failed markRead frees the id, says so and rethrows', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    const [first] = inbox.notifications;
    // The prefix also covers the `mark-read/` path below this id.
    h.market.failNext({ pathPrefix: `${API}/notifications/${first.id}/`, status: 418, body: {} });
    await expect(inbox.markRead(first.id)).rejects.toBeInstanceOf(ApiException);
    expect(inbox.isMarking(first.id)).toBe(false);
    expect(inbox.errorMessage).toBe('Could not mark this notification read.');
  });

  test('markAllRead marks every local notification read and zeroes the count, whatever the server counted', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    const unreadBefore = inbox.notifications.filter((n) => !n.isRead);
    h.market.failNext({ path: `${API}/notifications/mark-all-read/`, status: 500, body: {} });
    await expect(inbox.markAllRead()).rejects.toBeInstanceOf(ApiException);
    // After a failure the same items must still be unread, so no early local marking may survive
    // it.
    expect(inbox.notifications.filter((n) => !n.isRead)).toEqual(unreadBefore);
    expect(inbox.unreadCount).toBe(unreadBefore.length);
    expect(inbox.errorMessage).toBe('Service is temporarily unavailable. Please try again soon.');

    // The substituted answer claims one updated row. The holder must ignore that figure and mark
    // its whole list.
    h.market.failNext({ path: `${API}/notifications/mark-all-read/`, status: 200, body: { updated: 1 } });
    const flags = recordNotifications(inbox, (x) => x.isMarkingAll);
    await inbox.markAllRead();
    expect(flags).toEqual([true, false]);
    expect(inbox.notifications.every((n) => n.isRead)).toBe(true);
    expect(inbox.unreadCount).toBe(0);
    // The sentence left by the failed attempt above has to go once a later attempt succeeds.
    expect(inbox.errorMessage).toBeNull();
  });

  test('clear empties the list and the count', async () => {
    const inbox = new NotificationProvider(h.repository);
    await inbox.loadNotifications();
    inbox.clear();
    expect([inbox.notifications.length, inbox.unreadCount, inbox.errorMessage, inbox.isLoading]).toEqual([0, 0, null, false]);
  });
});

describe('support threads', () => {
  test('a failed load leaves an empty inbox with the sentence and rethrows', async () => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    // Shows that there was something to lose, so the empty list below is the work of the failed
    // load.
    expect(support.inquiries.length).toBeGreaterThan(0);
    h.market.failNext({ path: `${API}/support/inquiries/`, status: 418, body: {} });
    await expect(support.loadInquiries()).rejects.toBeInstanceOf(ApiException);
    // This differs from the notification holder, which keeps its old list when a load fails.
    expect(support.inquiries).toEqual([]);
    expect(support.errorMessage).toBe('Could not load support messages.');
  });

  test('a reply moves its thread to the top and holds its id busy while it runs', async () => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    // The new thread takes the top place, so the target is certain to start lower down and its
    // move can be seen.
    const created = await support.createInquiry('orders', 'Where is my parcel?', 'Late delivery');
    const target = support.inquiries.find((s) => s.status === 'open' && s.id !== created.id)!;
    expect(support.inquiries[0]).toBe(created);
    const busy = recordNotifications(support, (s) => s.isInquiryBusy(target.id));
    const updated = await support.reply(target.id, 'Any news?');
    expect(busy).toEqual([true, false]);
    // `toBe` compares identity: the list holds the very object that `reply` returned, not the
    // older version of the thread.
    expect(support.inquiries[0]).toBe(updated);
    expect(support.inquiryById(target.id)).toBe(updated);
    expect(support.inquiryById('nope')).toBeNull();
  });

  test('a thread without any time sorts after every thread that has one', async () => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    const count = support.inquiries.length;
    // The answer carries no time field, and `x` was not in the loaded list, so the refresh has to
    // add it before it can be sorted.
    h.market.failNext({ path: `${API}/support/inquiries/x/`, status: 200, body: { id: 'x', subject: 'No dates' } });
    await support.refreshInquiry('x');
    expect(support.inquiries).toHaveLength(count + 1);
    expect(support.inquiries.at(-1)!.id).toBe('x');
  });

  test.each([
    ['reply', (s: SupportProvider, id: string) => s.reply(id, 'hi'), 'Could not send your reply.'],
    ['refreshInquiry', (s: SupportProvider, id: string) => s.refreshInquiry(id), 'Could not load this support message.'],
    ['closeInquiry', (s: SupportProvider, id: string) => s.closeInquiry(id), 'Could not close this message.'],
  ])('a failed %s frees the id and records its sentence', async (_name, call, sentence) => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    const [first] = support.inquiries;
    // One prefix rule serves the three rows of the table, since each of these calls goes to a path
    // at or below the thread's own.
    h.market.failNext({ pathPrefix: `${API}/support/inquiries/${first.id}/`, status: 418, body: {} });
    await expect(call(support, first.id)).rejects.toBeInstanceOf(ApiException);
    expect(support.isInquiryBusy(first.id)).toBe(false);
    expect(support.errorMessage).toBe(sentence);
    expect(support.inquiries[0]).toBe(first);
  });

  test('createInquiry adds the new thread on top under its flag; a refused one keeps the server sentence', async () => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    const flags = recordNotifications(support, (s) => s.isCreating);
    const created = await support.createInquiry('orders', 'Where is my parcel?', 'Late delivery');
    expect(flags).toEqual([true, false]);
    expect(support.inquiries[0]).toBe(created);
    // The raw text pins both key order and argument order: the second argument becomes `message`
    // and the third `subject`, two strings that are easily swapped.
    expect(h.requests('POST /support/inquiries/')[0].rawBody).toBe(
      '{"sender_app":"buyer","category":"orders","subject":"Late delivery","message":"Where is my parcel?"}',
    );

    // No rule is queued here; the market itself refuses the empty message.
    await expect(support.createInquiry('orders', '', 'Empty')).rejects.toBeInstanceOf(ApiException);
    expect(support.errorMessage).not.toBeNull();
    expect(support.isCreating).toBe(false);
  });

  test('closing replaces the thread and clear empties the holder', async () => {
    const support = new SupportProvider(h.repository);
    await support.loadInquiries();
    const open = support.inquiries.find((s) => s.status === 'open')!;
    const closed = await support.closeInquiry(open.id);
    expect(closed.status).toBe('closed');
    support.clear();
    expect([support.inquiries.length, support.isLoading, support.isCreating, support.errorMessage]).toEqual([0, false, false, null]);
  });
});
