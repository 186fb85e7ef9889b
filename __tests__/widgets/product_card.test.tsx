/*
 * Covers the product card: what it draws for different stock, deals, swatches and layouts, and
 * what its heart, cart button and open area do. The card is rendered through a shared harness that
 * gives access to the app's state holders and to the recorded requests, so a press can be checked
 * on screen, in the holder and on the wire. Adding from a tile depends on the purchasable
 * variants: several open a choice sheet, while a single one, or a product without variants, goes
 * straight to the cart. The outcome is told in a snack bar, except that a dismissed sheet stays
 * silent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Product } from '../../src/models/product';
import { ProductCard, runTileAddToCart } from '../../src/widgets/product_card';
import { productFrom, renderWidget, SEED, setUpWidgetHarness, snackBarText } from './widget_harness';

const h = setUpWidgetHarness();

/**
 * Builds the test ids from the product id: for id d and part .price this gives
 * productCard.d.price.
 */
const card = (product: Product, part = '') => `productCard.${product.id}${part}`;

async function seededProduct(key: string): Promise<Product> {
  // Traits are looked up before products, so a key present in both takes the trait's id. A key in
  // neither becomes the text "undefined" and is requested as an id.
  return h.app.repository.fetchProduct(String(SEED.traits[key] ?? SEED.products[key]));
}

/**
 * Each colour gets its own value and its own variant in stock. Two hexes give the values c0 and c1
 * and the variants v0 and v1, so only the swatches differ from row to row.
 */
function swatchProduct(hexes: string[]): Product {
  return productFrom({
    id: 'sw',
    name: 'Scarf',
    price: 800,
    location: 'Mombasa',
    options: [{ name: 'Color', values: hexes.map((hex, i) => ({ value: `c${i}`, swatch_hex: hex })) }],
    variants: hexes.map((_, i) => ({ id: `v${i}`, price: 800, stock_quantity: 3, option_values: [{ option_name: 'Color', value: `c${i}` }] })),
  });
}

describe('what the card shows', () => {
  test('a sold-out product: the veil, no stock line, and a disabled cart button', async () => {
    const product = productFrom({ id: 'so', name: 'Satin slip', price: 3000, stock_quantity: 0, recent_sold_count: 9, condition: 'mtumba' });
    renderWidget(<ProductCard product={product} />, h);
    expect(screen.getByTestId(card(product, '.soldOut'))).toHaveTextContent('Sold Out');
    expect(screen.queryByTestId(card(product, '.stock'))).not.toBeOnTheScreen();
    expect(screen.getByTestId(card(product, '.addToCart'))).toBeDisabled();
    // The pattern is tied to the end of the text only, so something may stand before the label.
    expect(screen.getByTestId(card(product, '.condition'))).toHaveTextContent(/Thrift \/ Mtumba$/);
  });

  test('a deal: the API badge in the red style, the discount chip and the busier price size', () => {
    const product = productFrom({ id: 'd', name: 'Denim jacket', price: 2000, stock_quantity: 5, market_badge: 'Deal', discount_percent: 30, condition: 'new' });
    renderWidget(<ProductCard product={product} />, h);
    expect(screen.getByTestId(card(product, '.badge'))).toHaveTextContent('Deal');
    expect(screen.getByTestId(card(product, '.badge'))).toHaveStyle({ backgroundColor: '#FFECE8', borderColor: '#FFCFC4' });
    expect(screen.getByTestId(card(product, '.discount'))).toHaveTextContent('-30%');
    // A deal's price is set at 14, against 12 on a compact card.
    expect(screen.getByTestId(card(product, '.price'))).toHaveStyle({ fontSize: 14 });
    expect(screen.getByTestId(card(product, '.condition'))).toHaveTextContent(/New$/);
  });

  // A single colour offers no choice, so no swatch row is drawn. Six colours show four dots and
  // the remainder, 6 - 4 = 2, as +2. The first row mixes a short hex with one that has no hash
  // sign; both must count.
  test.each([
    [['#fff', '000000'], 2, null],
    [['#fff'], 0, null],
    [['#a1', '#b2', '#c3', '#d4', '#e5', '#f6'], 4, '+2'],
  ])('swatches %j give %p dots and rest %p', (hexes, dots, rest) => {
    const product = swatchProduct(hexes);
    renderWidget(<ProductCard product={product} />, h);
    // This case has to leave early, because getAllByTestId throws when it finds nothing.
    if (dots === 0) {
      expect(screen.queryByTestId(card(product, '.swatches'))).not.toBeOnTheScreen();
      return;
    }
    const found = screen.getAllByTestId(card(product, '.swatches.dot'));
    expect(found).toHaveLength(dots);
    // Only the row that starts with #fff has its colours checked: the three-digit form widens to
    // full white, and the form without a hash reads as black.
    if (hexes[0] === '#fff') {
      expect(found[0]).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
      expect(found[1]).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 1)' });
    }
    if (rest) expect(screen.getByTestId(card(product, '.swatches'))).toHaveTextContent(rest);
  });

  test('a compact card: one-line name, no subtitle, no stock line, a 12 px price', () => {
    // Stock of 1 and a location are supplied so that there is something to leave out; the normal
    // card further down shows both kinds of line.
    const product = productFrom({ id: 'c', name: 'Kids hoodie', price: 900, stock_quantity: 1, location: 'Nakuru' });
    renderWidget(<ProductCard product={product} compact />, h);
    expect(screen.getByTestId(card(product, '.name')).props.numberOfLines).toBe(1);
    expect(screen.queryByTestId(card(product, '.subtitle'))).not.toBeOnTheScreen();
    expect(screen.queryByTestId(card(product, '.stock'))).not.toBeOnTheScreen();
    expect(screen.getByTestId(card(product, '.price'))).toHaveStyle({ fontSize: 12 });
  });

  test('a normal card: two-line name, subtitle and stock line', () => {
    const product = productFrom({ id: 'n', name: 'Kids hoodie', price: 900, stock_quantity: 2, size: 'M', location: 'Nakuru' });
    renderWidget(<ProductCard product={product} useAspectRatio />, h);
    expect(screen.getByTestId(card(product, '.name')).props.numberOfLines).toBe(2);
    // The subtitle joins size and location with a bullet.
    expect(screen.getByTestId(card(product, '.subtitle'))).toHaveTextContent('M • Nakuru');
    expect(screen.getByTestId(card(product, '.stock'))).toHaveTextContent('Only 2 left');
    // The ratio is width over height, so a picture 150 wide would be 200 high.
    expect(screen.getByTestId(card(product, '.picture'))).toHaveStyle({ aspectRatio: 0.75 });
  });

  test('the heart and the cart button follow the wishlist and the cart', async () => {
    const product = await seededProduct('singleMtumba');
    renderWidget(<ProductCard product={product} />, h);
    const heart = screen.getByTestId(card(product, '.wishlist'));
    expect(heart).toHaveProp('accessibilityLabel', 'Wishlist');
    expect(screen.getByTestId(card(product, '.addToCart'))).toHaveProp('accessibilityLabel', 'Add to cart');

    // Guests may wishlist: no sign-in, no message.
    await act(async () => fireEvent.press(heart));
    // The request may still be on its way after the press, hence the wait. Comparing the whole
    // list also shows that the toggle was sent once.
    await waitFor(() => expect(h.calls('POST /products/')).toEqual([`POST /products/${product.id}/toggle-wishlist/`]));
    expect(screen.getByTestId(card(product, '.wishlist'))).toHaveProp('accessibilityLabel', 'Remove from wishlist');
    expect(snackBarText()).toBeNull();

    // The cart is changed through its holder and not through the button, which shows that the card
    // follows the holder's state and not just its own taps.
    await act(async () => h.app.holders.cart.addProduct(product, null));
    expect(screen.getByTestId(card(product, '.addToCart'))).toHaveProp('accessibilityLabel', 'In cart');
  });
});

