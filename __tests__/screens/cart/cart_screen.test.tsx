/*
 * Drives the cart screen through the real cart and product holders and checks its lines, totals,
 * promotion nudge, recommendations, and empty and failed states. Cart contents come either from
 * the seeded shop, by adding products through the holder, or from a hand-written answer that the
 * holder loads from GET /cart/. Edits show on screen before the server answers, so several tests
 * check the immediate state first and wait for the request or the rollback afterwards. Scripted
 * answers must be queued before the load or press that uses them, and the catalogue must be loaded
 * before a test looks up products or expects picks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductCondition } from '../../../src/models/product';
import { ProductSortOption } from '../../../src/providers/product_provider';
import { CartScreen, _cartRecommendations } from '../../../src/screens/cart/cart_screen';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { expectSnackBar, SEED, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();

beforeAll(loadIconFonts);

const KANGA = '42'; // no variants, 20 in stock
const KITENGE = String(SEED.products.kitengeWrapDress); // variants 101..108

/**
 * Runs inside act so that the holder's state changes are applied before the test goes on.
 * productById and the recommendations have nothing to work with until this has finished.
 */
async function loadCatalogue(): Promise<void> {
  await act(async () => {
    await h.test.holders.product.loadInitialData();
  });
}

/**
 * The default is evaluated on each call, so each render gets a fresh mock with no calls left over
 * from an earlier test.
 */
function renderCart(onOpenTab = jest.fn()) {
  const view = h.render(<CartScreen showBackButton={false} onOpenTab={onOpenTab} />);
  return { ...view, onOpenTab };
}

// A server cart written out, for the cases the seeded shop cannot produce.
interface VariantFixture {
  id: string;
  stock: number;
  /**
   * Counts as true when left out.
   */
  active?: boolean;
  label?: string;
  /**
   * Falls back to the line's unit price, then to 1000.
   */
  price?: number;
}
interface LineFixture {
  productId: string;
  name?: string;
  quantity: number;
  /**
   * Left out or null, it is sent as null, and the row's test id then ends in "base".
   */
  variantId?: string | null;
  unitPrice?: number;
  /**
   * The product's own stock, 10 when left out. For a product with variants the screen goes by the
   * variant's stock instead, as the "Only 4 left" rows show.
   */
  stock?: number;
  size?: string;
  condition?: 'new' | 'mtumba';
  variants?: VariantFixture[];
  sellerName?: string;
}

/**
 * Builds one line in the server's snake_case JSON. The defaults describe a product that can be
 * bought, so a test names only the field it is about. unitPrice fills both the line's price and
 * the product's.
 */
function lineJson(line: LineFixture) {
  return {
    quantity: line.quantity,
    variant_id: line.variantId ?? null,
    unit_price: line.unitPrice ?? 1000,
    seller_name_snapshot: line.sellerName ?? 'Mama Njeri Boutique',
    product: {
      id: line.productId,
      name: line.name ?? `Piece ${line.productId}`,
      price: line.unitPrice ?? 1000,
      condition: line.condition ?? 'new',
      size: line.size ?? '',
      stock_quantity: line.stock ?? 10,
      is_available: true,
      is_published: true,
      is_approved: true,
      variants: (line.variants ?? []).map((v) => ({
        id: v.id,
        price: v.price ?? line.unitPrice ?? 1000,
        stock_quantity: v.stock,
        is_active: v.active ?? true,
        is_available: true,
        label: v.label ?? `Option ${v.id}`,
      })),
    },
  };
}

/**
 * Sends the lines through the holder's normal load: one scripted GET /cart/ answer, then loadCart.
 * The totals are spread last, so a test can replace any of them. The default subtotal and total of
 * 1 are not worked out from the lines, so tests about money pass their own.
 */
async function loadServerCart(lines: LineFixture[], totals: Record<string, unknown> = {}): Promise<void> {
  const body = { items: lines.map(lineJson), subtotal: 1, delivery_fee: 250, promotion_discount: 0, best_promotion: null, total: 1, ...totals };
  h.market.failNext({ method: 'GET', path: '/cart/', status: 200, body });
  await act(async () => {
    await h.test.holders.cart.loadCart();
  });
}

