/*
 * Checks checkout from its pure rules up to a placed and paid order. The phone, time and coupon
 * helpers are called directly, then the screen is rendered over the fake marketplace with a cart
 * filled through the real product and cart holders. Rendering sends a first delivery estimate, and
 * tests usually wait for it before typing so that request counts stay predictable. Failures are
 * armed with `failNext` before the call they should hit. The outcome is then read from several
 * sides: the form, the cart, the recorded requests, the route stack and the server's own orders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { CartItem } from '../../../src/models/cart_item';
import { Promotion } from '../../../src/models/promotion';
import { ProductCondition } from '../../../src/models/product';
import { ProductSortOption } from '../../../src/providers/product_provider';
import {
  _couponErrorForPromotion,
  _discountForPromotion,
  _formatEta,
  _localCheckoutPhone,
  validateCheckoutPhone,
} from '../../../src/screens/checkout/checkout_rules';
import { CheckoutScreen } from '../../../src/screens/checkout/checkout_screen';
import { BuyerCheckoutPreferences } from '../../../src/services/buyer_checkout_preferences';
import { dismissAllDialogs } from '../../../src/widgets/ui/dialog_host';
import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { loadIconFonts, holderWorkSettled } from '../../../test_support/render_with_providers';
import { expectSnackBar, SEED, setUpScreenHarness } from '../products/screen_harness';
import { FAKE_TIMERS } from './payment_harness';

const h = setUpScreenHarness();

beforeAll(loadIconFonts);
const market = () => h.market;

// Clean-up for tests that end early or with a dialog open: a leftover dialog or a fake clock would
// otherwise reach the next test. Closing runs in `act` because it changes rendered state.
afterEach(() => {
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

const KANGA = '42'; // no variants, KES 1,200 at a seller other than Mama Njeri
const KITENGE = String(SEED.products.kitengeWrapDress); // Mama Njeri Boutique

/**
 * The index signature lets assertions read a request field by name without a cast for each one.
 */
interface Body {
  [key: string]: unknown;
}
const bodies = (filter: string) => h.requests(filter).map((r) => r.body as Body);

/** Lines on the server cart of the current shopper (guest or signed in). */
async function cartWith(...items: [string, string | null][]): Promise<void> {
  const { product, cart } = h.test.holders;
  await act(async () => {
    // The listing is loaded once; a second `cartWith` in the same test would reuse it.
    if (product.products.length === 0) await product.loadInitialData();
    // Lines are added one after another. Naming the same product twice gives one line with
    // quantity 2, which the order tests rely on.
    for (const [id, variant] of items) {
      // A product outside the loaded listing is fetched by id, so a test may name one the first
      // page does not hold.
      const found = product.productById(id) ?? (await h.test.repository.fetchProduct(id));
      await cart.addProduct(found, variant);
    }
  });
  // Stops here if nothing was added, instead of letting the test fail later on the "Nothing to
  // checkout" page.
  expect(cart.items.length).toBeGreaterThan(0);
}

function renderCheckout() {
  return h.render(<CheckoutScreen />);
}

const value = (id: string) => screen.getByTestId(id).props.value;
/**
 * Throws when the row is absent, so tests that expect no row use `queryByTestId` instead.
 */
const rowValue = (row: string) => screen.getByTestId(`checkout.summary.${row}.value`);

/**
 * `count` is the total of estimates recorded so far, not how many more to wait for: after the
 * first one, the next is awaited with 2.
 */
async function waitForEstimates(count: number) {
  await waitFor(() => expect(h.calls('POST /delivery/estimate/')).toHaveLength(count));
}