describe('the tile add-to-cart flow', () => {
  test('two purchasable variants: the choice sheet; dismissing it adds nothing and says nothing', async () => {
    const product = await seededProduct('withVariants');
    renderWidget(<ProductCard product={product} />, h);
    await act(async () => fireEvent.press(screen.getByTestId(card(product, '.addToCart'))));
    expect(screen.getByTestId('variantChoice.sheet')).toBeTruthy();
    // The backdrop is hidden from accessibility, and such elements are left out of queries unless
    // this option is set.
    await act(async () => fireEvent.press(screen.getByTestId('variantChoice.sheet.backdrop', { includeHiddenElements: true })));
    expect(h.calls('POST /cart')).toEqual([]);
    expect(h.app.holders.cart.items).toHaveLength(0);
    // Closing the sheet is a decision and not a failure, so no message appears.
    expect(snackBarText()).toBeNull();
  });

  test('choosing a variant adds that variant and names the product in the snack bar', async () => {
    const product = await seededProduct('withVariants');
    renderWidget(<ProductCard product={product} />, h);
    await act(async () => fireEvent.press(screen.getByTestId(card(product, '.addToCart'))));
    // This product has two options, and a value is picked for each before confirming. The pair S
    // and Blue Kitenge leads to the variant id expected in the request body.
    fireEvent.press(screen.getByTestId('option-Size-S'));
    fireEvent.press(screen.getByTestId('option-Color-Blue Kitenge'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-product-options')));
    await waitFor(() => expect(snackBarText()).toBe(`${product.name} added to cart`));
    expect(h.bodies('POST /cart/items/')).toEqual([{ product_id: product.id, quantity: 1, variant_id: '105' }]);
    expect(screen.getByTestId(card(product, '.addToCart'))).toHaveProp('accessibilityLabel', 'In cart');
  });

  // The count that matters is of variants in stock: S has 0 and M has 1, so one remains and there
  // is nothing to ask. The request must then carry M's id, 402.
  test('one purchasable variant is added at once, without a sheet', async () => {
    // Of the seeded bodycon dress, only the M is left.
    const product = productFrom({
      id: String(SEED.traits.lowStock),
      name: 'Little Black Bodycon Dress',
      price: 2200,
      variants: [
        { id: '401', price: 2200, stock_quantity: 0, option_values: [{ option_name: 'Size', value: 'S' }] },
        { id: '402', price: 2200, stock_quantity: 1, option_values: [{ option_name: 'Size', value: 'M' }] },
      ],
    });
    renderWidget(<ProductCard product={product} />, h);
    await act(async () => fireEvent.press(screen.getByTestId(card(product, '.addToCart'))));
    expect(screen.queryByTestId('variantChoice.sheet')).not.toBeOnTheScreen();
    await waitFor(() => expect(snackBarText()).toBe('Little Black Bodycon Dress added to cart'));
    expect(h.bodies('POST /cart/items/')).toEqual([{ product_id: product.id, quantity: 1, variant_id: '402' }]);
  });

  test('a product without variants is added at once; a second add past its stock is refused by the cart', async () => {
    const product = await seededProduct('singleMtumba');
    renderWidget(<ProductCard product={product} />, h);
    // A function, so that each use finds the current node after the card has redrawn.
    const button = () => screen.getByTestId(card(product, '.addToCart'));
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(snackBarText()).toBe(`${product.name} added to cart`));
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(snackBarText()).toBe('Only 1 available for this option.'));
    // Still one request after two presses: the second add is refused in the app, before anything
    // is sent.
    expect(h.calls('POST /cart/items/')).toHaveLength(1);
  });

  test('a server failure shows the cart holder sentence', async () => {
    const product = await seededProduct('noSizes');
    // Set up before the press, because it applies to the next matching request.
    h.market.failNext({ method: 'POST', path: '/api/v1/cart/items/', status: 503, body: { detail: 'down' } });
    renderWidget(<ProductCard product={product} />, h);
    await act(async () => fireEvent.press(screen.getByTestId(card(product, '.addToCart'))));
    // Waiting for a message first matters: with no snack bar and no error yet, both sides of the
    // next comparison could be null and agree.
    await waitFor(() => expect(snackBarText()).not.toBeNull());
    // Compared with the holder's own text, so a change of wording there does not break this test.
    expect(snackBarText()).toBe(h.app.holders.cart.errorMessage);
    expect(snackBarText()).not.toContain('added to cart');
    expect(h.app.holders.cart.items).toHaveLength(0);
  });

  test('a Wi-Fi page answering 200 to the add, with the cart read back unchanged, is no add', async () => {
    const product = await seededProduct('noSizes');
    // The status says success but the body is a web page, so the answer cannot confirm the add.
    // The cart is then read back, and since it holds nothing new the user is told that the update
    // failed.
    h.market.failNext({ method: 'POST', path: '/api/v1/cart/items/', status: 200, html: true });
    renderWidget(<ProductCard product={product} />, h);
    await act(async () => fireEvent.press(screen.getByTestId(card(product, '.addToCart'))));
    await waitFor(() => expect(snackBarText()).toBe('Could not update your cart. Please try again.'));
    expect(h.app.holders.cart.items).toHaveLength(0);
    // Only the last two calls are compared, because fetching the product made requests earlier.
    expect(h.calls().slice(-2)).toEqual(['POST /cart/items/', 'GET /cart/']);
  });

  test('a second tap while the first add runs does not add twice', async () => {
    const product = await seededProduct('noSizes');
    renderWidget(<ProductCard product={product} />, h);
    const button = screen.getByTestId(card(product, '.addToCart'));
    // Both presses share one act, so React does not redraw between them. A guard that relied on
    // the button being drawn as disabled would let the second press through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(snackBarText()).toBe(`${product.name} added to cart`));
    expect(h.calls('POST /cart/items/')).toHaveLength(1);
    expect(h.app.holders.cart.itemCount).toBe(1);
  });

  test('a tile that is no longer shown stops before adding', async () => {
    const product = await seededProduct('noSizes');
    // The flow is called directly, without a card. The callback answers whether the tile is still
    // shown, and false must end the flow before a request is made.
    await runTileAddToCart(product, h.app.holders.cart, () => false);
    expect(h.calls('POST /cart')).toEqual([]);
  });
});

describe('taps', () => {
  test('a tap opens the product page with the id; onTap replaces it', async () => {
    const product = productFrom({ id: '42', name: 'Loafers', price: 3100, stock_quantity: 2 });
    const onTap = jest.fn();
    const view = renderWidget(
      <>
        <ProductCard product={product} />
        <ProductCard product={productFrom({ id: '43', name: 'Boots', price: 4100, stock_quantity: 2 })} onTap={onTap} />
      </>,
      h,
    );
    // The card with its own handler is pressed first, while both cards are still in front; the
    // other press moves to a new page.
    await act(async () => fireEvent.press(screen.getByTestId('productCard.43.open')));
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('productCard.42.open')));
    // The card without a handler falls back to navigation, checked both by route name and by the
    // page being drawn.
    expect(view.routeNames()).toContain('/product-details');
    expect(screen.getByTestId('productDetails.page')).toBeOnTheScreen();
  });
});
