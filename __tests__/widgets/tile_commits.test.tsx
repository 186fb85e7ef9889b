/*
 * Renders thirty tiles, each under its own Profiler, and checks which of them commit after a heart
 * tap or a cart change. Both tests run once per tile kind. `beforeEach` refills `products` and
 * `elsewhere` from the harness's repository, and `renderGrid` must run before a test acts, since
 * it creates the `commits` map that `committed` reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { View } from 'react-native';

import type { Product } from '../../src/models/product';
import { MarketProductTile } from '../../src/screens/home/market_feed';
import { ProductCard } from '../../src/widgets/product_card';
import { renderWidget, setUpWidgetHarness } from './widget_harness';

// A grid of 30 tiles, each in a Profiler of its own, as a grid or the home feed
// holds them: a Profiler reports a commit only when something inside it rendered.

const h = setUpWidgetHarness();

const TILES = 30;
const addable = (p: Product) => p.isPurchasable && !p.requiresVariantSelection;

// The seeded catalogue: 30 tiles shown and one addable product that is not.
let products: Product[];
let elsewhere: Product;
beforeEach(async () => {
  const seeded = [...(await h.app.repository.fetchProducts('popular'))];
  const rest = seeded.slice(TILES);
  // The cart test needs an addable product on both sides of the cut. Checking here makes a
  // catalogue without one fail at once, as the casts on `find` would hide an undefined.
  expect(rest.some(addable) && seeded.slice(0, TILES).some(addable)).toBe(true);
  products = seeded.slice(0, TILES);
  elsewhere = rest.find(addable) as Product;
});

const addToCart = (product: Product) => h.app.holders.cart.addProduct(product, product.automaticVariant?.id ?? null);

type Tile = ComponentType<{ product: Product }>;
const kinds: [string, Tile, (p: Product) => string][] = [
  ['product cards', ({ product }) => <ProductCard product={product} />, (p) => `productCard.${p.id}.wishlist`],
  ['home feed tiles', ({ product }) => <MarketProductTile product={product} aspectRatio={0.75} />, (p) => `home.feed.wishlist.${p.id}`],
];

describe.each(kinds)('%s re-render only for what they show', (_kind, TileView, heartOf) => {
  let commits: Map<string, number>;

  function renderGrid() {
    commits = new Map();
    const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    renderWidget(
      <View>
        {products.map((product) => (
          <Profiler key={product.id} id={product.id} onRender={count}>
            <TileView product={product} />
          </Profiler>
        ))}
      </View>,
      h,
    );
    // Mounting commits the tiles too; emptying the map leaves only what the test's own action
    // causes.
    commits.clear();
  }

  // Lists each tile once, however often it committed, so the tests compare which tiles rendered
  // and not how many times.
  const committed = () => [...commits.keys()].sort();

  test('a heart tap commits the tapped tile only', async () => {
    renderGrid();
    const tapped = products[7];
    await act(async () => fireEvent.press(screen.getByTestId(heartOf(tapped))));
    await waitFor(() => expect(h.calls('POST /products/')).toEqual([`POST /products/${tapped.id}/toggle-wishlist/`]));
    // Lets work still queued after the request settle, so a late commit of another tile would be
    // counted.
    await act(async () => {});
    expect(h.app.holders.wishlist.contains(tapped.id)).toBe(true);
    expect(committed()).toEqual([tapped.id]);
  });

  test('a cart change commits no tile that does not show it, and the one that does', async () => {
    renderGrid();
    await act(async () => {
      expect(await addToCart(elsewhere)).toBeNull();
    });
    expect(h.app.holders.cart.containsProduct(elsewhere.id)).toBe(true);
    expect(committed()).toEqual([]);

    const shown = products.find(addable) as Product;
    await act(async () => {
      expect(await addToCart(shown)).toBeNull();
    });
    // The map was not cleared after the first add; this holds because that add left it empty.
    expect(committed()).toEqual([shown.id]);
  });
});
