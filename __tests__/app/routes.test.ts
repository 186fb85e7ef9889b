/*
 * Checks how names, links and arguments turn into a screen with its props, without rendering
 * anything. Most cases go through `built`, which asks the route generator and keeps only the
 * screen name and props. Launch addresses are first reduced to an internal route, and that route
 * must read back through the generator to the same values. The URI reader and query writer beneath
 * this, and the orders filter, are tested on their own at the end. Shop links depend on a host set
 * for the whole file.
 */
import { AppRoutes, PasswordResetArgs, type RouteSettings } from '../../src/app/routes';
import { formatQuery, parseUriReference } from '../../src/utils/uri_reference';
import { JsonNumber } from '../../src/models/json_value';
import { VisualSearchImageReference, VisualSearchReferenceType } from '../../src/models/visual_search_result';
import { OrdersFilter } from '../../src/screens/orders/orders_filter';

const SHOP = 'shop.kelvora.test';

// The shop host is state shared by all route building, so it is set once before the tests and
// given back as null afterwards.
beforeAll(() => AppRoutes.setShopHostForTesting(SHOP));
afterAll(() => AppRoutes.setShopHostForTesting(null));

function built(name: string | null | undefined, args?: unknown) {
  // An undefined argument leaves the `arguments` key out altogether, while null is passed on, so
  // the tables can test both.
  const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
  const route = AppRoutes.onGenerateRoute(settings);
  return { screen: route.screen, props: route.props as Record<string, unknown> };
}

describe('the route table', () => {
  const reference = new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, 'c-1');

  // An argument of the wrong type falls back to a default and does not fail. For the main tab, 3
  // and a decoded 2 are taken, while the text '3' and the real 2.5 both give 0; 9 is passed on as
  // it is. Numeric ids become text, so 41 turns into '41'. A name outside the table opens Home and
  // its argument is ignored: '/nowhere' with 3 still gives index 0.
  test.each<[string, string | null | undefined, unknown, string, Record<string, unknown>]>([
    ['the splash', '/', undefined, 'SplashScreen', {}],
    ['the onboarding', '/onboarding', undefined, 'OnboardingScreen', {}],
    ['main without a tab', '/main', undefined, 'MainNavigationScreen', { initialIndex: 0 }],
    ['main on the cart tab', '/main', 3, 'MainNavigationScreen', { initialIndex: 3 }],
    ['main with the text 3 opens Home', '/main', '3', 'MainNavigationScreen', { initialIndex: 0 }],
    ['main with 9 (clamped by the screen)', '/main', 9, 'MainNavigationScreen', { initialIndex: 9 }],
    ['main with a decoded integer', '/main', new JsonNumber('2'), 'MainNavigationScreen', { initialIndex: 2 }],
    ['main with a real 2.5', '/main', 2.5, 'MainNavigationScreen', { initialIndex: 0 }],
    ['a product', '/product-details', 'p-7', 'ProductDetailsScreen', { productId: 'p-7' }],
    ['the listing without a map', '/products', 'dress', 'ProductListingScreen', { search: null, source: 'product_listing_search', autoFocusSearch: false }],
    [
      'the listing with a map',
      '/products',
      { search: 'red dress', source: 'home_search', autoFocusSearch: true },
      'ProductListingScreen',
      { search: 'red dress', source: 'home_search', autoFocusSearch: true },
    ],
    ['the listing: auto focus only for true itself', '/products', { autoFocusSearch: 'true' }, 'ProductListingScreen', { search: null, source: 'product_listing_search', autoFocusSearch: false }],
    ['photo search without a map', '/visual-search', reference, 'VisualSearchScreen', { imageUrl: null, imageReference: null, query: null }],
    [
      'photo search with a map',
      '/visual-search',
      new Map<string, unknown>([['imageUrl', 'http://x/a.jpg'], ['imageReference', reference], ['query', 'linen']]),
      'VisualSearchScreen',
      { imageUrl: 'http://x/a.jpg', imageReference: reference, query: 'linen' },
    ],
    ['photo search: a reference of another type is dropped', '/visual-search', { imageReference: { type: 'vibe_clip', id: 'c-1' } }, 'VisualSearchScreen', { imageUrl: null, imageReference: null, query: null }],
    ['checkout', '/checkout', undefined, 'CheckoutScreen', {}],
    ['conversations', '/chat', undefined, 'ChatConversationListScreen', {}],
    ['a chat room', '/chat-room', 'c9', 'ChatRoomScreen', { conversationId: 'c9' }],
    ['a chat room without an id', '/chat-room', undefined, 'ChatRoomScreen', { conversationId: '' }],
    ['notifications', '/notifications', undefined, 'NotificationsScreen', {}],
    ['following', '/following', undefined, 'FollowingScreen', {}],
    ['a store with a numeric seller id', '/seller-store', { sellerId: 12 }, 'SellerStoreScreen', { sellerId: '12', sellerName: '' }],
    ['a store without a map', '/seller-store', 'x', 'SellerStoreScreen', { sellerId: '', sellerName: '' }],
    ['holds', '/holds', undefined, 'HoldsScreen', {}],
    ['a hold by number', '/hold-detail', 41, 'HoldDetailScreen', { holdId: '41' }],
    ['a hold without an id', '/hold-detail', null, 'HoldDetailScreen', { holdId: '' }],
    ['offers', '/offers', undefined, 'OffersScreen', {}],
    ['orders with a map filter', '/orders', { filter: 'payment' }, 'OrdersScreen', { initialFilter: OrdersFilter.payment }],
    ['orders with a text filter', '/orders', 'delivered', 'OrdersScreen', { initialFilter: OrdersFilter.delivered }],
    ['orders with an unknown filter', '/orders', 'shipped', 'OrdersScreen', { initialFilter: OrdersFilter.all }],
    ['orders without an argument', '/orders', undefined, 'OrdersScreen', { initialFilter: OrdersFilter.all }],
    ['saved searches', '/saved-searches', undefined, 'SavedSearchesScreen', {}],
    ['reviews to write', '/reviews-to-write', undefined, 'ReviewsToWriteScreen', {}],
    ['help', '/help', undefined, 'HelpScreen', {}],
    ['a support thread', '/support-inquiry', 5, 'SupportInquiryDetailScreen', { inquiry: null, inquiryId: '5' }],
    ['settings', '/settings', undefined, 'SettingsScreen', {}],
    ['an unknown name opens Home', '/nowhere', 3, 'MainNavigationScreen', { initialIndex: 0 }],
    ['a table name with a query is no row', '/orders?filter=payment', undefined, 'MainNavigationScreen', { initialIndex: 0 }],
    ['a missing name reads as empty', null, undefined, 'MainNavigationScreen', { initialIndex: 0 }],
    ['a name that is no URI reference', 'a b:%zz', undefined, 'MainNavigationScreen', { initialIndex: 0 }],
  ])('%s', (_, name, args, screen, props) => {
    // The whole props object is compared, so an additional prop with a value fails the case just
    // as a wrong one does.
    expect(built(name, args)).toEqual({ screen, props });
  });

  test('"/product-details" without a text argument fails the push', () => {
    // The exception to the fallbacks above: a product id has no default, and the number 7 is not
    // turned into '7' as it would be for a hold.
    expect(() => AppRoutes.onGenerateRoute({ name: '/product-details' })).toThrow(TypeError);
    expect(() => AppRoutes.onGenerateRoute({ name: '/product-details', arguments: 7 })).toThrow(TypeError);
  });
});