describe('checkout rules', () => {
  // Characters other than digits do not count: "0712 345 678" has ten digits and passes, while
  // "abc" has none and reads as empty. Length is judged before the prefix, so 254712345678 fails
  // for its twelve digits, and 0812345678, with the right length, fails for its start.
  test.each([
    ['', 'Enter a phone number'],
    ['abc', 'Enter a phone number'],
    ['0712 345 678', null],
    ['0112345678', null],
    ['254712345678', 'Phone number must be exactly 10 digits'],
    ['071234567', 'Phone number must be exactly 10 digits'],
    ['0812345678', 'Phone number must start with 07 or 01'],
  ])('phone %p gives %p', (typed, message) => {
    expect(validateCheckoutPhone(typed)).toBe(message);
  });

  // A country code followed by nine digits turns into a leading zero: 254 and 712345678 give
  // 0712345678. With only eight digits after the code, as in +25471234567, the value is left as it
  // is. A number without the code is also passed on unchanged, even one that validation would
  // refuse.
  test.each([
    ['+254712345678', '0712345678'],
    ['254 712 345 678', '0712345678'],
    ['0712345678', '0712345678'],
    ['+254112345678', '0112345678'],
    ['+25471234567', '+25471234567'],
    ['0812345678', '0812345678'],
    ['', ''],
  ])('the buyer phone %p prefills %p', (stored, prefill) => {
    expect(_localCheckoutPhone(stored)).toBe(prefill);
  });

  // Whole hours are split off and a zero remainder is left out: 135 is 2 × 60 + 15, while 120
  // reads just "2 hrs". Exactly one hour takes the singular, and below 60 the minutes stand alone.
  test.each([
    [45, 'about 45 min'],
    [60, 'about 1 hr'],
    [75, 'about 1 hr 15 min'],
    [120, 'about 2 hrs'],
    [135, 'about 2 hrs 15 min'],
  ])('%i minutes read %p', (minutes, text) => {
    expect(_formatEta(minutes)).toBe(text);
  });

  // Goes through `fromJson` so that the rules get the same kind of object as from a server answer.
  // The product id is made from the price, so two lines with one price would share an id.
  const line = (sellerId: string, price: number, quantity = 1) =>
    CartItem.fromJson(decodeJson(JSON.stringify({ quantity, unit_price: price, product: { id: `p${price}`, seller_id: sellerId, price } })));
  // `fields` is spread last and so overrides the defaults: 10 percent, no minimum and no seller.
  const promotion = (fields: Record<string, unknown>) =>
    Promotion.fromJson(decodeJson(JSON.stringify({ code: 'X', discount_type: 'percentage', amount: 10, min_order_amount: 0, ...fields })));

  // 3 × 333 is 999, and 10% of it, 99.9, is cut to 99. With seller 1 only the 1,000 line counts,
  // giving 100 and not 600. A minimum of 2,000 on 1,400 leaves 600 to add, and a fixed amount
  // cannot exceed what it is taken from.
  test.each([
    ['10 % of 999 drops the remainder', promotion({}), [line('1', 333, 3)], 99, null],
    ['a fixed 1,500 on 1,200 is capped at 1,200', promotion({ discount_type: 'fixed', amount: 1500 }), [line('1', 1200)], 1200, null],
    ['only the promotion shop counts', promotion({ seller: '1' }), [line('1', 1000), line('2', 5000)], 100, null],
    ['another shop', promotion({ seller: '9' }), [line('1', 1000)], 0, 'This code is for another shop.'],
    ['short of the minimum', promotion({ min_order_amount: 2000 }), [line('1', 1400)], 0, 'Add KES 600 more.'],
    ['a zero reward', promotion({ amount: 0 }), [line('1', 1400)], 0, 'This code does not apply to these items.'],
  ])('%s', (_, promo, lines, discount, reason) => {
    expect(_discountForPromotion(promo, lines)).toBe(discount);
    // A null reason marks the cases where the discount applies; for these the error function is
    // not asked.
    if (reason !== null) expect(_couponErrorForPromotion(promo, lines)).toBe(reason);
  });
});

