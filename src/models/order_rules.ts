import type { Order, OrderStatus, PaymentStatus } from './order';

// What an order's statuses mean, in one place: the order model, the orders
// screen and its cards, the checkout and the M-Pesa dialog all ask here. The
// tables are keyed by every member, so a new status does not compile until
// it is placed in each of them.

interface OrderStatusRules {
  /** Delivered, cancelled, failed or refunded: the order is over, one way or another. */
  readonly closed: boolean;
  /** Confirmed and not yet delivered: a dispute may be raised, support is about the delivery. */
  readonly underWay: boolean;
  /** An unpaid M-Pesa order in this status can still be paid (a failed one can be retried). */
  readonly payable: boolean;
}

const ORDER_STATUS_RULES: Readonly<Record<OrderStatus, OrderStatusRules>> = {
  pending: { closed: false, underWay: false, payable: true },
  confirmed: { closed: false, underWay: true, payable: true },
  processing: { closed: false, underWay: true, payable: true },
  readyForDispatch: { closed: false, underWay: true, payable: true },
  outForDelivery: { closed: false, underWay: true, payable: true },
  delivered: { closed: true, underWay: false, payable: false },
  cancelled: { closed: true, underWay: false, payable: false },
  failed: { closed: true, underWay: false, payable: true },
  refunded: { closed: true, underWay: false, payable: false },
};

interface PaymentStatusRules {
  /** The poll of an M-Pesa payment may stop: the answer will not change any more. */
  readonly final: boolean;
  /** The payment did not go through (failed, or paid and given back). */
  readonly didNotComplete: boolean;
}

const PAYMENT_STATUS_RULES: Readonly<Record<PaymentStatus, PaymentStatusRules>> = {
  pending: { final: false, didNotComplete: false },
  paid: { final: true, didNotComplete: false },
  failed: { final: true, didNotComplete: true },
  refunded: { final: true, didNotComplete: true },
};

/** Delivered, cancelled, failed or refunded. */
export function isClosedStatus(status: OrderStatus): boolean {
  return ORDER_STATUS_RULES[status].closed;
}

/** Confirmed, processing, ready for dispatch or out for delivery. */
export function isUnderWayStatus(status: OrderStatus): boolean {
  return ORDER_STATUS_RULES[status].underWay;
}

/** Paid, failed or refunded. */
export function isFinalPaymentStatus(status: PaymentStatus): boolean {
  return PAYMENT_STATUS_RULES[status].final;
}

/** Failed or refunded. */
export function paymentDidNotComplete(status: PaymentStatus): boolean {
  return PAYMENT_STATUS_RULES[status].didNotComplete;
}

/** An M-Pesa order that is not paid and still open (a failed order still counts). */
export function orderNeedsPaymentRecovery(order: Order): boolean {
  if (order.paymentMethod !== 'mpesa') return false;
  if (order.paymentStatus === 'paid') return false;
  return ORDER_STATUS_RULES[order.status].payable;
}

/** The payment did not go through, or the order itself failed: M-Pesa is to be retried. */
export function orderPaymentDidNotComplete(order: Order): boolean {
  return paymentDidNotComplete(order.paymentStatus) || order.status === 'failed';
}
