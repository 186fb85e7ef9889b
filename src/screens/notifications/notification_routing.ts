import type { AppRoute } from '../../base/route_arguments';
import type { BuyerNotification } from '../../models/buyer_notification';
import type { JsonValue } from '../../models/json_value';
import { readText } from '../../models/parse_rules';
import type { AppIconName } from '../../widgets/app_icons';
import { formatDayMonthYear } from '../../utils/date_format';

// What the notification centre does with a notification: which filter chips
// admit it, its icon, and the screen it opens. Push taps are routed by the app
// shell with their own rules; both give the orders screen the same filters.

export type NotificationFilterKey = 'all' | 'orders' | 'messages' | 'offers' | 'drops';

export const NOTIFICATION_FILTERS: readonly { readonly key: NotificationFilterKey; readonly label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'orders', label: 'Orders' },
  { key: 'messages', label: 'Messages' },
  { key: 'offers', label: 'Offers' },
  { key: 'drops', label: 'Drops' },
];

const HOLD_TYPES = ['product_hold', 'hold_active', 'hold_expired'];
const OFFER_TYPES = ['offer_accepted', 'offer_rejected', 'offer_countered'];
const VIBE_TYPES = ['vibe_clip', 'vibe_posted', 'new_vibe'];
const DROP_TYPES = ['saved_search_match', ...VIBE_TYPES];

export function _isOrderNotification(type: string): boolean {
  return type.startsWith('order_') || type.startsWith('payment_') || type.startsWith('delivery_');
}

export function _matchesFilter(notification: BuyerNotification, filter: string): boolean {
  const type = notification.type;
  switch (filter) {
    case 'orders':
      return _isOrderNotification(type) || HOLD_TYPES.includes(type);
    case 'messages':
      return type === 'chat_message' || type === 'support_reply';
    case 'offers':
      return type.startsWith('offer_');
    case 'drops':
      return DROP_TYPES.includes(type);
    default:
      return true;
  }
}

export function _countFor(filter: string, notifications: readonly BuyerNotification[]): number {
  if (filter === 'all') return notifications.length;
  return notifications.filter((n) => _matchesFilter(n, filter)).length;
}

export function _iconFor(type: string): AppIconName {
  if (type === 'chat_message') return 'chat_bubble_outline';
  if (type === 'support_reply') return 'support_agent';
  if (type === 'saved_search_match') return 'manage_search';
  if (HOLD_TYPES.includes(type)) return 'lock_clock';
  if (OFFER_TYPES.includes(type)) return 'sell_outlined';
  if (type === 'cart_reminder') return 'shopping_bag_outlined';
  if (type === 'delivery_delivered') return 'local_shipping_outlined';
  if (type === 'review_prompt') return 'star_outline';
  if (VIBE_TYPES.includes(type)) return 'play_circle_outlined';
  if (type.startsWith('order_') || type.startsWith('payment_')) return 'receipt_long_outlined';
  return 'notifications_none';
}

/** The first of the keys whose value is present (not absent, not null), as text; empty when none is. */
export function _dataValue(data: ReadonlyMap<string, JsonValue>, ...keys: string[]): string {
  for (const key of keys) {
    const value = data.get(key);
    if (value !== undefined && value !== null) return readText(value);
  }
  return '';
}

/** The orders screen's filter for an order, payment or delivery notification. */
export function _orderFilterForNotification(type: string, data: ReadonlyMap<string, JsonValue>): string {
  if (type.startsWith('delivery_')) return type === 'delivery_delivered' ? 'delivered' : 'delivery';
  if (type === 'payment_pending') return 'payment';
  if (type === 'payment_failed' || _dataValue(data, 'payment_status').toLowerCase() === 'failed') return 'payment';
  return 'all';
}

/** A route to open: a plain push, or (the cart tab) a push with every other route removed. */
export type NotificationRoute = AppRoute & { readonly removeAll?: boolean };

/** The screen a notification is about, by the first rule that applies; null when none can be opened. */
export function routeForNotification(notification: BuyerNotification): NotificationRoute | null {
  const { type, data } = notification;
  const conversationId = _dataValue(data, 'conversation_id', 'conversation');
  if (type === 'chat_message' || conversationId !== '') {
    return conversationId !== '' ? { name: '/chat-room', args: conversationId } : { name: '/chat' };
  }
  if (type === 'support_reply') return { name: '/support-inquiry', args: _dataValue(data, 'inquiry_id', 'support_inquiry_id') };
  if (_isOrderNotification(type)) return { name: '/orders', args: { filter: _orderFilterForNotification(type, data) } };
  if (type === 'saved_search_match') return { name: '/saved-searches' };
  if (type === 'cart_reminder') return { name: '/main', args: 3, removeAll: true };
  if (type === 'review_prompt') return { name: '/reviews-to-write' };
  if (HOLD_TYPES.includes(type)) {
    const holdId = _dataValue(data, 'hold_id', 'hold');
    return holdId !== '' ? { name: '/hold-detail', args: holdId } : { name: '/holds' };
  }
  if (OFFER_TYPES.includes(type)) return { name: '/offers' };
  if (VIBE_TYPES.includes(type)) return { name: '/vibe-clip', args: _dataValue(data, 'clip_id', 'vibe_id', 'id') };
  const productId = _dataValue(data, 'product_id', 'product');
  return productId !== '' ? { name: '/product-details', args: productId } : null;
}

/** "05/03/2025": the local date of the time. */
export function notificationDate(local: { day: number; month: number; year: number }): string {
  return formatDayMonthYear(local);
}
