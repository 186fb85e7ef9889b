/*
 * Turns an order into the words, icons and tones of its card and into the support message. The
 * functions keep no state and do not change the order. Most are chains of checks in which the
 * first match wins, so moving a check can change the answer. Payment trouble generally comes
 * before delivery, and a delivery record before the order's own status.
 */
import type { CartItem } from '../../models/cart_item';
import { OrderStatus, PaymentMethod, PaymentStatus, type Order } from '../../models/order';
import { isClosedStatus, isUnderWayStatus, orderNeedsPaymentRecovery, paymentDidNotComplete } from '../../models/order_rules';
import { unhandledMember } from '../../models/enumeration';
import { deliveryHeadlineForStatus, deliveryLineForStatus, orderItemSummary } from './order_texts';

// What an order card says about an order, and what its support message holds.

export type StatusTone = 'good' | 'neutral' | 'warning';

/** What happens next, in plain words; the first rule that fits. */
export function nextStepText(order: Order, hasReviewAction: boolean): string {
  // Comes first so that a failed payment outranks the rest: a cancelled order whose payment did
  // not complete still gets the retry text.
  if (paymentDidNotComplete(order.paymentStatus) || order.status === OrderStatus.failed) {
    return 'M-Pesa did not complete. Retry if you still want this order.';
  }
  if (orderNeedsPaymentRecovery(order)) return 'Complete M-Pesa to confirm this order.';
  if (order.status === OrderStatus.delivered) return hasReviewAction ? 'Delivered. Rate this order when ready.' : 'Delivered.';
  // An active delivery hides the order status, so an order still marked as processing reads as on
  // the way.
  if (order.hasActiveDelivery) return 'Your order is on the way.';
  // Needed before the switch, where a confirmed order gets the general delivery text without the
  // reminder to pay the rider.
  if (order.paymentMethod === PaymentMethod.cashOnDelivery && order.status === OrderStatus.confirmed) {
    return 'Order confirmed. Pay the rider on delivery.';
  }
  // Failed and delivered orders have returned above, so they have no case here.
  switch (order.status) {
    case OrderStatus.pending:
      return 'Waiting for payment confirmation.';
    case OrderStatus.confirmed:
      return 'Delivery in progress.';
    case OrderStatus.processing:
      return 'Seller is packing your order.';
    case OrderStatus.readyForDispatch:
      return 'Packed and ready for pickup or rider assignment.';
    case OrderStatus.outForDelivery:
      return 'Your order is on the way.';
    case OrderStatus.cancelled:
      return 'This order was cancelled.';
    case OrderStatus.refunded:
      return 'This order was refunded.';
    default:
      return unhandledMember(order.status);
  }
}

export type NextStepIcon = 'phone_iphone' | 'check_circle' | 'local_shipping_outlined' | 'inventory_2_outlined';

/**
 * Follows its own shorter chain, not the branches of nextStepText; whatever matches none of the
 * three checks, a refunded order for instance, gets the inventory icon.
 */
export function nextStepIcon(order: Order): NextStepIcon {
  if (orderNeedsPaymentRecovery(order)) return 'phone_iphone';
  if (order.status === OrderStatus.delivered) return 'check_circle';
  if (order.hasActiveDelivery) return 'local_shipping_outlined';
  return 'inventory_2_outlined';
}

/** The banner's warning look: a payment to finish, or an order that ended without delivery. */
export function nextStepIsWarning(order: Order): boolean {
  return (
    orderNeedsPaymentRecovery(order) ||
    order.status === OrderStatus.cancelled ||
    order.status === OrderStatus.failed ||
    order.status === OrderStatus.refunded
  );
}

export function paymentValue(order: Order): string {
  // Only a pending payment is worded by method; the other statuses use the shared label.
  if (order.paymentStatus === PaymentStatus.pending) {
    return order.paymentMethod === PaymentMethod.cashOnDelivery ? 'Pay on delivery' : 'M-Pesa pending';
  }
  return PaymentStatus.label(order.paymentStatus);
}

