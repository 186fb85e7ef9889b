/*
 * Turns the marketplace API's loose JSON into immutable order records and answers what a buyer may
 * do with them. Data enters through the static `fromJson` factories, which pass values through the
 * shared readers, the enumeration tables and the nested models' own factories, so most missing or
 * unreadable values become defaults rather than errors. The getters then derive their answers from
 * those fields on each call, and status questions go to the rules tables.
 * `reviewCandidatesFromOrders` sits on top: it asks each order about its own lines and returns the
 * reviewable ones sorted by age.
 */
import { type JsonObject, type JsonValue, JsonRecord } from './json_value';
import { asJsonObject, field, readDateOrNow, readOptionalDate, readRecordList, readStrictInt, readText } from './parse_rules';
import { apiEnumeration } from './enumeration';
import { isUnderWayStatus } from './order_rules';
import { ApiDate } from './api_date';
import { CartItem, FulfillmentStatus } from './cart_item';
import { Delivery } from './delivery';
import { Dispute } from './dispute';

/**
 * Stands in for an answer that is not an object: lookups find no key, so the readers give their
 * defaults.
 */
const EMPTY: JsonObject = JsonRecord.from();

export type OrderStatus =
  | 'pending'
  | 'confirmed'
  | 'processing'
  | 'readyForDispatch'
  | 'outForDelivery'
  | 'delivered'
  | 'cancelled'
  | 'failed'
  | 'refunded';
/**
 * `pending` lists no API text because it is the default: a status such as "shipped", which no
 * member lists, reads as `pending`. Such an order counts as payable but not under way, so no
 * dispute can be raised on it.
 */
export const OrderStatus = apiEnumeration<OrderStatus>(
  'OrderStatus',
  {
    pending: { label: 'Awaiting payment', apiTexts: [] },
    confirmed: { label: 'Order confirmed', apiTexts: ['confirmed'] },
    processing: { label: 'Seller packing', apiTexts: ['processing'] },
    readyForDispatch: { label: 'Ready for dispatch', apiTexts: ['ready_for_dispatch', 'ready'] },
    outForDelivery: { label: 'On the way', apiTexts: ['out_for_delivery'] },
    delivered: { label: 'Delivered', apiTexts: ['delivered'] },
    cancelled: { label: 'Cancelled', apiTexts: ['cancelled', 'canceled'] },
    failed: { label: 'Failed', apiTexts: ['failed'] },
    refunded: { label: 'Refunded', apiTexts: ['refunded'] },
  },
  'pending',
);

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'refunded';
/**
 * An unknown payment text also reads as `pending`, which the rules table does not treat as final.
 */
export const PaymentStatus = apiEnumeration<PaymentStatus>(
  'PaymentStatus',
  {
    pending: { label: 'Pending', apiTexts: [] },
    paid: { label: 'Paid', apiTexts: ['paid'] },
    failed: { label: 'Failed', apiTexts: ['failed'] },
    refunded: { label: 'Refunded', apiTexts: ['refunded'] },
  },
  'pending',
);

export type PaymentMethod = 'mpesa' | 'cashOnDelivery';
/** Compared exactly: "CASH_ON_DELIVERY" is M-Pesa. */
export const PaymentMethod = apiEnumeration<PaymentMethod>(
  'PaymentMethod',
  {
    mpesa: { label: 'M-Pesa', apiTexts: [] },
    cashOnDelivery: { label: 'Cash on delivery', apiTexts: ['cash_on_delivery'] },
  },
  'mpesa',
  { exact: true },
);

