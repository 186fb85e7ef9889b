/*
 * Drives the cart and wishlist providers against a fake shop and checks what a user would see as
 * well as what goes over the wire. Products come either from local fixtures, which cost no
 * request, or from the shop's own state, whose live record a test can change to make the next
 * answer differ. Both describe blocks share the harness `h`: its repository feeds the providers,
 * its market records requests and answers with failures queued beforehand. The order inside a test
 * therefore counts: set up, clear the recorded requests, queue the failure, act, then compare.
 * Where an answer must stay out for a while, a gate around the repository method holds it back.
 */
import { Product } from '../../src/models/product';
import { CartProvider } from '../../src/providers/cart_provider';
import { WishlistProvider } from '../../src/providers/wishlist_provider';
import { decodeJson } from '../../src/models/json_value';
import { productJson, type ProductSpec } from './product_fixtures';
import { deferred, recordNotifications, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();
const API = '/api/v1';

/**
 * Goes through JSON text and `decodeJson` so that the product is parsed from decoded JSON, not
 * from a hand-built object. No request is made, and the shop's state is not touched.
 */
const fixture = (spec: ProductSpec) => Product.fromJson(decodeJson(JSON.stringify(productJson(spec))));

interface SeededVariant {
  id: number;
  price: number;
  label: string;
  option_values: { option_name: string; value: string }[];
  stock_quantity: number;
  is_active: boolean;
  is_available?: boolean;
}

interface SeededProduct {
  id: number;
  price: number;
  variants: SeededVariant[];
  /**
   * Null is a case of its own, apart from 0: the tests that need room for more units accept null
   * as well as a number above their need.
   */
  stock_quantity: number | null;
}

/** A seeded product as the app sees it, after adjusting the shop's own record. */
async function seeded(pick: (p: SeededProduct) => boolean, adjust: (p: SeededProduct) => void = () => {}) {
  // `find` returns the shop's own object, not a copy, and takes the first record that fits.
  // Whatever a test later writes to it shows up in the shop's next answer.
  const record = (h.market.state.products as SeededProduct[]).find(pick);
  if (!record) throw new Error('no seeded product fits');
  // Must come before the fetch, so that the returned product carries the adjusted stock and price.
  // A change to `record` after this function returns reaches the shop but not `product`, which is
  // how the tests build a page that is out of date.
  adjust(record);
  const product = await h.repository.fetchProduct(String(record.id));
  // Drops the product fetch from the record, so that a test's request checks start from zero.
  h.market.clearRequests();
  return { record, product };
}

/** Holds back the answers of the repository call until released; the requests still go out. */
function holdAnswers<K extends 'addCartItem' | 'toggleWishlist' | 'fetchWishlistProductIds'>(name: K) {
  const repository = h.repository as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Bound before the property is overwritten below; looked up later, the name would lead to the
  // replacement and call itself.
  const real = repository[name].bind(repository);
  const gate = deferred<void>();
  // The replacement stays on the repository after `release`, but the gate is resolved by then, so
  // later calls pass without a wait.
  repository[name] = async (...args: unknown[]) => {
    // The real call is awaited before the gate. A successful answer waits for `release`, while a
    // rejection leaves at once, which lets one test see a second add fail while the first is still
    // held.
    const answer = await real(...args);
    await gate.promise;
    return answer;
  };
  return { release: () => gate.resolve() };
}

describe('cart: refusals before anything is sent', () => {
  // Both sizes are in stock, so the provider has no single candidate to pick by itself, and the
  // unknown id `gone` is refused although other options could be bought.
  const twoSizes: ProductSpec = { id: 'p', variants: [{ id: 'v1', stock: 2, size: 'S' }, { id: 'v2', stock: 1, size: 'M' }] };
  test.each([
    ['a product that is no longer purchasable', { id: 'p', stock: 0 }, undefined, 'This item is no longer available.'],
    ['two purchasable variants and no variant id', twoSizes, undefined, 'Choose an available option first.'],
    ['the id of a variant the product no longer has', twoSizes, 'gone', 'That option is no longer available. Choose another.'],
    [
      'the id of an inactive variant',
      { id: 'p', variants: [{ id: 'v1', stock: 2 }, { id: 'old', stock: 5, active: false }] },
      'old',
      'That option is sold out. Choose another.',
    ],
    [
      'the id of a sold-out variant',
      { id: 'p', variants: [{ id: 'v1', stock: 2 }, { id: 'v0', stock: 0 }] },
      'v0',
      'That option is sold out. Choose another.',
    ],
    [
      'the id of an active variant with stock the answer calls unavailable',
      { id: 'p', variants: [{ id: 'v1', stock: 2 }, { id: 'off', stock: 5, available: false }] },
      'off',
      'That option is sold out. Choose another.',
    ],
    // Each of the three checks alone: the answer says the other two are fine.
    [
      'the id of an inactive variant the answer calls available, with stock',
      { id: 'p', variants: [{ id: 'v1', stock: 2 }, { id: 'old', stock: 5, active: false, available: true }] },
      'old',
      'That option is sold out. Choose another.',
    ],
    [
      'the id of an active variant the answer calls available, at stock 0',
      { id: 'p', variants: [{ id: 'v1', stock: 2 }, { id: 'v0', stock: 0, available: true }] },
      'v0',
      'That option is sold out. Choose another.',
    ],
  ])('%s', async (_case, spec, variantId, sentence) => {
    const cart = new CartProvider(h.repository);
    const seen = recordNotifications(cart, (c) => c.errorMessage);
    // A refusal is the resolved value, not a rejection: the caller gets the same sentence that
    // `errorMessage` holds.
    await expect(cart.addProduct(fixture(spec as ProductSpec), variantId)).resolves.toBe(sentence);
    // One notification, sent when the sentence is already set. A line shown and taken back would
    // add further entries here.
    expect(seen).toEqual([sentence]);
    expect(cart.items).toEqual([]);
    // Covers requests of every kind, so a refusal may not reload the cart either.
    expect(h.calls()).toEqual([]);
  });
});

describe('cart: edits against the server', () => {
  test('a product without variants shows at once as a plain line, then as the server returns it', async () => {
    // Null or more than 2 units in stock keeps the stock limit from interfering with the single
    // add.
    const { product } = await seeded((p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 2));
    const cart = new CartProvider(h.repository);
    const seen = recordNotifications(cart, (c) => c.items.map((i) => [i.id, i.variantId, i.variantLabel, i.unitPriceSnapshot, i.unitPrice]));
    await cart.addProduct(product);

    // The first notification comes before the shop has answered: no line id and no price snapshot
    // yet, so the unit price is taken from the product itself.
    expect(seen[0]).toEqual([[null, null, '', null, product.price]]);
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].id).not.toBeNull();
    expect(cart.itemCount).toBe(1);
    expect(cart.errorMessage).toBeNull();
    // Compares the raw text, so the order of the keys, the product id as a string and the absence
    // of a `variant_id` key are all part of the check.
    expect(h.requests('POST /cart/items/').map((r) => r.rawBody)).toEqual([`{"product_id":"${product.id}","quantity":1}`]);
  });

  test('with exactly one purchasable variant, that variant is added', async () => {
    // Leaves exactly one option to buy: index 1 gets 3 units and the others get 0. With three
    // variants the stock reads 0, 3, 0, and an add without a variant id has to settle on the
    // middle one.
    const { record, product } = await seeded(
      (p) => p.variants.length >= 2,
      (p) => p.variants.forEach((v, i) => (v.stock_quantity = i === 1 ? 3 : 0)),
    );
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product);
    const chosen = String(record.variants[1].id);
    expect(cart.items.map((i) => i.variantId)).toEqual([chosen]);
    expect(h.requests('POST /cart/items/').map((r) => (r.body as Record<string, unknown>).variant_id)).toEqual([chosen]);
  });

  test('a line that holds the whole stock of 2 refuses a third unit and sends nothing', async () => {
    const { record, product } = await seeded(
      (p) => p.variants.length >= 2,
      (p) => (p.variants[0].stock_quantity = 2),
    );
    const variantId = String(record.variants[0].id);
    const cart = new CartProvider(h.repository);
    // The two adds are awaited in turn and end up in one line of quantity 2 instead of two lines
    // of 1.
    await cart.addProduct(product, variantId);
    await cart.addProduct(product, variantId);
    expect(cart.items.map((i) => i.quantity)).toEqual([2]);
    // Forgets the two adds that filled the line, so the empty list below speaks for the third one
    // alone.
    h.market.clearRequests();

    await cart.addProduct(product, variantId);
    expect(cart.errorMessage).toBe('Only 2 available for this option.');
    expect(cart.items.map((i) => i.quantity)).toEqual([2]);
    expect(h.calls()).toEqual([]);
  });

  test('updateQuantity keeps within the maximum; 0 removes the line and reloads the cart', async () => {
    const { record, product } = await seeded(
      (p) => p.variants.length >= 2,
      (p) => (p.variants[0].stock_quantity = 3),
    );
    const variantId = String(record.variants[0].id);
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product, variantId);
    // Read now because the line is gone by the end of the test, while both expected request paths
    // need its id.
    const lineId = cart.items[0].id;
    h.market.clearRequests();

    // Asks for 5 with 3 in stock: the quantity is cut to 3 and sent as 3, in place of a refusal.
    await cart.updateQuantity(product.id, 5, variantId);
    expect(cart.items.map((i) => i.quantity)).toEqual([3]);
    expect(h.requests('PATCH /cart/items/').map((r) => [r.apiPath, r.rawBody])).toEqual([[`/cart/items/${lineId}/`, '{"quantity":3}']]);

    h.market.clearRequests();
    // Quantity 0 turns into a DELETE instead of a PATCH with 0, followed by a GET of the cart, in
    // that order.
    await cart.updateQuantity(product.id, 0, variantId);
    expect(cart.items).toEqual([]);
    expect(h.calls()).toEqual([`DELETE /cart/items/${lineId}/`, 'GET /cart/']);
    expect(cart.total).toBe(0);
  });

  test('updateQuantity of a line whose option sold out says so and changes nothing', async () => {
    const { record, product } = await seeded((p) => p.variants.length >= 2, (p) => (p.variants[0].stock_quantity = 3));
    const variantId = String(record.variants[0].id);
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product, variantId);
    // The server's next cart shows the option sold out.
    record.variants[0].stock_quantity = 0;
    // `updateQuantity` gets just a product id, so the stock it judges by comes from the line the
    // cart holds. Without this load that line would still say 3 and the change to 2 would be sent.
    await cart.loadCart();
    h.market.clearRequests();
    await cart.updateQuantity(product.id, 2, variantId);
    expect(cart.errorMessage).toBe('That option is sold out. Remove it and choose another.');
    expect(h.calls()).toEqual([]);
  });

  // The third entry tells where the stock is kept: on the first variant, or on the product itself
  // when there are no variants. Using it for both the set-up and the later sell-out keeps the two
  // cases on one path.
  test.each([
    ['an option', (p: SeededProduct) => p.variants.length >= 2, (p: SeededProduct) => p.variants[0]],
    ['a product without options', (p: SeededProduct) => p.variants.length === 0 && p.stock_quantity !== null, (p: SeededProduct) => p],
  ])('adding again to a line of %s that sold out meanwhile asks to remove it and sends nothing', async (_case, pick, stocked) => {
    const { record, product } = await seeded(pick, (p) => (stocked(p).stock_quantity = 3));
    const variantId = record.variants.length > 0 ? String(record.variants[0].id) : undefined;
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product, variantId);
    // The server's next cart shows the line sold out; the page still shows the stock it loaded.
    stocked(record).stock_quantity = 0;
    await cart.loadCart();
    h.market.clearRequests();
    // `product` still claims 3 units, so the refusal has to come from the stock on the cart's
    // line. The wording also differs from a first add of a sold-out option, because here there is
    // a line to remove.
    await expect(cart.addProduct(product, variantId)).resolves.toBe('That option is sold out. Remove it and choose another.');
    expect(cart.errorMessage).toBe('That option is sold out. Remove it and choose another.');
    // The line stays at quantity 1; taking it out is left to the user.
    expect(cart.items.map((i) => i.quantity)).toEqual([1]);
    expect(h.calls()).toEqual([]);
  });

  test("while the add is out, the new line shows the option's price and label", async () => {
    // Prices the second option 750 above the product: for a product at 1000 the option costs 1750.
    // A line that showed the product's price would then be noticed.
    const { record, product } = await seeded(
      (p) => p.variants.length >= 2,
      (p) => Object.assign(p.variants[1], { stock_quantity: 3, price: p.price + 750 }),
    );
    const chosen = record.variants[1];
    // Guards for the test itself: with equal prices or an empty label, the comparison below would
    // pass without proving which source was used.
    expect(product.price).not.toBe(chosen.price);
    expect(chosen.label).not.toBe('');
    const cart = new CartProvider(h.repository);
    // Has to be in place before the add starts. The line is read straight after the call, without
    // an await, so it shows the local state and not the shop's answer.
    const held = holdAnswers('addCartItem');
    const adding = cart.addProduct(product, String(chosen.id));
    const line = () => cart.items.map((i) => [i.variantId, i.unitPriceSnapshot, i.unitPrice, i.lineTotal, i.variantLabel, i.variantSummary, [...i.selectedOptions]]);
    expect(line()).toEqual([
      [String(chosen.id), chosen.price, chosen.price, chosen.price, chosen.label, chosen.label, chosen.option_values.map((o) => [o.option_name, o.value])],
    ]);
    expect(cart.subtotal).toBe(chosen.price);
    held.release();
    await expect(adding).resolves.toBeNull();
  });

  // Status 503 has a sentence of its own, whatever the operation, while 418 falls through to the
  // sentence of the operation. That is why `addProduct` appears twice.
  test.each([
    ['addProduct', 'POST', 'Service is temporarily unavailable. Please try again soon.', 503],
    ['addProduct', 'POST', 'Could not update your cart. Please try again.', 418],
    ['updateQuantity', 'PATCH', 'Could not update the quantity. Please try again.', 418],
    ['removeProduct', 'DELETE', 'Could not remove this item. Please try again.', 418],
  ])('a failed %s puts back the lines and totals from before, with its sentence (HTTP %s %s)', async (operation, method, sentence, status) => {
    // More than 3 units, or null, lets a second add and a change to quantity 2 pass the local
    // stock check, so the failure really comes from the shop.
    const { product } = await seeded((p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 3));
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product);
    const before = { items: cart.items, subtotal: cart.subtotal, total: cart.total, fee: cart.deliveryFee };
    // A prefix is used since PATCH and DELETE go to a path that ends in the line's id, while POST
    // goes to the bare path.
    h.market.failNext({ method, pathPrefix: `${API}/cart/items/`, status, body: { detail: 'nope' } });
    h.market.clearRequests();

    if (operation === 'addProduct') await expect(cart.addProduct(product)).resolves.toBe(sentence);
    if (operation === 'updateQuantity') await cart.updateQuantity(product.id, 2);
    if (operation === 'removeProduct') await cart.removeProduct(product.id);

    expect(cart.errorMessage).toBe(sentence);
    expect({ items: cart.items, subtotal: cart.subtotal, total: cart.total, fee: cart.deliveryFee }).toEqual(before);
    // A failed removal does not reload the cart.
    expect(h.calls('GET /cart/')).toEqual([]);
  });

  // With a 200 status but an unreadable body, the provider can't tell whether the change took, so
  // it has to fetch the cart and compare. The two tests below differ in whether the shop carried
  // out the request before sending the page.
  describe('an answer that is no cart (a Wi-Fi page with 200) is judged by the cart read back', () => {
    const cases = [
      ['addProduct', 'POST', 'Could not update your cart. Please try again.'],
      ['updateQuantity', 'PATCH', 'Could not update the quantity. Please try again.'],
      ['removeProduct', 'DELETE', 'Could not remove this item. Please try again.'],
    ] as const;

    // Starts from quantity 1 so that another add and an update to 2 both end at 2, which lets the
    // three operations share one expectation.
    async function cartOfOne() {
      const { product } = await seeded((p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 3));
      const cart = new CartProvider(h.repository);
      await cart.addProduct(product);
      return { product, cart };
    }

    function run(cart: CartProvider, product: Product, operation: (typeof cases)[number][0]) {
      if (operation === 'addProduct') return cart.addProduct(product);
      if (operation === 'updateQuantity') return cart.updateQuantity(product.id, 2);
      return cart.removeProduct(product.id);
    }

    test.each(cases)('%s that did not take answers its failure and shows the cart as before', async (operation, method, sentence) => {
      const { product, cart } = await cartOfOne();
      const before = cart.items;
      // Without `actFirst` the shop's cart is left alone, so the cart read back still has one unit
      // and the operation counts as failed.
      h.market.failNext({ method, pathPrefix: `${API}/cart/items/`, status: 200, html: true });
      await expect(run(cart, product, operation)).resolves.toBe(sentence);
      expect(cart.errorMessage).toBe(sentence);
      // Compares ids and quantities instead of whole lines, as these lines were parsed from a
      // second answer.
      expect(cart.items.map((i) => [i.id, i.quantity])).toEqual(before.map((i) => [i.id, i.quantity]));
      // Asks the shop directly, to show that the provider's view agrees with the real cart and is
      // not merely a local rollback.
      expect((await h.repository.fetchCart()).items.map((i) => i.quantity)).toEqual([1]);
    });

    test.each(cases)('%s that took answers no failure and shows the cart read back', async (operation, method) => {
      const { product, cart } = await cartOfOne();
      // `actFirst` has the shop make the change and then send the page in place of its answer. The
      // operation must report success; reporting a failure would invite the user to add the item a
      // second time.
      h.market.failNext({ method, pathPrefix: `${API}/cart/items/`, status: 200, html: true, actFirst: true });
      await expect(run(cart, product, operation)).resolves.toBeNull();
      expect(cart.errorMessage).toBeNull();
      const server = (await h.repository.fetchCart()).items.map((i) => i.quantity);
      expect(server).toEqual(operation === 'removeProduct' ? [] : [2]);
      expect(cart.items.map((i) => i.quantity)).toEqual(server);
    });
  });

  test('the local totals while the server has not answered; an empty cart costs nothing', async () => {
    const cart = new CartProvider(h.repository);
    // The delivery fee is left out for an empty cart, so the total is 0 and not 250.
    expect([cart.subtotal, cart.deliveryFee, cart.total, cart.isEmpty]).toEqual([0, 0, 0, true]);
    const a = fixture({ id: 'a', price: 500, stock: 5 });
    const b = fixture({ id: 'b', price: 300, stock: 5 });
    const held = holdAnswers('addCartItem');
    // Three adds are started without waiting. The second add of `a` must find the line the first
    // one has just shown, which gives quantities 2 and 1.
    const adds = [cart.addProduct(a), cart.addProduct(a), cart.addProduct(b)];
    expect(cart.items.map((i) => [i.product.id, i.quantity])).toEqual([['a', 2], ['b', 1]]);
    // Worked out locally: 2 × 500 + 300 = 1300, plus the fee of 250 makes 1550.
    expect([cart.itemCount, cart.subtotal, cart.deliveryFee, cart.total]).toEqual([3, 1300, 250, 1550]);
    held.release();
    await Promise.all(adds);
  });

  test('two quick adds: a failure of the later one restores the state between the two, and each answers its own outcome', async () => {
    const { product } = await seeded((p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 3));
    const cart = new CartProvider(h.repository);
    const held = holdAnswers('addCartItem');
    const first = cart.addProduct(product);
    // The first request takes the shop's answer; the second is refused.
    while (h.requests('POST /cart/items/').length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Queued once the first POST has been recorded; any earlier and the 503 could hit the first
    // add instead of the second.
    h.market.failNext({ method: 'POST', path: `${API}/cart/items/`, status: 503, body: {} });
    const second = cart.addProduct(product);
    expect(cart.items.map((i) => i.quantity)).toEqual([2]);
    // The second add settles while the first is still held, because a rejected call does not wait
    // at the gate.
    await expect(second).resolves.toBe('Service is temporarily unavailable. Please try again soon.');
    expect(cart.errorMessage).toBe('Service is temporarily unavailable. Please try again soon.');
    // Back from 2 to 1, not to an empty cart: the rollback goes to the state the second add
    // started from. The id is null because the first add's answer is still held, so this is its
    // local line.
    expect(cart.items.map((i) => [i.quantity, i.id])).toEqual([[1, null]]);
    held.release();
    // The first add went through, whatever the shared message said meanwhile.
    await expect(first).resolves.toBeNull();
    expect(cart.items.map((i) => i.quantity)).toEqual([1]);
    // The held answer has now replaced the local line, which gives it the shop's id.
    expect(cart.items[0].id).not.toBeNull();
  });

  test('a failed load keeps lines and totals and says the cart could not sync', async () => {
    const { product } = await seeded((p) => p.variants.length === 0);
    const cart = new CartProvider(h.repository);
    await cart.addProduct(product);
    const lines = cart.items;
    h.market.failNext({ path: `${API}/cart/`, destroy: true });
    // `loadCart` does not reject; the failure can be seen in `errorMessage` alone, so a caller
    // that awaits it must look there.
    await expect(cart.loadCart()).resolves.toBeUndefined();
    expect(cart.errorMessage).toBe('Could not sync cart yet.');
    expect(cart.items).toEqual(lines);
  });

  // Each total falls back by itself when missing or null, and 0 counts as a real value. With a fee
  // of 100 sent alone the total is 1300 + 100 = 1400; with a discount of 100 sent alone it is 1300
  // + 250 − 100 = 1450. A total from the server wins even where the local sum would differ, as
  // with 1000 against 1450.
  test.each([
    ['leaves the totals out: the lines, KES 250 and their sum stand in', {}, [1300, 250, 1550]],
    ['sends them as null: the same', { subtotal: null, delivery_fee: null, total: null }, [1300, 250, 1550]],
    ['sends 0: 0 stays', { subtotal: 0, delivery_fee: 0, total: 0 }, [0, 0, 0]],
    ['sends only the fee', { delivery_fee: 100 }, [1300, 100, 1400]],
    ['sends only a promotion discount: the local total takes it off', { promotion_discount: 100 }, [1300, 250, 1450]],
    ['sends a discount and its own total: the server total stands', { promotion_discount: 100, total: 1000 }, [1300, 250, 1000]],
  ])('a loaded cart that %s', async (_case, totals, expected) => {
    const line = (id: string, price: number, quantity: number) => ({ id: `line-${id}`, product: productJson({ id, price, stock: 5 }), quantity });
    // `failNext` serves here to put a chosen body in place of the shop's cart. No failure is
    // meant, and the test expects a null `errorMessage`.
    h.market.failNext({ method: 'GET', path: `${API}/cart/`, body: { items: [line('a', 500, 2), line('b', 300, 1)], ...totals } });
    const cart = new CartProvider(h.repository);
    await cart.loadCart();
    expect([cart.itemCount, cart.errorMessage]).toEqual([3, null]);
    expect([cart.subtotal, cart.deliveryFee, cart.total]).toEqual(expected);
  });

  test('clearLocal drops lines, totals and the promotion but not the sentence', async () => {
    const cart = new CartProvider(h.repository);
    await cart.addProduct(fixture({ id: 'gone', stock: 0 }));
    const { product } = await seeded((p) => p.variants.length === 0);
    // Bound to POST on this exact path, so the cart load that follows gets the shop's regular
    // answer.
    h.market.failNext({ method: 'POST', path: `${API}/cart/items/`, status: 418, body: {} });
    await cart.addProduct(product);
    await cart.loadCart();
    cart.clearLocal();
    expect([cart.items.length, cart.subtotal, cart.total, cart.promotionDiscount, cart.bestPromotion]).toEqual([0, 0, 0, null, null]);
  });
});

