/*
 * Mounts the whole app root against a local fake marketplace and checks how session, navigation
 * stack, notification socket and per-user state change together. The market is shared by the file,
 * while the sound player, the lifecycle and the root reference are renewed before each test and
 * reach the app through its dependencies. A signed-in test stores tokens first, mounts the app,
 * waits for requests, sockets or holder state to settle, and then triggers the event it is about.
 * Tokens stored after mounting are picked up only by a further session load. The groups cover
 * start-up and teardown, what a buyer is told when a session ends, and what remains on the device
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { WebSocket as WsClient } from 'ws';

import { KelvoraApp, KelvoraAppState, type AppDependencies } from '../../src/app/app';
import { endBuyerSession, isEndingBuyerSession } from '../../src/providers/end_buyer_session';
import { makeAppConfig } from '../../src/services/app_config';
import type { AppHolders } from '../../src/providers/app_holders';
import { AppNavigator } from '../../src/base/navigation';
import type { LifecycleState } from '../../src/services/platform_events';
import { BuyerNotificationEvent } from '../../src/models/buyer_notification_event';
import { decodeJson, isJsonObject } from '../../src/models/json_value';
import { HOME_PAYLOAD_CACHE_KEY } from '../../src/repositories/marketplace/marketplace_repository_core';
import { BuyerCheckoutPreferences } from '../../src/services/buyer_checkout_preferences';
import type { WebSocketConstructorLike } from '../../src/services/app_web_socket';
import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { FakeGoogleAuthService } from '../../src/services/google_auth_stand_in';
import type { MessageSoundPlayer } from '../../src/services/in_app_sound_service';
import { Preferences } from '../../src/services/preferences';
import { bearerWebSocketFactory } from '../../src/services/web_socket_factory';
import { dismissAllSheets } from '../../src/widgets/ui/sheet_host';
import * as snackBars from '../../src/widgets/ui/snack_bar_host';
import { FakeOneSignalSdk } from '../../test_support/fake_onesignal_sdk';
import { realFetch } from '../../test_support/real_fetch';
import { loadIconFonts } from '../../test_support/render_with_providers';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

// The audio module is native only; the root is given a recording player instead.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// Insets come from the device; the library's own stand-in reports a phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/* eslint-disable @typescript-eslint/no-require-imports */
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

const NOTIFICATIONS_SOCKET = '/ws/notifications/';

/**
 * Plays nothing: it counts the plays and remembers the release-mode call and the release, so a
 * test can tell how often the root asked for a sound and whether it let the player go.
 */
class RecordingSoundPlayer implements MessageSoundPlayer {
  plays = 0;
  releaseModeStop = false;
  released = false;
  async stop(): Promise<void> {}
  async play(): Promise<void> {
    this.plays += 1;
  }
  async setReleaseModeStop(): Promise<void> {
    this.releaseModeStop = true;
  }
  release(): void {
    this.released = true;
  }
}

/**
 * Holds one listener at most. A second subscription would replace the first, and the returned
 * function clears whichever is held, so `subscribed` turns false once the root has unsubscribed.
 */
