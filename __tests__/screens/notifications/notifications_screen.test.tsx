/*
 * Checks where notifications lead and how the notification centre shows, filters, marks and opens
 * them. The first half calls the routing functions directly with notifications built from JSON.
 * The second half renders the screen against the harness's market, whose replies a test can
 * replace or delay, and compares the cards, the recorded requests and the navigation stack. Most
 * of those tests start from open, which signs in, renders and waits for cards, so a replacement
 * for the first list has to be queued before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, type AppRouteParams } from '../../../src/base/navigation';
import { BuyerNotification } from '../../../src/models/buyer_notification';
import { decodeJson } from '../../../src/models/json_value';
import {
  _countFor,
  _matchesFilter,
  _orderFilterForNotification,
  routeForNotification,
} from '../../../src/screens/notifications/notification_routing';
import { NotificationsScreen } from '../../../src/screens/notifications/notifications_screen';
import { expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();

/**
 * The object goes through JSON text and decodeJson, so the model gets its input in the shape the
 * decoder gives and not as a plain object literal. A null type stays null on the way. Extra fields
 * are spread last and can replace the defaults, the id included.
 */
function note(type: string | null, data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): BuyerNotification {
  return BuyerNotification.fromJson(decodeJson(JSON.stringify({ id: '1', notification_type: type, data, ...extra })));
}

describe('where a notification leads', () => {
  // Each row gives a title, a type, the data and the expected route. Ids come out as strings even
  // when the data holds numbers: conversation 7 becomes '7'. A conversation id wins over the type,
  // as the order_status row shows, and vibe_id 8 wins over id 9.
  test.each([
    ['an offer with a conversation id opens that chat', 'offer_accepted', { conversation_id: '12' }, { name: '/chat-room', args: '12' }],
    ['the "conversation" key counts too, on any type', 'order_status', { conversation: 7 }, { name: '/chat-room', args: '7' }],
    ['a chat message without a conversation opens the list', 'chat_message', {}, { name: '/chat' }],
    ['a null conversation id is no id', 'chat_message', { conversation_id: null, conversation: '' }, { name: '/chat' }],
    ['a support reply opens its thread', 'support_reply', { support_inquiry_id: 4 }, { name: '/support-inquiry', args: '4' }],
    ['a support reply without an id still opens the thread route', 'support_reply', {}, { name: '/support-inquiry', args: '' }],
    ['a paid payment: all orders', 'payment_paid', {}, { name: '/orders', args: { filter: 'all' } }],
    ['a payment whose status failed, in any case', 'payment_paid', { payment_status: 'FaiLed' }, { name: '/orders', args: { filter: 'payment' } }],
    ['a pending payment', 'payment_pending', {}, { name: '/orders', args: { filter: 'payment' } }],
    ['a failed payment', 'payment_failed', {}, { name: '/orders', args: { filter: 'payment' } }],
    ['a delivered parcel', 'delivery_delivered', {}, { name: '/orders', args: { filter: 'delivered' } }],
    ['any other delivery news', 'delivery_dispatched', {}, { name: '/orders', args: { filter: 'delivery' } }],
    ['a new order type', 'order_refunded', {}, { name: '/orders', args: { filter: 'all' } }],
    ['a search alert', 'saved_search_match', { product_id: '5' }, { name: '/saved-searches' }],
    ['a cart reminder opens the cart tab alone', 'cart_reminder', {}, { name: '/main', args: 3, removeAll: true }],
    ['a review prompt', 'review_prompt', {}, { name: '/reviews-to-write' }],
    ['a hold with its id', 'hold_active', { hold_id: 31 }, { name: '/hold-detail', args: '31' }],
    ['a hold by the "hold" key', 'hold_expired', { hold: 'h9' }, { name: '/hold-detail', args: 'h9' }],
    ['a hold without an id', 'product_hold', {}, { name: '/holds' }],
    ['an offer', 'offer_countered', { offer_id: 2 }, { name: '/offers' }],
    ['a vibe by "vibe_id"', 'new_vibe', { vibe_id: 8, id: 9 }, { name: '/vibe-clip', args: '8' }],
    ['a vibe without ids', 'vibe_posted', {}, { name: '/vibe-clip', args: '' }],
    ['a general notification with a product', 'general', { product: 44 }, { name: '/product-details', args: '44' }],
    ['an unknown offer type is no offer route', 'offer_expired', { product_id: '3' }, { name: '/product-details', args: '3' }],
  ])('%s', (_, type, data, route) => {
    // toEqual treats a key set to undefined like a missing one, so rows without args also accept a
    // route whose args are undefined.
    expect(routeForNotification(note(type, data))).toEqual(route);
  });

  test('a notification no rule opens answers null; a missing type reads "general"', () => {
    expect(routeForNotification(note('general'))).toBeNull();
    // An empty product id counts as no id, so the fallback to the product page does not apply and
    // there is nothing to open.
    expect(routeForNotification(note(null, { product_id: '' }))).toBeNull();
    expect(note(null).type).toBe('general');
  });

  test('the order filter reads the data only for payments', () => {
    // The same failed payment status is given twice. The delivery type keeps its own filter, while
    // order_status ends up under payment.
    expect(_orderFilterForNotification('delivery_delivered', new Map([['payment_status', 'failed']]))).toBe('delivered');
    expect(_orderFilterForNotification('order_status', new Map([['payment_status', 'failed']]))).toBe('payment');
  });

  // Each row lists types the filter admits and types it refuses. Made-up types such as delivery_x
  // and offer_whatever pass because of how they begin, while 'orders', 'chat' and 'vibe' do not.
  // An unknown filter name admits what "all" does.
  test.each([
    ['orders', ['order_created', 'payment_paid', 'delivery_x', 'product_hold', 'hold_active', 'hold_expired'], ['offer_accepted', 'general', 'orders']],
    ['messages', ['chat_message', 'support_reply'], ['chat', 'offer_accepted', 'general']],
    ['offers', ['offer_accepted', 'offer_whatever'], ['counter_offer', 'general']],
    ['drops', ['saved_search_match', 'vibe_clip', 'vibe_posted', 'new_vibe'], ['vibe', 'cart_reminder']],
    ['all', ['general', 'cart_reminder', 'chat_message'], []],
    ['anything else', ['general'], []],
  ])('the %s filter', (filter, admitted, refused) => {
    // The type is compared together with the result, so a failure in the loop names the type that
    // caused it.
    for (const type of admitted) expect([type, _matchesFilter(note(type), filter)]).toEqual([type, true]);
    for (const type of refused) expect([type, _matchesFilter(note(type), filter)]).toEqual([type, false]);
  });

  test('chip counts: every notification for "all", the admitted ones otherwise', () => {
    const list = [note('chat_message'), note('support_reply'), note('general'), note('offer_rejected')];
    // Two of the four are messages, one is an offer and none is a drop. The general one is counted
    // under "all" and in none of the other three.
    expect([_countFor('all', list), _countFor('messages', list), _countFor('offers', list), _countFor('drops', list)]).toEqual([4, 2, 1, 0]);
  });
});

