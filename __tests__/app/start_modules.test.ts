// A cold start evaluates only the screens on its road (splash, onboarding, main
// with Home); every other screen module is evaluated when its route or tab is
// first built. A static import of one of them anywhere on the start road would
// undo that, so each is watched here.

const OFF_ROAD: readonly (readonly [string, string])[] = [
  ['/checkout', '../../src/screens/checkout/checkout_screen'],
  ['/chat', '../../src/screens/chat/chat_conversation_list_screen'],
  ['/chat-room', '../../src/screens/chat/chat_room_screen'],
  ['/notifications', '../../src/screens/notifications/notifications_screen'],
  ['/following', '../../src/screens/sellers/following_screen'],
  ['/holds', '../../src/screens/holds/holds_screen'],
  ['/hold-detail', '../../src/screens/holds/hold_detail_screen'],
  ['/offers', '../../src/screens/offers/offers_screen'],
  ['/orders', '../../src/screens/orders/orders_screen'],
  ['/saved-searches', '../../src/screens/saved_searches/saved_searches_screen'],
  ['/reviews-to-write', '../../src/screens/reviews/reviews_to_write_screen'],
  ['/help', '../../src/screens/support/help_screen'],
  ['/settings', '../../src/screens/settings/settings_screen'],
  ['/product-details', '../../src/screens/product_details/product_details_screen'],
  ['/products', '../../src/screens/products/product_listing_screen'],
  ['/visual-search', '../../src/screens/visual_search/visual_search_screen'],
  ['/seller-store', '../../src/screens/sellers/seller_store_screen'],
  ['/support-inquiry', '../../src/screens/support/support_inquiry_detail_screen'],
  ['/reset-password', '../../src/screens/auth/reset_password_screen'],
];
const HIDDEN_TABS = [
  '../../src/screens/vibes/vibes_screen',
  '../../src/screens/wishlist/wishlist_screen',
  '../../src/screens/cart/cart_screen',
  '../../src/screens/account/account_screen',
];

// The audio module is native; the root only names it here.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// Each watched module notes when it is evaluated (this file's registry starts empty).
const evaluated: string[] = [];
for (const path of [...OFF_ROAD.map(([, p]) => p), ...HIDDEN_TABS]) {
  jest.doMock(path, () => {
    evaluated.push(path);
    return jest.requireActual(path);
  });
}

it('the app root, its routes and the main screen evaluate no screen off the start road', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('../../src/app/app');
  require('../../src/screens/main_navigation');
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(evaluated).toEqual([]);
});

it('building a route evaluates its screen then', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppRoutes } = require('../../src/app/routes') as typeof import('../../src/app/routes');
  for (const [name, path] of OFF_ROAD) {
    const route = AppRoutes.onGenerateRoute({ name, arguments: '1' });
    route.build();
    expect([name, evaluated.includes(path)]).toEqual([name, true]);
  }
});
