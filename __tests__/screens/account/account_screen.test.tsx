/*
 * Tests the account tab as a guest, signed in and during sign-out, along with the small functions
 * that word its subtitles and badges. The screen shows what the shared holders contain, so tests
 * load those holders or press a tile, then read the subtitles, the route names and the recorded
 * requests. Canned answers are queued on h.market before the action that uses them. Sign-out gets
 * the closest look, because the buyer's data must go while the device's own state stays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { AppUser } from '../../../src/models/app_user';
import {
  AccountScreen,
  accountSubtitle,
  followedSellerSubtitle,
  unreadRepliesSubtitle,
} from '../../../src/screens/account/account_screen';
import { countBadgeText } from '../../../src/screens/account/account_tiles';
import { endBuyerSession } from '../../../src/providers/end_buyer_session';
import { BuyerCheckoutDetails, BuyerCheckoutPreferences } from '../../../src/services/buyer_checkout_preferences';
import { DeviceIdentityStore } from '../../../src/services/device_identity_store';
import { Preferences } from '../../../src/services/preferences';
import { ReviewPromptPreferences } from '../../../src/services/review_prompt_preferences';
import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { SEED, setUpScreenHarness } from '../products/screen_harness';
import { loadIconFonts } from '../../../test_support/render_with_providers';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

/**
 * The fields are spread last, so they can override the defaults. Going through JSON text gives
 * AppUser.fromJson a decoded value, as it would get from an answer, and not a plain object
 * literal.
 */
function user(fields: Record<string, unknown>): AppUser {
  return AppUser.fromJson(decodeJson(JSON.stringify({ id: 1, first_name: 'Wanjiku', ...fields })));
}

/**
 * Reads the raw children, so a tile has to pass its subtitle as a single string. Split children
 * would form an array, which String() joins with commas, and the comparison would fail.
 */
function subtitle(tile: string): string {
  const node = screen.getByTestId(`account.tile.${tile}.subtitle`);
  return String(node.props.children);
}

function renderTab() {
  return h.render(<AccountScreen showBackButton={false} />);
}

/**
 * Waits for the sheet to open, then fills it in at once. It returns right after the press, before
 * the sign-in has been answered, so callers must wait for the signed-in screen themselves.
 */