describe('password-reset links', () => {
  // Arguments and query are not mixed: a map with only uid 'other' over '?uid=a&token=b' gives an
  // empty token, not 'b'. Values are read as form encoding, where a plus sign is a space and %2B a
  // real plus, so 'x+y%7E' becomes 'x y~'. Bytes that are not valid UTF-8 become the replacement
  // character and do not spoil the link.
  test.each<[string, string, unknown, { uid: string; token: string }]>([
    ['the bare name', '/reset-password', undefined, { uid: '', token: '' }],
    ['the name with a query', '/reset-password?uid=a&token=b', undefined, { uid: 'a', token: 'b' }],
    ['the custom scheme', 'kelvora://reset-password?uid=MQ&token=c4-5f', undefined, { uid: 'MQ', token: 'c4-5f' }],
    ['the shop link with a trailing slash', `https://${SHOP}/reset-password/?uid=MQ&token=t`, undefined, { uid: 'MQ', token: 't' }],
    ['the shop link under a longer path', `https://${SHOP}/reset-password/confirm?uid=u&token=t`, undefined, { uid: 'u', token: 't' }],
    ['a path ending in the reset path', '/accounts/reset-password?uid=u', undefined, { uid: 'u', token: '' }],
    ['form-encoded values', '/reset-password?uid=a%2Bb&token=x+y%7E', undefined, { uid: 'a+b', token: 'x y~' }],
    ['malformed UTF-8 in a value', '/reset-password?uid=%C3&token=t', undefined, { uid: '\uFFFD', token: 't' }],
    ['a map wins whole over the query', '/reset-password?uid=a&token=b', { uid: 'other' }, { uid: 'other', token: '' }],
    ['a map with numbers and none', '/reset-password', { uid: 12, token: null }, { uid: '12', token: '' }],
    ['its own args value', '/reset-password?uid=a', new PasswordResetArgs('x', 'y'), { uid: 'x', token: 'y' }],
    ['a text argument reads the name', '/reset-password?uid=a&token=b', 'ignored', { uid: 'a', token: 'b' }],
  ])('%s', (_, name, args, expected) => {
    expect(built(name, args)).toEqual({ screen: 'ResetPasswordScreen', props: expected });
  });

  test('a shop-like host that is another host or a sub-domain is no shop link', () => {
    // One host ends with the shop's name and the other begins with it, so only a comparison of the
    // whole host tells them apart from the shop.
    expect(built(`https://www.${SHOP}/vibe/42`).screen).toBe('MainNavigationScreen');
    expect(built(`https://${SHOP}.evil.test/vibe/42`).screen).toBe('MainNavigationScreen');
  });

  test('the reset test comes before every other route, even on a vibe path', () => {
    // The path starts like a clip route but ends in the reset path, so testing for clips first
    // would open the wrong screen.
    expect(built('/vibe-clip/reset-password?uid=u&token=t').screen).toBe('ResetPasswordScreen');
  });
});