describe('checkout screen', () => {
  test('an empty cart offers "Browse styles", which clears the filters and opens the listing', async () => {
    const { routeNames } = renderCheckout();
    expect(screen.getByText('Nothing to checkout')).toBeOnTheScreen();
    const product = h.test.holders.product;
    // Both filters are moved off their defaults first, otherwise their reset by the button could
    // not be seen.
    product.setCondition(ProductCondition.mtumba);
    product.setSortOption(ProductSortOption.newest);
    fireEvent.press(screen.getByText('Browse styles'));
    expect(product.selectedCondition).toBeNull();
    expect(product.sortOption).toBe(ProductSortOption.popular);
    await waitFor(() => expect(routeNames().at(-1)).toBe('/products'));
  });

  test('without saved details it estimates the default location at once and shows fee and time', async () => {
    await cartWith([KANGA, null]);
    renderCheckout();
    expect(value('checkout.delivery.location')).toBe('Kilimani, Nairobi');
    await waitForEstimates(1);
    // The whole list is compared, so this proves one request as well as its contents.
    expect(bodies('POST /delivery/estimate/')).toEqual([{ pickup_location: 'Nairobi', delivery_location: 'Kilimani, Nairobi', parcel_size: 'regular' }]);
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    await waitFor(() => expect(screen.getByTestId('checkout.summary.deliveryNote')).toHaveTextContent('Estimated delivery: about 2 hrs'));
    const subtotal = h.test.holders.cart.subtotal;
    // The fee is added to the subtotal: 1,200 and 250 would read "KES 1,450".
    expect(rowValue('total')).toHaveTextContent(`KES ${(subtotal + 250).toLocaleString('en-US')}`);
    // A guest has neither saved details nor an account phone, so the field stays empty.
    expect(value('checkout.delivery.phone')).toBe('');
  });

  test('saved details replace the default location and fill an empty phone; the signed-in phone comes second', async () => {
    // Saved before rendering, because the screen reads the stored details when it opens. The saved
    // phone differs from the account's, which shows which of the two wins.
    await new BuyerCheckoutPreferences().save({ deliveryLocation: 'Karen, Nairobi', phoneNumber: '0722 000 111' });
    await h.signIn();
    await cartWith([KANGA, null]);
    renderCheckout();
    await waitFor(() => expect(value('checkout.delivery.location')).toBe('Karen, Nairobi'));
    expect(value('checkout.delivery.phone')).toBe('0722 000 111');
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 300'));
    // The default location must not have been sent: the first and so far only estimate is for the
    // saved one.
    expect(bodies('POST /delivery/estimate/').map((b) => b.delivery_location)).toEqual(['Karen, Nairobi']);
    // The change of the field also schedules its own, later estimate.
    await waitForEstimates(2);
    await waitFor(() => expect(screen.getByTestId('checkout.summary.deliveryNote')).toHaveTextContent('Estimated delivery: about 2 hrs 30 min'));
  });

  test('without a saved phone the signed-in buyer phone is prefilled in the local form', async () => {
    await h.signIn();
    await cartWith([KANGA, null]);
    renderCheckout();
    await waitFor(() => expect(value('checkout.delivery.phone')).toBe('0712345678'));
  });

  test('typing: two characters clear the estimate at once; a third starts one 650 ms after the last change', async () => {
    await cartWith([KANGA, null]);
    renderCheckout();
    // The first answer is awaited on the real clock. Its fee also gives the test something to see
    // cleared.
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    jest.useFakeTimers(FAKE_TIMERS);

    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), 'Ki');
    // Two characters are below the minimum of three, so the old fee goes at once, without waiting
    // for the typing pause.
    expect(rowValue('deliveryFee')).toHaveTextContent('Pending');
    expect(screen.queryByTestId('checkout.summary.deliveryNote')).toBeNull();

    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), 'Kar');
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), 'Karen');
    // "Karen" restarts the wait. By now 400 + 649 = 1,049 ms have passed since "Kar", well over
    // its own 650, so a count still at 1 shows that the earlier timer was cancelled.
    await act(() => jest.advanceTimersByTimeAsync(649));
    expect(h.calls('POST /delivery/estimate/')).toHaveLength(1);
    // The last millisecond completes the 650 after "Karen", and its estimate may start.
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    await waitForEstimates(2);
    expect(bodies('POST /delivery/estimate/')[1].delivery_location).toBe('Karen');
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 300'));
  });

  test('an answer that comes after a newer request is dropped', async () => {
    await cartWith([KANGA, null]);
    renderCheckout();
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    let answered = 0;
    // Taken and bound before the spy replaces the method. Read later it would be the spy itself,
    // calling itself without end, and unbound it would lose its `this`.
    const estimate = h.test.holders.order.estimateDeliveryFee.bind(h.test.holders.order);
    jest.spyOn(h.test.holders.order, 'estimateDeliveryFee').mockImplementation(async (location) => {
      try {
        return await estimate(location);
      } finally {
        // In `finally`, so that a failed estimate counts as answered too.
        answered += 1;
      }
    });
    // The first new request is slow; the second answers first and must stay.
    h.market.failNext({ method: 'POST', path: '/delivery/estimate/', delayMs: 600 });
    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), 'Mombasa');
    await waitForEstimates(2);
    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), 'Ruaka');
    await waitForEstimates(3);
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 350'));
    // The slow answer lands last and must not replace the newer one.
    await waitFor(() => expect(answered).toBe(2));
    // An empty async `act` lets state updates that follow the settled promises reach the screen
    // before the fee is read again.
    await act(async () => {});
    expect(rowValue('deliveryFee')).toHaveTextContent('KES 350');
    expect(screen.getByTestId('checkout.summary.deliveryNote')).toHaveTextContent('Estimated delivery: about 4 hrs');
  });

  test('a failed estimate leaves the fee pending with a note, and the order goes without a fee hint', async () => {
    await h.signIn();
    await cartWith([KANGA, null]);
    h.market.failNext({ method: 'POST', path: '/delivery/estimate/', status: 500 });
    renderCheckout();
    await waitFor(() => expect(screen.getByTestId('checkout.summary.deliveryNote')).toHaveTextContent('Delivery fee will be confirmed when you place the order.'));
    expect(rowValue('deliveryFee')).toHaveTextContent('Pending');
    // With the fee unknown the total is the subtotal alone, not a total with a made-up fee.
    expect(rowValue('total')).toHaveTextContent(`KES ${h.test.holders.cart.subtotal.toLocaleString('en-US')}`);
    fireEvent.changeText(screen.getByTestId('checkout.delivery.phone'), '0712345678');
    fireEvent.press(screen.getByTestId('checkout.payment.cashOnDelivery'));
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('checkout.orderPlaced');
    // The hint is sent as null, so the field is present but claims no amount.
    expect(bodies('POST /orders/checkout/')[0].delivery_fee_hint).toBeNull();
  });

  // Each row spoils a single field and keeps the other valid, so the message can come from that
  // field only.
  test.each([
    ['phone empty', 'Kilimani', '', 'phone', 'Enter a phone number'],
    ['phone with the country code', 'Kilimani', '254712345678', 'phone', 'Phone number must be exactly 10 digits'],
    ['location too short', 'Ki', '0712345678', 'location', 'Enter a delivery location'],
  ])('"Place order" with %s shows the message under the field and sends nothing', async (_, location, phone, field, message) => {
    await cartWith([KANGA, null]);
    renderCheckout();
    // The page's own first estimate is out before the shopper types.
    await waitForEstimates(1);
    fireEvent.changeText(screen.getByTestId('checkout.delivery.location'), location);
    fireEvent.changeText(screen.getByTestId('checkout.delivery.phone'), phone);
    // Typing a bad value shows no error yet; the message appears on the attempt to order.
    expect(screen.queryByTestId(`checkout.delivery.${field}.error`)).toBeNull();
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    expect(screen.getByTestId(`checkout.delivery.${field}.error`)).toHaveTextContent(message);
    // The shopper here is a guest, so the absent sheet shows that the form is validated before the
    // sign-in is asked for.
    expect(screen.queryByTestId('authPrompt.sheet')).toBeNull();
    expect(h.calls('POST /orders/')).toEqual([]);
  });
});