class ControlledLifecycle {
  private listener: ((state: LifecycleState) => void) | null = null;
  subscribe(listener: (state: LifecycleState) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /**
   * Runs the listener inside act, so the React updates it causes are flushed before the test's
   * next line. With nobody subscribed the call does nothing.
   */
  report(state: LifecycleState) {
    act(() => this.listener?.(state));
  }
  get subscribed(): boolean {
    return this.listener !== null;
  }
}

const market = fakeMarketplaceForFile();
let sound: RecordingSoundPlayer;
let lifecycle: ControlledLifecycle;
let root: KelvoraAppState | null;

beforeAll(async () => {
  await loadIconFonts();
  // The body is read to the end, so this first home request is over before a test starts and does
  // not run into its waits.
  await (await realFetch(`${market.apiBase}/home/`, { headers: { 'X-Device-ID': 'warm-up' } })).text();
});

beforeEach(async () => {
  // Sheets and snack bars live beside the app; one test's must not open over the next.
  dismissAllSheets();
  snackBars.hideSnackBar();
  sound = new RecordingSoundPlayer();
  lifecycle = new ControlledLifecycle();
  // Cleared so that a test reading `root` before its own app has reported its state meets null,
  // not the root of the test before.
  root = null;
});
// A snack bar's hide timer must not outlive the file.
afterEach(() => snackBars.hideSnackBar());

/**
 * Call this inside a test, after beforeEach has run: `lifecycle` is copied into the object at
 * once, while `sound` is looked up later, when the root asks for its player.
 */
function dependencies(initialLink: string | null = null): Partial<AppDependencies> {
  return {
    config: makeAppConfig({ apiBase: market.apiBase, shopUrl: 'https://shop.kelvora.test' }),
    fetch: realFetch,
    createOneSignalSdk: () => new FakeOneSignalSdk(),
    createGoogleAuth: () => new FakeGoogleAuthService(),
    createSoundPlayer: () => sound,
    openSocket: bearerWebSocketFactory(WsClient as unknown as WebSocketConstructorLike),
    lifecycle,
    links: { initialLink: async () => initialLink, subscribe: () => () => {} },
    // A zero-delay timer takes the place of the first frame: the callback runs after the current
    // synchronous work, and the returned function cancels it if the root goes away earlier.
    afterFirstFrame: (callback) => {
      const handle = setTimeout(callback, 0);
      return () => clearTimeout(handle);
    },
  };
}

/**
 * Pass a link to launch through it, or nothing for a plain launch. The root hands its state object
 * out through `onStateBuilt`, which is how the tests reach the holders and services behind the
 * screens.
 */
async function startApp(initialLink: string | null = null) {
  const view = render(<KelvoraApp dependencies={dependencies(initialLink)} onStateBuilt={(state) => (root = state)} />);
  // The launch link is read asynchronously, then the navigator mounts.
  await act(async () => {});
  // `state` is a function, so each call reads the current `root`. The non-null assertion holds
  // only once `onStateBuilt` has run.
  return { view, state: () => root! };
}

/**
 * Puts a valid token pair for the seeded buyer into the device store, as an earlier run of the app
 * would have left it. Nothing is signed in by this alone: the session appears when the app next
 * loads it.
 */
async function signedInBefore() {
  const { access, refresh } = market.issueTokens(SEED.buyer.id);
  await new DeviceIdentityStore().saveTokens(access, refresh);
}

/**
 * Matches by prefix, so '/cart/' also counts requests to deeper cart paths. It counts all that the
 * market has on record, so tests that expect an exact number of reloads clear the record first.
 */
function requestsTo(path: string): number {
  return market.requests.filter((r) => r.path.startsWith(`/api/v1${path}`)).length;
}

describe('the app root', () => {
  test('a plain launch: the splash, the four loads after the first frame, no socket without a session', async () => {
    const { state, view } = await startApp();
    await screen.findByTestId('splash.page');
    expect(AppNavigator.routeNames()).toEqual(['/']);
    expect(sound.releaseModeStop).toBe(true);
    // Forms keep their focused field above the keyboard through the controller's provider.
    expect(view.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'KeyboardProvider', { deep: false })).toHaveLength(1);

    await waitFor(() => expect(requestsTo('/cart/')).toBeGreaterThan(0));
    await waitFor(() => expect(state().holders.product.banners.length).toBeGreaterThan(0));
    const apiCalls = market.requests.map((r) => r.path);
    // findIndex gives -1 for a path that was not requested, which would pass as the smaller
    // number. The comparison therefore proves the order only together with the waits above for the
    // cart request and the banners.
    expect(apiCalls.findIndex((p) => p.startsWith('/api/v1/home/'))).toBeLessThan(apiCalls.findIndex((p) => p.startsWith('/api/v1/cart/')));
    // Read after the start-up loads have been seen, because the absence of a request cannot be
    // waited for.
    expect(requestsTo('/notifications/unread-count/')).toBe(0);
    expect(market.sockets.connections(NOTIFICATIONS_SOCKET)).toHaveLength(0);

    // The splash makes way for the onboarding of a first start.
    await waitFor(() => expect(AppNavigator.routeNames()).toEqual(['/onboarding']));
    view.unmount();
  });

  test('a launch link opens its screen above the splash, which later gives way beneath it', async () => {
    const { view } = await startApp('kelvora://vibe/42');
    await screen.findByTestId('vibes.screen');
    expect(AppNavigator.routeNames()).toEqual(['/', '/vibe-clip?clipId=42']);
    // The splash must replace its own entry at the bottom, not whatever is on top. The stack goes
    // from '/' with the clip above it to '/onboarding' with the same clip entry above it;
    // replacing the top would close the screen the link opened.
    await waitFor(() => expect(AppNavigator.routeNames()).toEqual(['/onboarding', '/vibe-clip?clipId=42']));
    await waitFor(() => expect(requestsTo('/vibes/clips/42/')).toBe(1));
    view.unmount();
  });

  test('the socket follows the session and the foreground, with the unread count and conversations reloaded', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await waitFor(() => expect(state().holders.auth.user?.email).toBe(SEED.buyer.email));
    await market.sockets.waitForConnections(NOTIFICATIONS_SOCKET, 1);
    await waitFor(() => expect(requestsTo('/notifications/unread-count/')).toBeGreaterThan(0));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBeGreaterThan(0));

    // Leaving the foreground closes the socket but does not end the session, so the unread count
    // taken next has to be the same after the return.
    lifecycle.report('paused');
    await waitFor(() => expect(market.sockets.connections(NOTIFICATIONS_SOCKET)).toHaveLength(0));
    // Still signed in: the notifications stay.
    const unread = state().holders.notification.unreadCount;

    // Start-up has already asked for both the count and the conversations. Clearing the record
    // makes the 1s below mean exactly one reload of each for one resume.
    market.clearRequests();
    lifecycle.report('resumed');
    await market.sockets.waitForConnections(NOTIFICATIONS_SOCKET, 1);
    await waitFor(() => expect(requestsTo('/notifications/unread-count/')).toBe(1));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBe(1));
    expect(state().holders.notification.unreadCount).toBe(unread);
    view.unmount();
  });

  test('a live chat notification reloads the conversations and plays the sound once; a read event never plays it', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await market.sockets.waitForConnections(NOTIFICATIONS_SOCKET, 1);
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBeGreaterThan(0));

    market.clearRequests();
    // This one travels through the market's real socket, so it covers the whole path from the
    // server's message to the sound.
    market.notify(SEED.buyer.id, { type: 'chat_message', title: 'Duka', body: 'Still available', data: { conversation_id: '1' } });
    await waitFor(() => expect(sound.plays).toBe(1));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBe(1));

    // The remaining events are emitted straight into the service's own stream. That lets the test
    // choose type, notification type and data freely, without the network in between.
    const events = state().notificationSocketService.events;
    const event = (type: string, notificationType: string, data: [string, string][] = []) =>
      new BuyerNotificationEvent({ type, notificationType, data: new Map(data) });

    // From here the conversation count is a running one: the read event makes it 1, the event with
    // only a conversation id makes it 2, the order event adds none, and the chat event emitted
    // while inactive makes it 3.
    market.clearRequests();
    act(() => events.emit(event('user.notifications.read', 'chat_message')));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBe(1));
    // A conversation id alone makes it a chat event.
    act(() => events.emit(event('user.notification', '', [['conversation_id', '1']])));
    await waitFor(() => expect(sound.plays).toBe(2));
    act(() => events.emit(event('user.notification', 'order_status')));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBe(2));

    // One that arrives as the app leaves the foreground reloads without a sound.
    lifecycle.report('inactive');
    act(() => events.emit(event('user.notification', 'chat_message')));
    await waitFor(() => expect(requestsTo('/chat/conversations/')).toBe(3));
    // The reload proves the event was handled, but a sound could still follow it. The pause gives
    // a late one time to show before the count is checked to be still 2.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(sound.plays).toBe(2);
    view.unmount();
  });

  test('a rejected session signs out, clears the per-user state and leaves main alone on the stack', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await waitFor(() => expect(state().holders.auth.user).not.toBeNull());
    // The same holder objects are read before and after the session ends, so the test shows that
    // they are emptied in place and not swapped for new ones.
    const h = state().holders;
    await act(async () => {
      await Promise.all([
        h.order.loadOrders(),
        h.hold.loadHolds(),
        h.offer.loadOffers(),
        h.savedSearch.loadSavedSearches(),
        h.seller.loadFollowedSellers(),
        h.support.loadInquiries(),
        h.chat.loadConversations(),
        h.notification.loadNotifications(),
      ]);
    });
    await waitFor(() => expect(h.product.products.length).toBeGreaterThan(0));
    // Prefers a product that can go into the cart without choosing a variant, and falls back to
    // the first in the list. The variant id is null for a product that has no variants.
    const inStock = h.product.products.find((p) => p.isPurchasable && !p.requiresVariantSelection) ?? h.product.products[0];
    await act(() => h.cart.addProduct(inStock, inStock.variants[0]?.id ?? null));
    expect(h.cart.items.length).toBeGreaterThan(0);
    // Each list has to start filled, or the zeros after the sign-out would prove nothing. The name
    // is compared along with the result so that a failure says which list was empty, for example
    // ['orders', false] against ['orders', true].
    for (const [name, count] of [
      ['orders', h.order.orders.length],
      ['holds', h.hold.holds.length],
      ['offers', h.offer.offers.length],
      ['saved searches', h.savedSearch.savedSearches.length],
      ['followed sellers', h.seller.followedSellers.length],
      ['support threads', h.support.inquiries.length],
      ['conversations', h.chat.conversations.length],
      ['notifications', h.notification.notifications.length],
    ] as const) {
      expect([name, count > 0]).toEqual([name, true]);
    }
    const catalogue = h.product.homeProducts.map((p) => p.id);
    // Two more routes go on the stack so that finding '/main' alone afterwards shows the whole
    // stack was replaced, not just its top entry.
    act(() => {
      AppNavigator.pushNamed('/help');
      AppNavigator.pushNamed('/orders', 'payment');
    });
    expect(AppNavigator.routeNames().slice(-2)).toEqual(['/help', '/orders']);

    // Both steps are needed. With only the access tokens expired, a refresh could renew the
    // session; with the refresh tokens revoked as well, the 401 is final.
    market.expireAccessTokens();
    market.revokeRefreshTokens();
    let failure: unknown;
    // The error is caught and kept because the caller must still receive the 401, even though the
    // app also reacts to it by ending the session.
    await act(async () => {
      failure = await h.seller.loadFollowedSellers({ force: true }).catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ statusCode: 401, message: 'Please sign in to continue.' });

    // Read without a wait: once the failed call and act have settled, the user, the lists, the
    // stack and the stored token must already be cleared. Only the guest loads that follow are
    // waited for.
    expect(h.auth.user).toBeNull();
    expect({
      orders: h.order.orders.length,
      holds: h.hold.holds.length,
      offers: h.offer.offers.length,
      savedSearches: h.savedSearch.savedSearches.length,
      followed: h.seller.followedSellers.length,
      support: h.support.inquiries.length,
      conversations: h.chat.conversations.length,
      notifications: h.notification.notifications.length,
      unread: h.notification.unreadCount,
    }).toEqual({ orders: 0, holds: 0, offers: 0, savedSearches: 0, followed: 0, support: 0, conversations: 0, notifications: 0, unread: 0 });
    expect(AppNavigator.routeNames()).toEqual(['/main']);
    expect(screen.getByTestId('main.tabs.home')).toBeSelected();
    expect(await new DeviceIdentityStore().getAccessToken()).toBeNull();
    // Then the cart and wishlist load as the device's guest state; the catalogue stays.
    await waitFor(() => expect(isEndingBuyerSession(h.auth)).toBe(false));
    // The guest home's catalogue: what was shown, less what only the buyer's own lists brought.
    const after = h.product.homeProducts.map((p) => p.id);
    expect(after.length).toBeGreaterThan(0);
    // A subset check, not equality: with 1, 2 and 3 shown before, 1 and 3 pass afterwards, while 1
    // and 4 fail and the failure lists the 4.
    expect(after.filter((id) => !catalogue.includes(id))).toEqual([]);
    expect({ cart: h.cart.items.length, wishlist: h.wishlist.count }).toEqual({ cart: 0, wishlist: 0 });
    view.unmount();
  });

  test('a rejected session before the navigator exists clears the holders and pushes nothing', async () => {
    await signedInBefore();
    const deps = dependencies();
    // The launch link is a promise that does not resolve, which keeps the app on its launching
    // view. The session still loads behind it, so there is a signed-in buyer but no navigator.
    const view = render(
      <KelvoraApp
        dependencies={{ ...deps, links: { initialLink: () => new Promise<string | null>(() => {}), subscribe: () => () => {} } }}
        onStateBuilt={(state) => (root = state)}
      />,
    );
    expect(screen.getByTestId('app.launching')).toBeTruthy();
    await waitFor(() => expect(root!.holders.auth.user).not.toBeNull());
    await act(() => root!.holders.order.loadOrders());
    expect(root!.holders.order.orders.length).toBeGreaterThan(0);

    // The handler is called on the root directly. It has to clear the holders without counting on
    // a stack, since there is none to reset yet.
    await act(() => root!.handleSessionExpired());
    expect(root!.holders.auth.user).toBeNull();
    expect(root!.holders.order.orders).toHaveLength(0);
    expect(AppNavigator.isReady()).toBe(false);
    view.unmount();
  });

  test('a push tapped to launch the app, replayed before the navigator exists, opens above the splash once it does', async () => {
    await signedInBefore();
    const sdk = new FakeOneSignalSdk();
    sdk.subscriptionId = 'os-cold-start';
    sdk.coldStartTap = { type: 'hold_active' };
    // The empty function is replaced when the root asks for its launch link. Calling it earlier
    // would do nothing and leave the link pending, which is why the test first waits for the
    // device registration.
    let giveLaunchLink: (link: string | null) => void = () => {};
    const deps = dependencies();
    const view = render(
      <KelvoraApp
        dependencies={{
          ...deps,
          config: makeAppConfig({ apiBase: market.apiBase, shopUrl: 'https://shop.kelvora.test', oneSignalAppId: '5a8e0c1d-2b3f-4a6e-9c7d-1e2f3a4b5c6d' }),
          createOneSignalSdk: () => sdk,
          links: { initialLink: () => new Promise<string | null>((resolve) => (giveLaunchLink = resolve)), subscribe: () => () => {} },
        }}
        onStateBuilt={(state) => (root = state)}
      />,
    );
    // The restored session registers the device: the SDK starts and replays the tap.
    await waitFor(() => expect(requestsTo('/push/subscriptions/')).toBe(1));
    // The tap has been taken from the SDK while the navigator is still not ready, so from here on
    // the app itself has to hold it until there is a stack to push on.
    expect(sdk.coldStartTap).toBeUndefined();
    expect(AppNavigator.isReady()).toBe(false);

    // A null link adds no route of its own, so the '/holds' entry that appears above the splash
    // can only come from the 'hold_active' tap.
    await act(async () => giveLaunchLink(null));
    await screen.findByTestId('holds.page');
    expect(AppNavigator.routeNames()).toEqual(['/', '/holds']);
    view.unmount();
  });

  test('removed, the root closes the socket, releases the sound and disposes every holder', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await market.sockets.waitForConnections(NOTIFICATIONS_SOCKET, 1);
    // Collected before the unmount and checked after it. Object.values takes in whatever holders
    // the root has, so a holder added later is covered without changing this test.
    const holders = Object.values(state().holders);
    view.unmount();
    expect(lifecycle.subscribed).toBe(false);
    expect(sound.released).toBe(true);
    expect(holders.every((holder) => holder.isDisposed)).toBe(true);
    // The server sees the socket close a little later, so this is waited for, whereas the
    // unsubscribing, the release and the disposal must be done when unmount returns.
    await waitFor(() => expect(market.sockets.connections(NOTIFICATIONS_SOCKET)).toHaveLength(0));
  });
});

