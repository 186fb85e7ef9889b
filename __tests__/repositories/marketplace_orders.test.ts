/*
 * Runs MarketplaceRepository against a fake marketplace server and pins down the requests it sends
 * and how it reads the answers. A table of rows holds one call each with its expected request,
 * body, canned answer and result check; the same rows then drive the signed-out refusals. Further
 * tests place an order from start to finish on the server's seeded data, or plan one broken answer
 * and expect IncompleteAnswerError. The tests share one harness, which holds the sign-in, the
 * planned answers and the request log, so a test that needs an account signs in before its first
 * call.
 */
import { Dispute } from '../../src/models/dispute';
import { Order, OrderPaymentStatus, Payment, PaymentMethod, PaymentStatus } from '../../src/models/order';
import { ProductHold, ProductHoldStatus } from '../../src/models/product_hold';
import { ProductOffer } from '../../src/models/product_offer';
import { IncompleteAnswerError } from '../../src/repositories/answer_unwrapping';
import { DeliveryEstimate, MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { expectRefusedWhenSignedOut, line, runCallRow, setUpFakeMarketplace, type CallRow } from './market_support';

const h = setUpFakeMarketplace();
/**
 * Builds a new repository on each call over the same h.api, so whatever carries over between two
 * calls in one test, such as the sign-in, lives in the harness and not in the repository.
 */
const repo = () => new MarketplaceRepository(h.api);
type Row = CallRow<MarketplaceRepository>;

const ORDER = { id: 'o-77', order_number: 'KLV-2025-0077', items: [], deliveries: [], disputes: [], total: 2750 };
const HOLD = { id: 'h-5', product: 3, status: 'active' };
const OFFER = { id: 'of-9', product: 3, amount: 1800, status: 'pending' };
/**
 * Shared by the hold and offer checkouts, which add only their own id. The three empty strings are
 * deliberate: they show that blank address parts are still sent.
 */
const checkoutDetails = {
  buyerPhone: '+254712345678',
  deliveryAddress: 'Kilimani, Argwings Kodhek Rd',
  deliveryArea: '',
  deliveryCityOrTown: '',
  deliveryCounty: '',
  paymentMethod: PaymentMethod.cashOnDelivery,
};
/**
 * The phone fills both buyer_phone and phone_number, and the address fills both
 * delivery_address_text and delivery_location. The hold or offer id is absent because it travels
 * in the path. This is JSON text, so key order is part of what is written down here.
 */
const reservationBody =
  '{"buyer_phone":"+254712345678","phone_number":"+254712345678","delivery_address_text":"Kilimani, Argwings Kodhek Rd",' +
  '"delivery_location":"Kilimani, Argwings Kodhek Rd","delivery_county":"","delivery_city_or_town":"","delivery_area":"",' +
  '"payment_method":"cash_on_delivery"}';

/**
 * Comparing one array checks the class and both fields together, and a failure then shows all
 * three values at once.
 */
const isOrder = (o: Order) => expect([o, o.id, o.orderNumber]).toEqual([expect.any(Order), 'o-77', 'KLV-2025-0077']);

/**
 * Requests are written without the /api/v1 prefix that the planned answers further down need. A
 * row with auth true also runs in the signed-out test, so the flag decides whether a refusal is
 * expected. A row without a check pins only the request.
 */
const rows: Row[] = [
  // Orders and cart checkout
  {
    name: 'fetchOrders',
    auth: true,
    call: (r) => r.fetchOrders(),
    request: 'GET /orders/',
    body: '',
    answer: { count: 1, results: [ORDER, 'x'] },
    // The answer lists two results, but 'x' is not an object, so it is dropped and one order
    // remains instead of the whole load failing.
    check: (orders: Order[]) => expect(orders.map((o) => o.id)).toEqual(['o-77']),
  },
  { name: 'fetchOrder', auth: true, call: (r) => r.fetchOrder('o-77'), request: 'GET /orders/o-77/', body: '', answer: ORDER, check: isOrder },
  {
    name: 'fetchOrderPaymentStatus',
    auth: true,
    call: (r) => r.fetchOrderPaymentStatus('o-77'),
    request: 'GET /orders/o-77/payment-status/',
    body: '',
    answer: { payment_status: 'paid' },
    // The raw text 'paid' must come out as the PaymentStatus.paid value, wrapped in its own class
    // and not in a full Order.
    check: (s: OrderPaymentStatus) => expect([s, s.paymentStatus]).toEqual([expect.any(OrderPaymentStatus), PaymentStatus.paid]),
  },
  {
    name: 'checkoutCart by M-Pesa with an estimate and a spaced promo code',
    auth: true,
    // The promo code is trimmed but keeps its case: '  Karibu15 ' is sent as "Karibu15". The
    // buyer_name in the body is not among these arguments, so the repository has to supply it from
    // elsewhere.
    call: (r) =>
      r.checkoutCart({
        deliveryFeeHint: 350,
        deliveryLocation: 'Westlands, Nairobi',
        paymentMethod: PaymentMethod.mpesa,
        phoneNumber: '+254712345678',
        promoCode: '  Karibu15 ',
      }),
    request: 'POST /orders/checkout/',
    body:
      '{"buyer_name":"Kelvora Shopper","buyer_phone":"+254712345678","phone_number":"+254712345678",' +
      '"delivery_location":"Westlands, Nairobi","delivery_address_text":"Westlands, Nairobi","payment_method":"mpesa",' +
      '"delivery_fee_hint":350,"promo_code":"Karibu15"}',
    answer: ORDER,
    check: isOrder,
  },
  {
    name: 'checkoutCart on delivery, without an estimate or a promo code',
    auth: true,
    // Two kinds of missing value behave differently here. A promo code of three spaces trims to
    // nothing and its key is left out, while a missing fee hint is still sent as null.
    call: (r) =>
      r.checkoutCart({
        deliveryLocation: 'Thika',
        paymentMethod: PaymentMethod.cashOnDelivery,
        phoneNumber: '+254712345678',
        promoCode: '   ',
      }),
    request: 'POST /orders/checkout/',
    body:
      '{"buyer_name":"Kelvora Shopper","buyer_phone":"+254712345678","phone_number":"+254712345678",' +
      '"delivery_location":"Thika","delivery_address_text":"Thika","payment_method":"cash_on_delivery","delivery_fee_hint":null}',
    answer: ORDER,
  },
  // Payments and delivery
  {
    name: 'startMpesaStkPush',
    auth: true,
    call: (r) => r.startMpesaStkPush('o-77', '+254712345678'),
    request: 'POST /payments/mpesa/stk-push/',
    body: '{"order_id":"o-77","phone_number":"+254712345678"}',
    answer: { id: 31, checkout_request_id: 'ws_CO_1', detail: 'STK push sent.' },
    check: (p: Payment) => expect(p).toBeInstanceOf(Payment),
  },
  {
    name: 'startHoldDeposit',
    auth: true,
    // Uses the same endpoint as the order payment; the body key, hold_id instead of order_id, is
    // what tells the server what is being paid for.
    call: (r) => r.startHoldDeposit('h-5', '+254712345678'),
    request: 'POST /payments/mpesa/stk-push/',
    body: '{"hold_id":"h-5","phone_number":"+254712345678"}',
    answer: { id: 32, checkout_request_id: 'ws_CO_2' },
    check: (p: Payment) => expect(p).toBeInstanceOf(Payment),
  },
  {
    name: 'estimateDeliveryFee (a guest call)',
    auth: false,
    // Only the destination is passed in; the pickup location and parcel size in the body are
    // filled in by the repository. With auth false, this row stays out of the signed-out refusal
    // test.
    call: (r) => r.estimateDeliveryFee('Karen'),
    request: 'POST /delivery/estimate/',
    body: '{"pickup_location":"Nairobi","delivery_location":"Karen","parcel_size":"regular"}',
    answer: { fee_kes: 350, eta_minutes: 90, formatted_total: 'KES 350' },
    check: (e: DeliveryEstimate) => expect([e, e.feeKes, e.etaMinutes]).toEqual([expect.any(DeliveryEstimate), 350, 90]),
  },
  // Holds
  {
    name: 'fetchHolds',
    auth: true,
    call: (r) => r.fetchHolds(),
    request: 'GET /holds/',
    body: '',
    answer: [HOLD],
    // The answer is a bare list here, whereas orders and offers arrive under "results". List loads
    // have to accept both shapes.
    check: (holds: ProductHold[]) => expect(holds.map((x) => [x.id, x.status])).toEqual([['h-5', ProductHoldStatus.active]]),
  },
  { name: 'fetchHold', auth: true, call: (r) => r.fetchHold('h-5'), request: 'GET /holds/h-5/', body: '', answer: HOLD, check: (x: ProductHold) => expect(x.id).toBe('h-5') },
  {
    name: 'createHold with every field',
    auth: true,
    call: (r) => r.createHold({ holdDays: 14, notes: 'Pick up Friday', phoneNumber: '+254712345678', productId: '3', variantId: '31' }),
    request: 'POST /holds/',
    body: '{"product":"3","variant":"31","hold_days":14,"phone_number":"+254712345678","notes":"Pick up Friday"}',
    answer: HOLD,
    check: (x: ProductHold) => expect(x).toBeInstanceOf(ProductHold),
  },
  {
    name: 'createHold with empty notes and no variant',
    auth: true,
    // A null variant and empty notes are left out of the body altogether, not sent as null or "".
    call: (r) => r.createHold({ holdDays: 7, notes: '', phoneNumber: '+254712345678', productId: '3', variantId: null }),
    request: 'POST /holds/',
    body: '{"product":"3","hold_days":7,"phone_number":"+254712345678"}',
    answer: HOLD,
  },
  {
    name: 'cancelHold',
    auth: true,
    // The action is named by the path, yet the POST still carries an empty JSON object as its
    // body.
    call: (r) => r.cancelHold('h-5'),
    request: 'POST /holds/h-5/cancel/',
    body: '{}',
    answer: { ...HOLD, status: 'cancelled' },
    // The answer is the active hold with its status overwritten, so this passes only if the
    // returned hold is read from the answer.
    check: (x: ProductHold) => expect(x.status).toBe(ProductHoldStatus.cancelled),
  },
  {
    name: 'checkoutHold with empty county, town and area',
    auth: true,
    // Unlike empty notes on a hold, the empty county, town and area stay in the body as "".
    call: (r) => r.checkoutHold({ ...checkoutDetails, holdId: 'h-5' }),
    request: 'POST /holds/h-5/checkout/',
    body: reservationBody,
    answer: ORDER,
    check: isOrder,
  },
  // Offers
  {
    name: 'fetchOffers',
    auth: true,
    call: (r) => r.fetchOffers(),
    request: 'GET /offers/',
    body: '',
    answer: { results: [OFFER] },
    check: (offers: ProductOffer[]) => expect(offers.map((o) => [o.id, o.amount])).toEqual([['of-9', 1800]]),
  },
  { name: 'fetchOffer', auth: true, call: (r) => r.fetchOffer('of-9'), request: 'GET /offers/of-9/', body: '', answer: OFFER, check: (o: ProductOffer) => expect(o.id).toBe('of-9') },
  {
    name: 'createOffer with a variant and a message',
    auth: true,
    call: (r) => r.createOffer({ amount: 1800, message: 'Would you take 1,800?', productId: '3', variantId: '31' }),
    request: 'POST /offers/',
    body: '{"product":"3","variant":"31","amount":1800,"message":"Would you take 1,800?"}',
    answer: OFFER,
    check: (o: ProductOffer) => expect(o).toBeInstanceOf(ProductOffer),
  },
  {
    name: 'createOffer with neither',
    auth: true,
    // An empty variant id is dropped just as a null one is for a hold, and the empty message goes
    // with it.
    call: (r) => r.createOffer({ amount: 1500, message: '', productId: '3', variantId: '' }),
    request: 'POST /offers/',
    body: '{"product":"3","amount":1500}',
    answer: OFFER,
  },
  { name: 'cancelOffer', auth: true, call: (r) => r.cancelOffer('of-9'), request: 'POST /offers/of-9/cancel/', body: '{}', answer: OFFER },
  { name: 'acceptCounterOffer', auth: true, call: (r) => r.acceptCounterOffer('of-9'), request: 'POST /offers/of-9/accept-counter/', body: '{}', answer: OFFER },
  {
    name: 'checkoutOffer',
    auth: true,
    call: (r) => r.checkoutOffer({ ...checkoutDetails, offerId: 'of-9' }),
    request: 'POST /offers/of-9/checkout/',
    body: reservationBody,
    answer: ORDER,
    check: isOrder,
  },
  // Disputes and reviews
  {
    name: 'fetchDispute',
    auth: true,
    call: (r) => r.fetchDispute('d-1'),
    request: 'GET /disputes/d-1/',
    body: '',
    answer: { id: 'd-1', reason: 'not_received' },
    check: (d: Dispute) => expect([d, d.id]).toEqual([expect.any(Dispute), 'd-1']),
  },
  {
    name: 'raiseDispute',
    auth: true,
    call: (r) => r.raiseDispute({ description: 'Parcel never came', orderId: 'o-77', reason: 'not_received' }),
    request: 'POST /disputes/',
    body: '{"order":"o-77","reason":"not_received","description":"Parcel never came"}',
    answer: { id: 'd-2' },
    check: (d: Dispute) => expect(d.id).toBe('d-2'),
  },
  {
    name: 'createReview',
    auth: true,
    call: (r) => r.createReview({ comment: 'Fits well', orderId: 'o-77', productId: '3', rating: 5 }),
    request: 'POST /reviews/',
    body: '{"product":"3","order":"o-77","rating":5,"comment":"Fits well"}',
    answer: { id: 1, rating: 5 },
    // The call resolves to nothing even though the server returns a record. The id in the answer
    // still matters: createReview is also among the calls below that fail without one.
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
];

describe('orders, payments, delivery, holds, offers, disputes and reviews: request and answer', () => {
  // Pairing each row with its name lets %s print the name as the test title. The const assertion
  // keeps the pair a tuple, so row is typed as a Row and not as a string or a Row.
  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await runCallRow(h, repo(), row);
  });

  test.each(rows.filter((row) => row.auth).map((row) => [row.name, row] as const))(
    '%s is refused locally while signed out',
    async (_name, row) => {
      await expectRefusedWhenSignedOut(h, repo(), row);
    },
  );

  // Numbers are rounded to whole units: 349.6 gives 350 and 44.5 gives 45. Text counts when it is
  // a whole number, so "350" gives 350, but "350.00" and "1.5" are treated like a missing value. A
  // missing fee becomes 0 and a missing time becomes null.
  test.each([
    ['the integer 350', '{"fee_kes":350,"eta_minutes":45}', 350, 45],
    ['the real 349.6', '{"fee_kes":349.6,"eta_minutes":44.5}', 350, 45],
    ['the text "350"', '{"fee_kes":"350","eta_minutes":"60"}', 350, 60],
    ['the text "350.00"', '{"fee_kes":"350.00","eta_minutes":"1.5"}', 0, null],
    ['nothing', '{}', 0, null],
    ['null', '{"fee_kes":null,"eta_minutes":null}', 0, null],
  ])('a delivery fee of %s reads as %s', async (_label, answer, fee, eta) => {
    h.market.failNext({ method: 'POST', path: '/api/v1/delivery/estimate/', status: 200, body: answer, contentType: 'application/json' });
    const estimate = await repo().estimateDeliveryFee('Karen');
    expect([estimate.feeKes, estimate.etaMinutes]).toEqual([fee, eta]);
  });
});