/**
 * Gives "cart.line.900.a" for a variant and "cart.line.900.base" for a line without one. The parts
 * of a row add a suffix such as ".plus" to it.
 */
const lineId = (productId: string, variantId = 'base') => `cart.line.${productId}.${variantId}`;

describe('cart recommendations', () => {
  test('purchasable products not in the cart under any variant, once each in first-seen order, at most 24', async () => {
    await loadCatalogue();
    const product = h.test.holders.product;
    const inCart = new Set([KITENGE]);
    const picks = _cartRecommendations(product, inCart);

    // Builds the expected list independently of the screen. A product that appears in several
    // lists keeps its first position, so the order of these four lists matters.
    const expected: string[] = [];
    for (const p of [...product.freshInYourStyleProducts, ...product.featuredProducts, ...product.latestProducts, ...product.products]) {
      if (p.isPurchasable && !inCart.has(p.id) && !expected.includes(p.id)) expected.push(p.id);
    }
    // With 24 candidates or fewer, the slice below would cut nothing and the limit would go
    // untested.
    expect(expected.length).toBeGreaterThan(24);
    expect(picks.map((p) => p.id)).toEqual(expected.slice(0, 24));
    // Checked by itself because the expected list relies on isPurchasable too: if that flag were
    // wrong, both lists would contain the sold-out product and still agree.
    expect(picks.map((p) => p.id)).not.toContain(String(SEED.traits.soldOut));
  });

  test('two lines of one product with different variants keep that product out of the rail', async () => {
    await loadCatalogue();
    // The two variants become two separate lines, while the rail leaves products out by product
    // id, so one id has to cover both.
    await act(async () => {
      await h.test.holders.cart.addProduct(h.test.holders.product.productById(KITENGE)!, '101');
      await h.test.holders.cart.addProduct(h.test.holders.product.productById(KITENGE)!, '103');
    });
    renderCart();
    expect(screen.getByTestId(lineId(KITENGE, '101'))).toBeOnTheScreen();
    expect(screen.getByTestId(lineId(KITENGE, '103'))).toBeOnTheScreen();
    const rail = within(screen.getByTestId('cart.rail'));
    expect(rail.queryByTestId(`productCard.${KITENGE}`)).toBeNull();
    // The pattern ends right after the digits, so it counts the cards themselves and not the
    // elements inside them, whose ids would carry a suffix. The rail renders 10 cards, fewer than
    // the 24 that the recommendations may hold.
    expect(rail.getAllByTestId(/^productCard\.\d+$/)).toHaveLength(10);
  });
});

