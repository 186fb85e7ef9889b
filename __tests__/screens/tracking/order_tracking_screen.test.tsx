/*
 * Renders the order tracking screen for orders built from JSON and checks its summary, its
 * delivery cards and the links it opens. Most tests merge a few fields into a base order, so that
 * each states only what it is about. The delivery records decide the headline and the cards, and
 * the order's own status counts only when there are none. A last test takes an order from the
 * loaded orders list instead, to show that the screen also works with data from there.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { decodeJson } from '../../../src/models/json_value';
import { Order } from '../../../src/models/order';
import { OrderTrackingScreen } from '../../../src/screens/tracking/order_tracking_screen';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);

/**
 * The cast only informs TypeScript. The test setup must already have replaced openURL with a jest
 * mock, or mockClear below would fail.
 */
const openURL = Linking.openURL as jest.Mock;
// Some tests compare the whole list of calls or expect none, so calls left from an earlier test
// would break them.
beforeEach(() => openURL.mockClear());

/**
 * Goes through JSON text and the app's decoder, so the model parses these fields as it would a
 * response. The given fields are spread last and replace the defaults; a list such as items is
 * replaced whole, not merged. There are no deliveries unless a test adds them.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return Order.fromJson(
    decodeJson(
      JSON.stringify({
        id: 77,
        order_number: 'KLV-240077',
        status: 'confirmed',
        phone_number: '0712345678',
        delivery_location: '  Kilimani, Nairobi ',
        items: [{ product: { id: 1, name: 'Kitenge Dress' }, seller_name_snapshot: 'Mama Njeri' }],
        ...fields,
      }),
    ),
  );
}

/**
 * Pending is the default status, and a status in the given fields overrides it.
 */
const delivery = (fields: Record<string, unknown>) => ({ status: 'pending', ...fields });

function renderTracking(o: Order) {
  return h.render(<OrderTrackingScreen order={o} />);
}

/** Which of the five steps of a card read as done. */
function reachedSteps(card = 'tracking.delivery.0'): boolean[] {
  // Reads the state from the accessibility label, where a reached step contains ", done" and an
  // open one ", not yet". A missing step makes getByTestId throw, so a card with fewer than five
  // steps fails instead of reading as not reached.
  return [1, 2, 3, 4, 5].map((n) => String(screen.getByTestId(`${card}.step.${n}`).props.accessibilityLabel).includes(', done'));
}

describe('summary', () => {
  test('without a delivery record: the headline by order status and the placeholder', () => {
    renderTracking(order());
    expect(screen.getByTestId('tracking.title')).toHaveTextContent('Delivery - KLV-240077');
    expect(screen.getByTestId('tracking.summary.headline')).toHaveTextContent('Delivery in progress');
    // A plain string has to match the whole text of the element; exact: false accepts it as a
    // part, since the placeholder may hold more.
    expect(screen.getByTestId('tracking.placeholder')).toHaveTextContent('Tracking appears here after the seller hands the order to delivery.', { exact: false });
    expect(screen.getByTestId('tracking.summary.location')).toHaveTextContent('Kilimani, Nairobi');
    expect(screen.queryByTestId('tracking.delivery.0')).toBeNull();
  });

  // A local number has its leading 0 replaced by +254: 0712345678 becomes +254712345678. A number
  // not in that form is shown as it is, without the outer spaces.
  test.each([
    ['0712345678', '+254712345678'],
    [' 12345 ', '12345'],
  ])('phone %j reads %j', (phone, shown) => {
    renderTracking(order({ phone_number: phone }));
    expect(screen.getByTestId('tracking.summary.phone')).toHaveTextContent(shown);
  });

  // The two gaps are treated differently: a missing phone removes its line, while an address of
  // spaces only is replaced by a sentence.
  test('no phone, no address: the phone line is gone and the address says so', () => {
    renderTracking(order({ phone_number: '', delivery_location: '   ' }));
    expect(screen.queryByTestId('tracking.summary.phone')).toBeNull();
    expect(screen.getByTestId('tracking.summary.location')).toHaveTextContent('Delivery address not available');
  });

  test.each([
    ['a name stored with and without a trailing space, and another shop', ['Mama Njeri', 'Mama Njeri ', 'Kicks Corner'], '2 sellers'],
    ['one shop', ['Mama Njeri', ' Mama Njeri'], 'Mama Njeri'],
    ['blank names only', ['  ', ''], 'Seller details not available'],
  ])('sellers: %s', (_name, names, text) => {
    // The product's own seller_name is blank in every item, so a name can only come from the
    // snapshot. Names are trimmed before they are compared, so "Mama Njeri" and "Mama Njeri "
    // count once and, with "Kicks Corner", give 2 sellers. A single name is shown itself, and
    // blank ones are not counted.
    const items = names.map((name, i) => ({ product: { id: i + 1, name: `Piece ${i}`, seller_name: ' ' }, seller_name_snapshot: name }));
    renderTracking(order({ items }));
    expect(screen.getByTestId('tracking.summary.sellers')).toHaveTextContent(text);
  });
});

