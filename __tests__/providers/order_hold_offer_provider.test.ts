/*
 * Tests the order, hold and offer holders against a market whose rows can be read and whose
 * answers can be spoiled. The first three groups cover lists, flags, busy ids and overlapping
 * loads. The last two cover purchases and holds whose answer got lost: the holder reads the cart,
 * orders, hold or offer back, then returns what the server made or fails with an error that fits
 * what is known. There the `actFirst` rule decides the case, because with it the market does the
 * work before its answer is spoiled.
 */
import { PaymentMethod } from '../../src/models/order';
import { HoldProvider } from '../../src/providers/hold_provider';
import { OfferProvider } from '../../src/providers/offer_provider';
import { UnconfirmedOutcomeError } from '../../src/providers/lost_answer';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { OrderProvider } from '../../src/providers/order_provider';
import { IncompleteAnswerError } from '../../src/repositories/answer_unwrapping';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { resendingOnReset } from '../../test_support/resending_fetch';
import { deferred, recordNotifications, SEED, setUpHolderHarness } from './holder_harness';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const { realFetch } = require('../../test_support/real_fetch') as typeof import('../../test_support/real_fetch');

const h = setUpHolderHarness();
const API = '/api/v1';

beforeEach(async () => {
  await h.signIn();
});

/**
 * The columns that the orders, holds and offers tables share, as far as the tests read them.
 */
interface Row {
  id: number;
  user_id: number;
  status: string;
}
/**
 * Reads the rows as they are at the moment of the call, so call it again after a change. Ids
 * become strings because the holders use string ids.
 */
const seededIds = (table: string, status?: string) =>
  (h.market.state[table] as Row[]).filter((r) => r.user_id === SEED.buyer.id && (!status || r.status === status)).map((r) => String(r.id));

/** Holds back the answers of one repository method until released; the requests still go out. */
function holdAnswersOf(name: 'fetchOrders' | 'fetchHolds' | 'fetchOffers') {
  // The cast allows a method to be replaced by name on this one repository object.
  const repository = h.repository as unknown as Record<string, () => Promise<unknown>>;
  // Bound before the replacement, since a method called off its object would lose `this`.
  const real = repository[name].bind(repository);
  const gates: ReturnType<typeof deferred<void>>[] = [];
  repository[name] = async () => {
    // The gate is stored before the first await, so `count()` includes a call as soon as it is
    // made, and gate 0 belongs to the first call, gate 1 to the second.
    const gate = deferred<void>();
    gates.push(gate);
    // The request leaves at once and only its answer waits at the gate, so the test alone decides
    // in which order the answers reach the holder.
    const answer = await real();
    await gate.promise;
    return answer;
  };
  return { release: (index: number) => gates[index].resolve(), count: () => gates.length };
}

/**
 * Gives calls already started time to run up to their gates.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Shared by hold and offer checkouts; each test adds its own `holdId` or `offerId`.
 */
const reservationDetails = {
  buyerPhone: SEED.buyer.phone,
  deliveryAddress: 'Kilimani, Argwings Kodhek Rd',
  deliveryArea: 'Kilimani',
  deliveryCityOrTown: 'Nairobi',
  deliveryCounty: 'Nairobi',
  paymentMethod: PaymentMethod.cashOnDelivery,
};

