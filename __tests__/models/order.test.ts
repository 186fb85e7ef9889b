/*
 * Checks how orders, deliveries and disputes are read from decoded JSON and what the app then
 * derives from them: labels, whether a dispute can be raised, and which items can be reviewed.
 * Plain objects are first sent through JSON text and the real decoder, so the factories see the
 * same records and numbers as in an API answer. Lenient fields fall back to a default, while
 * wrongly typed lists and fees throw an error naming the field.
 */
import { decodeJson, type JsonValue } from '../../src/models/json_value';
import { Delivery } from '../../src/models/delivery';
import { Dispute } from '../../src/models/dispute';
import {
  Order,
  OrderPaymentStatus,
  OrderStatus,
  Payment,
  PaymentMethod,
  PaymentStatus,
  ReviewCandidate,
  reviewCandidatesFromOrders,
} from '../../src/models/order';

/**
 * `JSON.stringify` drops undefined properties, so a row with undefined tests a missing key,
 * whereas null arrives as an explicit null.
 */
const json = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));
const order = (value: Record<string, unknown>): Order => Order.fromJson(json(value));

describe('Order.fromJson', () => {
  test('ids, numbers and alternatives', () => {
    // The order number fills in for a missing id, and the id for a missing order number, but the
    // second happens in `displayNumber` alone: with id 5, `orderNumber` stays empty.
    expect(order({ order_number: 'KV-1' })).toMatchObject({ id: 'KV-1', displayNumber: 'KV-1' });
    expect(order({ id: 5 })).toMatchObject({ id: '5', orderNumber: '', displayNumber: '5' });
    expect(order({}).displayNumber).toBe('');
    expect(order({ delivery_address_text: 'Westlands', buyer_phone: '0712' })).toMatchObject({
      deliveryLocation: 'Westlands',
      phoneNumber: '0712',
    });
  });

  // Status text is matched without regard to case or outer spaces, and "ready" and "canceled" are
  // accepted as other spellings. An unknown or null status becomes pending.
  test.each<[unknown, OrderStatus]>([
    ['READY', OrderStatus.readyForDispatch],
    [' ready ', OrderStatus.readyForDispatch],
    ['ready_for_dispatch', OrderStatus.readyForDispatch],
    ['canceled', OrderStatus.cancelled],
    ['shipped', OrderStatus.pending],
    [null, OrderStatus.pending],
  ])('status %j', (status, expected) => {
    expect(order({ status }).status).toBe(expected);
  });

  test('labels of the defaults', () => {
    expect(OrderStatus.label(order({ status: 'shipped' }).status)).toBe('Awaiting payment');
    expect(OrderStatus.textForm(OrderStatus.outForDelivery)).toBe('OrderStatus.outForDelivery');
  });

  // Unlike the status, the payment method must match exactly: a capitalised or space-led
  // "cash_on_delivery" falls back to mpesa, as does a missing one.
  test.each<[unknown, PaymentMethod]>([
    ['cash_on_delivery', PaymentMethod.cashOnDelivery],
    ['CASH_ON_DELIVERY', PaymentMethod.mpesa],
    [' cash_on_delivery', PaymentMethod.mpesa],
    [undefined, PaymentMethod.mpesa],
  ])('payment method %j', (method, expected) => {
    expect(order({ payment_method: method }).paymentMethod).toBe(expected);
  });

  test('payment status and total', () => {
    expect(order({ payment_status: 'PAID' }).paymentStatus).toBe(PaymentStatus.paid);
    expect(order({ total: '2500' }).total).toBe(2500);
    // A total sent as text counts when it is written as an integer; text with decimals falls back
    // to 0.
    expect(order({ total: '2500.00' }).total).toBe(0);
    expect(OrderPaymentStatus.fromJson(json({ payment_status: 'failed', payment: { id: 1 } })).paymentStatus).toBe(
      PaymentStatus.failed,
    );
    expect(Payment.fromJson(json({ id: 1 }))).toBeInstanceOf(Payment);
  });

  test('creation time falls back to the time of parsing', () => {
    // The clock is frozen so that "now" can be compared exactly. Months count from 0 in
    // `Date.UTC`, so 6 is July.
    jest.useFakeTimers({ now: Date.UTC(2025, 6, 1) });
    try {
      expect(order({}).createdAt.epochMs).toBe(Date.UTC(2025, 6, 1));
    } finally {
      // Restored even when the expectation throws, or later tests would run on the frozen clock.
      jest.useRealTimers();
    }
  });

  test('deliveries and disputes must be arrays when present', () => {
    expect(order({ deliveries: null, disputes: null })).toMatchObject({ deliveries: [], disputes: [] });
    // Null counts as an empty list, and a stray non-object element is skipped, so one of the two
    // entries remains. A value that is not a list at all throws.
    expect(order({ deliveries: [{ status: 'assigned' }, 3] }).deliveries).toHaveLength(1);
    expect(() => order({ deliveries: { status: 'x' } })).toThrow(/deliveries/);
    expect(() => order({ disputes: 'none' })).toThrow(/disputes/);
    // The error from a single delivery is not swallowed by the order: a fee sent as text makes the
    // whole order fail, while a null fee is accepted.
    expect(() => order({ deliveries: [{ fee_kes: '200' }] })).toThrow(/fee_kes/);
    expect(order({ deliveries: [{ fee_kes: 200 }, { fee_kes: null }] }).deliveries).toHaveLength(2);
  });
});