/** Deliveries and disputes must be arrays when present; anything else is a malformed answer. */
function readNestedList<T>(value: JsonValue | undefined, key: string, factory: (json: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  // Checked here because `readRecordList` would quietly turn a non-array into an empty list.
  // Elements that are not objects are still skipped without an error.
  if (!Array.isArray(value)) throw new TypeError(`Order "${key}" must be an array`);
  return readRecordList(value, factory);
}

export interface OrderInit {
  id: string;
  orderNumber: string;
  items: readonly CartItem[];
  deliveryLocation: string;
  phoneNumber: string;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  status: OrderStatus;
  total: number;
  createdAt: ApiDate;
  deliveredAt: ApiDate | null;
  deliveries: readonly Delivery[];
  disputes: readonly Dispute[];
}

/** A buyer's order. */
export class Order {
  /**
   * Falls back to the order number when the API's id is absent or null; an empty id is present and
   * stays empty.
   */
  readonly id: string;
  readonly orderNumber: string;
  readonly items: readonly CartItem[];
  readonly deliveryLocation: string;
  readonly phoneNumber: string;
  readonly paymentMethod: PaymentMethod;
  readonly paymentStatus: PaymentStatus;
  readonly status: OrderStatus;
  /**
   * A whole number: the JSON number 1500.5 becomes 1501, while the text "1500.00" is no integer
   * literal and gives 0.
   */
  readonly total: number;
  /**
   * An absent or unparsable date becomes the time of parsing, so it can differ between two reads
   * of the same answer.
   */
  readonly createdAt: ApiDate;
  readonly deliveredAt: ApiDate | null;
  readonly deliveries: readonly Delivery[];
  readonly disputes: readonly Dispute[];

  /**
   * Lists are kept by reference, not copied, so a caller must not change them afterwards.
   */
  constructor(init: OrderInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber;
    this.items = init.items;
    this.deliveryLocation = init.deliveryLocation;
    this.phoneNumber = init.phoneNumber;
    this.paymentMethod = init.paymentMethod;
    this.paymentStatus = init.paymentStatus;
    this.status = init.status;
    this.total = init.total;
    this.createdAt = init.createdAt;
    this.deliveredAt = init.deliveredAt;
    this.deliveries = init.deliveries;
    this.disputes = init.disputes;
  }

  /**
   * Throws when "deliveries" or "disputes" is present but not an array, when a
   * delivery's fee is not a number, or through a line's product media.
   */
  static fromJson(json: unknown): Order {
    const o = asJsonObject(json) ?? EMPTY;
    return new Order({
      id: readText(field(o, 'id', 'order_number')),
      orderNumber: readText(o.get('order_number')),
      items: readRecordList(o.get('items'), CartItem.fromJson),
      deliveryLocation: readText(field(o, 'delivery_location', 'delivery_address_text')),
      phoneNumber: readText(field(o, 'phone_number', 'buyer_phone')),
      paymentMethod: PaymentMethod.fromApi(o.get('payment_method')),
      paymentStatus: PaymentStatus.fromApi(o.get('payment_status')),
      status: OrderStatus.fromApi(o.get('status')),
      total: readStrictInt(o.get('total')),
      createdAt: readDateOrNow(o.get('created_at')),
      deliveredAt: readOptionalDate(o.get('delivered_at')),
      deliveries: readNestedList(o.get('deliveries'), 'deliveries', Delivery.fromJson),
      disputes: readNestedList(o.get('disputes'), 'disputes', Dispute.fromJson),
    });
  }

  copyWith(changes: { items?: readonly CartItem[]; disputes?: readonly Dispute[] }): Order {
    // The spread copies the instance's own fields, not the prototype's getters. With `??`, an
    // omitted list is kept but an empty one replaces the old.
    return new Order({ ...this, items: changes.items ?? this.items, disputes: changes.disputes ?? this.disputes });
  }

  get displayNumber(): string {
    return this.orderNumber !== '' ? this.orderNumber : this.id;
  }

  /**
   * One line with details is enough to switch the whole order to line-by-line judgement in
   * `canReviewItem`.
   */
  get hasItemFulfillmentDetails(): boolean {
    return this.items.some((item) => item.hasFulfillmentDetails);
  }

  canReviewItem(item: CartItem): boolean {
    if (item.isReviewed) return false;
    if (item.deliveredAt !== null || item.fulfillmentStatus === FulfillmentStatus.fulfilled) return true;
    // The order's own status decides only when no line has details. In a delivered order where one
    // of two lines has details but neither shows delivery, neither can be reviewed.
    return this.status === OrderStatus.delivered && !this.hasItemFulfillmentDetails;
  }

  /** Only on a confirmed, processing, ready or out-for-delivery order without an open dispute. */
  get canRaiseDispute(): boolean {
    return isUnderWayStatus(this.status) && !this.hasOpenDispute;
  }

  get hasOpenDispute(): boolean {
    return this.disputes.some((d) => d.isOpen);
  }

  /**
   * The first open dispute, else the first in the list even though it is closed, else null. With
   * closed A and open B this gives B; a non-null result therefore does not prove that a dispute is
   * open.
   */
  get activeDispute(): Dispute | null {
    return this.disputes.find((d) => d.isOpen) ?? this.disputes[0] ?? null;
  }

  get hasActiveDelivery(): boolean {
    return this.deliveries.some((d) => d.isActive);
  }
}

/** The answer of an order's payment-status poll. */
export class OrderPaymentStatus {
  readonly paymentStatus: PaymentStatus;

  constructor(init: { paymentStatus: PaymentStatus }) {
    this.paymentStatus = init.paymentStatus;
  }

  static fromJson(json: unknown): OrderPaymentStatus {
    const o = asJsonObject(json) ?? EMPTY;
    return new OrderPaymentStatus({ paymentStatus: PaymentStatus.fromApi(o.get('payment_status')) });
  }
}

/** Marks that an M-Pesa payment request was accepted; the answer's fields are not used. */
export class Payment {
  /**
   * Any argument gives a `Payment`, so holding one says nothing about whether the money was paid.
   */
  static fromJson(_json: unknown): Payment {
    return new Payment();
  }
}

/** An order line the buyer may review. */
export class ReviewCandidate {
  readonly order: Order;
  readonly item: CartItem;

  constructor(init: { order: Order; item: CartItem }) {
    this.order = init.order;
    this.item = init.item;
  }

  /** Order id and product id; the review reminder counts its showings per key. */
  get key(): string {
    // Two lines of one order with the same product share a key.
    return `${this.order.id}:${this.item.product.id}`;
  }

  get imageUrl(): string {
    return this.item.product.cardPreviewMedia[0]?.displayUrl ?? '';
  }
}

/**
 * The lines that can be reviewed, oldest first. A line counts once it is at
 * least `minAge` milliseconds past its delivery time (else the order's
 * delivery time, else its creation time).
 */
export function reviewCandidatesFromOrders(
  orders: readonly Order[],
  options?: { minAge?: number; now?: () => number },
): ReviewCandidate[] {
  // The clock is read once, so all lines are measured against the same instant.
  const now = (options?.now ?? Date.now)();
  const minAge = options?.minAge ?? 0;
  const found: { candidate: ReviewCandidate; reference: number }[] = [];
  for (const order of orders) {
    for (const item of order.items) {
      // A product without an id is left out, since its key could not tell it from another such
      // line in the order.
      if (!order.canReviewItem(item) || item.product.id === '') continue;
      const reference = (item.deliveredAt ?? order.deliveredAt ?? order.createdAt).epochMs;
      // With `now` 10000 and `minAge` 3000, a reference of 7000 counts and 7001 does not. Even at
      // the default of 0, a time in the future is excluded.
      if (now - reference >= minAge) found.push({ candidate: new ReviewCandidate({ order, item }), reference });
    }
  }
  // The sort is stable, so lines with equal times keep the order in which they were given.
  found.sort((a, b) => a.reference - b.reference);
  return found.map((f) => f.candidate);
}