describe('promo code preview', () => {
  // Fills the cart with lines of two different shops, so a code bound to one shop must count only
  // part of the subtotal.
  async function openWithKitenge() {
    await cartWith([KITENGE, '101'], [KANGA, null]);
    renderCheckout();
    await waitForEstimates(1);
  }

  test('a code of the shop in the cart: the discount shows and comes off the total', async () => {
    await openWithKitenge();
    expect(screen.getByTestId('checkout.promo.apply')).toBeDisabled();
    // Typed with spaces and in lower case on purpose: the lookup below has to ask for the trimmed,
    // upper-case code.
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), ' njeri10 ');
    fireEvent.press(screen.getByTestId('checkout.promo.apply'));
    expect(screen.getByTestId('checkout.promo.apply.spinner')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent('10% off applied.'));
    expect(h.calls('GET /promotions/')).toEqual(['GET /promotions/?code=NJERI10']);
    const kitenge = h.test.holders.cart.items.find((i) => i.product.id === KITENGE)!;
    // Only the line of the code's shop is discounted, and the remainder is dropped: a line of
    // 2,495 would give 249.
    const discount = Math.floor(kitenge.lineTotal / 10);
    expect(screen.getByText('Promo NJERI10')).toBeOnTheScreen();
    expect(rowValue('discount')).toHaveTextContent(`- KES ${discount.toLocaleString('en-US')}`);
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    // The total is the subtotal plus the 250 fee minus the discount, so it is read after the fee
    // has arrived.
    expect(rowValue('total')).toHaveTextContent(`KES ${(h.test.holders.cart.subtotal + 250 - discount).toLocaleString('en-US')}`);

    // The same code in another case keeps the preview; another code drops it.
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), 'NJERI10');
    expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent('10% off applied.');
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), 'NJERI1');
    expect(screen.queryByTestId('checkout.promo.message')).toBeNull();
    expect(screen.queryByTestId('checkout.summary.discount')).toBeNull();
  });

  // A null message stands for one that depends on the cart and is worked out in the test.
  test.each([
    ['MADARAKA20', 'Code MADARAKA20 is not active.'],
    ['KICKS1000', 'This code is for another shop.'],
    ['KARIBU15', null],
  ])('%s gives its reason', async (code, message) => {
    await openWithKitenge();
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), code);
    fireEvent.press(screen.getByTestId('checkout.promo.apply'));
    // The shortfall is measured against the whole cart, not one shop: lines worth 4,400 would give
    // "Add KES 600 more."
    const shortBy = 5000 - h.test.holders.cart.items.reduce((sum, i) => sum + i.lineTotal, 0);
    const expected = message ?? `Add KES ${shortBy.toLocaleString('en-US')} more.`;
    await waitFor(() => expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent(expected));
    expect(screen.queryByTestId('checkout.summary.discount')).toBeNull();
  });

  test('after an error, clearing the field keeps the message; typing another code drops it', async () => {
    await openWithKitenge();
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), 'NOPE');
    fireEvent.press(screen.getByTestId('checkout.promo.apply'));
    await waitFor(() => expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent('Code NOPE is not active.'));
    // An empty field is not treated as another code, so the shopper can still read why the last
    // one failed. The single "N" below is a different code and drops the message.
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), '');
    expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent('Code NOPE is not active.');
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), 'N');
    expect(screen.queryByTestId('checkout.promo.message')).toBeNull();
  });

  test('a lookup that fails says so', async () => {
    await openWithKitenge();
    // Server errors get a general sentence of their own elsewhere in these tests. A 418 has none,
    // so the screen's fallback shows.
    h.market.failNext({ method: 'GET', path: '/promotions/', status: 418 });
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), 'NJERI10');
    fireEvent.press(screen.getByTestId('checkout.promo.apply'));
    await waitFor(() => expect(screen.getByTestId('checkout.promo.message')).toHaveTextContent('Could not check this code.'));
  });
});