describe('notification centre', () => {
  // The async act lets promises that are already settled run on; a reply that takes longer still
  // needs a waitFor after the tap.
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const chip = (key: string) => screen.getByTestId(`notifications.filter.${key}`);
  // The pattern allows no dot after the id, so parts of a card such as ".meta" or ".unread" are
  // not counted as cards. The ids come back in the order shown, and an empty list gives [] instead
  // of an error.
  const cards = () => screen.queryAllByTestId(/^notifications\.card\.[^.]+$/).map((n) => String(n.props.testID).replace('notifications.card.', ''));
  // Reads the last route on the stack, the one on top; its arguments hold what the notification
  // passed on.
  const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.params as AppRouteParams | undefined;

  function serve(list: Record<string, unknown>[]) {
    // Despite its name, failNext also serves a good reply: with status 200 and a body, the next
    // list request gets exactly these notifications.
    h.market.failNext({ method: 'GET', path: '/notifications/', status: 200, body: list });
  }

  // Waits for at least one card, so it suits neither an empty list nor a failed first load; the
  // test for those renders the screen itself.
  async function open(): Promise<ReturnType<typeof h.render>> {
    await h.signIn();
    const view = h.render(<NotificationsScreen />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    return view;
  }

  test('loads the newest first with chip counts, unread marks and type lines', async () => {
    await open();
    const inbox = h.test.holders.notification;
    // Compares the order on screen with the holder's; the newest-first order itself is asked for
    // in the request checked next.
    expect(cards()).toEqual(inbox.notifications.map((n) => n.id));
    expect(h.calls('GET /notifications/')).toEqual(['GET /notifications/?client_app=buyer&ordering=-created_at']);
    // The four narrower chips add up to 6 of 8, so at least two notifications can be found under
    // All alone.
    expect([chip('all'), chip('orders'), chip('messages'), chip('offers'), chip('drops')].map((c) => c.props.accessibilityLabel)).toEqual([
      'All 8',
      'Orders 3',
      'Messages 1',
      'Offers 1',
      'Drops 1',
    ]);
    const chat = inbox.notifications.find((n) => n.type === 'chat_message')!;
    const local = chat.createdAt!.local;
    // Built from the notification's local day and month with padding, so the expected text follows
    // the same local time as the model and not a fixed string.
    const date = `${String(local.day).padStart(2, '0')}/${String(local.month).padStart(2, '0')}/${local.year}`;
    expect(screen.getByTestId(`notifications.card.${chat.id}.meta`)).toHaveTextContent(`Message • ${date}`);
    expect(screen.getByTestId(`notifications.card.${chat.id}.unread`)).toBeOnTheScreen();
    const read = inbox.notifications.find((n) => n.isRead)!;
    expect(screen.queryByTestId(`notifications.card.${read.id}.unread`)).toBeNull();
    expect(screen.getByTestId('notifications.appBar.markAll')).toBeOnTheScreen();
  });

  test('filters: Messages shows only chats; a filter that admits nothing says "Nothing here" and the chips stay usable', async () => {
    serve([
      { id: 1, notification_type: 'chat_message', title: 'Mama Njeri', data: { conversation_id: '1' }, created_at: '2025-03-05T09:07:00+03:00' },
      { id: 2, notification_type: 'cart_reminder', title: 'Your cart misses you', is_read: true },
    ]);
    await open();
    // With no offers the chip's label drops the number instead of reading "Offers 0".
    expect(chip('offers').props.accessibilityLabel).toBe('Offers');
    // This notification has no created_at, so the line must end after the type; the anchored
    // pattern would fail on a trailing bullet or date.
    expect(screen.getByTestId('notifications.card.2.meta')).toHaveTextContent(/^Cart$/);
    await tap('notifications.filter.messages');
    expect(cards()).toEqual(['1']);
    await tap('notifications.filter.offers');
    expect(cards()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByText('Try another notification type.')).toBeOnTheScreen();
    await tap('notifications.filter.all');
    expect(cards()).toEqual(['1', '2']);
  });

  test('an unread notification is marked read, then opened; a read one opens without a mark', async () => {
    const view = await open();
    const inbox = h.test.holders.notification;
    const chat = inbox.notifications.find((n) => n.type === 'chat_message')!;
    await tap(`notifications.card.${chat.id}`);
    // The empty name is the route the harness renders the screen under; the chat is pushed on top
    // of it.
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/chat-room']));
    expect(h.calls('POST /notifications/')).toEqual([`POST /notifications/${chat.id}/mark-read/`]);
    expect(topRoute()?.arguments).toBe('1');
    expect(inbox.notifications.find((n) => n.id === chat.id)!.isRead).toBe(true);

    act(() => {
      navigationRef.goBack();
    });
    const paid = inbox.notifications.find((n) => n.type === 'payment_paid')!;
    // Guards the precondition: if this notification were unread, opening it would send a second
    // mark and the count below would mean something else.
    expect(paid.isRead).toBe(true);
    await tap(`notifications.card.${paid.id}`);
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/orders']));
    expect(topRoute()?.arguments).toEqual({ filter: 'all' });
    // Still the one request from the chat, so opening the read notification sent none.
    expect(h.calls('POST /notifications/')).toHaveLength(1);
  });

  test('a failed mark opens the notification anyway and leaves it unread', async () => {
    const view = await open();
    const inbox = h.test.holders.notification;
    const prompt = inbox.notifications.find((n) => n.type === 'review_prompt')!;
    // Queued after loading, for this notification's own path, so the list request is not touched
    // and only the mark fails.
    h.market.failNext({ method: 'POST', path: `/notifications/${prompt.id}/mark-read/`, status: 500 });
    await tap(`notifications.card.${prompt.id}`);
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/reviews-to-write']));
    expect(inbox.notifications.find((n) => n.id === prompt.id)!.isRead).toBe(false);
  });

  test('while its mark is in flight the card shows a spinner and ignores taps', async () => {
    await open();
    const offer = h.test.holders.notification.notifications.find((n) => n.type === 'offer_countered')!;
    // The 400 ms delay keeps the mark unanswered long enough for the spinner check and the second
    // tap to fall inside it.
    h.market.failNext({ method: 'POST', path: `/notifications/${offer.id}/mark-read/`, delayMs: 400 });
    await tap(`notifications.card.${offer.id}`);
    expect(screen.getByTestId(`notifications.card.${offer.id}.busy`)).toBeOnTheScreen();
    await tap(`notifications.card.${offer.id}`);
    await waitFor(() => expect(screen.queryByTestId(`notifications.card.${offer.id}.busy`)).toBeNull());
    // Counted after the spinner has gone, so a request sent by the second tap would show up here
    // as a second entry.
    expect(h.calls('POST /notifications/')).toHaveLength(1);
  });

  test('a general notification without a product is marked read, then only a snack bar shows', async () => {
    // Type general with empty data is the case where routeForNotification answers null, so there
    // is no route to push.
    serve([{ id: 5, notification_type: 'general', title: 'Karibu', data: {} }]);
    const view = await open();
    await tap('notifications.card.5');
    await expectSnackBar('We could not open this update yet.');
    // The mark is sent although nothing can be opened, so the notification does not depend on
    // having a route to become read.
    expect(h.calls('POST /notifications/')).toEqual(['POST /notifications/5/mark-read/']);
    expect(view.routeNames()).toEqual(['']);
  });

  test('a cart reminder opens the cart tab with nothing to go back to', async () => {
    serve([{ id: 6, notification_type: 'cart_reminder', title: 'Still thinking?', is_read: true }]);
    const view = await open();
    await tap('notifications.card.6');
    // The route for a cart reminder carries removeAll, so the screen's own entry is gone from the
    // stack as well; a plain push would leave ['', '/main'].
    await waitFor(() => expect(view.routeNames()).toEqual(['/main']));
    expect(topRoute()?.arguments).toBe(3);
  });

  test('"Mark all" reads everything and goes away; a failed one shows its snack bar and changes nothing', async () => {
    await open();
    const inbox = h.test.holders.notification;
    // Fails one request, so the second tap further down gets the normal answer and can succeed.
    h.market.failNext({ method: 'POST', path: '/notifications/mark-all-read/', status: 503 });
    await tap('notifications.appBar.markAll');
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // The holder and the cards are both checked, since marks cleared too early in either one would
    // show up as fewer than 4.
    expect(inbox.unreadCount).toBe(4);
    expect(screen.getAllByTestId(/^notifications\.card\.[^.]+\.unread$/)).toHaveLength(4);

    await tap('notifications.appBar.markAll');
    await waitFor(() => expect(screen.queryByTestId('notifications.appBar.markAll')).toBeNull());
    expect(screen.queryAllByTestId(/^notifications\.card\.[^.]+\.unread$/)).toEqual([]);
  });

  test('a failed first load: "Notifications unavailable" and Retry; nothing at all: "No notifications yet"', async () => {
    // Signs in and renders by hand, because open would wait for cards that do not come.
    await h.signIn();
    h.market.failNext({ method: 'GET', path: '/notifications/', status: 500 });
    h.render(<NotificationsScreen />);
    await waitFor(() => expect(screen.getByText('Notifications unavailable')).toBeOnTheScreen());
    expect(screen.getByText('Service is temporarily unavailable. Please try again soon.')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications.appBar.markAll')).toBeNull();
    // Must be queued before Retry is tapped, as that tap sends the request the empty list is meant
    // for.
    serve([]);
    await tap('notifications.error.primary');
    await waitFor(() => expect(screen.getByText('No notifications yet')).toBeOnTheScreen());
    expect(screen.getByText('Order updates, seller replies, offers, and drops will appear here.')).toBeOnTheScreen();
  });

  test('with notifications shown, a failed refresh keeps them and shows no error text', async () => {
    await open();
    const before = cards();
    // Queued once the first load is done, so the failure hits the refresh and there are cards on
    // screen to keep.
    h.market.failNext({ method: 'GET', path: '/notifications/', status: 500 });
    await tap('notifications.appBar.refresh');
    await waitFor(() => expect(h.calls('GET /notifications/')).toHaveLength(2));
    // The second request being sent is not enough: the cards must be compared after its failure
    // has been handled, or the check would pass too early.
    await waitFor(() => expect(h.test.holders.notification.isLoading).toBe(false));
    expect(cards()).toEqual(before);
    expect(screen.queryByText('Notifications unavailable')).toBeNull();
  });
});