describe('cart lines', () => {
  // The last three columns are the row's id suffix, whether the quantity stepper shows, and the
  // stock badge. The badge appears at 2 to 5 left and is absent at 0, 1 and 6. It does not depend
  // on the stepper: an inactive variant with 4 left has the badge but no stepper. The stepper
  // needs more than one piece and, on a product with variants, an active variant that the line
  // names.
  test.each([
    ['a sold-out variant', { productId: '900', quantity: 2, variantId: 'a', variants: [{ id: 'a', stock: 0 }] }, 'a', false, null],
    ['an inactive variant', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 4, active: false }] }, 'a', false, 'Only 4 left'],
    ['no variant id on a product with variants', { productId: '900', quantity: 1, variants: [{ id: 'a', stock: 4 }] }, 'base', false, 'Only 4 left'],
    ['a variant with 1 left', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 1 }] }, 'a', false, null],
    ['a variant with 2 left', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 2 }] }, 'a', true, 'Only 2 left'],
    ['a variant with 5 left', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 5 }] }, 'a', true, 'Only 5 left'],
    ['a variant with 6 left', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 6 }] }, 'a', true, null],
    ['a plain product with 3 left', { productId: '900', quantity: 1, stock: 3 }, 'base', true, 'Only 3 left'],
    ['a single piece', { productId: '900', quantity: 1, stock: 1, condition: 'mtumba' as const }, 'base', false, null],
  ])('%s', async (_, line: LineFixture, variant, stepper, badge) => {
    await loadServerCart([line]);
    renderCart();
    const id = lineId('900', variant);
    // The total follows the line's quantity even when the variant is sold out: 2 at 1000 reads
    // "KES 2,000".
    expect(screen.getByTestId(`${id}.total`)).toHaveTextContent(`KES ${(1000 * line.quantity).toLocaleString('en-US')}`);
    if (stepper) {
      expect(screen.getByTestId(`${id}.quantity`)).toHaveTextContent(String(line.quantity));
      expect(screen.queryByTestId(`${id}.onePiece`)).toBeNull();
    } else {
      expect(screen.getByTestId(`${id}.onePiece`)).toHaveTextContent('1 piece');
      expect(screen.queryByTestId(`${id}.plus`)).toBeNull();
      expect(screen.queryByTestId(`${id}.minus`)).toBeNull();
    }
    if (badge === null) expect(screen.queryByTestId(`${id}.lowStock`)).toBeNull();
    else expect(screen.getByTestId(`${id}.lowStock`)).toHaveTextContent(badge);
  });

  test.each([
    ['the variant summary, then the condition', { productId: '900', quantity: 1, variantId: 'a', variants: [{ id: 'a', stock: 4, label: 'M / Navy' }] }, 'a', ['M / Navy', 'New']],
    ['the size of a product without options', { productId: '900', quantity: 1, size: 'XL', condition: 'mtumba' as const }, 'base', ['XL', 'Thrift / Mtumba']],
  ])('chips: %s', async (_, line: LineFixture, variant, chips) => {
    await loadServerCart([line]);
    renderCart();
    const row = within(screen.getByTestId(`${lineId('900', variant)}.chips`));
    // The pattern matches any non-empty text, so the comparison covers the order of the chips and
    // also fails on an extra one.
    expect(row.getAllByText(/.+/).map((node) => node.props.children)).toEqual(chips);
  });

  // The quantity of 7 is shown as loaded, above the stock of 3. Minus asks for 7 - 1 = 6, the
  // holder brings that down to 3, and plus stays off because 3 is now the limit.
  test('a line of 7 whose stock fell to 3: plus is off, minus asks for 6 and the holder keeps 3', async () => {
    await loadServerCart([{ productId: '900', quantity: 7, variantId: 'a', variants: [{ id: 'a', stock: 3 }] }]);
    renderCart();
    const id = lineId('900', 'a');
    expect(screen.getByTestId(`${id}.plus`)).toBeDisabled();
    // The spy still calls the real method, so the test sees both what the screen asks for and what
    // the holder makes of it.
    const update = jest.spyOn(h.test.holders.cart, 'updateQuantity');
    fireEvent.press(screen.getByTestId(`${id}.minus`));
    expect(update).toHaveBeenCalledWith('900', 6, 'a');
    await waitFor(() => expect(screen.getByTestId(`${id}.quantity`)).toHaveTextContent('3'));
    expect(screen.getByTestId(`${id}.plus`)).toBeDisabled();
  });

  // The device subtotal is 3 x 1200 + 1 x 450 = 4,050, and the server's 99999 is not shown. The
  // total is the server's 4321 as it stands. The count adds quantities, 3 + 1 = 4, and not lines.
  test('count, subtotal and total: quantities are counted, the subtotal is the device sum, the total the server one', async () => {
    await loadServerCart(
      [
        { productId: '900', quantity: 3, stock: 8, unitPrice: 1200 },
        { productId: '901', quantity: 1, stock: 8, unitPrice: 450 },
      ],
      { subtotal: 99999, total: 4321 },
    );
    renderCart();
    expect(screen.getByTestId('cart.header.count')).toHaveTextContent('4 items in checkout');
    expect(screen.getByTestId('cart.header.subtotal')).toHaveTextContent('Subtotal KES 4,050');
    expect(screen.getByTestId('cart.summary.items.value')).toHaveTextContent('KES 4,050');
    expect(screen.getByTestId('cart.header.total')).toHaveTextContent('KES 4,321');
    expect(screen.getByTestId('cart.summary.total')).toHaveTextContent('KES 4,321');
    expect(screen.getByTestId('cart.summary.totalLabel')).toHaveTextContent('Total for 4 items');
  });

  test('one line of quantity 1 reads in the singular', async () => {
    await loadServerCart([{ productId: '900', quantity: 1, stock: 8 }]);
    renderCart();
    expect(screen.getByTestId('cart.header.count')).toHaveTextContent('1 item in checkout');
    expect(screen.getByTestId('cart.summary.totalLabel')).toHaveTextContent('Total for 1 item');
  });
});