describe('the money road on the seeded server', () => {
  test('the delivery estimate works signed out', async () => {
    const estimate = await repo().estimateDeliveryFee('Westlands');
    expect(estimate.feeKes).toBeGreaterThan(0);
    // No sign-in happens in this test, so the single request must carry no authorization header.
    expect(h.onlyRequest().headers.authorization).toBeUndefined();
  });

  test('checkout of a guest-built cart, then the order, its payment status and an M-Pesa prompt', async () => {
    await h.signIn();
    const r = repo();
    // Takes the first available product that can really be bought: one without variants, or one
    // with at least one variant in stock. The non-null assertion relies on the seeded data holding
    // such a product; otherwise the next line throws.
    const product = (await r.fetchProducts('popular')).find((p) => p.isAvailable && (p.variants.length === 0 || p.variants.some((v) => v.stockQuantity > 0)))!;
    // Undefined for a product without variants, which then goes into the cart with a null variant
    // id. With stocks of 0 and 4, the second variant is chosen.
    const variant = product.variants.find((v) => v.stockQuantity > 0);
    await r.addCartItem(product.id, variant?.id ?? null);
    const estimate = await r.estimateDeliveryFee('Westlands, Nairobi');

    // The cart must already hold the item, since checkout sends no product list. The fee hint is
    // the estimate just fetched for the same address.
    const order = await r.checkoutCart({
      deliveryFeeHint: estimate.feeKes,
      deliveryLocation: 'Westlands, Nairobi',
      paymentMethod: PaymentMethod.mpesa,
      phoneNumber: '+254712345678',
    });
    expect(order.id).not.toBe('');
    // Exactly one product id is expected, which also shows that nothing else was in the cart.
    expect(order.items.map((i) => i.product.id)).toEqual([product.id]);
    expect((await r.fetchOrders()).map((o) => o.id)).toContain(order.id);
    expect((await r.fetchOrder(order.id)).id).toBe(order.id);

    await expect(r.startMpesaStkPush(order.id, '+254712345678')).resolves.toBeInstanceOf(Payment);
    const status = await r.fetchOrderPaymentStatus(order.id);
    // Accepts any known status, because the test does not fix how far the payment has got by the
    // time it is read.
    expect(PaymentStatus.values).toContain(status.paymentStatus);
    // Only the last two requests are compared, as the product, cart, estimate and order calls come
    // before them in the log.
    expect(h.apiRequests().map(line).slice(-2)).toEqual([
      'POST /payments/mpesa/stk-push/',
      `GET /orders/${order.id}/payment-status/`,
    ]);
  });

  test('another buyer’s order is not found', async () => {
    await h.signIn();
    await expect(repo().fetchOrder('999999')).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('a call that must return a record fails when the answer holds none with its id', () => {
  const reservation = { ...checkoutDetails };
  // The request text does two jobs: it says which request gets the broken answer, and it is
  // compared with the log afterwards. Optional arguments such as the variant id and fee hint are
  // left out because only the reading of the answer matters here.
  const calls: [string, string, (r: MarketplaceRepository) => Promise<unknown>][] = [
    ['checkoutCart', 'POST /orders/checkout/', (r) => r.checkoutCart({ deliveryLocation: 'Karen', paymentMethod: PaymentMethod.mpesa, phoneNumber: '0712345678' })],
    ['fetchOrder', 'GET /orders/o-77/', (r) => r.fetchOrder('o-77')],
    ['startMpesaStkPush', 'POST /payments/mpesa/stk-push/', (r) => r.startMpesaStkPush('o-77', '0712345678')],
    ['startHoldDeposit', 'POST /payments/mpesa/stk-push/', (r) => r.startHoldDeposit('h-5', '0712345678')],
    ['createHold', 'POST /holds/', (r) => r.createHold({ holdDays: 7, notes: '', phoneNumber: '0712345678', productId: '3' })],
    ['cancelHold', 'POST /holds/h-5/cancel/', (r) => r.cancelHold('h-5')],
    ['checkoutHold', 'POST /holds/h-5/checkout/', (r) => r.checkoutHold({ ...reservation, holdId: 'h-5' })],
    ['createOffer', 'POST /offers/', (r) => r.createOffer({ amount: 1800, message: '', productId: '3' })],
    ['acceptCounterOffer', 'POST /offers/of-9/accept-counter/', (r) => r.acceptCounterOffer('of-9')],
    ['checkoutOffer', 'POST /offers/of-9/checkout/', (r) => r.checkoutOffer({ ...reservation, offerId: 'of-9' })],
    ['raiseDispute', 'POST /disputes/', (r) => r.raiseDispute({ description: 'Torn', orderId: 'o-77', reason: 'damaged' })],
    ['createReview', 'POST /reviews/', (r) => r.createReview({ comment: 'Fits', orderId: 'o-77', productId: '3', rating: 5 })],
    ['createSavedSearch', 'POST /saved-searches/', (r) => r.createSavedSearch({ alertsEnabled: true, filters: {}, name: 'Kitenge', query: 'kitenge' })],
    ['createSupportInquiry', 'POST /support/inquiries/', (r) => r.createSupportInquiry({ category: 'order', message: 'Hi', subject: 'Late' })],
    ['replySupportInquiry', 'POST /support/inquiries/s-1/reply/', (r) => r.replySupportInquiry('s-1', 'Any news?')],
  ];
  // Each of these has a success status, so the status alone cannot reveal the problem. The list
  // does contain an id, but inside an element; the record itself must be the top-level object.
  const answers: [string, Record<string, unknown>][] = [
    ['a Wi-Fi login page with 200', { html: true, status: 200, body: '<!DOCTYPE html><html><body>Sign in to CafeNet</body></html>' }],
    ['an empty 200', { empty: true, status: 200 }],
    ['a JSON object without an id', { status: 201, body: { detail: 'Created.' } }],
    ['a JSON list', { status: 200, body: [{ id: 1 }] }],
  ];
  // Crosses the 15 calls with the 4 answers, giving 60 cases, so a new call added above is tested
  // against each broken answer.
  const cases = calls.flatMap(([name, request, call]) => answers.map(([answer, rule]) => [name, answer, request, call, rule] as const));

  test.each(cases)('%s answered by %s', async (_name, _answer, request, call, rule) => {
    // Signing in comes first, because these calls would otherwise be refused locally and the
    // planned answer never used.
    await h.signIn();
    // Splits at the single space: 'POST /holds/' becomes the method POST and the path /holds/,
    // which is planned as /api/v1/holds/.
    const [method, path] = request.split(' ');
    h.market.failNext({ method, path: `/api/v1${path}`, ...rule });
    await expect(call(repo())).rejects.toBeInstanceOf(IncompleteAnswerError);
    // Exactly one request may be logged. A repeat after an unreadable answer could place a second
    // order or send a second payment prompt.
    expect(h.apiRequests().map(line)).toEqual([request]);
  });
});

describe('a list load fails when the answer holds no list, and a real empty list stays empty', () => {
  // The last column is what an empty page must give. It is an empty array except for the wishlist,
  // which loads as a Set of product ids.
  const loads: [string, string, (r: MarketplaceRepository) => Promise<unknown>, unknown][] = [
    ['fetchOrders', 'GET /orders/', (r) => r.fetchOrders(), []],
    ['fetchHolds', 'GET /holds/', (r) => r.fetchHolds(), []],
    ['fetchOffers', 'GET /offers/', (r) => r.fetchOffers(), []],
    ['fetchNotifications', 'GET /notifications/', (r) => r.fetchNotifications(), []],
    ['fetchSavedSearches', 'GET /saved-searches/', (r) => r.fetchSavedSearches(), []],
    ['fetchFollowedSellers', 'GET /sellers/following/', (r) => r.fetchFollowedSellers(), []],
    ['fetchSupportInquiries', 'GET /support/inquiries/', (r) => r.fetchSupportInquiries(), []],
    ['fetchSellerProducts', 'GET /sellers/2/products/', (r) => r.fetchSellerProducts('2'), []],
    ['fetchWishlistProductIds', 'GET /wishlist/', (r) => r.fetchWishlistProductIds(), new Set()],
  ];
  // A bare list is not among these because it is a valid answer. An object counts as a list only
  // through its "results" key.
  const broken: [string, Record<string, unknown>][] = [
    ['a Wi-Fi login page with 200', { html: true, status: 200, body: '<html><body>Sign in to CafeNet</body></html>' }],
    ['an empty 200', { empty: true, status: 200 }],
    ['an object without "results"', { status: 200, body: { detail: 'ok' } }],
  ];

  test.each(loads.flatMap(([name, request, load]) => broken.map(([answer, rule]) => [name, answer, request, load, rule] as const)))(
    '%s answered by %s fails',
    async (_name, _answer, request, load, rule) => {
      await h.signIn();
      const [method, path] = request.split(' ');
      h.market.failNext({ method, path: `/api/v1${path}`, ...rule });
      // Returning an empty list here would tell the user that they have no orders or holds when in
      // fact nothing was read.
      await expect(load(repo())).rejects.toBeInstanceOf(IncompleteAnswerError);
    },
  );

  test.each(loads)('%s of an empty page is empty', async (_name, request, load, empty) => {
    await h.signIn();
    const [method, path] = request.split(' ');
    // Despite its name, failNext plans any answer, here a successful empty page. Together with the
    // test above, this separates "no entries" from "no list".
    h.market.failNext({ method, path: `/api/v1${path}`, status: 200, body: { count: 0, next: null, results: [] } });
    await expect(load(repo())).resolves.toEqual(empty);
  });

  // The cart has its own rule: its lines sit under "items", not "results". No sign-in is needed,
  // so the cart is read as a guest.
  test.each([
    ['a Wi-Fi login page with 200', { html: true, status: 200 }],
    ['an empty 200', { empty: true, status: 200 }],
    ['an object without "items"', { status: 200, body: { subtotal: 0 } }],
  ])('fetchCart answered by %s fails; a cart with no lines is empty', async (_answer, rule) => {
    h.market.failNext({ method: 'GET', path: '/api/v1/cart/', ...rule });
    await expect(repo().fetchCart()).rejects.toBeInstanceOf(IncompleteAnswerError);
    // Planned only after the first fetch has used up the broken answer, so the second fetch gets
    // this one and must resolve to a cart without lines.
    h.market.failNext({ method: 'GET', path: '/api/v1/cart/', status: 200, body: { items: [] } });
    await expect(repo().fetchCart()).resolves.toMatchObject({ items: [] });
  });
});