describe('Delivery and Dispute', () => {
  // The flag compares the exact text, so "Delivered" still counts as active although its label
  // looks finished. An unrecognised status is active too.
  test.each<[string, string, boolean]>([
    ['in_transit', 'On the way', true],
    ['pending', 'Awaiting rider assignment', true],
    ['Delivered', 'Delivered', true],
    ['delivered', 'Delivered', false],
    ['failed', 'Delivery failed', false],
    ['cancelled', 'Cancelled', false],
    ['', '', true],
  ])('delivery %j', (status, label, active) => {
    const d = Delivery.fromJson(json({ status }));
    expect([d.statusLabel, d.isActive]).toEqual([label, active]);
  });

  // The default is the reverse of a delivery's: a dispute is open just for the exact texts "open"
  // and "under_review", and an unknown status is shown as it stands and counts as closed.
  test.each<[string, string, boolean]>([
    ['open', 'Open', true],
    ['under_review', 'Under review', true],
    ['resolved', 'Resolved', false],
    ['Open', 'Open', false],
    ['escalated', 'escalated', false],
  ])('dispute %j', (status, label, open) => {
    const d = Dispute.fromJson(json({ status }));
    expect([d.statusLabel, d.isOpen]).toEqual([label, open]);
  });
});

describe('disputes on an order', () => {
  test.each<[string, string[], boolean]>([
    ['delivered', [], false],
    ['confirmed', ['under_review'], false],
    ['confirmed', ['resolved'], true],
    ['out_for_delivery', [], true],
    ['pending', [], false],
  ])('%s with disputes %j can raise: %p', (status, disputes, expected) => {
    // Both conditions must hold: the order is at a stage such as confirmed or out for delivery,
    // and no dispute is still open. A resolved one does not block a new one.
    expect(order({ status, disputes: disputes.map((s) => ({ status: s })) }).canRaiseDispute).toBe(expected);
  });

  test('active dispute prefers an open one, else the first', () => {
    // The open dispute stands second, so picking it shows that being open outranks position; with
    // none open, the first in the list is used.
    const o = order({ disputes: [{ id: 'r', status: 'resolved' }, { id: 'o', status: 'open' }] });
    expect(o.activeDispute?.id).toBe('o');
    expect(o.hasOpenDispute).toBe(true);
    expect(order({ disputes: [{ id: 'a', status: 'resolved' }, { id: 'b', status: 'closed' }] }).activeDispute?.id).toBe('a');
    expect(order({}).activeDispute).toBeNull();
  });

  test('active delivery', () => {
    expect(order({ deliveries: [{ status: 'delivered' }, { status: 'assigned' }] }).hasActiveDelivery).toBe(true);
    expect(order({ deliveries: [{ status: 'delivered' }] }).hasActiveDelivery).toBe(false);
  });
});

