import type { CartItem } from '../../models/cart_item';
import { OrderStatus, type Order } from '../../models/order';
import type { ApiDate } from '../../models/api_date';
import { KenyanPhoneNumber } from '../../utils/kenyan_phone_number';

// Texts about an order that the order card, its support message and the
// tracking screen share.

const STATUS_TEXTS: ReadonlyMap<OrderStatus, { readonly line: string; readonly headline: string }> = new Map([
  [OrderStatus.pending, { line: 'Starts after confirmation', headline: 'Delivery starts after confirmation' }],
  [OrderStatus.confirmed, { line: 'Delivery in progress', headline: 'Delivery in progress' }],
  [OrderStatus.processing, { line: 'Seller packing', headline: 'Seller packing' }],
  [OrderStatus.readyForDispatch, { line: 'Ready for pickup', headline: 'Ready for pickup' }],
  [OrderStatus.outForDelivery, { line: 'On the way', headline: 'On the way' }],
  [OrderStatus.delivered, { line: 'Delivered', headline: 'Delivered' }],
  [OrderStatus.cancelled, { line: 'Cancelled', headline: 'Cancelled' }],
  [OrderStatus.failed, { line: 'Not completed', headline: 'Not completed' }],
  [OrderStatus.refunded, { line: 'Refunded', headline: 'Refunded' }],
]);

/** Where delivery stands by order status alone, as the status row and support message put it. */
export function deliveryLineForStatus(status: OrderStatus): string {
  return STATUS_TEXTS.get(status)?.line ?? status.label;
}

/** The same, as a headline (delivery panel and tracking summary). */
export function deliveryHeadlineForStatus(status: OrderStatus): string {
  return STATUS_TEXTS.get(status)?.headline ?? status.label;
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

const two = (n: number) => String(n).padStart(2, '0');

/** Day, month and year as the date's text wrote them: 05/03/2025. */
export function formatOrderDate(date: ApiDate): string {
  const { day, month, year } = date.written;
  return `${two(day)}/${two(month)}/${year}`;
}

/** Hour and minute as written, 24-hour clock: 14:30. */
export function formatClockTime(date: ApiDate): string {
  const { hour, minute } = date.written;
  return `${two(hour)}:${two(minute)}`;
}