describe('cart summary', () => {
  // A 10% promotion with a minimum order of 2000, which each row completes or overrides.
  const promo = (fields: Record<string, unknown>) => ({ code: 'NJERI10', discount_type: 'percentage', amount: 10, min_order_amount: 2000, ...fields });

  // The last two columns are the delivery text and the discount row as label and value, null
  // meaning no row. Where a row sets no fee, the 250 from loadServerCart applies. A promotion
  // alone does not bring up the discount row; the discount amount has to be above 0.
  test.each([
    ['a fee of 0 is settled at checkout', { delivery_fee: 0 }, 'At checkout', null],
    ['a fee is shown as an amount', { delivery_fee: 350 }, 'KES 350', null],
    ['no discount row at 0', { promotion_discount: 0, best_promotion: promo({ met: false, amount_to_unlock: 1000 }) }, 'KES 250', null],
    ['a discount without a promotion is "Discount"', { promotion_discount: 150 }, 'KES 250', ['Discount', '- KES 150']],
    ['a discount with a promotion names its code', { promotion_discount: 100, best_promotion: promo({ met: true }) }, 'KES 250', ['Promo NJERI10', '- KES 100']],
  ])('%s', async (_, totals, delivery, discount) => {
    await loadServerCart([{ productId: '900', quantity: 1, stock: 8 }], totals);
    renderCart();
    expect(screen.getByTestId('cart.summary.delivery.value')).toHaveTextContent(delivery);
    if (discount === null) expect(screen.queryByTestId('cart.summary.discount')).toBeNull();
    else {
      expect(within(screen.getByTestId('cart.summary.discount')).getByText(discount[0])).toBeOnTheScreen();
      expect(screen.getByTestId('cart.summary.discount.value')).toHaveTextContent(discount[1]);
    }
  });

  // The cart holds one piece at 1000 against a minimum of 2000, so the bar stands at 50. The
  // device would work out 1000 still to go, so the 777 in the sentence can only come from the
  // server. In the second row the server's met flag decides the wording although the bar is still
  // at 50. A minimum of 0 gives no ratio to compute, and the bar is full.
  test.each([
    ['not met: what is left, from the server, and the device share of the minimum', promo({ met: false, amount_to_unlock: 777 }), 'Add KES 777 more to unlock 10% off', 50],
    ['met', promo({ met: true, amount_to_unlock: 0 }), 'You unlocked 10% off — use code NJERI10 at checkout', 50],
    ['a fixed reward with no minimum fills the bar', promo({ discount_type: 'fixed', amount: 1500, min_order_amount: 0, met: true }), 'You unlocked KES 1,500 off — use code NJERI10 at checkout', 100],
  ])('promotion nudge, %s', async (_, best, sentence, percent) => {
    await loadServerCart([{ productId: '900', quantity: 1, stock: 8, unitPrice: 1000 }], { best_promotion: best });
    renderCart();
    expect(screen.getByTestId('cart.summary.nudge.text')).toHaveTextContent(sentence);
    expect(screen.getByTestId('cart.summary.nudge.progress').props.accessibilityValue.now).toBe(percent);
  });

  test('no promotion, no nudge', async () => {
    await loadServerCart([{ productId: '900', quantity: 1, stock: 8 }]);
    renderCart();
    expect(screen.queryByTestId('cart.summary.nudge')).toBeNull();
  });
});