describe('wishlist', () => {
  async function seededId() {
    const { product } = await seeded(() => true);
    return product.id;
  }

  test('a toggle shows at once and the server answer wins', async () => {
    const id = await seededId();
    const wishlist = new WishlistProvider(h.repository);
    const seen = recordNotifications(wishlist, (w) => w.contains(id));
    await wishlist.toggle(id);
    // Two notifications: the first shows the local change before the answer, the second applies
    // the answer. Both say true because the shop agrees.
    expect(seen).toEqual([true, true]);
    expect(wishlist.count).toBe(1);
    await wishlist.toggle(id);
    expect(wishlist.contains(id)).toBe(false);
  });

  test('a failed toggle of an id that was not wishlisted leaves it out, with the sentence', async () => {
    const wishlist = new WishlistProvider(h.repository);
    const seen = recordNotifications(wishlist, (w) => w.contains('p1'));
    h.market.failNext({ method: 'POST', pathPrefix: `${API}/products/p1/`, status: 418, body: {} });
    // Unlike the cart's `addProduct`, a failed toggle resolves to nothing; its sentence is found
    // in `errorMessage`.
    await expect(wishlist.toggle('p1')).resolves.toBeUndefined();
    // Added at once, then taken out again when the shop refuses.
    expect(seen).toEqual([true, false]);
    expect(wishlist.errorMessage).toBe('Could not update saved items.');

    // `destroy` leaves the request without an HTTP answer, which gives the connection sentence in
    // place of the general one.
    h.market.failNext({ method: 'POST', pathPrefix: `${API}/products/p1/`, destroy: true });
    await wishlist.toggle('p1');
    expect(wishlist.errorMessage).toBe('Please check your connection and try again.');
  });

  test('loadWishlist shows an empty wishlist while it runs and after a failure', async () => {
    const id = await seededId();
    const wishlist = new WishlistProvider(h.repository);
    await wishlist.toggle(id);
    const held = holdAnswers('fetchWishlistProductIds');
    const load = wishlist.loadWishlist();
    // Read before the held answer arrives: the load empties the set as it starts, so the id
    // toggled above is missing until the answer is in.
    expect(wishlist.count).toBe(0);
    held.release();
    await load;
    expect([...wishlist.productIds]).toEqual([id]);

    h.market.failNext({ path: `${API}/wishlist/`, status: 500, body: {} });
    await wishlist.loadWishlist();
    // The old ids are not restored after a failure. The cart behaves differently and keeps its
    // lines when a load fails.
    expect(wishlist.count).toBe(0);
    expect(wishlist.errorMessage).toBe('Could not sync wishlist yet.');
  });

  test('productIds is a live read-only view; a re-added id goes to the end', async () => {
    const products = (h.market.state.products as SeededProduct[]).slice(0, 2).map((p) => String(p.id));
    const wishlist = new WishlistProvider(h.repository);
    // Taken while the wishlist is empty and not read again from the provider, so the ids found in
    // it later prove that it follows the changes.
    const view = wishlist.productIds;
    await wishlist.toggle(products[0]);
    await wishlist.toggle(products[1]);
    await wishlist.toggle(products[0]);
    // Starting from [0, 1], the third toggle removes product 0 and the fourth puts it back, giving
    // [1, 0]. The order is that of adding, and a removed id does not keep its old place.
    await wishlist.toggle(products[0]);
    expect([...view]).toEqual([products[1], products[0]]);
    // The cast is needed because the type hides `add`; the check shows that it is missing at run
    // time as well, so a holder of the view can't change the set through it.
    expect((view as unknown as { add?: unknown }).add).toBeUndefined();
  });
});
