/*
 * Renders the real navigation with state holders whose counts and user the tests set by hand, and
 * checks tabs, badges, back handling and the status bar. Before each test a fresh set of holders
 * is built around the fakes, and BackHandler's registration and exit calls are replaced by mocks.
 * A test then opens "/main", optionally with a tab index, and presses tabs, runs the collected
 * back handlers or changes a fake and notifies its listeners. The mocks must be in place before
 * rendering, because the screen registers its back handlers through them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StatusBar } from 'react-native';

import { AppNavigator } from '../../src/base/navigation';
import { AppUser } from '../../src/models/app_user';
import { AuthProvider } from '../../src/providers/auth_provider';
import { CartProvider } from '../../src/providers/cart_provider';
import { ChatProvider } from '../../src/providers/chat_provider';
import { NotificationProvider } from '../../src/providers/notification_provider';
import { OrderProvider } from '../../src/providers/order_provider';
import { WishlistProvider } from '../../src/providers/wishlist_provider';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { ChatRepository } from '../../src/repositories/chat_repository';
import { FakeGoogleAuthService } from '../../src/services/google_auth_stand_in';
import * as homeScreenModule from '../../src/screens/home/home_screen';
import { VibesScreen } from '../../src/screens/vibes/vibes_screen';
import { Preferences } from '../../src/services/preferences';
import { NoopPushNotificationService } from '../../src/services/push_notification_service_types';
import { createTestHolders, holderWorkSettled, loadIconFonts, renderWithProviders, type TestHolders } from '../../test_support/render_with_providers';

// Nothing here reaches the network; the holders only fill the scopes.
const UNUSED_API = 'http://127.0.0.1:9/api/v1';
/**
 * The order matters: "/main" takes a zero-based position in this list as its argument, so 2 opens
 * wishlist and 3 opens cart.
 */
const TABS = ['home', 'vibes', 'wishlist', 'cart', 'account'] as const;