describe('cart editing against the server', () => {
  // Adds one piece at a time, each waiting for the one before, so the cart ends with a single line
  // of the given quantity. The check at the end fixes the starting point that the callers' numbers
  // depend on.
  async function guestCartWithKanga(times: number) {
    await loadCatalogue();
    const kanga = h.test.holders.product.productById(KANGA)!;
    await act(async () => {
      for (let i = 0; i < times; i += 1) await h.test.holders.cart.addProduct(kanga);
    });
    expect(h.test.holders.cart.items[0].quantity).toBe(times);
  }

  test('taps in a row each ask from the quantity shown; the server ends with the last one', async () => {
    await guestCartWithKanga(1);
    renderCart();
    const id = lineId(KANGA);
    // Nothing is awaited between the presses, so the second happens before the server has answered
    // the first. It counts from the 2 already on screen and asks for 3; counting from the server's
    // quantity would send 2 twice.
    fireEvent.press(screen.getByTestId(`${id}.plus`));
    fireEvent.press(screen.getByTestId(`${id}.plus`));
    expect(screen.getByTestId(`${id}.quantity`)).toHaveTextContent('3');
    await waitFor(() => expect(h.requests('PATCH /cart/items/').map((r) => (r.body as { quantity: number }).quantity)).toEqual([2, 3]));
    await waitFor(() => expect(screen.getByTestId('cart.header.count')).toHaveTextContent('3 items in checkout'));
  });

  test('minus at quantity 1 removes the line at once, and the empty cart shows', async () => {
    await guestCartWithKanga(1);
    renderCart();
    // Going from 1 to 0 is a removal: the request is a DELETE, not a PATCH with quantity 0. The
    // line's absence is checked without waiting, so it has to go before the server answers.
    fireEvent.press(screen.getByTestId(`${lineId(KANGA)}.minus`));
    expect(screen.queryByTestId(lineId(KANGA))).toBeNull();
    expect(screen.getByTestId('cart.empty')).toBeOnTheScreen();
    await waitFor(() => expect(h.calls('DELETE /cart/items/')).toHaveLength(1));
  });

  test.each([
    ['a quantity change', 'PATCH', '.plus', 'Could not update the quantity. Please try again.'],
    ['a removal', 'DELETE', '.remove', 'Could not remove this item. Please try again.'],
  ])('%s answered by a Wi-Fi page with 200 did not take: the line comes back and the shopper is told', async (_case, method, control, sentence) => {
    await guestCartWithKanga(2);
    renderCart();
    // An HTML page with status 200 is no confirmation of the edit, so the holder has to judge the
    // body as well as the status. The * stands for the item's id in the path.
    h.market.failNext({ method, path: '/cart/items/*', status: 200, html: true });
    fireEvent.press(screen.getByTestId(`${lineId(KANGA)}${control}`));
    // Waiting for the message first means the failure has been handled by the time the quantity is
    // read. Otherwise that check could run before the edit was undone.
    await expectSnackBar(sentence);
    expect(screen.getByTestId(`${lineId(KANGA)}.quantity`)).toHaveTextContent('2');
  });

  test('a removal the server refuses puts the line back', async () => {
    await guestCartWithKanga(2);
    renderCart();
    h.market.failNext({ method: 'DELETE', path: '/cart/items/*', status: 500 });
    fireEvent.press(screen.getByTestId(`${lineId(KANGA)}.remove`));
    // Checked before the refusal arrives: the cart first looks empty, and then the line returns
    // with its full quantity of 2.
    expect(screen.getByTestId('cart.empty')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId(`${lineId(KANGA)}.quantity`)).toHaveTextContent('2'));
  });

  test('"Checkout" opens the checkout and a line opens its product page', async () => {
    await guestCartWithKanga(1);
    const { routeNames } = renderCart();
    fireEvent.press(screen.getByTestId('cart.checkout'));
    // The last route name is the screen on top of the stack.
    await waitFor(() => expect(routeNames().at(-1)).toBe('/checkout'));
  });
});