describe('placing the order', () => {
  // Brings a signed-in buyer to a form that is ready to send, with two of the same product and
  // whatever `extra` adds. The fee is awaited so that the order carries its hint of 250, and the
  // phone is typed last so that it replaces the prefilled one.
  async function signedInCheckout(phone = '0712 345 678', extra: [string, string | null][] = []) {
    await h.signIn();
    await cartWith([KANGA, null], [KANGA, null], ...extra);
    const view = renderCheckout();
    await waitForEstimates(1);
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    fireEvent.changeText(screen.getByTestId('checkout.delivery.phone'), phone);
    return view;
  }

  test('cash on delivery: the order as typed, "Order placed", stock lowered, details kept, then home', async () => {
    // KES 5,000 or more, so the shop-wide code holds.
    const { routeNames } = await signedInCheckout('0712 345 678', [[KITENGE, '101']]);
    // Kept before the order is placed, because the holder's stock figure changes with it.
    const stockBefore = h.test.holders.product.productById(KANGA)!.stockQuantity;
    // Typed but not applied: the code goes with the order even without a preview.
    fireEvent.changeText(screen.getByTestId('checkout.promo.code'), '  karibu15 ');
    fireEvent.press(screen.getByTestId('checkout.payment.cashOnDelivery'));
    expect(screen.getByTestId('checkout.payment.cashOnDelivery').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));

    await screen.findByTestId('checkout.orderPlaced');
    // The phone keeps its spaces exactly as typed. The promo code is trimmed but keeps its lower
    // case, unlike in the preview lookup, which asks in upper case.
    expect(bodies('POST /orders/checkout/')).toEqual([
      {
        buyer_name: 'Kelvora Shopper',
        buyer_phone: '0712 345 678',
        phone_number: '0712 345 678',
        delivery_location: 'Kilimani, Nairobi',
        delivery_address_text: 'Kilimani, Nairobi',
        payment_method: 'cash_on_delivery',
        delivery_fee_hint: 250,
        promo_code: 'karibu15',
      },
    ]);
    const order = h.test.holders.order.orders[0];
    expect(screen.getByTestId('checkout.orderPlaced.message')).toHaveTextContent(
      `Your order ${order.displayNumber} has been created. Pay cash when the rider arrives.`,
    );
    expect(h.test.holders.cart.isEmpty).toBe(true);
    // Lowered by 2, since the helper added this product twice.
    expect(h.test.holders.product.productById(KANGA)!.stockQuantity).toBe(stockBefore - 2);
    expect(h.calls('POST /payments/')).toEqual([]);
    // A new instance reads the details back, so they were really stored and not just held by the
    // screen.
    const saved = await new BuyerCheckoutPreferences().load();
    expect([saved.phoneNumber, saved.deliveryLocation]).toEqual(['0712 345 678', 'Kilimani, Nairobi']);

    fireEvent.press(screen.getByTestId('checkout.orderPlaced.keepShopping'));
    // The whole stack is compared: checkout is gone from it, so going back cannot return to a
    // finished order.
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
  });

  test('without a promo code the order carries none', async () => {
    await signedInCheckout();
    fireEvent.press(screen.getByTestId('checkout.payment.cashOnDelivery'));
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('checkout.orderPlaced');
    // The property is absent, not null, unlike the fee hint of an order without an estimate.
    expect(bodies('POST /orders/checkout/')[0]).not.toHaveProperty('promo_code');
  });

  test('M-Pesa paid: the button says what runs, the prompt goes to the typed phone, the dialog confirms, then home', async () => {
    const { routeNames } = await signedInCheckout();
    // One poll is enough to be paid, which keeps the wait for the confirmation short.
    market().setPaymentPollsUntilPaid(1);
    // The delay holds the order request open, so the button's busy label and disabled state can be
    // observed.
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', delayMs: 300 });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await waitFor(() => expect(screen.getByTestId('checkout.placeOrder')).toHaveProp('accessibilityLabel', 'Placing order...'));
    expect(screen.getByTestId('checkout.placeOrder')).toBeDisabled();

    await screen.findByTestId('mpesaDialog');
    const order = h.test.holders.order.orders[0];
    // The prompt must name the order just created and use the phone from the form, not the one
    // from the account.
    expect(bodies('POST /payments/mpesa/stk-push/')).toEqual([{ order_id: order.id, phone_number: '0712 345 678' }]);
    await waitFor(() => expect(screen.getByTestId('mpesaDialog.title')).toHaveTextContent('Payment confirmed'));
    // Confirmation alone does not navigate; the buyer leaves when the dialog is closed.
    expect(routeNames()).not.toEqual(['/main']);
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    expect(h.test.holders.cart.isEmpty).toBe(true);
  });

  test('M-Pesa failed: the buyer stays on checkout and the cart is read again', async () => {
    const { routeNames } = await signedInCheckout();
    market().setPaymentOutcome('failed');
    market().setPaymentPollsUntilPaid(1);
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await waitFor(() => expect(screen.getByTestId('mpesaDialog.title')).toHaveTextContent('Payment failed'));
    // Forgets the requests made so far, so the one cart read counted below is caused by closing
    // the dialog.
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId('mpesaDialog.close'));
    await waitFor(() => expect(h.calls('GET /cart/')).toHaveLength(1));
    // A failed payment keeps the buyer on checkout instead of replacing the stack with the main
    // screen.
    expect(routeNames()).not.toContain('/main');
    expect(screen.getByTestId('checkout.page')).toBeOnTheScreen();
  });

  test('a dialog closed without a status counts as pending: cart cleared, home', async () => {
    const { routeNames } = await signedInCheckout();
    // So many polls keep the payment open for the whole test, and the dialog has no final status
    // when it is closed.
    market().setPaymentPollsUntilPaid(1000);
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('mpesaDialog');
    // Closes the dialog from outside, so the screen gets no status back. The order exists by then,
    // hence the same ending as for a running payment.
    act(() => dismissAllDialogs());
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    expect(h.test.holders.cart.isEmpty).toBe(true);
  });

  test('a prompt that cannot start: the order is named, the buyer stays and the cart is read again', async () => {
    await signedInCheckout();
    // Only the prompt fails; the order request before it succeeds, which is why the message has to
    // name an existing order.
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 418 });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    // The order is awaited first because the expected sentence contains its display number.
    await waitFor(() => expect(h.test.holders.order.orders).toHaveLength(1));
    const order = h.test.holders.order.orders[0];
    await expectSnackBar(`Order ${order.displayNumber} was created, but the M-Pesa prompt could not start. Please try payment again from your order.`);
    expect(screen.queryByTestId('mpesaDialog')).toBeNull();
    await waitFor(() => expect(h.calls('GET /cart/').length).toBeGreaterThan(0));
  });

  test('a refused order keeps the form and says why', async () => {
    await signedInCheckout();
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', status: 418 });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await expectSnackBar('Could not place your order.');
    expect(value('checkout.delivery.phone')).toBe('0712 345 678');
    expect(h.test.holders.cart.isEmpty).toBe(false);
    // The button has to come back, or the kept form could not be sent again.
    await waitFor(() => expect(screen.getByTestId('checkout.placeOrder')).toBeEnabled());
  });
});