async function signInThroughSheet(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

/** Signs in and loads what the tab sums up, as the app does after a sign-in. */
async function signedInAndLoaded() {
  // Has to finish before the loads start, since they fetch the buyer's own data.
  await h.signIn();
  const x = h.test.holders;
  // The loads run side by side and are all awaited, so the holders are settled on return. Support
  // inquiries are not among them; tests that need those load them separately.
  await Promise.all([
    x.order.loadOrders(),
    x.hold.loadHolds({ force: true }),
    x.offer.loadOffers({ force: true }),
    x.savedSearch.loadSavedSearches(true),
    x.seller.refreshFollowing(),
    x.notification.loadUnreadCount(),
    x.chat.loadConversations(),
    x.wishlist.loadWishlist(),
  ]);
}

describe('texts', () => {
  // A local number swaps its leading 0 for +254, so 0712345678 reads +254712345678. A number that
  // already starts with + keeps its own spacing. Phone and email are joined by a bullet, an empty
  // one is left out together with the bullet, and with neither the text falls back to 'Buyer
  // account'.
  test.each([
    [{ phone_number: '0712345678', email: '' }, '+254712345678'],
    [{ phone_number: '0712345678', email: 'w@example.co.ke' }, '+254712345678 • w@example.co.ke'],
    [{ phone_number: '+44 20 7946 0958', email: '' }, '+44 20 7946 0958'],
    [{ phone_number: '', email: 'w@example.co.ke' }, 'w@example.co.ke'],
    [{ phone_number: '', email: '' }, 'Buyer account'],
  ])('user %j reads %j', (fields, text) => {
    expect(accountSubtitle(user(fields))).toBe(text);
  });

  // Zero gets an invitation instead of a count, and one takes the singular.
  test.each([
    [0, 'Follow sellers to build your feed'],
    [1, '1 seller followed'],
    [3, '3 sellers followed'],
  ])('%i followed sellers read %j', (count, text) => {
    expect(followedSellerSubtitle(count)).toBe(text);
  });

  test.each([
    [0, 'Questions and seller conversations'],
    [1, '1 unread seller reply'],
    [2, '2 unread seller replies'],
  ])('%i unread chat replies read %j', (count, text) => {
    expect(unreadRepliesSubtitle(count)).toBe(text);
  });

  // 99 is the last count shown exactly; from 100 on the badge stays at '99+', which keeps it
  // narrow. Zero is not listed because the bell and the Messages tile then show no badge at all.
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %i is badged %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

describe('guest', () => {
  test('the guest panel, guest subtitles, no bell badge, and "Sign in" at the end', async () => {
    renderTab();
    expect(screen.getByTestId('account.profile.name')).toHaveTextContent('Guest shopper');
    expect(screen.getByTestId('account.profile.subtitle')).toHaveTextContent('Sign in when you are ready to checkout');
    expect(subtitle('orders')).toBe('Sign in to view orders');
    expect(subtitle('messages')).toBe('Sign in to message sellers');
    expect(subtitle('following')).toBe('Sign in to follow sellers');
    expect(subtitle('wishlist')).toBe('0 products saved');
    expect(screen.queryByTestId('account.bell.badge')).toBeNull();
    expect(screen.getByTestId('account.tile.signIn')).toBeOnTheScreen();
    expect(screen.queryByTestId('account.tile.logout')).toBeNull();
    // Lets effects and promises started by the render run. Without it, a request sent slightly
    // late would slip past the check that a guest's tab makes none.
    await act(async () => {});
    expect(h.calls()).toEqual([]);
  });

  test.each(['orders', 'reviews', 'holds', 'offers', 'messages', 'savedSearches', 'following', 'notifications'])(
    'the %s tile only asks for a sign-in; after it the tab stays, signed in and refreshed',
    async (tile) => {
      const view = renderTab();
      fireEvent.press(screen.getByTestId(`account.tile.${tile}`));
      await signInThroughSheet();
      await waitFor(() => expect(screen.getByTestId('account.tile.logout')).toBeOnTheScreen());
      await waitFor(() => expect(h.calls('GET /orders/')).toHaveLength(1));
      // The tile's own destination is not opened after the sign-in, so the route count stays at
      // one. The bell behaves differently, as tested further down.
      expect(view.routeNames()).toHaveLength(1);
      // Anchored at the start only, because the seeded buyer's email may follow the phone number.
      expect(screen.getByTestId('account.profile.subtitle')).toHaveTextContent(/^\+254712345678/);
      // The refresh starts these side by side without waiting on them.
      const refreshed = ['GET /cart/', 'GET /wishlist/', 'GET /holds/', 'GET /offers/', 'GET /saved-searches/', 'GET /notifications/unread-count/', 'GET /chat/conversations/'];
      // Filters down to the calls not seen yet, so a failure names the missing requests instead of
      // just reporting false.
      await waitFor(() => expect(refreshed.filter((call) => h.calls(call).length === 0)).toEqual([]));
    },
  );

  test('dismissing the sheet leaves everything as it was', async () => {
    const view = renderTab();
    fireEvent.press(screen.getByTestId('account.tile.orders'));
    // The sheet must be open before it is dismissed, or the dismissal would have nothing to close.
    await screen.findByTestId('authPrompt.identifier');
    act(() => dismissAllSheets());
    await act(async () => {});
    expect(view.routeNames()).toHaveLength(1);
    expect(screen.getByTestId('account.tile.signIn')).toBeOnTheScreen();
    expect(h.calls()).toEqual([]);
  });

  test('the bell signs in and goes on to the notification centre; dismissed, it stays', async () => {
    const view = renderTab();
    fireEvent.press(screen.getByTestId('account.bell'));
    await screen.findByTestId('authPrompt.identifier');
    // A dismissed sheet must not count as a sign-in, so the route stays. Pressing the bell again
    // afterwards shows that the dismissal left it usable.
    act(() => dismissAllSheets());
    await act(async () => {});
    expect(view.routeNames()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('account.bell'));
    await signInThroughSheet();
    // Unlike the tiles above, the bell continues to its destination once the sign-in succeeds.
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/notifications']));
  });

  // The routes are the full stack after the press. Wishlist leaves '/main' alone on it, while the
  // other three push their route on top of the tab, whose name is ''.
  test.each([
    ['wishlist', ['/main']],
    ['browse', ['', '/products']],
    ['help', ['', '/help']],
    ['settings', ['', '/settings']],
  ])('the %s tile works for a guest', async (tile, routes) => {
    const view = renderTab();
    // Sets a category beforehand so that clearing it can be seen: browse must open the full
    // catalogue and not the last filter.
    h.test.holders.product.setCategory('Dresses');
    fireEvent.press(screen.getByTestId(`account.tile.${tile}`));
    await waitFor(() => expect(view.routeNames()).toEqual(routes));
    if (tile === 'browse') expect(h.test.holders.product.selectedCategory).toBeNull();
  });
});

describe('signed in', () => {
  test('tiles sum up what the holders hold', async () => {
    await signedInAndLoaded();
    const x = h.test.holders;
    renderTab();
    expect(screen.getByTestId('account.profile.name')).toHaveTextContent(x.auth.user!.displayName);
    // Expected counts are read from the holders, so most of these lines follow the seed data. The
    // two saved searches below are a fixed number and change with the seed.
    expect(subtitle('orders')).toBe(`${x.order.orders.length} orders on your account`);
    expect(subtitle('holds')).toBe(`${x.hold.holds.length} holds on your account`);
    expect(subtitle('offers')).toBe(`${x.offer.offers.length} offers on your account`);
    expect(subtitle('savedSearches')).toBe('2 saved searches');
    expect(subtitle('following')).toBe(followedSellerSubtitle(x.seller.followedSellers.length));
    expect(subtitle('wishlist')).toBe(`${x.wishlist.productIds.size} products saved`);
    expect(subtitle('messages')).toBe(unreadRepliesSubtitle(x.chat.unreadCount));
    // Either wording is accepted, since it depends on whether the seed has delivered orders still
    // waiting for a rating.
    expect(subtitle('reviews')).toMatch(/^(\d+ waiting for your rating|Delivered orders and ratings)$/);
  });

  test('a loading holder shows its syncing subtitle; followed sellers not loaded yet read as shortcuts', async () => {
    await h.signIn();
    renderTab();
    // Not loaded yet is kept apart from zero: a count of 0 would read 'Follow sellers to build
    // your feed'.
    expect(subtitle('following')).toBe('Seller shortcuts and personal drops');
    // Paths here leave out the /api/v1 prefix. The delay of 300 ms keeps the holders loading long
    // enough for the syncing texts to be read.
    h.market.failNext({ method: 'GET', path: '/orders/', delayMs: 300 });
    h.market.failNext({ method: 'GET', path: '/holds/', delayMs: 300 });
    // The loads are started without waiting for them, so act returns while they are still running
    // and the screen shows the loading state.
    act(() => {
      void h.test.holders.order.loadOrders();
      void h.test.holders.hold.loadHolds({ force: true });
    });
    expect(subtitle('orders')).toBe('Syncing your orders');
    expect(subtitle('holds')).toBe('Syncing your reserved pieces');
    await waitFor(() => expect(subtitle('orders')).toMatch(/^\d+ orders on your account$/));
  });

  test.each([
    [100, '99+'],
    [99, '99'],
    [0, null],
  ])('%i unread notifications badge the bell with %j; the same rule for Messages', async (count, text) => {
    await h.signIn();
    // The two counts arrive in different shapes: unread directly for notifications, unread_count
    // on a conversation for chat. Both must end up under the same badge rule.
    h.market.failNext({ method: 'GET', path: '/notifications/unread-count/', status: 200, body: { unread: count } });
    h.market.failNext({
      method: 'GET',
      path: '/chat/conversations/',
      status: 200,
      body: [{ id: 1, unread_count: count, seller: { id: 1, store_name: 'Mama Njeri Boutique' } }],
    });
    renderTab();
    // The screen is already on display when the holders load, so the badges must appear through an
    // update and not just on the first render.
    await act(async () => {
      await h.test.holders.notification.loadUnreadCount();
      await h.test.holders.chat.loadConversations();
    });
    if (text === null) {
      expect(screen.queryByTestId('account.bell.badge')).toBeNull();
      expect(screen.queryByTestId('account.tile.messages.badge')).toBeNull();
      expect(subtitle('notifications')).toBe('Order, support, search, and chat alerts');
    } else {
      expect(screen.getByTestId('account.bell.badge')).toHaveTextContent(text);
      expect(screen.getByTestId('account.tile.messages.badge')).toHaveTextContent(text);
      // The subtitle gives the full number where the badge is capped: 100 reads '100 unread
      // updates' beside a badge of '99+'.
      expect(subtitle('notifications')).toBe(`${count} unread updates`);
    }
  });

  test('Messages refreshes the conversations and opens the chat list', async () => {
    await h.signIn();
    const view = renderTab();
    fireEvent.press(screen.getByTestId('account.tile.messages'));
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/chat']));
    // The number of reads is left open, because both the press and the chat list may ask for the
    // conversations.
    await waitFor(() => expect(h.calls('GET /chat/conversations/').length).toBeGreaterThanOrEqual(1));
  });
});

describe('sign-out', () => {
  // Covers the user and seven holders. For sellers it checks followedLoaded instead of an empty
  // list, so the tab goes back to not loaded and does not claim that nobody is followed.
  function expectSignedOutState() {
    const x = h.test.holders;
    expect(x.auth.user).toBeNull();
    expect(x.order.orders).toEqual([]);
    expect(x.hold.holds).toEqual([]);
    expect(x.offer.offers).toEqual([]);
    expect(x.savedSearch.savedSearches).toEqual([]);
    expect(x.chat.conversations).toEqual([]);
    expect(x.seller.followedLoaded).toBe(false);
    expect(x.support.inquiries).toEqual([]);
  }

  // The local sign-out must not depend on the server. With null the fake server answers as usual,
  // with 500 it refuses, and the buyer has to end up signed out either way.
  test.each([
    ['answers', null],
    ['fails', 500],
  ])('when the server sign-out %s: signed out, seven holders cleared, cart and wishlist reloaded as a guest, no message', async (_how, status) => {
    await signedInAndLoaded();
    await h.test.holders.support.loadInquiries();
    if (status !== null) h.market.failNext({ method: 'POST', path: '/auth/logout/', status });
    renderTab();
    // Drops the requests made by the loading above, which already read the wishlist, so the counts
    // below cover the sign-out alone.
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId('account.tile.logout'));
    await waitFor(() => expect(screen.getByTestId('account.tile.signIn')).toBeOnTheScreen());
    await waitFor(() => expect(h.calls('GET /wishlist/')).toHaveLength(1));
    expectSignedOutState();
    const order = h.calls().filter((c) => /^(POST \/auth\/logout\/|GET \/cart\/|GET \/wishlist\/)/.test(c));
    // The order matters: the cart and wishlist are read after the sign-out call, so they come back
    // as the guest's and not the buyer's.
    expect(order).toEqual(['POST /auth/logout/', 'GET /cart/', 'GET /wishlist/']);
    const reloads = h.requests().filter((r) => r.apiPath === '/cart/' || r.apiPath === '/wishlist/');
    // An empty list would pass this as well, but the order check just above has already shown that
    // both reloads were sent.
    expect(reloads.every((r) => !(r as unknown as { headers: Record<string, string> }).headers.authorization)).toBe(true);
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
    expect(within(screen.getByTestId('account.profile')).getByText('Guest shopper')).toBeOnTheScreen();
  });

  test('the holders are cleared even when the screen that asked has gone meanwhile', async () => {
    await signedInAndLoaded();
    // Makes sure there is something to clear; otherwise the empty list expected at the end would
    // prove nothing.
    expect(h.test.holders.order.orders.length).toBeGreaterThan(0);
    const view = renderTab();
    h.market.failNext({ method: 'POST', path: '/auth/logout/', delayMs: 300 });
    fireEvent.press(screen.getByTestId('account.tile.logout'));
    // Removes the screen while the sign-out is still waiting on the delayed answer. The clearing
    // must therefore not hang on the screen staying mounted.
    view.unmount();
    await waitFor(() => expect(h.test.holders.auth.user).toBeNull());
    await waitFor(() => expect(h.test.holders.order.orders).toEqual([]));
    expectSignedOutState();
  });

  test("the next buyer meets neither this buyer's support threads nor checkout details; the device's own state stays", async () => {
    await signedInAndLoaded();
    await h.test.holders.support.loadInquiries();
    expect(h.test.holders.support.inquiries.length).toBeGreaterThan(0);
    const checkout = new BuyerCheckoutPreferences();
    await checkout.save({ phoneNumber: '0712345678', deliveryLocation: 'Kilimani, Argwings Kodhek Rd' });
    await new DeviceIdentityStore().markOnboardingSeen();
    const reviews = new ReviewPromptPreferences();
    // The same key is recorded three times, after which the review prompt must no longer be due.
    // The last check of this test would fail if the sign-out wiped that record.
    await reviews.recordShown('order-1-line-1');
    await reviews.recordShown('order-1-line-1');
    await reviews.recordShown('order-1-line-1');
    renderTab();
    h.market.clearRequests();

    fireEvent.press(screen.getByTestId('account.tile.logout'));
    await waitFor(() => expect(screen.getByTestId('account.tile.signIn')).toBeOnTheScreen());
    await waitFor(() => expect(h.calls('GET /wishlist/')).toHaveLength(1));

    expect(h.test.holders.support.inquiries).toEqual([]);
    // Loading after the sign-out must give the same as freshly made, empty details.
    expect(await checkout.load()).toEqual(new BuyerCheckoutDetails());
    // Looks at the stored keys directly, to show that the values are really gone and not merely
    // ignored by load().
    const prefs = await Preferences.instance();
    expect(prefs.getString(BuyerCheckoutPreferences.phoneNumberKey)).toBeNull();
    expect(prefs.getString(BuyerCheckoutPreferences.deliveryLocationKey)).toBeNull();
    expect(await new DeviceIdentityStore().hasSeenOnboarding()).toBe(true);
    expect(await reviews.shouldShow('order-1-line-1')).toBe(false);
  });

  test('a second sign-out while one runs joins it', async () => {
    await h.signIn();
    h.market.failNext({ method: 'POST', path: '/auth/logout/', delayMs: 200 });
    const x = h.test.holders;
    // Not awaited, so the second call arrives while the first is still held up by the delay of 200
    // ms.
    const first = endBuyerSession(x);
    const second = endBuyerSession(x);
    // Compares identity: both callers must get the very same promise. Making endBuyerSession an
    // async function would break this, because such a function returns a new promise at each call.
    expect(second).toBe(first);
    await first;
    expect(h.calls('POST /auth/logout/')).toHaveLength(1);
  });
});