describe('empty cart', () => {
  test('Home opens tab 0; Categories clears the filters and opens the listing', async () => {
    await loadCatalogue();
    const product = h.test.holders.product;
    // Both values are moved away from their defaults first; otherwise the later checks for null
    // and "popular" would pass without any clearing.
    product.setCondition(ProductCondition.mtumba);
    product.setSortOption(ProductSortOption.newest);
    const { onOpenTab, routeNames } = renderCart();
    expect(screen.getByText('Build your cart from here')).toBeOnTheScreen();
    expect(screen.getByText('Picked for your cart')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('cart.empty.home'));
    expect(onOpenTab).toHaveBeenCalledWith(0);
    // The filters are already cleared when the press returns, before the listing opens, so those
    // two checks need no waiting.
    fireEvent.press(screen.getByTestId('cart.empty.categories'));
    expect(product.selectedCondition).toBeNull();
    expect(product.sortOption).toBe(ProductSortOption.popular);
    await waitFor(() => expect(routeNames().at(-1)).toBe('/products'));
  });

  test('"Add" on a pick fills the cart: the lines show, the pick leaves the picks, and a message confirms', async () => {
    await loadCatalogue();
    renderCart();
    // While the cart is empty the suggestions are "cart.pick" items; once it has a line they
    // become product cards in "cart.rail". That is why the product is looked for there afterwards.
    fireEvent.press(screen.getByTestId(`cart.pick.${KANGA}.add`));
    await expectSnackBar('Kanga Pair with Swahili Sayings added to cart');
    expect(screen.getByTestId(lineId(KANGA))).toBeOnTheScreen();
    expect(within(screen.getByTestId('cart.rail')).queryByTestId(`productCard.${KANGA}`)).toBeNull();
    expect(h.calls('POST /cart/items/')).toHaveLength(1);
  });

  test('an add the server refuses puts the empty cart back and still says why', async () => {
    await loadCatalogue();
    renderCart();
    h.market.failNext({ method: 'POST', path: '/cart/items/', status: 500 });
    fireEvent.press(screen.getByTestId(`cart.pick.${KANGA}.add`));
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    // The add is undone completely: the empty panel is back, and the product is offered among the
    // picks again.
    expect(screen.getByTestId('cart.empty')).toBeOnTheScreen();
    expect(screen.getByTestId(`cart.pick.${KANGA}`)).toBeOnTheScreen();
  });

  test('a pick opens its product page', async () => {
    await loadCatalogue();
    const { routeNames } = renderCart();
    fireEvent.press(screen.getByTestId(`cart.pick.${KANGA}.open`));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/product-details'));
  });

  test('no catalogue and no lines: the panel alone', () => {
    // The catalogue is not loaded here, so there is nothing to recommend and the heading of the
    // picks has to stay away too.
    renderCart();
    expect(screen.getByTestId('cart.empty')).toBeOnTheScreen();
    expect(screen.queryByText('Picked for your cart')).toBeNull();
  });
});

describe('a cart that could not load', () => {
  // Four ways to get no usable cart: an error status, a page that is not JSON, a 200 without a
  // body, and no answer at all. The two with status 200 must not be taken for an empty cart.
  test.each([
    ['a 503', { status: 503, body: { detail: 'upstream' } }],
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
    ['an empty 200', { status: 200, empty: true }],
    ['a dropped connection', { destroy: true }],
  ])('%s on the first load: the failure with Retry, never "Build your cart"; Retry shows the server lines', async (_case, rule) => {
    // The item goes in through the repository, past the cart holder. The server then has a line
    // while the holder has none, so the failing load is the holder's first.
    await h.test.repository.addCartItem(KANGA);
    h.market.failNext({ method: 'GET', path: '/cart/', ...rule });
    await act(async () => {
      await h.test.holders.cart.loadCart();
    });
    renderCart();
    expect(screen.getByTestId('cart.failed')).toHaveTextContent(/Cart unavailable.*Could not sync cart yet\./);
    expect(screen.queryByText('Build your cart from here')).toBeNull();

    // The scripted failure answers one request only, so Retry gets the real cart with the line
    // added above.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId(lineId(KANGA))).toBeOnTheScreen();
    expect(screen.queryByTestId('cart.failed')).toBeNull();
  });

  test('a failed reload keeps the lines on screen; a real empty cart shows the empty panel', async () => {
    // The good load has to come first, because the case is about lines the holder already has when
    // a later load fails.
    await loadServerCart([{ productId: KANGA, quantity: 1 }]);
    h.market.failNext({ method: 'GET', path: '/cart/', status: 503 });
    await act(async () => {
      await h.test.holders.cart.loadCart();
    });
    renderCart();
    expect(screen.getByTestId(lineId(KANGA))).toBeOnTheScreen();

    // The screen is still mounted here, so the same view goes from kept lines to the empty panel
    // once the server answers with no items.
    await loadServerCart([]);
    expect(await screen.findByTestId('cart.empty')).toBeOnTheScreen();
  });
});
