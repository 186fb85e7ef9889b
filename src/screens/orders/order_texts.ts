import type { CartItem } from '../../models/cart_item';
import type { Order, OrderStatus } from '../../models/order';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';

// Texts about an order that the order card, its support message and the
// tracking screen share.

const STATUS_TEXTS: Readonly<Record<OrderStatus, { readonly line: string; readonly headline: string }>> = {
  pending: { line: 'Starts after confirmation', headline: 'Delivery starts after confirmation' },
  confirmed: { line: 'Delivery in progress', headline: 'Delivery in progress' },
  processing: { line: 'Seller packing', headline: 'Seller packing' },
  readyForDispatch: { line: 'Ready for pickup', headline: 'Ready for pickup' },
  outForDelivery: { line: 'On the way', headline: 'On the way' },
  delivered: { line: 'Delivered', headline: 'Delivered' },
  cancelled: { line: 'Cancelled', headline: 'Cancelled' },
  failed: { line: 'Not completed', headline: 'Not completed' },
  refunded: { line: 'Refunded', headline: 'Refunded' },
};

/** Where delivery stands by order status alone, as the status row and support message put it. */
export function deliveryLineForStatus(status: OrderStatus): string {
  return STATUS_TEXTS[status].line;
}

/** The same, as a headline (delivery panel and tracking summary). */
export function deliveryHeadlineForStatus(status: OrderStatus): string {
  return STATUS_TEXTS[status].headline;
}

/** The distinct seller names of the lines: none, one name, or "N sellers". */
export function orderSellerText(items: readonly CartItem[]): string {
  const names = new Set<string>();
  for (const item of items) {
    const name = item.sellerName.trim();
    if (name !== '') names.add(name);
  }
  if (names.size === 0) return 'Seller details not available';
  if (names.size === 1) return names.values().next().value as string;
  return `${names.size} sellers`;
}

/** The order's phone as +254 and nine digits when it is a Kenyan mobile number, else as stored (trimmed). */
export function orderPhoneText(phoneNumber: string): string {
  return KenyanPhoneNumber.toE164(phoneNumber) ?? phoneNumber.trim();
}

/** The delivery location trimmed, or a note that there is none. */
export function orderLocationText(order: Order): string {
  const location = order.deliveryLocation.trim();
  return location === '' ? 'Delivery address not available' : location;
}

/** The first product with its options, then how many more lines there are. */
export function orderItemSummary(items: readonly CartItem[]): string {
  if (items.length === 0) return 'No items';
  const first = items[0];
  const variant = first.variantSummary;
  let text = variant === '' ? first.product.name : `${first.product.name} · ${variant}`;
  if (items.length > 1) text += ` and ${items.length - 1} more`;
  return text;
}