describe('a session that ends', () => {
  const ENDED = 'Your session has ended. Please sign in again.';
  let shown: jest.SpyInstance;
  beforeEach(() => {
    // spyOn still calls through to the real function, so the messages are counted and also appear
    // on the screen, where one of the tests reads them.
    shown = jest.spyOn(snackBars, 'showSnackBar');
  });
  afterEach(() => shown.mockRestore());
  // Counts only the calls that carry the session message. Other snack bars, such as one from a
  // screen whose load failed, do not disturb the number.
  const announcements = () => shown.mock.calls.filter(([message]) => message === ENDED).length;

  // Makes the next signed-in call end in a final 401. `fail` must not reject, or the expected
  // error would fail the test itself; callers therefore use allSettled or catch the error.
  async function expireWhile(fail: () => Promise<unknown>): Promise<void> {
    market.expireAccessTokens();
    market.revokeRefreshTokens();
    await act(async () => {
      await fail();
    });
  }

  test('inside a screen for signed-in buyers: told once, back on Home, and offered the sign-in sheet', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await waitFor(() => expect(state().holders.auth.user).not.toBeNull());
    act(() => void AppNavigator.pushNamed('/orders'));
    const h = state().holders;

    // Two calls meet the same final 401.
    await expireWhile(() => Promise.allSettled([h.order.loadOrders(), h.hold.loadHolds()]));

    expect(AppNavigator.routeNames()).toEqual(['/main']);
    expect(await screen.findByTestId('authPrompt.sheet')).toBeOnTheScreen();
    // Over whatever the failed screen said.
    await waitFor(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent(ENDED));
    expect(announcements()).toBe(1);
    view.unmount();
  });

  test('on Home, from a call in the background: told, with no sheet', async () => {
    await signedInBefore();
    const { state, view } = await startApp();
    await waitFor(() => expect(state().holders.auth.user).not.toBeNull());

    await expireWhile(() => state().holders.notification.loadUnreadCount().catch(() => undefined));

    await waitFor(() => expect(announcements()).toBe(1));
    // Looked for only after the announcement has been made, because the absence of a sheet cannot
    // be waited for.
    expect(screen.queryByTestId('authPrompt.sheet')).toBeNull();
    view.unmount();
  });

  test('a guest whose call meets a 401 hears nothing, and a later session is announced again', async () => {
    const { state, view } = await startApp();
    await act(async () => {
      // No user is signed in here, so the handler has nothing to announce. The short pause lets a
      // late message show before the count is read.
      await root!.handleSessionExpired();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(announcements()).toBe(0);

    // The start-up's own session load (a guest's: none stored) must be over
    // before a session is stored, or it can end after ours and leave no user.
    await waitFor(() => expect(requestsTo('/cart/')).toBeGreaterThan(0));
    await waitFor(() => expect(state().holders.auth.isLoading).toBe(false));
    await signedInBefore();
    // Start-up has already looked for a session and found none, so the newly stored tokens need an
    // explicit load.
    await act(() => state().holders.auth.loadSession());
    await waitFor(() => expect(state().holders.auth.user).not.toBeNull());
    await expireWhile(() => state().holders.order.loadOrders().catch(() => undefined));
    // Still 1 in all: the guest's 401 added nothing to the count, and it did not use up the
    // announcement that the real session is due.
    await waitFor(() => expect(announcements()).toBe(1));
    view.unmount();
  });
});

describe('the end of a buyer session', () => {
  // Keys of the personal lists inside the saved home payload, in the same order as the `rails`
  // counts in `leftBehind`, so the two arrays can be compared position by position.
  const PERSONAL_LISTS = ['because_you_viewed', 'similar_to_wishlist', 'fresh_in_your_style'] as const;

  /** A signed-in buyer with something of their own everywhere the next shopper could meet it. */
  async function buyerWithHistory() {
    await signedInBefore();
    const app = await startApp();
    await waitFor(() => expect(app.state().holders.auth.user).not.toBeNull());
    const h = app.state().holders;
    await act(async () => {
      await Promise.all([h.order.loadOrders(), h.chat.loadConversations(), h.support.loadInquiries(), h.wishlist.loadWishlist()]);
      // The order matters: the wishlist is loaded and the dress viewed before the home is
      // refreshed, so that the refreshed home can carry the rails that depend on them.
      await h.product.loadProduct(String(SEED.products.floralSundress));
      await h.product.refreshHome();
    });
    await new BuyerCheckoutPreferences().save({ phoneNumber: '0712345678', deliveryLocation: 'Kilimani, Argwings Kodhek Rd' });
    // These checks guard the tests below: rails or a wishlist that were empty from the start would
    // make the later zeros meaningless.
    expect(h.product.becauseYouViewedProducts.length).toBeGreaterThan(0);
    expect(h.product.similarToWishlistProducts.length).toBeGreaterThan(0);
    expect(h.wishlist.count).toBeGreaterThan(0);
    return { ...app, h };
  }

  /** What the next shopper on this phone would meet. */
  async function leftBehind(h: AppHolders) {
    const saved = (await Preferences.instance()).getString(HOME_PAYLOAD_CACHE_KEY);
    const savedHome = saved === null ? null : decodeJson(saved);
    const checkout = await new BuyerCheckoutPreferences().load();
    return {
      user: h.auth.user,
      token: await new DeviceIdentityStore().getAccessToken(),
      checkout: [checkout.phoneNumber, checkout.deliveryLocation],
      orders: h.order.orders.length,
      conversations: h.chat.conversations.length,
      support: h.support.inquiries.length,
      notifications: h.notification.notifications.length,
      cart: h.cart.items.length,
      wishlist: h.wishlist.count,
      rails: [h.product.becauseYouViewedProducts.length, h.product.similarToWishlistProducts.length, h.product.freshInYourStyleProducts.length],
      savedRails: PERSONAL_LISTS.map((key) => {
        // A list that is absent from the saved home gives null, an empty one gives 0. The expected
        // [0, 0, 0] therefore asks for a saved home that exists and holds all three lists, each of
        // them empty.
        const list = isJsonObject(savedHome) ? savedHome.get(key) : undefined;
        return Array.isArray(list) ? list.length : null;
      }),
      catalogue: h.product.products.length > 0,
    };
  }

  test("the buyer's sign-out and a rejected session leave the same state: the guest's", async () => {
    const after: Record<string, unknown>[] = [];
    for (const ending of ['sign-out', 'rejected session']) {
      // Both endings must start from the same state for their results to be comparable, so the
      // market, the preferences and the device storage are all reset before each run.
      market.reset();
      Preferences.resetForTesting();
      await AsyncStorage.clear();
      const { h, view } = await buyerWithHistory();
      market.clearRequests();
      await act(async () => {
        // The first way calls the sign-out directly. The second only makes an ordinary load fail
        // with a final 401 and leaves it to the app to end the session.
        if (ending === 'sign-out') await endBuyerSession(h);
        else {
          market.expireAccessTokens();
          market.revokeRefreshTokens();
          await h.order.loadOrders().catch(() => undefined);
        }
      });
      // Ending a session goes on after the triggering call has returned. Reading the state earlier
      // could catch the guest loads halfway.
      await waitFor(() => expect(isEndingBuyerSession(h.auth)).toBe(false));
      // The guest home was asked for as a guest.
      const homes = market.requests.filter((r) => r.apiPath === '/home/');
      // The length check is needed because `every` is true for an empty list: without it, a home
      // that was not requested at all would pass.
      expect([ending, homes.length > 0 && homes.every((r) => !r.headers.authorization)]).toEqual([ending, true]);
      after.push(await leftBehind(h));
      view.unmount();
    }
    expect(after[0]).toEqual({
      user: null,
      token: null,
      checkout: ['', ''],
      orders: 0,
      conversations: 0,
      support: 0,
      notifications: 0,
      cart: 0,
      wishlist: 0,
      rails: [0, 0, 0],
      savedRails: [0, 0, 0],
      catalogue: true,
    });
    // Only the first result is compared with written-out values. Comparing the second with the
    // first keeps the two endings equal when a field is added to `leftBehind`.
    expect(after[1]).toEqual(after[0]);
  });

  test('signing out asks for nothing that needs the account, and a call already out that meets the ended session ends nothing', async () => {
    const { h, view } = await buyerWithHistory();
    act(() => void AppNavigator.pushNamed('/help'));
    // Remembered because a chosen sign-out, through this call, leaves the stack as it is, unlike a
    // rejected session, which resets it to '/main'.
    const routes = AppNavigator.routeNames();
    const shown = jest.spyOn(snackBars, 'showSnackBar');
    // A conversation reload already on its way reaches the server after the sign-out.
    market.failNext({ method: 'GET', path: '/chat/conversations/', holdUntil: { method: 'POST', path: '/auth/logout/' } });
    const reload = h.chat.loadConversations().catch((error: unknown) => error);
    // The reload has to reach the market, with the buyer's token, before the sign-out starts. Only
    // then is the record cleared, so that this request does not count below as one made during the
    // sign-out.
    await waitFor(() => expect(market.requests.some((r) => r.apiPath === '/chat/conversations/' && r.injected)).toBe(true));
    market.clearRequests();

    await act(async () => {
      // The held reload is let go by the logout request, so it can only be awaited after the
      // sign-out. Awaiting it first would leave both waiting.
      await endBuyerSession(h);
      await reload;
    });

    expect(await reload).toMatchObject({ statusCode: 401 });
    // Logout is the one request that may still carry the token. Comparing the remaining paths with
    // an empty list makes a failure name the offending calls.
    const signedInCalls = market.requests.filter((r) => r.headers.authorization && r.apiPath !== '/auth/logout/');
    expect(signedInCalls.map((r) => r.apiPath)).toEqual([]);
    expect(requestsTo('/notifications/unread-count/') + requestsTo('/chat/conversations/')).toBe(0);
    expect(AppNavigator.routeNames()).toEqual(routes);
    expect(shown).not.toHaveBeenCalledWith('Your session has ended. Please sign in again.');
    expect(h.auth.user).toBeNull();
    shown.mockRestore();
    view.unmount();
  });
});
