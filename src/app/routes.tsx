/*
 * Turns a route name and untyped arguments into a page description whose build call creates the
 * screen element. A request is tried as a password-reset link, then as a vibe clip link, then as
 * an exact key of the route table, and ends at the main screen when none of these match. The same
 * link readers serve startup, where a platform address is rewritten to an internal route, and the
 * test for addresses worth keeping. Small readers coerce arguments into props, and the shop host,
 * which tests can override, is looked up whenever a web link needs comparing.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { isJsonNumber, isMapLike } from '../models/json_value';
import { textForm } from '../models/parse_rules';
import { SupportInquiry } from '../models/support_inquiry';
import { VisualSearchImageReference } from '../models/visual_search_result';
import { MainNavigationScreen } from '../screens/main_navigation';
import { OnboardingScreen } from '../screens/onboarding/onboarding_screen';
import { OrdersFilter } from '../screens/orders/orders_filter';
import { SplashScreen } from '../screens/splash/splash_screen';
import { appConfig } from '../services/app_config';
import { formatQuery, parseUriReference, type UriReference } from '../utils/uri_reference';

// Screens off the road of a cold start (splash, onboarding, main) are required
// when their route is built, so starting the app evaluates none of their modules.
/* eslint-disable @typescript-eslint/no-require-imports */
const screens = {
  // The getter delays the require until the property is read inside a route function; a plain
  // field would load the module while this object is being created. The typeof import is erased
  // with the types, and repeated reads are served from the module cache.
  get ChatConversationListScreen() {
    return (require('../screens/chat/chat_conversation_list_screen') as typeof import('../screens/chat/chat_conversation_list_screen')).ChatConversationListScreen;
  },
  get ChatRoomScreen() {
    return (require('../screens/chat/chat_room_screen') as typeof import('../screens/chat/chat_room_screen')).ChatRoomScreen;
  },
  get CheckoutScreen() {
    return (require('../screens/checkout/checkout_screen') as typeof import('../screens/checkout/checkout_screen')).CheckoutScreen;
  },
  get FollowingScreen() {
    return (require('../screens/sellers/following_screen') as typeof import('../screens/sellers/following_screen')).FollowingScreen;
  },
  get HelpScreen() {
    return (require('../screens/support/help_screen') as typeof import('../screens/support/help_screen')).HelpScreen;
  },
  get HoldDetailScreen() {
    return (require('../screens/holds/hold_detail_screen') as typeof import('../screens/holds/hold_detail_screen')).HoldDetailScreen;
  },
  get HoldsScreen() {
    return (require('../screens/holds/holds_screen') as typeof import('../screens/holds/holds_screen')).HoldsScreen;
  },
  get NotificationsScreen() {
    return (require('../screens/notifications/notifications_screen') as typeof import('../screens/notifications/notifications_screen')).NotificationsScreen;
  },
  get OffersScreen() {
    return (require('../screens/offers/offers_screen') as typeof import('../screens/offers/offers_screen')).OffersScreen;
  },
  get OrdersScreen() {
    return (require('../screens/orders/orders_screen') as typeof import('../screens/orders/orders_screen')).OrdersScreen;
  },
  get ProductDetailsScreen() {
    return (require('../screens/product_details/product_details_screen') as typeof import('../screens/product_details/product_details_screen')).ProductDetailsScreen;
  },
  get ProductListingScreen() {
    return (require('../screens/products/product_listing_screen') as typeof import('../screens/products/product_listing_screen')).ProductListingScreen;
  },
  get ResetPasswordScreen() {
    return (require('../screens/auth/reset_password_screen') as typeof import('../screens/auth/reset_password_screen')).ResetPasswordScreen;
  },
  get ReviewsToWriteScreen() {
    return (require('../screens/reviews/reviews_to_write_screen') as typeof import('../screens/reviews/reviews_to_write_screen')).ReviewsToWriteScreen;
  },
  get SavedSearchesScreen() {
    return (require('../screens/saved_searches/saved_searches_screen') as typeof import('../screens/saved_searches/saved_searches_screen')).SavedSearchesScreen;
  },
  get SellerStoreScreen() {
    return (require('../screens/sellers/seller_store_screen') as typeof import('../screens/sellers/seller_store_screen')).SellerStoreScreen;
  },
  get SettingsScreen() {
    return (require('../screens/settings/settings_screen') as typeof import('../screens/settings/settings_screen')).SettingsScreen;
  },
  get SupportInquiryDetailScreen() {
    return (require('../screens/support/support_inquiry_detail_screen') as typeof import('../screens/support/support_inquiry_detail_screen')).SupportInquiryDetailScreen;
  },
  get VibesScreen() {
    return (require('../screens/vibes/vibes_screen') as typeof import('../screens/vibes/vibes_screen')).VibesScreen;
  },
  get VisualSearchScreen() {
    return (require('../screens/visual_search/visual_search_screen') as typeof import('../screens/visual_search/visual_search_screen')).VisualSearchScreen;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The app's one route generator: a route name and its arguments in, the screen
// out. It also recognises the two kinds of link (password reset and vibe clip)
// in their three spellings: an internal name, the "kelvora" scheme and a web
// link on the shop's host.

export interface RouteSettings {
  /** Possibly absent; then read as the empty text. */
  readonly name?: string | null;
  /**
   * The expected shape depends on the route: a text for product details, an integer for main, a
   * map for the product list. Route functions therefore check or coerce it before it becomes a
   * prop.
   */
  readonly arguments?: unknown;
}

/** What a route builds: the screen, its inputs, and the settings it came from. */
export interface PageRoute<P extends object = object> {
  readonly settings: RouteSettings;
  /** The screen's name, e.g. "ResetPasswordScreen". */
  readonly screen: string;
  readonly props: Readonly<P>;
  /**
   * Creates a new element at each call; until then the page only describes the screen.
   */
  build(): ReactElement;
}

/** uid and token of a password-reset link, each empty where the link lacks it. */
export class PasswordResetArgs {
  constructor(
    readonly uid: string,
    readonly token: string,
  ) {
    // An instance passed as route arguments is handed back as it is by passwordResetArgs, so
    // freezing keeps the shared object from changing between builds.
    Object.freeze(this);
  }
}

const CUSTOM_SCHEME = 'kelvora';
const RESET_PATH = '/reset-password';
const VIBE_CLIP_PATH = '/vibe-clip';

/** The shop's web host, compared exactly (no sub-domains). */
let shopHostOverride: string | null = null;

/**
 * Looked up at each comparison instead of being stored, so an override takes effect on the next
 * link and null falls through to the configured host.
 */
function shopHost(): string {
  return shopHostOverride ?? appConfig().shopHost;
}

/**
 * The shared type parameter makes the compiler check the props against the component. The exposed
 * props are a frozen shallow copy, while build passes the object given here.
 */
function page<P extends object>(settings: RouteSettings, screen: string, component: ComponentType<P>, props: P): PageRoute<P> {
  return {
    settings,
    screen,
    props: Object.freeze({ ...props }),
    build: () => createElement(component, props),
  };
}

// ---------------------------------------------------------------------------
// Argument readers

/** A map argument: a Map or decoded object, or a plain object literal. */
function isMapArgument(value: unknown): value is ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> {
  if (isMapLike(value)) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // A null prototype admits objects made with Object.create(null). An instance of a class has
  // another prototype and is refused, so its fields are not read as loose arguments.
  return proto === Object.prototype || proto === null;
}

function entry(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>, key: string): unknown {
  if (isMapLike(map)) return map.get(key);
  const record = map as Readonly<Record<string, unknown>>;
  // Only own keys count, so an inherited member cannot pass for an argument. The method is
  // borrowed from Object.prototype because an object with a null prototype has none of its own.
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The value's plain text form; none gives the fallback. */
function asText(value: unknown, fallback: string): string {
  // Only null and undefined take the fallback; 0 and false are values and go through textForm.
  return isNone(value) ? fallback : textForm(value);
}

function asOptionalText(value: unknown): string | null {
  return isNone(value) ? null : textForm(value);
}

function integerArgument(value: unknown): number | null {
  // 2 is returned as it is, while 2.5 ends as null, which leaves the default to the caller: the
  // main route then opens at index 0.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // A wrapped number must also lie within plus or minus 2^53 - 1, since beyond that a double no
  // longer holds every integer exactly.
  if (isJsonNumber(value) && value.isInteger && Number.isSafeInteger(value.value)) return value.value;
  return null;
}

// ---------------------------------------------------------------------------
// Links

function isPasswordResetUri(name: string, uri: UriReference): boolean {
  if (name === RESET_PATH) return true;
  // Catches names that carry a query: "/reset-password?uid=7&token=abc" differs from the bare
  // path, but its path part matches.
  if (uri.path.endsWith(RESET_PATH)) return true;
  if (uri.host === 'reset-password') return true;
  // The empty-host test keeps a relative name from matching an empty configured host. The prefix
  // test adds deeper paths on the shop's host, such as "/reset-password/confirm".
  return uri.host !== '' && uri.host === shopHost() && uri.path.startsWith(RESET_PATH);
}

function isPasswordResetRoute(name: string): boolean {
  const uri = parseUriReference(name);
  return uri !== null && isPasswordResetUri(name, uri);
}

/**
 * Null means the name is no reset link at all; a reset link without uid or token still gives an
 * object, with empty texts in their place.
 */
function passwordResetArgsFromName(name: string): PasswordResetArgs | null {
  const uri = parseUriReference(name);
  if (uri === null || !isPasswordResetUri(name, uri)) return null;
  return new PasswordResetArgs(uri.queryParameters.get('uid') ?? '', uri.queryParameters.get('token') ?? '');
}

/**
 * The name decides whether this is a reset route, and only then do the arguments count. A map
 * replaces the query as a whole: "/reset-password?uid=7&token=abc" with { uid: '9' } gives uid 9
 * and an empty token.
 */
function passwordResetArgs(settings: RouteSettings): PasswordResetArgs | null {
  const name = settings.name ?? '';
  if (!isPasswordResetRoute(name)) return null;
  const args = settings.arguments;
  if (args instanceof PasswordResetArgs) return args;
  if (isMapArgument(args)) return new PasswordResetArgs(asText(entry(args, 'uid'), ''), asText(entry(args, 'token'), ''));
  return passwordResetArgsFromName(name);
}

/**
 * Has three outcomes that callers must keep apart: null for a name that is no clip link, the empty
 * text for a clip link without an id, and otherwise the id.
 */
function vibeClipIdFromName(name: string): string | null {
  const uri = parseUriReference(name);
  if (uri === null) return null;
  if (name === VIBE_CLIP_PATH || uri.path === VIBE_CLIP_PATH) {
    const clipId = uri.queryParameters.get('clipId');
    return clipId !== undefined && clipId !== '' ? clipId : '';
  }
  const segments = uri.pathSegments;
  // On the shop's host the id is the second segment: "/vibes/42/more" gives 42 and ignores the
  // rest. "/vibes" alone has one segment and is not a clip link.
  if (uri.host !== '' && uri.host === shopHost() && segments.length >= 2 && (segments[0] === 'vibe' || segments[0] === 'vibes')) {
    return segments[1];
  }
  if (uri.scheme === CUSTOM_SCHEME && (uri.host === 'vibe' || uri.host === 'vibes') && segments.length >= 1) {
    return segments[0];
  }
  return null;
}

/**
 * The name must be a clip link before the arguments are looked at; an id found in them then wins
 * over the one in the name.
 */
function vibeClipId(settings: RouteSettings): string | null {
  const fromName = vibeClipIdFromName(settings.name ?? '');
  if (fromName === null) return null;
  const args = settings.arguments;
  if (isMapArgument(args)) {
    for (const key of ['clipId', 'clip_id', 'id']) {
      const value = entry(args, key);
      // A null or absent key passes the turn to the next spelling, so { clipId: null, id: 9 }
      // gives 9.
      if (isNone(value)) continue;
      const text = textForm(value);
      // The first key with a value settles the search. { clipId: '', id: 9 } stops at the empty
      // clipId and falls back to the id from the name.
      if (text !== '') return text;
      break;
    }
  } else if (typeof args === 'string' && args !== '') {
    return args;
  }
  return fromName;
}

// ---------------------------------------------------------------------------
// The route table

type TableEntry = (settings: RouteSettings) => PageRoute;

/**
 * Keys match exactly, so "/orders?x=1" is not found here. The entries are functions so that a
 * lazily required screen loads when its route is requested, not when the map is filled.
 */
const table: ReadonlyMap<string, TableEntry> = new Map<string, TableEntry>([
  ['/', (s) => page(s, 'SplashScreen', SplashScreen, {})],
  ['/onboarding', (s) => page(s, 'OnboardingScreen', OnboardingScreen, {})],
  ['/main', (s) => page(s, 'MainNavigationScreen', MainNavigationScreen, { initialIndex: integerArgument(s.arguments) ?? 0 })],
  [
    '/product-details',
    (s) => {
      // There is no fallback product, so a missing or non-text id throws to the caller of
      // onGenerateRoute instead of building a page.
      if (typeof s.arguments !== 'string') {
        throw new TypeError('"/product-details" needs the product id as a text argument.');
      }
      return page(s, 'ProductDetailsScreen', screens.ProductDetailsScreen, { productId: s.arguments });
    },
  ],
  [
    '/products',
    (s) => {
      const args = s.arguments;
      if (!isMapArgument(args)) {
        return page(s, 'ProductListingScreen', screens.ProductListingScreen, { search: null, source: 'product_listing_search', autoFocusSearch: false });
      }
      // The source fallback repeats the one used without a map, so both ways in report the same
      // default. Only the boolean true turns on autofocus; 1 or 'true' does not.
      return page(s, 'ProductListingScreen', screens.ProductListingScreen, {
        search: asOptionalText(entry(args, 'search')),
        source: asText(entry(args, 'source'), 'product_listing_search'),
        autoFocusSearch: entry(args, 'autoFocusSearch') === true,
      });
    },
  ],
  [
    '/visual-search',
    (s) => {
      const args = s.arguments;
      if (!isMapArgument(args)) {
        return page(s, 'VisualSearchScreen', screens.VisualSearchScreen, { imageUrl: null, imageReference: null, query: null });
      }
      // Only a real instance is kept; a plain object of the same shape becomes null, while the
      // image URL and query are still passed on.
      const reference = entry(args, 'imageReference');
      return page(s, 'VisualSearchScreen', screens.VisualSearchScreen, {
        imageUrl: asOptionalText(entry(args, 'imageUrl')),
        imageReference: reference instanceof VisualSearchImageReference ? reference : null,
        query: asOptionalText(entry(args, 'query')),
      });
    },
  ],
  ['/checkout', (s) => page(s, 'CheckoutScreen', screens.CheckoutScreen, {})],
  ['/chat', (s) => page(s, 'ChatConversationListScreen', screens.ChatConversationListScreen, {})],
  ['/chat-room', (s) => page(s, 'ChatRoomScreen', screens.ChatRoomScreen, { conversationId: asText(s.arguments, '') })],
  ['/notifications', (s) => page(s, 'NotificationsScreen', screens.NotificationsScreen, {})],
  ['/following', (s) => page(s, 'FollowingScreen', screens.FollowingScreen, {})],
  [
    '/seller-store',
    (s) => {
      const args = s.arguments;
      const map = isMapArgument(args) ? args : null;
      return page(s, 'SellerStoreScreen', screens.SellerStoreScreen, {
        sellerId: map ? asText(entry(map, 'sellerId'), '') : '',
        sellerName: map ? asText(entry(map, 'sellerName'), '') : '',
      });
    },
  ],
  ['/holds', (s) => page(s, 'HoldsScreen', screens.HoldsScreen, {})],
  ['/hold-detail', (s) => page(s, 'HoldDetailScreen', screens.HoldDetailScreen, { holdId: asText(s.arguments, '') })],
  ['/offers', (s) => page(s, 'OffersScreen', screens.OffersScreen, {})],
  [
    '/orders',
    (s) => {
      const args = s.arguments;
      // Accepts both { filter: value } and the bare value. A map without a filter passes undefined
      // on, just as a call without arguments does.
      const value = isMapArgument(args) ? entry(args, 'filter') : args;
      return page(s, 'OrdersScreen', screens.OrdersScreen, { initialFilter: OrdersFilter.fromRoute(value) });
    },
  ],
  ['/saved-searches', (s) => page(s, 'SavedSearchesScreen', screens.SavedSearchesScreen, {})],
  ['/reviews-to-write', (s) => page(s, 'ReviewsToWriteScreen', screens.ReviewsToWriteScreen, {})],
  ['/help', (s) => page(s, 'HelpScreen', screens.HelpScreen, {})],
  [
    '/support-inquiry',
    (s) =>
      page(s, 'SupportInquiryDetailScreen', screens.SupportInquiryDetailScreen, {
        inquiry: null as SupportInquiry | null,
        inquiryId: asText(s.arguments, ''),
      }),
  ],
  ['/settings', (s) => page(s, 'SettingsScreen', screens.SettingsScreen, {})],
]);

// The routes whose screens are for a signed-in buyer only.
const ACCOUNT_ROUTES: ReadonlySet<string> = new Set([
  '/checkout',
  '/chat',
  '/chat-room',
  '/notifications',
  '/following',
  '/holds',
  '/hold-detail',
  '/offers',
  '/orders',
  '/saved-searches',
  '/reviews-to-write',
  '/support-inquiry',
]);

/**
 * Links go first because their names may be full addresses or carry a query, which the exact table
 * lookup would miss and send to the main screen.
 */
function onGenerateRoute(settings: RouteSettings): PageRoute {
  const reset = passwordResetArgs(settings);
  if (reset !== null) {
    return page(settings, 'ResetPasswordScreen', screens.ResetPasswordScreen, { uid: reset.uid, token: reset.token });
  }
  const clipId = vibeClipId(settings);
  // Compared with null, not tested for truth: the empty text is a clip link without an id and must
  // still open the vibes screen.
  if (clipId !== null) {
    const args = settings.arguments;
    return page(settings, 'VibesScreen', screens.VibesScreen, {
      isActive: true,
      initialClipId: clipId,
      initialSearch: isMapArgument(args) ? asOptionalText(entry(args, 'search')) : null,
      showBackButton: true,
    });
  }
  // An absent name is looked up as the empty text, which is no key of the table, so it ends at the
  // main screen like an unknown name.
  const build = table.get(settings.name ?? '');
  if (build) return build(settings);
  return page(settings, 'MainNavigationScreen', MainNavigationScreen, { initialIndex: 0 });
}

/**
 * Only the two links survive; any other platform address, even a known one such as "/orders",
 * starts at "/". A shop link with the path "/vibes/42" becomes "/vibe-clip?clipId=42".
 */
function initialRouteFromPlatformRoute(platformRoute: string): string {
  const reset = passwordResetArgsFromName(platformRoute);
  if (reset !== null) {
    // The values travel inside the name, so onGenerateRoute can read them back later without
    // separate arguments.
    return `${RESET_PATH}?${formatQuery([
      ['uid', reset.uid],
      ['token', reset.token],
    ])}`;
  }
  const clipId = vibeClipIdFromName(platformRoute);
  if (clipId !== null) return `${VIBE_CLIP_PATH}?${formatQuery([['clipId', clipId]])}`;
  return '/';
}

/** Whether a name is one of the two kinds of link (an address worth keeping in a browser's address bar). */
function isLinkRoute(name: string): boolean {
  // A clip link without an id counts too, since its empty text is not null.
  return passwordResetArgsFromName(name) !== null || vibeClipIdFromName(name) !== null;
}

export const AppRoutes = Object.freeze({
  onGenerateRoute,
  initialRouteFromPlatformRoute,
  isLinkRoute,
  /** Whether a route name stands for a screen that needs a signed-in buyer. */
  needsAccount: (name: string): boolean => ACCOUNT_ROUTES.has(name),
  /** Tests compare hosts against a fixed shop host; null restores the configured one. */
  setShopHostForTesting(host: string | null): void {
    // The comparison with a link's host is exact, so the override is stored in lower case. Null
    // stays null because it stands for no override.
    shopHostOverride = host === null ? null : host.toLowerCase();
  },
});
