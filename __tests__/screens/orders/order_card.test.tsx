/*
 * Checks how an order is put into words, tones, icons and buttons, first through the rule
 * functions alone and then through the rendered card. Both halves build their orders with the same
 * helper, which starts from a paid, confirmed M-Pesa order and lets a test override single fields.
 * The rules weigh payment, order status and delivery status against each other, so most cases
 * change one of these and check several results together. The card takes its callbacks from
 * outside and is measured through layout events sent by the tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppPalette } from '../../../src/base/theme_tokens';
import { decodeJson } from '../../../src/models/json_value';
import { Order } from '../../../src/models/order';
import { OrderCard } from '../../../src/screens/orders/order_card';
import {
  actionGridLayout,
  deliveryLabel,
  deliveryPanelHeadline,
  deliveryTone,
  nextStepIcon,
  nextStepIsWarning,
  nextStepText,
  orderTone,
  paymentTone,
  paymentValue,
  reviewItem,
  supportCategoryFor,
  supportMessageFor,
} from '../../../src/screens/orders/order_rules';
import { orderItemSummary, orderSellerText } from '../../../src/screens/orders/order_texts';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { setUpScreenHarness } from '../products/screen_harness';
import { _formatShortDate } from '../../../src/utils/date_format';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

/**
 * The spread is shallow: passing a product replaces the default one whole, so it must bring its
 * own id, name and seller.
 */
const line = (fields: Record<string, unknown> = {}) => ({ product: { id: 1, name: 'Kitenge Dress', seller_name: 'Mama Njeri' }, ...fields });