describe('vibe-clip links', () => {
  // In a map, a null value is passed over and the next key is tried, but an empty text ends the
  // search there. So an empty clipId beside clip_id '7' falls back to the name's 42, and does not
  // give 7. An argument that holds an id wins over the one in the name.
  test.each<[string, string, unknown, string | null, string | null]>([
    ['the bare name', '/vibe-clip', undefined, '', null],
    ['a search from a map', '/vibe-clip', { search: 'red dress' }, '', 'red dress'],
    ['the name with a clip id', '/vibe-clip?clipId=42', undefined, '42', null],
    ['a map clip_id wins over the name', '/vibe-clip?clipId=42', { clip_id: 7 }, '7', null],
    ['an empty map clipId falls back to the name', '/vibe-clip?clipId=42', { clipId: '', clip_id: '7' }, '42', null],
    ['a none clipId is passed over', '/vibe-clip?clipId=42', { clipId: null, id: 'x1' }, 'x1', null],
    ['a text argument', '/vibe-clip?clipId=42', '9', '9', null],
    ['an empty text argument', '/vibe-clip?clipId=42', '', '42', null],
    ['the shop link', `https://${SHOP}/vibe/42`, undefined, '42', null],
    ['the shop link, plural and deeper', `https://${SHOP}/vibes/42/more`, undefined, '42', null],
    ['the custom scheme', 'kelvora://vibe/42', undefined, '42', null],
    ['the custom scheme, plural', 'kelvora://vibes/abc?x=1', undefined, 'abc', null],
    ['an encoded segment', `https://${SHOP}/vibe/a%20b`, undefined, 'a b', null],
    ['the path on any host', 'https://elsewhere.test/vibe-clip?clipId=5', undefined, '5', null],
  ])('%s', (_, name, args, clipId, search) => {
    // The two empty states differ: no clip is an empty text, no search is null.
    expect(built(name, args)).toEqual({
      screen: 'VibesScreen',
      props: { isActive: true, initialClipId: clipId, initialSearch: search, showBackButton: true },
    });
  });

  // The '/vibe/<id>' form counts only on the shop host or with the custom scheme, while the
  // '/vibe-clip' path above is accepted on another host too. A link that ends without a segment
  // after the kind has no id to open.
  test.each([
    ['the custom scheme without a segment', 'kelvora://vibes'],
    ['the custom scheme with only a slash', 'kelvora://vibe/'],
    ['the path without the shop host', '/vibe/42'],
    ['another host', 'https://elsewhere.test/vibe/42'],
    ['a shop link of another kind', `https://${SHOP}/products/42`],
    ['a shop link with one segment', `https://${SHOP}/vibe`],
  ])('%s opens Home', (_, name) => {
    expect(built(name)).toEqual({ screen: 'MainNavigationScreen', props: { initialIndex: 0 } });
  });
});