export function paymentTone(order: Order): StatusTone {
  // Cash on delivery counts as good whatever the payment status, because this test runs before the
  // one for payments that did not complete.
  if (order.paymentStatus === PaymentStatus.paid || order.paymentMethod === PaymentMethod.cashOnDelivery) return 'good';
  if (paymentDidNotComplete(order.paymentStatus)) return 'warning';
  return 'neutral';
}

export function orderTone(order: Order): StatusTone {
  return isClosedStatus(order.status) ? 'warning' : 'good';
}

/** The "Delivery" status row. */
export function deliveryLabel(order: Order): string {
  // Checked before the delivery record, so a delivered order reads "Delivered" even if the
  // record's label says something else.
  if (order.status === OrderStatus.delivered) return 'Delivered';
  const first = order.deliveries[0];
  if (first !== undefined) return first.statusLabel;
  if (orderNeedsPaymentRecovery(order)) return 'Starts after payment';
  return deliveryLineForStatus(order.status);
}

export function deliveryTone(order: Order): StatusTone {
  return order.hasActiveDelivery || order.status === OrderStatus.delivered ? 'good' : 'neutral';
}

/** The delivery panel's headline. */
export function deliveryPanelHeadline(order: Order): string {
  // Has no early check for delivered: the label of the first delivery wins even then, so this
  // headline can differ from the status row.
  const first = order.deliveries[0];
  if (first !== undefined) return first.statusLabel;
  if (orderNeedsPaymentRecovery(order)) return 'Delivery starts after payment';
  return deliveryHeadlineForStatus(order.status);
}

/** Where delivery stands, as the support message puts it. */
export function deliverySupportLabel(order: Order): string {
  const first = order.deliveries[0];
  if (first !== undefined) return first.statusLabel;
  if (orderNeedsPaymentRecovery(order)) return 'Starts after payment';
  return deliveryLineForStatus(order.status);
}

/** The line a review is offered for: only on delivered orders, the first reviewable line with a product id. */
export function reviewItem(order: Order): CartItem | null {
  if (order.status !== OrderStatus.delivered) return null;
  // find gives undefined when no line fits; callers get null instead.
  return order.items.find((item) => order.canReviewItem(item) && item.product.id !== '') ?? null;
}

export function supportCategoryFor(order: Order): string {
  // Payment is tested before delivery, so an unpaid order that already has a delivery record is
  // still filed under payment.
  if (paymentDidNotComplete(order.paymentStatus)) return 'payment';
  if (orderNeedsPaymentRecovery(order)) return 'payment';
  if (order.deliveries.length > 0) return 'delivery';
  if (isUnderWayStatus(order.status)) return 'delivery';
  return 'orders';
}

export function supportSubjectFor(order: Order): string {
  return `Help with ${order.displayNumber}`;
}

export function supportMessageFor(order: Order): string {
  // A pending cash order names the method, since a bare pending label would read like a payment
  // problem.
  const payment =
    order.paymentMethod === PaymentMethod.cashOnDelivery && order.paymentStatus === PaymentStatus.pending
      ? 'Cash on delivery'
      : PaymentStatus.label(order.paymentStatus);
  const lines = [
    `Order: ${order.displayNumber}`,
    `Item: ${orderItemSummary(order.items)}`,
    `Payment: ${payment}`,
    `Delivery: ${deliverySupportLabel(order)}`,
  ];
  // Trimmed first, so an address of spaces adds no line; the phone is treated the same way.
  const address = order.deliveryLocation.trim();
  if (address !== '') lines.push(`Address: ${address}`);
  const phone = order.phoneNumber.trim();
  if (phone !== '') lines.push(`Phone: ${phone}`);
  // The empty entry becomes a blank line between the details and the request.
  lines.push('', 'I need help with this order.');
  return lines.join('\n');
}

/** Two columns below 520 points of width, three from there; 8 points between buttons. */
export function actionGridLayout(width: number): { columns: number; buttonWidth: number } {
  // At 519 there are two buttons of 255.5; at 520 there are three of (520 - 16) / 3 = 168.
  const columns = width >= 520 ? 3 : 2;
  return { columns, buttonWidth: (width - (columns - 1) * 8) / columns };
}