describe('reviews', () => {
  test('canReviewItem', () => {
    // The second item's tracking reference is what sets this order apart from the plain one below.
    // With it, the delivered status of the order no longer vouches for the first item, which has
    // no delivery mark of its own.
    const delivered = order({ status: 'delivered', items: [{ product_id: 1 }, { product_id: 2, tracking_reference: 'T' }] });
    expect(delivered.canReviewItem(delivered.items[0])).toBe(false);
    const plainDelivered = order({ status: 'delivered', items: [{ product_id: 1 }] });
    expect(plainDelivered.canReviewItem(plainDelivered.items[0])).toBe(true);
    // Here the order is not delivered, so an item needs its own proof: a delivery date or a
    // "fulfilled" status. The third has neither.
    const processing = order({ status: 'processing', items: [{ product_id: 1, delivered_at: '2025-01-01T00:00:00Z' }, { product_id: 2, fulfillment_status: 'fulfilled' }, { product_id: 3 }] });
    expect(processing.items.map((i) => processing.canReviewItem(i))).toEqual([true, true, false]);
    const reviewed = order({ status: 'delivered', items: [{ product_id: 1, is_reviewed: true, delivered_at: '2025-01-01' }] });
    expect(reviewed.canReviewItem(reviewed.items[0])).toBe(false);
  });

  test('candidates honour the minimum age and come out oldest first', () => {
    // Ages are counted back from this fixed moment: 1, 48 and 96 hours by the items' own dates, 72
    // by the order's delivery date, and 30 by its creation date when nothing later is known.
    const now = Date.UTC(2025, 5, 10, 12);
    const hour = 3600_000;
    const iso = (ms: number): string => new Date(ms).toISOString();
    const orders = [
      order({
        id: 'o1',
        status: 'processing',
        items: [
          { product_id: 'recent', delivered_at: iso(now - hour) },
          { product_id: 'old', delivered_at: iso(now - 48 * hour) },
          { product_id: '', delivered_at: iso(now - 96 * hour) },
        ],
      }),
      order({
        id: 'o2',
        status: 'delivered',
        delivered_at: iso(now - 72 * hour),
        items: [{ product_id: 'older', media_objects: [] }],
      }),
      order({ id: 'o3', status: 'delivered', created_at: iso(now - 30 * hour), items: [{ product_id: 'created' }] }),
    ];
    // With a minimum of 24 hours, 72, 48 and 30 remain in that order and the 1-hour item drops
    // out. The 96-hour item would come first but has no product id, so it is left out here and
    // below, where no minimum is set.
    const day = reviewCandidatesFromOrders(orders, { minAge: 24 * hour, now: () => now });
    expect(day.map((c) => c.key)).toEqual(['o2:older', 'o1:old', 'o3:created']);
    const all = reviewCandidatesFromOrders(orders, { now: () => now });
    expect(all.map((c) => c.key)).toEqual(['o2:older', 'o1:old', 'o3:created', 'o1:recent']);
  });

  test('candidate image is the first card preview', () => {
    // The second item names a product without its details, so there is no picture to take and the
    // image is an empty text instead of an error.
    const o = order({ id: 'o', items: [{ product: { id: 'p', images: ['a.jpg', 'b.jpg'] } }, { product_id: 'q' }] });
    expect(new ReviewCandidate({ order: o, item: o.items[0] }).imageUrl).toBe('a.jpg');
    expect(new ReviewCandidate({ order: o, item: o.items[1] }).imageUrl).toBe('');
  });
});