describe('initialRouteFromPlatformRoute', () => {
  // Only reset and clip addresses survive; others, even an internal name like '/orders', become
  // '/'. The result is written afresh and not copied: uid comes before token whatever the order in
  // the link, a value that is absent leaves the bare name, and '%20' comes out as '+' and '*' as
  // '%2A'.
  test.each([
    ['a plain launch', '/', '/'],
    ['an internal name', '/orders', '/'],
    ['no URI reference', 'http://[::1', '/'],
    ['a bad escape', '/reset-password?uid=%zz', '/'],
    ['a shop vibe link', `https://${SHOP}/vibe/9`, '/vibe-clip?clipId=9'],
    ['a custom-scheme reset link without a query', 'kelvora://reset-password', '/reset-password?uid&token'],
    ['a reset link with both parts', `https://${SHOP}/reset-password/?token=t0k&uid=MQ`, '/reset-password?uid=MQ&token=t0k'],
    ['values that need encoding', 'kelvora://reset-password?uid=a%20b&token=%E2%82%AC~*', '/reset-password?uid=a+b&token=%E2%82%AC~%2A'],
    ['the web page address of a reset link', 'http://127.0.0.1:8081/reset-password?uid=a&token=b', '/reset-password?uid=a&token=b'],
    ['the web page address of a clip', 'http://127.0.0.1:8081/vibe-clip?clipId=42', '/vibe-clip?clipId=42'],
    ['a bare clip route', '/vibe-clip', '/vibe-clip?clipId'],
  ])('%s', (_, launch, expected) => {
    expect(AppRoutes.initialRouteFromPlatformRoute(launch)).toBe(expected);
  });

  test.each([
    ['kelvora://reset-password?uid=a%2Fb&token=%F0%9F%91%97 x'],
    [`https://${SHOP}/vibe/%C3%A9t%C3%A9`],
  ])('reads back through the route generator to the same values: %s', (launch) => {
    // The link is read once directly and once after being rewritten as an initial route. A link
    // that could not be parsed would give Home the first way and the splash the second, so equal
    // screens also show that the link was understood.
    const direct = AppRoutes.onGenerateRoute({ name: launch });
    const initial = AppRoutes.onGenerateRoute({ name: AppRoutes.initialRouteFromPlatformRoute(launch) });
    expect(initial.screen).toBe(direct.screen);
    expect(initial.props).toEqual(direct.props);
  });
});

describe('the URI reader and query writer', () => {
  test('the first occurrence of a parameter wins, and a name alone reads as empty', () => {
    expect([...parseUriReference('/x?a=1&a=2&b')!.queryParameters]).toEqual([
      ['a', '1'],
      ['b', ''],
    ]);
  });

  // In turn: a port that is not a number, an unclosed bracket, a scheme starting with a digit, a
  // scheme containing a space (the replace builds 'a b:b/c'), and an escape cut short. The reader
  // answers null and does not throw, so callers have to check for it.
  test.each([['http://h:80x/'], ['http://[::1/'], ['1a:b'], ['a:b/c'.replace('a', 'a b')], ['/p%2']])('%s is no URI reference', (text) => {
    expect(parseUriReference(text)).toBeNull();
  });

  test('scheme and host are compared in lower case, without user info or port', () => {
    // In a custom-scheme link the word after the slashes is the host, so 'vibe' arrives as the
    // host and 42 as the first path segment. The clip links above rely on this split.
    const uri = parseUriReference('KELVORA://User@Vibe:8080/42')!;
    expect([uri.scheme, uri.host, uri.pathSegments]).toEqual(['kelvora', 'vibe', ['42']]);
  });

  test('an empty value is written as the name alone; unreserved characters stay', () => {
    // The space becomes '+' and the exclamation mark '%21'. The bare 'uid' loses nothing, since
    // the reader turns a name alone back into an empty value.
    expect(formatQuery([['uid', ''], ['token', 'A-z_0.9~ !']])).toBe('uid&token=A-z_0.9~+%21');
  });
});

describe('OrdersFilter.fromRoute', () => {
  // Matching is exact and case-sensitive, so 'Delivered' is not 'delivered'. Unknown text and
  // values that are not text give `all` and do not throw, which lets the route pass its argument
  // on unchecked.
  test.each<[unknown, OrdersFilter]>([
    ['delivered', OrdersFilter.delivered],
    ['delivery', OrdersFilter.delivery],
    ['Delivered', OrdersFilter.all],
    ['pending', OrdersFilter.all],
    ['', OrdersFilter.all],
    [null, OrdersFilter.all],
    [undefined, OrdersFilter.all],
    [3, OrdersFilter.all],
  ])('%p gives %s', (value, expected) => {
    expect(OrdersFilter.fromRoute(value)).toBe(expected);
  });
});