describe('orders', () => {
  test('a load empties the list while it runs and fills it with the answer', async () => {
    const orders = new OrderProvider(h.repository);
    await orders.loadOrders();
    expect(orders.orders.map((o) => o.id).sort()).toEqual(seededIds('orders').sort());

    // Recorded on a second load on purpose: the list is filled by then, so a length of 0 in the
    // first notification proves that the load emptied it.
    const seen = recordNotifications(orders, (o) => [o.isLoading, o.orders.length]);
    await orders.loadOrders();
    expect(seen[0]).toEqual([true, 0]);
    expect(seen.at(-1)).toEqual([false, seededIds('orders').length]);
  });

  test('a failed load leaves the list empty, the flag down before the caller hears, and rethrows', async () => {
    const orders = new OrderProvider(h.repository);
    await orders.loadOrders();
    h.market.failNext({ path: `${API}/orders/`, status: 500, body: {} });
    // Starts as null so that a load which wrongly succeeds, and never enters the catch, fails the
    // check below.
    let idle: boolean | null = null;
    await orders.loadOrders().catch((error) => {
      // Read inside the handler because that is the first moment the caller learns of the failure;
      // a flag lowered any later would show up here.
      idle = !orders.isLoading;
      expect(error).toBeInstanceOf(ApiException);
    });
    expect(idle).toBe(true);
    expect(orders.orders).toEqual([]);
  });

  test('overlapping loads and a clear in between leave one answer without duplicates', async () => {
    const orders = new OrderProvider(h.repository);
    const held = holdAnswersOf('fetchOrders');
    const first = orders.loadOrders();
    const second = orders.loadOrders();
    // Lets both loads get under way, so that `clear` falls between their start and their answers.
    await tick();
    orders.clear();
    expect(orders.orders).toEqual([]);
    // The second load is answered before the first. A holder that added each answer to the list
    // would end up with every order twice.
    held.release(1);
    await second;
    held.release(0);
    await first;
    // A clear does not cancel loads already running for good: their answer still fills the list
    // afterwards.
    expect(orders.orders.map((o) => o.id).sort()).toEqual(seededIds('orders').sort());
    expect(orders.isLoading).toBe(false);
  });

  test('refreshOrder keeps a loaded order in its place and puts an unknown one first', async () => {
    const orders = new OrderProvider(h.repository);
    await orders.loadOrders();
    const before = orders.orders.map((o) => o.id);
    // The last order is the telling one, because moving it to the front would change the sequence.
    const last = before.at(-1)!;
    await orders.refreshOrder(last);
    expect(orders.orders.map((o) => o.id)).toEqual(before);

    const [kept] = orders.orders;
    orders.clear();
    // Traced from an empty list: refreshing `last` gives `[last]`, then refreshing `kept` puts it
    // in front, giving `[kept, last]`.
    await orders.refreshOrder(last);
    await orders.refreshOrder(kept.id);
    expect(orders.orders.map((o) => o.id)).toEqual([kept.id, last]);
  });

  test('placeOrder puts the new order first and returns it; a refused checkout changes nothing', async () => {
    const orders = new OrderProvider(h.repository);
    await orders.loadOrders();
    const loaded = orders.orders.map((o) => o.id);
    // A product without variants can go into the cart by its id alone.
    const product = (h.market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    // The checkout takes what the market holds in the cart, so the cart has to be filled there
    // first.
    await h.repository.addCartItem(String(product.id));

    const flags = recordNotifications(orders, (o) => o.isPlacingOrder);
    const order = await orders.placeOrder({
      deliveryFeeHint: 250,
      deliveryLocation: 'Kilimani, Nairobi',
      paymentMethod: PaymentMethod.cashOnDelivery,
      phoneNumber: SEED.buyer.phone,
      promoCode: '',
    });
    expect(flags).toEqual([true, false]);
    expect(orders.orders.map((o) => o.id)).toEqual([order.id, ...loaded]);

    // The cart is empty now, so the next checkout is refused.
    await expect(
      orders.placeOrder({ deliveryLocation: 'Kilimani', paymentMethod: PaymentMethod.mpesa, phoneNumber: SEED.buyer.phone }),
    ).rejects.toBeInstanceOf(ApiException);
    expect(orders.orders.map((o) => o.id)).toEqual([order.id, ...loaded]);
    expect(orders.isPlacingOrder).toBe(false);
  });

  test('the M-Pesa prompt runs under its flag; pass-throughs change nothing and do not notify', async () => {
    const orders = new OrderProvider(h.repository);
    await orders.loadOrders();
    const pending = orders.orders.find((o) => o.paymentStatus === 'pending' && o.paymentMethod === PaymentMethod.mpesa);
    // Fails here with a clear message if the seed has no such order, before the `pending!` below
    // would throw.
    expect(pending).toBeDefined();
    const flags = recordNotifications(orders, (o) => o.isStartingPayment);
    await orders.startMpesaPayment(pending!.id, SEED.buyer.phone);
    expect(flags).toEqual([true, false]);

    let notified = 0;
    // Added after the payment, so the two notifications of that call are not counted.
    orders.addListener(() => (notified += 1));
    await orders.fetchPaymentStatus(pending!.id);
    await orders.estimateDeliveryFee('Westlands');
    expect(notified).toBe(0);
  });
});

describe('holds', () => {
  test('loadHolds during a load does nothing; a forced one starts a second request and one answer stays', async () => {
    const holds = new HoldProvider(h.repository);
    const held = holdAnswersOf('fetchHolds');
    const first = holds.loadHolds();
    // This await must return while the first load is still held at its gate. If it waited for that
    // load, the test would hang, because the gate opens only further down.
    await holds.loadHolds();
    expect(held.count()).toBe(1);
    const forced = holds.loadHolds({ force: true });
    await tick();
    expect(held.count()).toBe(2);
    // The forced, newer request is answered first and the older one last; the list must still hold
    // each hold once.
    held.release(1);
    await forced;
    held.release(0);
    await first;
    expect(holds.holds.map((x) => x.id).sort()).toEqual(seededIds('holds').sort());
    expect(holds.isLoading).toBe(false);
  });

  test('cancelHold holds the id busy during the call, upserts in place, and frees it after a failure too', async () => {
    const holds = new HoldProvider(h.repository);
    await holds.loadHolds();
    const [id] = seededIds('holds', 'active');
    // The index is taken before the call to prove that the cancelled hold stays in its place.
    const place = holds.holds.findIndex((x) => x.id === id);
    const busy = recordNotifications(holds, (x) => x.isHoldBusy(id));
    const cancelled = await holds.cancelHold(id);
    // Only the first and last values are checked, so further notifications in between are allowed.
    expect([busy[0], busy.at(-1)]).toEqual([true, false]);
    expect(holds.holds[place]).toBe(cancelled);
    expect(holds.holdById(id)).toBe(cancelled);

    // A cancelled hold cannot be cancelled again.
    busy.length = 0;
    // `busy` was emptied in place because the recorder keeps pushing into that same array; a newly
    // assigned one would stay empty.
    await expect(holds.cancelHold(id)).rejects.toBeInstanceOf(ApiException);
    expect(busy).toEqual([true, false]);
    expect(holds.holdById(id)).toBe(cancelled);
  });

  test('createHold puts the new hold first under its flag', async () => {
    const holds = new HoldProvider(h.repository);
    await holds.loadHolds();
    const product = (h.market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    const flags = recordNotifications(holds, (x) => x.isCreating);
    const hold = await holds.createHold({ holdDays: 7, notes: '', phoneNumber: SEED.buyer.phone, productId: String(product.id) });
    expect(flags[0]).toBe(true);
    expect(flags.at(-1)).toBe(false);
    expect(holds.holds[0]).toBe(hold);
    expect(holds.holdById('nope')).toBeNull();
  });

  test('a checkout whose order exists but whose hold refresh fails still returns the order', async () => {
    const holds = new HoldProvider(h.repository);
    await holds.loadHolds();
    const [id] = seededIds('holds', 'active');
    // Limited to GET, so the checkout's POST goes through and only the refresh after it fails.
    h.market.failNext({ method: 'GET', path: `${API}/holds/${id}/`, status: 503, body: {} });
    // By now the order exists, so a failed refresh must not turn into a failed checkout, or the
    // buyer might order again.
    const order = await holds.checkoutHold({ ...reservationDetails, holdId: id });
    expect(order.id).not.toBe('');
    expect(holds.isCheckingOut).toBe(false);
    expect((h.market.state.orders as Row[]).some((o) => String(o.id) === order.id)).toBe(true);
  });

  test('a refused checkout rethrows with the flag down; a good one refreshes the hold', async () => {
    const holds = new HoldProvider(h.repository);
    await holds.loadHolds();
    // No rule is needed: the market itself refuses to check out an expired hold.
    const [expired] = seededIds('holds', 'expired');
    await expect(holds.checkoutHold({ ...reservationDetails, holdId: expired })).rejects.toBeInstanceOf(ApiException);
    expect(holds.isCheckingOut).toBe(false);

    const [active] = seededIds('holds', 'active');
    await holds.checkoutHold({ ...reservationDetails, holdId: active });
    // `checkoutHold` returns the order, so the new status can only have reached the list through
    // the refresh that follows.
    expect(holds.holdById(active)?.status).toBe('converted');
  });

  test('clear empties everything and resets every flag', async () => {
    const holds = new HoldProvider(h.repository);
    await holds.loadHolds();
    holds.clear();
    expect([holds.holds.length, holds.isLoading, holds.isCreating, holds.isStartingDeposit, holds.isCheckingOut]).toEqual([0, false, false, false, false]);
  });
});

describe('offers', () => {
  test('a failed cancel leaves the offer unchanged, frees the id and rethrows', async () => {
    const offers = new OfferProvider(h.repository);
    await offers.loadOffers();
    // The market refuses to cancel an offer that was already rejected, which supplies the failure.
    const [id] = seededIds('offers', 'rejected');
    const before = offers.offers.find((o) => o.id === id);
    await expect(offers.cancelOffer(id)).rejects.toBeInstanceOf(ApiException);
    expect(offers.isOfferBusy(id)).toBe(false);
    expect(offers.offers.find((o) => o.id === id)).toBe(before);
  });

  test('accepting a counteroffer replaces the offer in place', async () => {
    const offers = new OfferProvider(h.repository);
    await offers.loadOffers();
    const [id] = seededIds('offers', 'countered');
    const place = offers.offers.findIndex((o) => o.id === id);
    const busy = recordNotifications(offers, (o) => o.isOfferBusy(id));
    const accepted = await offers.acceptCounter(id);
    expect([busy[0], busy.at(-1)]).toEqual([true, false]);
    expect(offers.offers[place]).toBe(accepted);
    expect(accepted.agreedAmount).toBe(3900);
  });

  test('an offer checkout returns its order even when the refresh of the offer fails', async () => {
    const offers = new OfferProvider(h.repository);
    const [id] = seededIds('offers', 'accepted');
    // Drops the connection on the refresh alone; the checkout itself is a POST and does not match.
    h.market.failNext({ method: 'GET', path: `${API}/offers/${id}/`, destroy: true });
    const flags = recordNotifications(offers, (o) => o.isCheckingOut);
    const order = await offers.checkoutOffer({ ...reservationDetails, offerId: id });
    expect(order.id).not.toBe('');
    expect(flags).toEqual([true, false]);
    // The offers were never loaded and the refresh failed, so nothing may be added to the list.
    expect(offers.offers).toEqual([]);
  });

  test('createOffer puts the new offer first; a refused one rethrows with the flag down', async () => {
    const offers = new OfferProvider(h.repository);
    await offers.loadOffers();
    const product = (h.market.state.products as { id: number; price: number; variants: unknown[] }[]).find(
      (p) => p.variants.length === 0 && p.price > 1000,
    )!;
    // At 90 % of the price the offer is taken, while twice the price is refused below. For a price
    // of 2000 that means 1800 and then 4000.
    const offer = await offers.createOffer({ amount: Math.round(product.price * 0.9), message: 'Karibu?', productId: String(product.id) });
    expect(offers.offers[0]).toBe(offer);
    await expect(offers.createOffer({ amount: product.price * 2, message: '', productId: String(product.id) })).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(offers.isCreating).toBe(false);
  });

  test('loadOffers skips while loading unless forced, and clear resets everything', async () => {
    const offers = new OfferProvider(h.repository);
    // Not awaited, so the loading flag is still up when the next call comes and that call sends no
    // request.
    const first = offers.loadOffers();
    await offers.loadOffers();
    await first;
    expect(h.calls('GET /offers/')).toHaveLength(1);
    await offers.loadOffers({ force: true });
    // The log runs on through the test: one request from the first load plus the forced one makes
    // 2.
    expect(h.calls('GET /offers/')).toHaveLength(2);
    offers.clear();
    expect([offers.offers.length, offers.isLoading, offers.isCreating, offers.isCheckingOut]).toEqual([0, false, false, false]);
  });
});

describe('an answer lost after the server may have acted is read back', () => {
  // How the answer goes missing: a dropped connection, a 503, a Wi-Fi page with 200.
  const lost: [string, Record<string, unknown>][] = [
    ['the connection drops', { destroy: true }],
    ['a 503 answers', { status: 503, body: { detail: 'upstream' } }],
    ['an HTML page answers 200', { html: true, status: 200 }],
  ];
  // What the buyer is told when the server did not act: unknown while no answer came (the request may
  // still be at work there), else the server's own answer: the 503, or the caller's fallback for a 2xx.
  const notMade: [new (...args: never[]) => Error, Record<string, unknown>][] = [
    [UnconfirmedOutcomeError, {}],
    [ApiException, { statusCode: 503, message: 'Service is temporarily unavailable. Please try again soon.' }],
    [IncompleteAnswerError, {}],
  ];
  // Joined by index, so both lists must keep the same length and order. The second entry, for
  // example, pairs the 503 with an `ApiException` that carries status 503.
  const cases = lost.map(([how, rule], i) => [how, rule, notMade[i]] as const);

  // Turns the outcome into a value first. A call that wrongly succeeds gives null, which fails the
  // class check, and an empty `fields` object leaves the class as the only demand.
  async function expectFailure(outcome: Promise<unknown>, [kind, fields]: (typeof notMade)[number]) {
    const caught = await outcome.then(
      () => null,
      (error: unknown) => error,
    );
    expect(caught).toBeInstanceOf(kind);
    expect(caught).toMatchObject(fields);
  }

  // Adds one product twice, which makes a single line of quantity 2. One test fills the cart two
  // times, 4 pieces in all, hence the demand for a stock above 4 or none recorded. The returned
  // lines go to `placeOrder`, which can then recognise a lost order by them.
  async function cartLines() {
    const product = (h.market.state.products as { id: number; variants: unknown[]; stock_quantity: number | null }[]).find(
      (p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 4),
    )!;
    await h.repository.addCartItem(String(product.id));
    return (await h.repository.addCartItem(String(product.id))).items;
  }
  const checkout = { deliveryLocation: 'Kilimani, Nairobi', paymentMethod: PaymentMethod.mpesa, phoneNumber: SEED.buyer.phone };

  test.each(cases)('placeOrder: %s after the order was made gives that order', async (_how, rule) => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, actFirst: true, ...rule });
    const order = await orders.placeOrder(checkout, lines);
    // New rows are added at the end, so the last one is the order this checkout made.
    const made = (h.market.state.orders as (Row & { order_number: string })[]).at(-1)!;
    expect([order.id, order.orderNumber]).toEqual([String(made.id), made.order_number]);
    // Nothing was loaded before, so the recovered order is the only entry, placed just as an
    // answered one would be.
    expect(orders.orders.map((o) => o.id)).toEqual([order.id]);
    // The read-back asks for the cart first and for the orders after it. The query part is cut off
    // because only the sequence matters.
    expect(h.calls().slice(-3).map((c) => c.split('?')[0])).toEqual(['POST /orders/checkout/', 'GET /cart/', 'GET /orders/']);
  });

  test.each(cases)('placeOrder: %s before anything was made fails, the cart kept', async (_how, rule, failure) => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    const before = (h.market.state.orders as Row[]).length;
    // Without `actFirst` the market makes no order, although the caller sees the same kind of
    // loss.
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, ...rule });
    await expectFailure(orders.placeOrder(checkout, lines), failure);
    expect([(h.market.state.orders as Row[]).length, orders.orders, orders.isPlacingOrder]).toEqual([before, [], false]);
    // The cart must still hold both pieces, so the buyer can simply try again.
    expect((await h.repository.fetchCart()).items.map((i) => i.quantity)).toEqual([2]);
  });

  test.each([
    ['after the order was made gives that order', true],
    ['before anything was made fails as unconfirmed', false],
  ])('placeOrder: an answer slower than the 10 s time-out %s', async (_case, made) => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    const before = (h.market.state.orders as Row[]).length;
    // Either way no answer comes within 10 s: the made order's answer is held for 60 s, and the
    // other request hangs without acting.
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, delayMs: 60_000, actFirst: made, ...(made ? {} : { hang: true }) });
    // Timers are faked so that 10 s pass at once. The three left real keep the network traffic and
    // the polling loop below running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Both handlers are attached right away, so a rejection while the clock is being moved is
      // not reported as unhandled.
      const outcome = orders.placeOrder(checkout, lines).then(
        (order) => ({ order, error: null }),
        (error: unknown) => ({ order: null, error }),
      );
      // Moves the clock only after the market has received the POST; otherwise the time-out could
      // strike before the request arrived.
      while (h.requests('POST /orders/checkout/').length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Reaches the 10 s limit but stays far from the 60 s answer. The async form also lets
      // promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(10_000);
      const { order, error } = await outcome;
      if (made) {
        expect(order?.id).toBe(String((h.market.state.orders as Row[]).at(-1)!.id));
      } else {
        expect(error).toBeInstanceOf(UnconfirmedOutcomeError);
        expect((h.market.state.orders as Row[]).length).toBe(before);
      }
    } finally {
      // Must run on failure too, or later tests that wait on `setTimeout` would never go on.
      jest.useRealTimers();
    }
  });

  test('placeOrder: an older order of the same lines is not taken for the lost one', async () => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    // Leaves an order with the very same lines in the market, so matching by lines alone would
    // find this older one.
    await orders.placeOrder(checkout, lines);
    const again = await cartLines();
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, destroy: true });
    // Returning the older order would tell the buyer that a second purchase went through when it
    // did not.
    await expect(orders.placeOrder(checkout, again)).rejects.toBeInstanceOf(UnconfirmedOutcomeError);
  });

  test('placeOrder: a 503 whose read-back fails too cannot be confirmed', async () => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, actFirst: true, status: 503, body: { detail: 'upstream' } });
    // Two rules wait side by side, each for its own method and path. The order was made, but with
    // the cart unreadable the holder can claim neither success nor failure, so the plain 503 gives
    // way to the unconfirmed error.
    h.market.failNext({ method: 'GET', path: `${API}/cart/`, status: 502, html: true });
    await expect(orders.placeOrder(checkout, lines)).rejects.toBeInstanceOf(UnconfirmedOutcomeError);
  });

  test('placeOrder: "Your cart is empty." to a cart the server still holds is its own answer', async () => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    // The same sentence can follow a checkout that emptied the cart, so it is checked against the
    // cart before it is believed.
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, status: 400, body: { detail: 'Your cart is empty.' } });
    await expect(orders.placeOrder(checkout, lines)).rejects.toMatchObject({ statusCode: 400, message: 'Your cart is empty.' });
    // The cart still holds the lines, so no order was made and the orders are not asked for.
    expect(h.calls().slice(-2).map((c) => c.split('?')[0])).toEqual(['POST /orders/checkout/', 'GET /cart/']);
  });

  test('placeOrder: a refusal is not read back', async () => {
    const lines = await cartLines();
    const orders = new OrderProvider(h.repository);
    h.market.failNext({ method: 'POST', path: `${API}/orders/checkout/`, status: 400, body: { detail: 'Enter a valid phone number.' } });
    await expect(orders.placeOrder(checkout, lines)).rejects.toMatchObject({ statusCode: 400 });
    // The POST is the last request: a clear refusal such as this one leaves nothing to find out.
    expect(h.calls().at(-1)).toBe('POST /orders/checkout/');
  });

  test.each(cases)('createHold: %s after the hold was made gives that hold', async (_how, rule) => {
    const product = (h.market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    const holds = new HoldProvider(h.repository);
    h.market.failNext({ method: 'POST', path: `${API}/holds/`, actFirst: true, ...rule });
    const hold = await holds.createHold({ holdDays: 7, notes: '', phoneNumber: SEED.buyer.phone, productId: String(product.id) });
    const made = (h.market.state.holds as Row[]).at(-1)!;
    // The list must hold the same object that was returned, as it does when the answer arrives
    // normally.
    expect([hold.id, hold.needsDeposit, holds.holds[0]]).toEqual([String(made.id), true, hold]);
  });

  test.each(cases)('createHold: %s before anything was made fails', async (_how, rule, failure) => {
    const product = (h.market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    const holds = new HoldProvider(h.repository);
    h.market.failNext({ method: 'POST', path: `${API}/holds/`, ...rule });
    await expectFailure(holds.createHold({ holdDays: 7, notes: '', phoneNumber: SEED.buyer.phone, productId: String(product.id) }), failure);
    // The list stays empty and the flag comes down, so the form can be sent again.
    expect([holds.holds, holds.isCreating]).toEqual([[], false]);
  });

  test.each(cases)('checkoutHold: %s after the order was made gives that order', async (_how, rule) => {
    const holds = new HoldProvider(h.repository);
    const [id] = seededIds('holds', 'active');
    h.market.failNext({ method: 'POST', path: `${API}/holds/${id}/checkout/`, actFirst: true, ...rule });
    const order = await holds.checkoutHold({ ...reservationDetails, holdId: id });
    const hold = (h.market.state.holds as (Row & { order_id: number })[]).find((x) => String(x.id) === id)!;
    // The expected id comes from the market's own link between the hold and its order.
    expect(order.id).toBe(String(hold.order_id));
    // The holds were never loaded here, so this entry was put in by the checkout's own reading of
    // the hold.
    expect(holds.holdById(id)?.status).toBe('converted');
  });

  test.each(cases)('checkoutHold: %s before anything was made fails', async (_how, rule, failure) => {
    const holds = new HoldProvider(h.repository);
    const [id] = seededIds('holds', 'active');
    h.market.failNext({ method: 'POST', path: `${API}/holds/${id}/checkout/`, ...rule });
    await expectFailure(holds.checkoutHold({ ...reservationDetails, holdId: id }), failure);
    expect(holds.isCheckingOut).toBe(false);
  });

  test.each(cases)('checkoutOffer: %s after the order was made gives that order', async (_how, rule) => {
    const offers = new OfferProvider(h.repository);
    const [id] = seededIds('offers', 'accepted');
    h.market.failNext({ method: 'POST', path: `${API}/offers/${id}/checkout/`, actFirst: true, ...rule });
    const order = await offers.checkoutOffer({ ...reservationDetails, offerId: id });
    // As with holds, the offer's row names the order that was made from it.
    const offer = (h.market.state.offers as (Row & { order_id: number })[]).find((x) => String(x.id) === id)!;
    expect(order.id).toBe(String(offer.order_id));
  });

  test.each(cases)('checkoutOffer: %s before anything was made fails', async (_how, rule, failure) => {
    const offers = new OfferProvider(h.repository);
    const [id] = seededIds('offers', 'accepted');
    h.market.failNext({ method: 'POST', path: `${API}/offers/${id}/checkout/`, ...rule });
    await expectFailure(offers.checkoutOffer({ ...reservationDetails, offerId: id }), failure);
    expect(offers.isCheckingOut).toBe(false);
  });
});