describe('placing the order when the answer misbehaves', () => {
  // Leaves the payment method untouched, so orders from here go the M-Pesa way that is selected at
  // the start.
  async function mpesaCheckout() {
    await h.signIn();
    await cartWith([KANGA, null], [KANGA, null]);
    const view = renderCheckout();
    await waitForEstimates(1);
    await waitFor(() => expect(rowValue('deliveryFee')).toHaveTextContent('KES 250'));
    fireEvent.changeText(screen.getByTestId('checkout.delivery.phone'), '0712345678');
    return view;
  }
  // Counts orders in the market's own state, which tells whether an order was really made whatever
  // the app believes.
  const serverOrders = () => (h.market.state.orders as { id: number }[]).length;

  // These answers have a success status but hold no order, so the status alone must not count as
  // one. The server makes none either, because the rules answer in its place.
  test.each([
    ['a Wi-Fi login page with 200', { html: true, status: 200, body: '<!DOCTYPE html><html><body>Sign in to CafeNet</body></html>' }],
    ['an empty 200', { empty: true, status: 200 }],
    ['JSON without an order', { status: 201, body: { detail: 'Order received.' } }],
  ])('%s is no order: the fallback sentence, the cart and the form kept, no prompt', async (_case, rule) => {
    await mpesaCheckout();
    const before = serverOrders();
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', ...rule });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await expectSnackBar('Could not place your order.');
    await waitFor(() => expect(screen.getByTestId('checkout.placeOrder')).toBeEnabled());
    // Three things in one comparison: no new order on the server, none in the app and no payment
    // request.
    expect([serverOrders(), h.test.holders.order.orders, h.calls('POST /payments/')]).toEqual([before, [], []]);
    // One line with quantity 2, exactly as the helper filled it.
    expect(h.test.holders.cart.items.map((i) => i.quantity)).toEqual([2]);
    expect(value('checkout.delivery.phone')).toBe('0712345678');
    expect(screen.queryByTestId('mpesaDialog')).toBeNull();
  });

  // In these cases the order exists but its answer is lost or unreadable. Showing an error would
  // invite the buyer to order twice.
  test.each([
    ['the connection drops', { destroy: true }],
    ['a 503 answers', { status: 503, body: { detail: 'Bad gateway' } }],
    ['a Wi-Fi page answers 200', { html: true, status: 200 }],
  ])('%s after the order was made: it goes on as placed, to the M-Pesa prompt of that order', async (_case, rule) => {
    await mpesaCheckout();
    market().setPaymentPollsUntilPaid(1000);
    // `actFirst` lets the server carry out the request before the bad answer replaces the real
    // one.
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', actFirst: true, ...rule });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('mpesaDialog');
    const made = (h.market.state.orders as { id: number }[]).at(-1)!;
    // The server's numeric id is converted because the app sends and keeps order ids as strings.
    expect(bodies('POST /payments/mpesa/stk-push/')).toEqual([{ order_id: String(made.id), phone_number: '0712345678' }]);
    expect(h.test.holders.order.orders.map((o) => o.id)).toEqual([String(made.id)]);
  });

  test('"Your cart is empty." after the order was made (a resent request meets the emptied cart): it goes on as placed', async () => {
    await mpesaCheckout();
    market().setPaymentPollsUntilPaid(1000);
    // A 400 is normally a refusal. Here the cart is empty precisely because the order went
    // through, so the message must not be taken at its word.
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', actFirst: true, status: 400, body: { detail: 'Your cart is empty.' } });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('mpesaDialog');
    const made = (h.market.state.orders as { id: number }[]).at(-1)!;
    expect(bodies('POST /payments/mpesa/stk-push/')).toEqual([{ order_id: String(made.id), phone_number: '0712345678' }]);
    expect(screen.queryByText('Your cart is empty.')).toBeNull();
  });

  test.each([
    ['a 500', 500],
    ['a 503', 503],
  ])('%s while the cart still holds the lines: the server\'s sentence, the cart and the form kept', async (_case, status) => {
    await mpesaCheckout();
    const before = serverOrders();
    // Without `actFirst` the order is not made, and the cart on the server keeps its lines. That
    // settles the matter, so a plain error is shown.
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', status, body: { detail: 'Bad gateway' } });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // The "could not confirm" sentence is kept for outcomes that stay open; here the cart shows
    // that nothing was ordered.
    expect(screen.queryByText(/We could not confirm your order/)).toBeNull();
    expect([serverOrders(), h.calls('POST /payments/')]).toEqual([before, []]);
    expect(h.test.holders.cart.items.map((i) => i.quantity)).toEqual([2]);
    expect(value('checkout.delivery.phone')).toBe('0712345678');
  });

  // In both cases the app cannot tell whether an order exists, so it must claim neither success
  // nor failure. The last value says whether reading the cart fails as well.
  test.each([
    ['the connection drops and no order exists', { destroy: true }, false],
    ['a 503 answers and the cart cannot be read back', { status: 503, body: { detail: 'Bad gateway' } }, true],
  ])('%s: "could not confirm" with a way to My Orders, the cart kept', async (_case, rule, cartUnreadable) => {
    const { routeNames } = await mpesaCheckout();
    const before = serverOrders();
    h.market.failNext({ method: 'POST', path: '/orders/checkout/', ...rule });
    // Armed just before the press, so the failing read is the one that follows the order request,
    // not one from filling the cart.
    if (cartUnreadable) h.market.failNext({ method: 'GET', path: '/cart/', status: 502, html: true });
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await expectSnackBar('We could not confirm your order. Check My Orders before you try again.');
    expect([serverOrders(), h.calls('POST /payments/')]).toEqual([before, []]);
    expect(h.test.holders.cart.items.map((i) => i.quantity)).toEqual([2]);
    // The way to My Orders comes with the message, so it is pressed while the message is still
    // showing.
    fireEvent.press(screen.getByText('My Orders'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/orders'));
  });
});

describe('the sign-in gate', () => {
  // Brings a guest with a valid form to the sign-in sheet. The phone has to be valid, since a form
  // error would stop the order before the sheet opens.
  async function guestAtCheckout() {
    await cartWith([KANGA, null]);
    renderCheckout();
    await waitForEstimates(1);
    fireEvent.changeText(screen.getByTestId('checkout.delivery.phone'), '0712345678');
    fireEvent.press(screen.getByTestId('checkout.placeOrder'));
    await screen.findByTestId('authPrompt.sheet');
  }

  test('closing the sheet without signing in does nothing', async () => {
    await guestAtCheckout();
    // Closes the sheet from outside, which counts as leaving it without a sign-in.
    act(() => dismissAllSheets());
    await waitFor(() => expect(screen.queryByTestId('authPrompt.sheet')).toBeNull());
    expect(h.calls('POST /orders/')).toEqual([]);
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
  });

  test('a sign-in reloads the server cart first; an empty one stops with a message', async () => {
    await guestAtCheckout();
    fireEvent.changeText(screen.getByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    // A well-formed but empty cart for the next read, which is the reload after the sign-in. It
    // stands in for an account whose cart has no lines.
    h.market.failNext({ method: 'GET', path: '/cart/', status: 200, body: { items: [], subtotal: 0, delivery_fee: 0, total: 0 } });
    // Clears the guest's earlier requests but not the rule armed above, so the first cart call
    // found below comes after the sign-in.
    h.market.clearRequests();
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.submit')));
    await expectSnackBar('Your cart is empty. Add items first.');
    // Keeps cart, wishlist and order calls and leaves out the rest, such as the sign-in itself.
    // The first of them must be the cart read, because the decision to order depends on it.
    expect(h.calls().filter((c) => /^(GET \/cart|GET \/products\/wishlist|GET \/wishlist|POST \/orders)/.test(c))[0]).toBe('GET /cart/');
    expect(h.calls('POST /orders/')).toEqual([]);
  });
});
