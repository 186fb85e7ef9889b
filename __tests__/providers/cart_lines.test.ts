/*
 * Checks that cart edits act on the right line when lines differ only by variant. A helper fills a
 * cart with two sizes through the test server, and the tests compare the requests sent afterwards
 * with the items the provider holds. Lines built by hand then probe maxQuantityFor on its own, and
 * the last test holds back the answer to an add so that a line without a server id can be edited.
 */
import { Product } from '../../src/models/product';
import { CartItem } from '../../src/models/cart_item';
import { CartProvider } from '../../src/providers/cart_provider';
import { decodeJson } from '../../src/models/json_value';
import { productJson, type ProductSpec } from './product_fixtures';
import { deferred, setUpHolderHarness } from './holder_harness';

// Two sizes of one product are two cart lines: every edit must reach its own line.

const h = setUpHolderHarness();

interface SeededVariant {
  id: number;
  stock_quantity: number;
  is_active: boolean;
  is_available?: boolean;
}

/** A seeded product with two sizes in the cart: v1 with a stock of 1, v2 with 5. */
async function twoSizesInCart() {
  const record = (h.market.state.products as { id: number; variants: SeededVariant[] }[]).find(
    (p) => p.variants.filter((v) => v.is_active && v.is_available !== false).length >= 2,
  );
  if (!record) throw new Error('no seeded product with two sizes');
  const [v1, v2] = record.variants.filter((v) => v.is_active && v.is_available !== false);
  // Edits the server's own record, and does so before the fetch, so the product given to the cart
  // already carries these stocks.
  v1.stock_quantity = 1;
  v2.stock_quantity = 5;
  const product = await h.repository.fetchProduct(String(record.id));
  const cart = new CartProvider(h.repository);
  await cart.addProduct(product, String(v1.id));
  await cart.addProduct(product, String(v2.id));
  // Looks the line up again on every call, because an item kept from before an edit could be out
  // of date.
  const line = (variantId: number) => cart.items.find((i) => i.variantId === String(variantId))!;
  // A line without an id is edited on the device only, so the request checks would have nothing to
  // find.
  expect([line(v1.id).id, line(v2.id).id]).not.toContain(null);
  // Drops the fetch and the two adds, so h.calls() lists just what the test itself causes.
  h.market.clearRequests();
  return { record, product, cart, v1, v2, line };
}

describe('cart: two sizes of one product', () => {
  test('a quantity change patches the line of its own size and leaves the other as it was', async () => {
    const { product, cart, v1, v2, line } = await twoSizesInCart();
    const v2LineId = line(v2.id).id;

    await cart.updateQuantity(product.id, 2, String(v2.id));

    // The path holds the id of the cart line, not of the product or the size, so it shows which
    // line was meant.
    expect(h.calls()).toEqual([`PATCH /cart/items/${v2LineId}/`]);
    expect(h.requests()[0].body).toEqual({ quantity: 2 });
    expect(line(v2.id).quantity).toBe(2);
    expect(line(v1.id).quantity).toBe(1);
  });

  test('a removal deletes the line of its own size only', async () => {
    const { product, cart, v1, v2, line } = await twoSizesInCart();
    // Read before the removal, since line finds nothing for this size afterwards.
    const v2LineId = line(v2.id).id;

    await cart.removeProduct(product.id, String(v2.id));

    expect(h.calls('DELETE')).toEqual([`DELETE /cart/items/${v2LineId}/`]);
    expect(cart.items.map((i) => i.variantId)).toEqual([String(v1.id)]);
  });

  test("each line's maximum is its own size's stock", async () => {
    const { cart, v1, v2, line } = await twoSizesInCart();
    expect(cart.maxQuantityFor(line(v1.id))).toBe(1);
    expect(cart.maxQuantityFor(line(v2.id))).toBe(5);
  });

  test('a size that has left the product allows 0 and says it is sold out, sending nothing', async () => {
    const { record, product, cart, v2, line } = await twoSizesInCart();
    record.variants = record.variants.filter((v) => v.id !== v2.id);
    // The cart still has its line for the missing size; reloading brings in the product without
    // it. The reload makes requests of its own, hence the clearing that follows.
    await cart.loadCart();
    h.market.clearRequests();

    expect(cart.maxQuantityFor(line(v2.id))).toBe(0);
    await cart.updateQuantity(product.id, 3, String(v2.id));

    expect(cart.errorMessage).toBe('That option is sold out. Remove it and choose another.');
    // The wish for 3 is turned down, not cut to the maximum of 0, so the line stays at 1 until the
    // user removes it.
    expect(line(v2.id).quantity).toBe(1);
    expect(h.calls()).toEqual([]);
  });
});

describe('cart: the maximum of a line built on the device', () => {
  const fixture = (spec: ProductSpec) => Product.fromJson(decodeJson(JSON.stringify(productJson(spec))));
  const product = fixture({
    id: 'p',
    variants: [
      { id: 'v1', stock: 1, size: 'S' },
      { id: 'v2', stock: 5, size: 'M' },
      // The server still calls it available: the inactive flag alone must rule it out.
      { id: 'old', stock: 4, size: 'L', active: false, available: true },
    ],
  });
  test.each([
    ['its own size', 'v2', 5],
    ['a size the product no longer has', 'gone', 0],
    ['an inactive size', 'old', 0],
  ])('%s', (_case, variantId, max) => {
    const line = new CartItem({ product, quantity: 1, variantId, variantLabel: '', selectedOptions: new Map(), unitPriceSnapshot: null });
    // "old" gives 0 despite a stock of 4, and "gone" gives 0 instead of borrowing the stock of
    // another size.
    expect(new CartProvider(h.repository).maxQuantityFor(line)).toBe(max);
  });
});

test('a line the server has not numbered yet changes and goes on the device only', async () => {
  // Takes a product without sizes whose stock is null or above 3, so the change to 2 is not
  // stopped by the stock.
  const record = (h.market.state.products as { id: number; variants: SeededVariant[]; stock_quantity: number | null }[]).find(
    (p) => p.variants.length === 0 && (p.stock_quantity === null || p.stock_quantity > 3),
  )!;
  const product = await h.repository.fetchProduct(String(record.id));
  h.market.clearRequests();
  const cart = new CartProvider(h.repository);
  // The add's answer is held back, so its line still has no id.
  const repository = h.repository as unknown as { addCartItem: (...args: unknown[]) => Promise<unknown> };
  // bind keeps the repository as this when the original is called through a plain variable. The
  // replacement still sends the add and delays only its answer.
  const real = repository.addCartItem.bind(h.repository);
  const gate = deferred<void>();
  repository.addCartItem = async (...args: unknown[]) => {
    const answer = await real(...args);
    await gate.promise;
    return answer;
  };
  // Not awaited here: the add cannot finish until the gate opens, so waiting would hang the test.
  const adding = cart.addProduct(product);
  await Promise.resolve();
  expect(cart.items[0].id).toBeNull();

  await cart.updateQuantity(product.id, 2);
  expect(cart.items[0].quantity).toBe(2);
  // The add's own POST may already be listed, so it is filtered out; nothing else may have been
  // sent.
  expect(h.calls().filter((c) => !c.startsWith('POST /cart/items/'))).toEqual([]);
  await cart.removeProduct(product.id);
  expect(h.calls().filter((c) => /^(PATCH|DELETE) /.test(c))).toEqual([]);

  // Lets the add finish inside the test, so no pending answer runs on after it.
  gate.resolve();
  await adding;
});