// Holders whose counts a test sets directly.
class CountedCart extends CartProvider {
  /**
   * A plain field: setting it tells no listener, so a test changes it through notify, which calls
   * notifyListeners in the same act.
   */
  count = 0;
  override get itemCount(): number {
    return this.count;
  }
}
class CountedWishlist extends WishlistProvider {
  ids = 0;
  override get count(): number {
    return this.ids;
  }
}
class CountedNotifications extends NotificationProvider {
  unread = 0;
  override get unreadCount(): number {
    return this.unread;
  }
}
class CountedChat extends ChatProvider {
  unread = 0;
  override get unreadCount(): number {
    return this.unread;
  }
}
class SignedIn extends AuthProvider {
  /**
   * Null stands for a guest. Setting a user here signs in without a login request or a stored
   * session.
   */
  fakeUser: AppUser | null = null;
  override get user(): AppUser | null {
    return this.fakeUser;
  }
}
// Orders stay unloaded: the review reminder has nothing to look at.
class NoOrders extends OrderProvider {
  /**
   * Answers at once without asking the repository, so the holder's order list is not filled by
   * this call.
   */
  override loadOrders(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The id is the one field given; the tests need a user that is not null, not a full profile.
 */
const buyer = AppUser.fromJson(new Map([['id', '7']]));

let setup: TestHolders;
let fakes: {
  cart: CountedCart;
  wishlist: CountedWishlist;
  notification: CountedNotifications;
  chat: CountedChat;
  auth: SignedIn;
};
let backHandlers: (() => boolean | null | undefined)[];
let exitApp: jest.SpyInstance;
let addListener: jest.SpyInstance;

beforeAll(loadIconFonts);

beforeEach(async () => {
  Preferences.resetForTesting();
  await AsyncStorage.clear();
  // The fakes need a repository, an API client and an identity store before the real set of
  // holders can be made. This first set exists to supply those three and is disposed at once; the
  // fakes go on using them.
  const base = createTestHolders({ apiBase: UNUSED_API });
  const { repository } = base;
  base.dispose();
  const push = new NoopPushNotificationService();
  fakes = {
    cart: new CountedCart(repository),
    wishlist: new CountedWishlist(repository),
    notification: new CountedNotifications(repository),
    chat: new CountedChat(push, new ChatRepository(base.apiClient, base.identityStore)),
    auth: new SignedIn(new FakeGoogleAuthService(), push, new AuthRepository(base.apiClient, base.identityStore)),
  };
  // The order holder is built in place and not kept in fakes, since no test changes it. Every
  // holder not overridden here is the one createTestHolders makes itself.
  setup = createTestHolders({ apiBase: UNUSED_API, overrides: { ...fakes, order: new NoOrders(repository) } });

  // The platform's back button, as Android delivers it: newest handler first, until one takes it.
  backHandlers = [];
  // Handlers are stored in the order they were registered, which pressBack relies on to run the
  // newest first. The list is replaced for every test, so none carries over.
  addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // Does nothing but count calls, so a test can tell that leaving the app was asked for exactly
  // once or not at all.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // Animations advance only inside act.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  addListener.mockRestore();
  exitApp.mockRestore();
  setup.dispose();
});

async function pressBack() {
  // The list is copied before it is reversed, for two reasons: reverse works in place and would
  // upset the registration order, and a handler may unsubscribe while the loop runs. A handler
  // that returns true ends the loop, so older ones do not see that press.
  await act(async () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

/** The dialog fades out before it leaves the tree. */
async function dialogGone() {
  await waitFor(() => expect(screen.queryByText('Are you sure you want to exit Kelvora?')).toBeNull());
}

/**
 * The async act also lets promises started by the press settle before the test goes on, which a
 * bare fireEvent.press does not wait for.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * With no tab the arguments key is left out altogether, which is how the default tab is tested,
 * rather than being sent as undefined.
 */
function openMain(tab?: unknown) {
  return renderWithProviders(null, { holders: setup.holders, routes: [tab === undefined ? { name: '/main' } : { name: '/main', arguments: tab }] });
}

/**
 * Also checks that exactly one tab is marked selected, so none or two fail here instead of
 * returning a misleading first match.
 */
function selectedTab(): string {
  const selected = TABS.filter((tab) => screen.getByTestId(`main.tabs.${tab}`).props.accessibilityState?.selected === true);
  expect(selected).toHaveLength(1);
  return selected[0];
}

/** The Vibes tab's feed, as the main navigation built it. */
function vibesFeed() {
  return screen.UNSAFE_getByType(VibesScreen);
}

/**
 * The change and the notification share one act, so the components render once with the new value
 * and the assertion after it sees the result.
 */
function notify(change: () => void, holder: { notifyListeners(): void }) {
  act(() => {
    change();
    holder.notifyListeners();
  });
}

describe('the main navigation', () => {
  // The index is held within the five tabs: 7 lies past the last position, 4, and gives account,
  // while -1 lies before the first and gives home.
  test.each([
    [undefined, 'home'],
    [3, 'cart'],
    [7, 'account'],
    [-1, 'home'],
  ])('"/main" with %p opens %s', (argument, tab) => {
    openMain(argument);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId(`main.body.${tab}`)).toBeVisible();
  });

  test('all five tabs are built at once; only the selected one shows, and the feed is active only on its tab', () => {
    openMain();
    // Tabs that are not selected stay mounted but hidden, so these queries must ask for hidden
    // elements to find them.
    expect(screen.getByTestId('vibes.screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('account.page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('cart.page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('main.body.cart', { includeHiddenElements: true })).not.toBeVisible();
    expect(vibesFeed().props.isActive).toBe(false);

    fireEvent.press(screen.getByTestId('main.tabs.vibes'));
    expect(selectedTab()).toBe('vibes');
    expect(vibesFeed().props.isActive).toBe(true);
    expect(screen.getByTestId('main.body.home', { includeHiddenElements: true })).not.toBeVisible();

    // The tab screens switch tabs through the callback they are handed.
    act(() => vibesFeed().props.onOpenCart());
    expect(selectedTab()).toBe('cart');
    expect(vibesFeed().props.isActive).toBe(false);
    // The cart holds no items here, so its empty state shows, and the button there leads back to
    // Home.
    fireEvent.press(screen.getByTestId('cart.empty.home'));
    expect(selectedTab()).toBe('home');
  });

  test('badges show counts from 1 in full, and none at 0', () => {
    openMain();
    expect(screen.queryByTestId('main.tabs.cart.badge')).toBeNull();
    expect(screen.queryByTestId('main.tabs.wishlist.badge')).toBeNull();

    // 120 is chosen to show that a count above 99 is not shortened.
    notify(() => (fakes.cart.count = 120), fakes.cart);
    notify(() => (fakes.wishlist.ids = 1), fakes.wishlist);
    expect(screen.getByTestId('main.tabs.cart.badge')).toHaveTextContent('120');
    expect(screen.getByTestId('main.tabs.wishlist.badge')).toHaveTextContent('1');

    notify(() => (fakes.cart.count = 0), fakes.cart);
    expect(screen.queryByTestId('main.tabs.cart.badge')).toBeNull();
    expect(screen.queryByTestId('main.tabs.home.badge')).toBeNull();
    expect(screen.queryByTestId('main.tabs.vibes.badge')).toBeNull();
  });

  test('the account badge adds unread notifications and messages for a signed-in buyer, and is 0 for a guest', async () => {
    openMain();
    // The guest has 4 + 2 unread here and still gets no badge, so the later 6 comes from signing
    // in and not from a late count.
    notify(() => (fakes.notification.unread = 4), fakes.notification);
    notify(() => (fakes.chat.unread = 2), fakes.chat);
    expect(screen.queryByTestId('main.tabs.account.badge')).toBeNull();

    notify(() => (fakes.auth.fakeUser = buyer), fakes.auth);
    expect(screen.getByTestId('main.tabs.account.badge')).toHaveTextContent('6');
    // A signed-in buyer's home loads the followed sellers' drops; that answer lands first.
    await holderWorkSettled();

    // The counts are still 4 and 2; losing the user alone removes the badge.
    notify(() => (fakes.auth.fakeUser = null), fakes.auth);
    expect(screen.queryByTestId('main.tabs.account.badge')).toBeNull();
  });

  test('a tab switch, a badge count or a route pushed over the main screen builds no hidden tab again', async () => {
    const homeBuilds = jest.spyOn(homeScreenModule, 'HomeScreen');
    try {
      // Index 2 is wishlist, so Home is hidden from the start, and any build of it after the clear
      // below would be a needless one.
      openMain(2);
      await holderWorkSettled();
      // Drops the builds from mounting and from the first loads, which are expected. Clearing
      // before that work settles could let a late one be counted.
      homeBuilds.mockClear();
      fireEvent.press(screen.getByTestId('main.tabs.cart'));
      notify(() => (fakes.cart.count = 3), fakes.cart);
      act(() => void AppNavigator.pushNamed('/help'));
      act(() => void AppNavigator.pop());
      // Proves that the cart update did reach the tab bar, so the missing Home builds are not just
      // a sign that nothing happened.
      expect(screen.getByTestId('main.tabs.cart.badge')).toHaveTextContent('3');
      expect(homeBuilds).not.toHaveBeenCalled();
    } finally {
      // In finally because afterEach does not restore this spy; a failed expectation would
      // otherwise leave it in place for later tests.
      homeBuilds.mockRestore();
    }
  });

  test('back on another tab selects Home; back on Home asks before leaving', async () => {
    openMain(3);
    await pressBack();
    expect(selectedTab()).toBe('home');
    expect(screen.queryByText('Are you sure you want to exit Kelvora?')).toBeNull();

    // The first back has already moved to Home, so this one meets the other rule and raises the
    // dialog. The exit call comes from the dialog's button, not from the back press.
    await pressBack();
    expect(screen.getByText('Are you sure you want to exit Kelvora?')).toBeTruthy();
    await press('main.exitDialog.exit');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a second back while the dialog shows only closes it, and "Cancel" stays too', async () => {
    openMain();
    await pressBack();
    expect(screen.getByTestId('main.exitDialog')).toBeTruthy();
    await pressBack();
    // Waiting matters here: a dialog still fading out would be counted along with the reopened one
    // below.
    await dialogGone();
    expect(exitApp).not.toHaveBeenCalled();

    // It opens again on the next back, one dialog at a time.
    await pressBack();
    expect(screen.getAllByText('Are you sure you want to exit Kelvora?')).toHaveLength(1);
    await press('main.exitDialog.cancel');
    await dialogGone();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('while another route covers it, back is the stack\'s, not the main screen\'s', async () => {
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/main', arguments: 2 }, { name: '/help' }] });
    expect(view.routeNames()).toEqual(['/main', '/help']);
    await pressBack();
    expect(view.routeNames()).toEqual(['/main']);
    expect(screen.queryByText('Are you sure you want to exit Kelvora?')).toBeNull();
    // Had the main screen taken the press, it would have switched from wishlist to Home; the
    // unchanged tab shows that its handler stayed out of it.
    expect(selectedTab()).toBe('wishlist');
  });

  test('the status bar is light over Home and the feed and dark over the other tabs and a page pushed above, as each is focused', async () => {
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/main' }] });
    await barStyleIs('light-content');
    for (const [tab, style] of [
      ['cart', 'dark-content'],
      ['vibes', 'light-content'],
      ['wishlist', 'dark-content'],
      ['account', 'dark-content'],
      ['home', 'light-content'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`main.tabs.${tab}`));
      await barStyleIs(style);
    }

    act(() => void AppNavigator.pushNamed('/help'));
    await barStyleIs('dark-content');
    act(() => void AppNavigator.pop());
    expect(view.routeNames()).toEqual(['/main']);
    await barStyleIs('light-content');

    // Cart is dark and the clip page light, so the style has to change on the push and again on
    // the pop. From Home, light over light would prove nothing.
    fireEvent.press(screen.getByTestId('main.tabs.cart'));
    act(() => void AppNavigator.pushNamed('/vibe-clip', '42'));
    await barStyleIs('light-content');
    act(() => void AppNavigator.pop());
    await barStyleIs('dark-content');
  });
});

/** What the phone's status bar was last told, once React Native has sent it (at the end of the frame). */
async function barStyleIs(style: 'light-content' | 'dark-content') {
  // setImmediate is left out of the fake timers, so this promise resolves by itself and React
  // Native's own deferred status bar update gets to run.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  // StatusBar has no public way to read its style back, hence the cast to a private field. If
  // nothing has been sent yet the value is undefined and the check fails.
  expect((StatusBar as unknown as { _currentValues: { barStyle: { value: string } } | null })._currentValues?.barStyle.value).toBe(style);
}