describe('delivery cards', () => {
  // Each status from pending to delivered adds one step, from one to five. Failed and returned
  // show only the first step, whatever happened before. Returned has no label of its own, so the
  // raw status is displayed in the same grey as pending.
  test.each([
    // status, label, dot colour, steps reached
    ['failed', 'Delivery failed', '#CC4444', [true, false, false, false, false]],
    ['returned', 'returned', '#B0B0A8', [true, false, false, false, false]],
    ['pending', 'Awaiting rider assignment', '#B0B0A8', [true, false, false, false, false]],
    ['assigned', 'Rider assigned', '#1565C0', [true, true, false, false, false]],
    ['picked_up', 'Picked up', '#1565C0', [true, true, true, false, false]],
    ['in_transit', 'On the way', '#1565C0', [true, true, true, true, false]],
    ['delivered', 'Delivered', '#2E7D32', [true, true, true, true, true]],
  ])('status %s reads %s', (status, label, colour, reached) => {
    renderTracking(order({ deliveries: [delivery({ status })] }));
    expect(screen.getByTestId('tracking.summary.headline')).toHaveTextContent(label);
    expect(screen.getByTestId('tracking.delivery.0.status')).toHaveTextContent(label);
    expect(screen.getByTestId('tracking.delivery.0.dot')).toHaveStyle({ backgroundColor: colour });
    expect(reachedSteps()).toEqual(reached);
  });

  test('subtitles show the written clock time whether the step is reached or not', () => {
    // Times keep the clock they were written with: 14:30+00:00 stays 14:30, although it would be
    // 17:30 at UTC+3. Step 2 shows its estimate although it is not reached, and step 5 has no
    // time, so its label ends after "not yet".
    renderTracking(
      order({
        deliveries: [delivery({ status: 'pending', estimated_pickup_at: '2025-03-05T14:30:00+00:00', picked_up_at: '2025-03-05T09:07:00+03:00' })],
      }),
    );
    expect(screen.getByTestId('tracking.delivery.0.step.2').props.accessibilityLabel).toBe('Rider assigned, not yet, Est. pickup 14:30');
    expect(screen.getByTestId('tracking.delivery.0.step.3')).toHaveTextContent('09:07', { exact: false });
    expect(screen.getByTestId('tracking.delivery.0.step.5').props.accessibilityLabel).toBe('Delivered, not yet');
  });

  test('a failed delivery shows its reason in a red box; without a reason there is none', () => {
    renderTracking(order({ deliveries: [delivery({ status: 'failed', failure_reason: 'Buyer not reachable' }), delivery({ status: 'failed' })] }));
    expect(screen.getByTestId('tracking.delivery.0.failure')).toHaveTextContent('Buyer not reachable', { exact: false });
    // The second card has the same failed status, so it is the reason and not the status that
    // brings up the box.
    expect(screen.queryByTestId('tracking.delivery.1.failure')).toBeNull();
  });

  // The two statuses differ so that the headline reveals which record it follows: "On the way"
  // belongs to the first, although the second is further along.
  test('two records: the headline follows the first and the cards keep the order of the list', () => {
    renderTracking(order({ deliveries: [delivery({ status: 'in_transit', tracking_number: 'KSK-1' }), delivery({ status: 'delivered', tracking_number: 'KSK-2' })] }));
    expect(screen.getByTestId('tracking.summary.headline')).toHaveTextContent('On the way');
    expect(screen.getByTestId('tracking.delivery.0.trackingNumber')).toHaveTextContent('KSK-1');
    expect(screen.getByTestId('tracking.delivery.1.trackingNumber')).toHaveTextContent('KSK-2');
    expect(screen.queryByTestId('tracking.placeholder')).toBeNull();
  });

  test('rider: an empty name hides the row even with a phone; a name without a phone has no call button', () => {
    renderTracking(order({ deliveries: [delivery({ rider_phone: '+254700111222' }), delivery({ rider_name: 'Peter Kamau' })] }));
    expect(screen.queryByTestId('tracking.delivery.0.rider')).toBeNull();
    const rider = within(screen.getByTestId('tracking.delivery.1.rider'));
    expect(rider.getByText('Peter Kamau')).toBeOnTheScreen();
    expect(rider.getByText('Your Kaskado rider')).toBeOnTheScreen();
    // Searched on the whole screen, so this also covers the first card, whose phone number alone
    // must not produce a button.
    expect(screen.queryByLabelText('Call rider')).toBeNull();
  });

  test('"Call rider" dials the rider and "Track on Kaskado Parcel" opens the courier page', () => {
    renderTracking(
      order({ deliveries: [delivery({ rider_name: 'Peter', rider_phone: '+254 700 111 222', tracking_url: 'https://track.example/KSK-1' })] }),
    );
    fireEvent.press(screen.getByLabelText('Call rider'));
    fireEvent.press(screen.getByText('Track on Kaskado Parcel'));
    // The spaces are removed from the number before it goes into the tel: address. Comparing the
    // full list also proves that each press opened one address, in this order.
    expect(openURL.mock.calls).toEqual([['tel:+254700111222'], ['https://track.example/KSK-1']]);
  });

  // The button is still drawn for such an address, since getByText would throw without it; it is
  // the press that must do nothing.
  test.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'not a link'])('a tracking address %j that is no web page opens nothing', (url) => {
    renderTracking(order({ deliveries: [delivery({ tracking_url: url })] }));
    fireEvent.press(screen.getByText('Track on Kaskado Parcel'));
    expect(openURL).not.toHaveBeenCalled();
  });
});

test('a seeded order on its way, as the orders list holds it', async () => {
  await h.signIn();
  await h.test.holders.order.loadOrders();
  const seeded = h.market.state.seeded.orders.onTheWay;
  // Order ids are text in the model but numbers in the seed, hence the conversion. If no order
  // matched, the screen would be rendered with undefined.
  const onTheWay = h.test.holders.order.orders.find((o) => o.id === String(seeded.id))!;
  renderTracking(onTheWay);
  expect(screen.getByTestId('tracking.summary.headline')).toHaveTextContent('On the way');
  expect(reachedSteps()).toEqual([true, true, true, true, false]);
  expect(screen.getByTestId('tracking.delivery.0.rider')).toHaveTextContent('Peter Kamau', { exact: false });
});
