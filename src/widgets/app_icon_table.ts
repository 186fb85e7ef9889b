import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Every icon of the app goes through this one table: our names (the material
// icon names in snake case, "_outlined" for the outlined form) to the nearest
// glyph of the two icon fonts. The fonts the app ships hold only these glyphs:
// after a change here, run `npm run fonts` (tools/app_fonts.js) to cut them
// again. This file stays plain data (type imports only) so that tool can read it.

export type MaterialIconGlyph = keyof typeof MaterialIcons.glyphMap;
export type MaterialCommunityIconGlyph = keyof typeof MaterialCommunityIcons.glyphMap;

export type Glyph =
  | { readonly family: 'MaterialIcons'; readonly glyph: MaterialIconGlyph }
  | { readonly family: 'MaterialCommunityIcons'; readonly glyph: MaterialCommunityIconGlyph };

const mi = (glyph: MaterialIconGlyph): Glyph => ({ family: 'MaterialIcons', glyph });
const mc = (glyph: MaterialCommunityIconGlyph): Glyph => ({ family: 'MaterialCommunityIcons', glyph });

export const APP_ICON_TABLE = {
  // Main navigation
  home: mi('home'),
  home_outlined: mc('home-outline'),
  play_circle: mi('play-circle'),
  play_circle_outlined: mi('play-circle-outline'),
  favorite: mi('favorite'),
  favorite_border: mi('favorite-border'),
  shopping_bag: mi('shopping-bag'),
  shopping_bag_outlined: mc('shopping-outline'),
  person: mi('person'),
  person_outline: mi('person-outline'),
  // Splash and onboarding
  arrow_forward: mi('arrow-forward'),
  checkroom: mi('checkroom'),
  checkroom_outlined: mc('hanger'),
  verified: mi('verified'),
  verified_outlined: mc('check-decagram-outline'),
  delivery_dining_outlined: mc('moped-outline'),
  auto_awesome: mi('auto-awesome'),
  storefront_outlined: mc('storefront-outline'),
  payments_outlined: mc('cash-multiple'),
  // Shared
  star: mi('star'),
  // Product page
  share: mi('share'),
  location_on: mi('location-on'),
  hourglass_bottom: mi('hourglass-bottom'),
  volume_off: mi('volume-off'),
  volume_up: mi('volume-up'),
  videocam_off: mi('videocam-off'),
  people_outline: mi('people-outline'),
  flash_on: mi('flash-on'),
  lock_clock_outlined: mc('lock-clock'),
  more_vert_outlined: mc('dots-vertical'),
  send_outlined: mc('send-outline'),
  image_outlined: mc('image-outline'),
  arrow_back: mi('arrow-back'),
  close: mi('close'),
  chat_bubble_outline: mi('chat-bubble-outline'),
  notifications_none: mi('notifications-none'),
  settings_outlined: mc('cog-outline'),
  help_outline: mi('help-outline'),
  search: mi('search'),
  rate_review_outlined: mi('rate-review'),
  // Shared widgets: cards, pickers, sheets, seller pieces
  add_shopping_cart: mi('add-shopping-cart'),
  photo_library_outlined: mc('image-multiple-outline'),
  recycling_outlined: mi('recycling'),
  play_arrow: mi('play-arrow'),
  check: mi('check'),
  login: mi('login'),
  person_add_alt_1: mi('person-add-alt-1'),
  mark_email_read_outlined: mc('email-check-outline'),
  badge_outlined: mc('card-account-details-outline'),
  email_outlined: mc('email-outline'),
  phone_outlined: mc('phone-outline'),
  lock_outline: mi('lock-outline'),
  visibility_outlined: mc('eye-outline'),
  visibility_off_outlined: mc('eye-off-outline'),
  flag_outlined: mc('flag-outline'),
  notes_outlined: mi('notes'),
  block: mi('block'),
  shield_outlined: mc('shield-outline'),
  policy_outlined: mi('policy'),
  chevron_right: mi('chevron-right'),
  expand_more: mi('expand-more'),
  refresh: mi('refresh'),
  // Catalogue screens: listing, search, saved searches, sellers, wishlist
  grid_view: mi('grid-view'),
  fiber_new: mi('fiber-new'),
  local_offer_outlined: mc('tag-outline'),
  photo_camera_outlined: mc('camera-outline'),
  bookmark_add_outlined: mc('bookmark-plus-outline'),
  tune: mi('tune'),
  search_off: mi('search-off'),
  sort: mi('sort'),
  radio_button_unchecked: mi('radio-button-unchecked'),
  history: mi('history'),
  wifi_off: mi('wifi-off'),
  trending_up: mi('trending-up'),
  north_west: mi('north-west'),
  notifications_active_outlined: mc('bell-ring-outline'),
  add: mi('add'),
  delete_outline: mi('delete-outline'),
  inventory_2_outlined: mc('package-variant-closed'),
  confirmation_number_outlined: mc('ticket-confirmation-outline'),
  content_copy: mi('content-copy'),
  // Home feed
  schedule_outlined: mc('clock-outline'),
  cloud_off_outlined: mc('cloud-off-outline'),
  local_shipping_outlined: mc('truck-outline'),
  collections_outlined: mc('image-multiple-outline'),
  grid_view_rounded: mi('grid-view'),
  bolt: mi('bolt'),
  center_focus_strong: mi('center-focus-strong'),
  // Cart, checkout and payment
  phone_android: mi('phone-android'),
  check_circle_rounded: mi('check-circle'),
  error_outline: mi('error-outline'),
  location_on_outlined: mc('map-marker-outline'),
  radio_button_checked: mi('radio-button-checked'),
  remove: mi('remove'),
  celebration_outlined: mc('party-popper'),
  shopping_cart_outlined: mc('cart-outline'),
  // Orders, tracking, disputes and reviews
  star_border: mi('star-border'),
  payments: mi('payments'),
  local_shipping: mi('local-shipping'),
  phone_iphone: mi('phone-iphone'),
  warning_amber: mi('warning-amber'),
  route: mi('route'),
  two_wheeler: mi('two-wheeler'),
  open_in_new: mi('open-in-new'),
  hourglass_top: mi('hourglass-top'),
  info_outline: mi('info-outline'),
  call: mi('call'),
  // Vibes feed
  play_disabled_outlined: mi('play-disabled'),
  ios_share: mi('ios-share'),
  // Account, help and settings
  add_comment_outlined: mc('comment-plus-outline'),
  logout: mi('logout'),
  edit_outlined: mc('pencil-outline'),
  // Category icons
  directions_walk_outlined: mi('directions-walk'),
  diamond_outlined: mc('diamond-outline'),
  man_2_outlined: mi('man-2'),
  woman_2_outlined: mi('woman-2'),
  // Chat, notifications, password reset
  forum_outlined: mi('forum'),
  mark_unread_chat_alt_outlined: mi('mark-unread-chat-alt'),
  link_off: mi('link-off'),
  more_vert: mi('more-vert'),
  send: mi('send'),
  storefront: mi('storefront'),
  support_agent: mi('support-agent'),
  manage_search: mi('manage-search'),
  lock_clock: mi('lock-clock'),
  sell_outlined: mi('sell'),
  receipt_long_outlined: mi('receipt-long'),
  star_outline: mi('star-outline'),
  check_circle: mi('check-circle'),
  lock_reset: mi('lock-reset'),
  // Search by photo
  crop: mi('crop'),
  expand_less: mi('expand-less'),
  filter_alt_off: mi('filter-alt-off'),
  add_photo_alternate_outlined: mi('add-photo-alternate'),
  touch_app_outlined: mi('touch-app'),
  straighten: mi('straighten'),
} as const satisfies Record<string, Glyph>;

/**
 * Community glyphs that react-native-paper draws by itself (the app bar's back
 * arrow, a chip's check and close, the snack bar's close): Paper's own icon
 * import resolves to our cut font, so these must be in it too.
 */
export const PAPER_COMMUNITY_GLYPHS: readonly MaterialCommunityIconGlyph[] = ['arrow-left', 'check', 'close', 'close-circle'];