describe('a connection reset before any answer, the request sent again as a browser does', () => {
  // The first request acts and loses its answer; the second meets what the first did
  // ("Your cart is empty.", "Only an active hold can be checked out.") and is read back.
  let repository: MarketplaceRepository;
  // Runs after the outer `beforeEach`, so the session is already in `h.store` and this second
  // client shares it. Only its `fetch` differs, sending a request again when the connection is
  // reset.
  beforeEach(() => {
    repository = new MarketplaceRepository(new ApiClient(h.store, { baseUri: h.market.apiBase, fetch: resendingOnReset(realFetch) }));
  });

  // Takes the path without the prefix. The rule hits one request only, so the repeated one meets
  // the market's normal behaviour.
  function resetAfterActing(path: string) {
    h.market.failNext({ method: 'POST', path: `${API}${path}`, actFirst: true, destroy: true });
  }

  test('placeOrder shows the order the first request made', async () => {
    const product = (h.market.state.products as { id: number; variants: unknown[]; stock_quantity: number | null }[]).find(
      (p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 4),
    )!;
    const lines = (await repository.addCartItem(String(product.id))).items;
    const orders = new OrderProvider(repository);
    resetAfterActing('/orders/checkout/');
    const order = await orders.placeOrder({ deliveryLocation: 'Kilimani, Nairobi', paymentMethod: PaymentMethod.mpesa, phoneNumber: SEED.buyer.phone }, lines);
    expect(order.id).toBe(String((h.market.state.orders as Row[]).at(-1)!.id));
    // Two POSTs prove that the repeat took place; with a single one this would be the plain
    // lost-answer case again.
    expect(h.calls('POST /orders/checkout/')).toHaveLength(2);
    expect((h.market.state.orders as Row[]).filter((o) => String(o.id) === order.id)).toHaveLength(1);
  });

  test('checkoutHold shows the order of the hold', async () => {
    const [id] = seededIds('holds', 'active');
    const holds = new HoldProvider(repository);
    resetAfterActing(`/holds/${id}/checkout/`);
    const order = await holds.checkoutHold({ ...reservationDetails, holdId: id });
    // The second request is refused because the first already used the hold, so the order has to
    // come from the hold's row and not from an answer.
    expect(order.id).toBe(String((h.market.state.holds as (Row & { order_id: number })[]).find((x) => String(x.id) === id)!.order_id));
    expect(h.calls(`POST /holds/${id}/checkout/`)).toHaveLength(2);
  });

  test('checkoutOffer shows the order of the offer', async () => {
    const [id] = seededIds('offers', 'accepted');
    const offers = new OfferProvider(repository);
    resetAfterActing(`/offers/${id}/checkout/`);
    const order = await offers.checkoutOffer({ ...reservationDetails, offerId: id });
    expect(order.id).toBe(String((h.market.state.offers as (Row & { order_id: number })[]).find((x) => String(x.id) === id)!.order_id));
    // The log must show the repeat here too, otherwise the refusal and its read-back were never
    // exercised.
    expect(h.calls(`POST /offers/${id}/checkout/`)).toHaveLength(2);
  });

  test('createHold shows the hold the first request made', async () => {
    const product = (h.market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    const holds = new HoldProvider(repository);
    resetAfterActing('/holds/');
    const hold = await holds.createHold({ holdDays: 7, notes: '', phoneNumber: SEED.buyer.phone, productId: String(product.id) });
    // The expected hold is the newest row in the market, compared by id because neither request's
    // answer is at hand in the test.
    expect([hold.id, hold.needsDeposit]).toEqual([String((h.market.state.holds as Row[]).at(-1)!.id), true]);
    expect(h.calls('POST /holds/')).toHaveLength(2);
  });

  test('a hold checkout refused as not active while the hold is not checked out leaves the refusal', async () => {
    const [id] = seededIds('holds', 'active');
    const holds = new HoldProvider(h.repository);
    // The refusal is substituted while the hold in the market stays active, so reading it back
    // finds no order.
    h.market.failNext({ method: 'POST', path: `${API}/holds/${id}/checkout/`, status: 400, body: { detail: 'Only an active hold can be checked out.' } });
    await expect(holds.checkoutHold({ ...reservationDetails, holdId: id })).rejects.toMatchObject({ statusCode: 400, message: 'Only an active hold can be checked out.' });
    // Shows that the hold was read before the refusal was passed on, unlike the invalid phone
    // number above, which triggers no reading at all.
    expect(h.calls().at(-1)).toBe(`GET /holds/${id}/`);
  });
});