/**
 * Overrides come last and replace whole fields, including the items array. The default order has
 * no deliveries at all, which several expectations rely on. Encoding and decoding gives the model
 * the same kind of input as a server answer.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return Order.fromJson(
    decodeJson(
      JSON.stringify({
        id: 50,
        order_number: 'KLV-240050',
        payment_method: 'mpesa',
        payment_status: 'paid',
        status: 'confirmed',
        total: 2450,
        phone_number: '0712345678',
        delivery_location: 'Kilimani',
        created_at: '2025-03-05T09:07:00+03:00',
        items: [line()],
        ...fields,
      }),
    ),
  );
}

describe('what the card says', () => {
  test('cash on delivery, payment pending, confirmed', () => {
    // Pending payment is normal for cash, which is due at the door, so it reads as good and raises
    // no warning. The same payment status on M-Pesa does warn.
    const o = order({ payment_method: 'cash_on_delivery', payment_status: 'pending' });
    expect(nextStepText(o, false)).toBe('Order confirmed. Pay the rider on delivery.');
    expect([paymentValue(o), paymentTone(o)]).toEqual(['Pay on delivery', 'good']);
    expect(nextStepIsWarning(o)).toBe(false);
    expect(supportMessageFor(o)).toContain('\nPayment: Cash on delivery\n');
  });

  test('M-Pesa waiting for payment', () => {
    const o = order({ payment_status: 'pending', status: 'pending' });
    expect(nextStepText(o, false)).toBe('Complete M-Pesa to confirm this order.');
    expect([nextStepIsWarning(o), nextStepIcon(o)]).toEqual([true, 'phone_iphone']);
    expect([paymentValue(o), paymentTone(o)]).toEqual(['M-Pesa pending', 'neutral']);
    // An unpaid M-Pesa order holds delivery back, so the delivery texts point to the payment
    // instead of to a rider.
    expect(deliveryLabel(o)).toBe('Starts after payment');
    expect(deliveryPanelHeadline(o)).toBe('Delivery starts after payment');
    expect(supportCategoryFor(o)).toBe('payment');
  });

  test.each(['pending', 'processing'])('M-Pesa that failed, order %s: did not complete, support about payment', (status) => {
    // The failed payment outranks the order status: even a processing order gets the retry text
    // and the payment category for support.
    const o = order({ payment_status: 'failed', status });
    expect(nextStepText(o, false)).toBe('M-Pesa did not complete. Retry if you still want this order.');
    expect([paymentValue(o), paymentTone(o)]).toEqual(['Failed', 'warning']);
    expect(supportCategoryFor(o)).toBe('payment');
  });

  test('a confirmed, paid order without a delivery', () => {
    const o = order();
    expect(nextStepText(o, false)).toBe('Delivery in progress.');
    // With no delivery record to read, the label falls back to a general wording and the tone
    // stays neutral.
    expect([deliveryLabel(o), deliveryTone(o)]).toEqual(['Delivery in progress', 'neutral']);
    expect(supportCategoryFor(o)).toBe('delivery');
    expect(nextStepIcon(o)).toBe('inventory_2_outlined');
  });

  test('a delivered order: the order line warns, the delivery line is good, the banner is neutral', () => {
    const o = order({ status: 'delivered', deliveries: [{ status: 'delivered' }] });
    // Each part of the card picks its tone by its own rule, so one order can show a warning and a
    // good tone at the same time. Changing one of these functions must not be assumed to change
    // the others.
    expect([orderTone(o), deliveryTone(o), nextStepIsWarning(o), nextStepIcon(o)]).toEqual(['warning', 'good', false, 'check_circle']);
    // The second argument says whether a review can be offered. With false the same order reads
    // just "Delivered."
    expect(nextStepText(o, true)).toBe('Delivered. Rate this order when ready.');
    // The numeric id from the JSON is held as a string in the model.
    expect(reviewItem(o)?.product.id).toBe('1');
    expect(supportCategoryFor(o)).toBe('delivery');
  });

  test('a delivered order whose lines are all reviewed, or whose only product has no id, offers no review', () => {
    // A line can be reviewed only if the order is delivered, the line is not yet reviewed and its
    // product has an id to attach the review to.
    expect(reviewItem(order({ status: 'delivered', items: [line({ is_reviewed: true })] }))).toBeNull();
    expect(reviewItem(order({ status: 'delivered', items: [{ product: { id: '', name: 'Mystery' } }] }))).toBeNull();
    expect(nextStepText(order({ status: 'delivered', items: [line({ is_reviewed: true })] }), false)).toBe('Delivered.');
    // A fulfilled line is not enough while the order as a whole is only confirmed.
    expect(reviewItem(order({ status: 'confirmed', items: [line({ fulfillment_status: 'fulfilled' })] }))).toBeNull();
  });

  // The first two rows share the processing status: a delivery in transit turns the texts to "on
  // the way", while without a delivery the seller is still packing. Cash on delivery is used
  // throughout so that no payment text takes precedence.
  test.each([
    ['processing', 'On the way', 'Your order is on the way.', [{ status: 'in_transit' }]],
    ['processing', 'Seller packing', 'Seller is packing your order.', []],
    ['ready_for_dispatch', 'Ready for pickup', 'Packed and ready for pickup or rider assignment.', []],
    ['out_for_delivery', 'On the way', 'Your order is on the way.', []],
    ['cancelled', 'Cancelled', 'This order was cancelled.', [{ status: 'cancelled' }]],
    ['refunded', 'Refunded', 'This order was refunded.', []],
  ])('status %s reads %s with the next step %s', (status, delivery, next, deliveries) => {
    const o = order({ status, deliveries, payment_method: 'cash_on_delivery' });
    expect(nextStepText(o, false)).toBe(next);
    expect(deliveryLabel(o)).toBe(delivery);
  });

  test('three lines from two shops', () => {
    const items = [
      line({ variant_label: 'M · Orange' }),
      line({ product: { id: 2, name: 'Tee', seller_name: 'Kicks Corner' } }),
      line({ product: { id: 3, name: 'Wrap', seller_name: 'Mama Njeri' } }),
    ];
    const o = order({ items });
    // Counts distinct names: two of the three lines are from Mama Njeri, which leaves two sellers.
    expect(orderSellerText(o.items)).toBe('2 sellers');
    // Names the first line with its variant and counts the rest, here 3 - 1 = 2.
    expect(orderItemSummary(o.items)).toBe('Kitenge Dress · M · Orange and 2 more');
    expect(orderItemSummary([])).toBe('No items');
  });

  test('the date reads its own day, month and year', () => {
    // Day comes before month. The sample time, 09:07 at +03:00, is 06:07 UTC on the same 5 March.
    expect(_formatShortDate(order().createdAt)).toBe('05/03/2025');
  });

  test('the support message lists the order, and leaves out a blank address and phone', () => {
    const full = order({ deliveries: [{ status: 'assigned' }] });
    expect(supportMessageFor(full)).toBe(
      [
        'Order: KLV-240050',
        'Item: Kitenge Dress',
        'Payment: Paid',
        'Delivery: Rider assigned',
        'Address: Kilimani',
        'Phone: 0712345678',
        '',
        'I need help with this order.',
      ].join('\n'),
    );
    // A location of just a space counts as blank, so its line is dropped along with the phone's.
    // An empty order number falls back to the id, 50.
    expect(supportMessageFor(order({ delivery_location: ' ', phone_number: '', order_number: '' }))).toBe(
      ['Order: 50', 'Item: Kitenge Dress', 'Payment: Paid', 'Delivery: Delivery in progress', '', 'I need help with this order.'].join('\n'),
    );
  });

  // Three columns start at 520 points. The widths leave 8 points between buttons: (519 - 8) / 2 =
  // 255.5 and (520 - 16) / 3 = 168.
  test.each([
    [519, 2, 255.5],
    [520, 3, 168],
  ])('a grid %i points wide has %i columns of %d points', (width, columns, buttonWidth) => {
    expect(actionGridLayout(width)).toEqual({ columns, buttonWidth });
  });
});

describe('the card', () => {
  const noop = () => undefined;
  // Leaving onReview null means that no review is on offer. Returns the test id prefix of the
  // card, from which the tests build the ids of its parts.
  function renderCard(o: Order, onReview: (() => void) | null = null, onDispute = jest.fn()) {
    h.render(<OrderCard order={o} onTrack={noop} onMessage={noop} onSupport={noop} onDispute={onDispute} onReview={onReview} />);
    return `orders.card.${o.id}`;
  }

  test('header, status lines, delivery panel with rider and tracking, and the measured grid', () => {
    const id = renderCard(order({ deliveries: [{ status: 'picked_up', rider_name: 'Peter', rider_phone: '+254700111222', tracking_number: 'KLD1' }] }));
    expect(screen.getByTestId(`${id}.number`)).toHaveTextContent('KLV-240050');
    expect(screen.getByTestId(`${id}.total`)).toHaveTextContent('KES 2,450');
    expect(screen.getByTestId(`${id}.date`)).toHaveTextContent('05/03/2025');
    expect(screen.getByLabelText('Payment: Paid')).toBeOnTheScreen();
    expect(screen.getByTestId(`${id}.delivery.value`)).toHaveStyle({ color: AppPalette.success });
    expect(screen.getByTestId(`${id}.deliveryPanel.headline`)).toHaveTextContent('Picked up');
    // The stored local number 0712345678 is shown in international form, with +254 in place of the
    // leading 0.
    expect(screen.getByTestId(`${id}.deliveryPanel.phone`)).toHaveTextContent('+254712345678');
    expect(screen.getByTestId(`${id}.deliveryPanel.rider`)).toHaveTextContent('Peter • +254700111222');
    expect(screen.getByTestId(`${id}.deliveryPanel.tracking`)).toHaveTextContent('Tracking KLD1');
    expect(screen.queryByTestId(`${id}.reviewPrompt`)).toBeNull();
    expect(screen.queryByTestId(`${id}.action.review`)).toBeNull();

    // Sends both widths to the same mounted card, so it also checks that the grid follows a later
    // layout change. The figures are those of the actionGridLayout test.
    for (const [width, buttonWidth] of [
      [519, 255.5],
      [520, 168],
    ]) {
      fireEvent(screen.getByTestId(`${id}.action`), 'layout', { nativeEvent: { layout: { width, height: 100 } } });
      expect(screen.getByTestId(`${id}.action.track.cell`)).toHaveStyle({ width: buttonWidth });
    }
  });

  test('a rider without a phone shows the name alone; no address reads so', () => {
    const id = renderCard(order({ delivery_location: '', deliveries: [{ status: 'assigned', rider_name: 'Peter' }] }));
    // A string is compared with the full text, so a leftover separator after the name would fail
    // here.
    expect(screen.getByTestId(`${id}.deliveryPanel.rider`)).toHaveTextContent('Peter');
    expect(screen.getByTestId(`${id}.deliveryPanel.location`)).toHaveTextContent('Delivery address not available');
  });

  test('a review action brings the prompt and the button, both running it', () => {
    const review = jest.fn();
    // The card receives the review callback ready-made, and its presence is what turns the next
    // step into the "Rate this order" wording.
    const id = renderCard(order({ status: 'delivered' }), review);
    expect(screen.getByTestId(`${id}.nextStep.text`)).toHaveTextContent('Delivered. Rate this order when ready.');
    fireEvent.press(screen.getByTestId(`${id}.reviewPrompt`));
    fireEvent.press(screen.getByTestId(`${id}.action.review`));
    expect(review).toHaveBeenCalledTimes(2);
  });

  // An open dispute changes the label and can be viewed, while a resolved one counts as none. A
  // new dispute can then be started on the processing order, but not on the pending or the
  // delivered one.
  test.each([
    ['a processing order whose only dispute is resolved', 'Dispute', { status: 'processing', disputes: [{ id: 1, status: 'resolved' }] }, true],
    ['a pending order with a resolved dispute', 'Dispute', { status: 'pending', payment_status: 'pending', disputes: [{ id: 1, status: 'resolved' }] }, false],
    ['an order with a dispute under review', 'View dispute', { status: 'processing', disputes: [{ id: 1, status: 'under_review' }] }, true],
    ['a delivered order', 'Dispute', { status: 'delivered' }, false],
  ])('%s: the dispute button reads %s', (_name, label, fields, enabled) => {
    const onDispute = jest.fn();
    const id = renderCard(order(fields), null, onDispute);
    const button = screen.getByTestId(`${id}.action.dispute`);
    expect(button).toHaveTextContent(label, { exact: false });
    // A disabled button swallows the press, so the number of calls shows whether it was enabled.
    fireEvent.press(button);
    expect(onDispute).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  test('an order without lines cannot message', () => {
    const id = renderCard(order({ items: [] }));
    // The seller is known only through the order's lines, so without lines there is nobody to
    // write to.
    expect(screen.getByTestId(`${id}.action.message`)).toBeDisabled();
    expect(screen.getByTestId(`${id}.items`)).toHaveTextContent('No items');
  });
});
