/*
 * Checks the faces of the wishlist screen: the invitation when nothing can be shown, the saved
 * grid with its picks, and the failure panel. Most tests load the catalogue into the product
 * holder before rendering, because saved products and picks are both drawn from it. Wishlist
 * changes go through the holder, the screen or the repository, depending on which of them should
 * know about the change first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductCondition } from '../../../src/models/product';
import { ProductSortOption } from '../../../src/providers/product_provider';
import { WishlistScreen, _wishlistRecommendations, savedCountLabel } from '../../../src/screens/wishlist/wishlist_screen';
import { SEED, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();

async function loadCatalogue(): Promise<void> {
  // Loading notifies listeners, so it runs inside act to let the resulting updates settle before a
  // test reads the screen.
  await act(async () => {
    await h.test.holders.product.loadInitialData();
  });
}

/**
 * The default mock is created anew on each call, so calls from one render are not counted in
 * another. It is handed back for tests that check which tab was asked for.
 */
function renderWishlist(onOpenTab = jest.fn()) {
  const view = h.render(<WishlistScreen showBackButton={false} onOpenTab={onOpenTab} />);
  return { ...view, onOpenTab };
}

describe('wishlist screen', () => {
  test('nothing saved: the invitation with picks; Home opens tab 0, Categories opens the full listing', async () => {
    await loadCatalogue();
    const product = h.test.holders.product;
    // A filter and a sort order are set beforehand so that the press on Categories has something
    // to undo. Without them the two checks further down could pass with nothing having been reset.
    product.setCondition(ProductCondition.mtumba);
    product.setSortOption(ProductSortOption.newest);
    const { onOpenTab, routeNames } = renderWishlist();

    expect(screen.getByText('Your next saves are here')).toBeOnTheScreen();
    expect(screen.getByText('Picked for your wishlist')).toBeOnTheScreen();
    expect(screen.queryByTestId('wishlist.title')).toBeNull();

    fireEvent.press(screen.getByTestId('wishlist.empty.home'));
    expect(onOpenTab).toHaveBeenCalledWith(0);

    fireEvent.press(screen.getByTestId('wishlist.empty.categories'));
    expect(product.selectedCondition).toBeNull();
    expect(product.sortOption).toBe(ProductSortOption.popular);
    await waitFor(() => expect(routeNames().at(-1)).toBe('/products'));
  });

  test('a wishlisted product the catalogue does not hold is not shown: the invitation stays', async () => {
    const { product, wishlist } = h.test.holders;
    // The search text narrows the refreshed catalogue so that it lacks the dress. The wishlist
    // then counts one saved id that the catalogue cannot resolve.
    product.searchQuery = 'sneakers';
    await act(async () => {
      await product.refreshCatalog();
      await wishlist.toggle(String(SEED.products.kitengeWrapDress));
    });
    expect(wishlist.count).toBe(1);
    expect(product.productById(String(SEED.products.kitengeWrapDress))).toBeNull();
    renderWishlist();
    expect(screen.getByTestId('wishlist.empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('wishlist.saved')).toBeNull();
  });

  test.each([
    [1, '1 saved piece'],
    [2, '2 saved'],
    [0, '0 saved'],
  ])('count line for %i', (count, label) => {
    expect(savedCountLabel(count)).toBe(label);
  });

  test('saved products show as cards in wishlist order with the count, and picks leave them out', async () => {
    await loadCatalogue();
    const ids = h.test.holders.product.products.slice(0, 2).map((p) => p.id);
    await act(async () => {
      // Saved one after the other, each awaited, so that the wishlist order the grid must follow
      // is known.
      for (const id of ids) await h.test.holders.wishlist.toggle(id);
    });
    renderWishlist();
    expect(screen.getByTestId('wishlist.count')).toHaveTextContent('2 saved');
    const saved = within(screen.getByTestId('wishlist.saved'));
    // The pattern ends right after the digits, which keeps out inner elements whose ids carry a
    // further suffix.
    expect(saved.getAllByTestId(/^productCard\.\d+$/).map((n) => n.props.testID)).toEqual(ids.map((id) => `productCard.${id}`));
    expect(screen.getByText('More pieces to save')).toBeOnTheScreen();
    for (const id of ids) expect(screen.queryByTestId(`wishlist.pick.${id}`)).toBeNull();
  });

  test('saving a pick moves it to the saved grid at once and the server keeps it', async () => {
    await loadCatalogue();
    renderWishlist();
    const first = screen.getAllByTestId(/^wishlist\.pick\.\d+\.open$/)[0];
    // The id is the third part when split at the dots: 'wishlist.pick.12.open' gives '12'.
    const id = String(first.props.testID).split('.')[2];
    fireEvent.press(screen.getByTestId(`wishlist.pick.${id}.save`));
    // Read straight after the press with no waiting, so the card has to appear before the server
    // has answered. The waits below then confirm the call and the final state.
    expect(within(screen.getByTestId('wishlist.saved')).getByTestId(`productCard.${id}`)).toBeOnTheScreen();
    expect(screen.getByTestId('wishlist.count')).toHaveTextContent('1 saved piece');
    await waitFor(() => expect(h.calls(`POST /products/${id}/toggle-wishlist/`)).toHaveLength(1));
    await waitFor(() => expect(h.test.holders.wishlist.contains(id)).toBe(true));
  });

  test('a pick opens its product page', async () => {
    await loadCatalogue();
    const { routeNames } = renderWishlist();
    const first = screen.getAllByTestId(/^wishlist\.pick\.\d+\.open$/)[0];
    fireEvent.press(first);
    await waitFor(() => expect(routeNames().at(-1)).toBe('/product-details'));
  });

  // The catalogue is not loaded here, so there are no candidates for picks and their heading has
  // to go as well.
  test('no catalogue and nothing saved: the invitation without a picks heading', () => {
    renderWishlist();
    expect(screen.getByTestId('wishlist.empty')).toBeOnTheScreen();
    expect(screen.queryByText('Picked for your wishlist')).toBeNull();
  });
});

describe('wishlist picks', () => {
  test('purchasable, not saved, each product once in first-seen order, at most 24', async () => {
    await loadCatalogue();
    const product = h.test.holders.product;
    const saved = new Set([String(SEED.products.kitengeWrapDress)]);
    const picks = _wishlistRecommendations(product, saved);

    // The order of these lists decides the order of the picks: a product found in several of them
    // keeps the place where it was first seen.
    const candidates = [...product.freshInYourStyleProducts, ...product.featuredProducts, ...product.latestProducts, ...product.products];
    const expected: string[] = [];
    for (const p of candidates) {
      if (p.isPurchasable && !saved.has(p.id) && !expected.includes(p.id)) expected.push(p.id);
    }
    expect(picks.map((p) => p.id)).toEqual(expected.slice(0, 24));
    // Also proves that the limit was reached; the comparison above would pass with fewer
    // candidates too.
    expect(picks).toHaveLength(24);
    expect(picks.map((p) => p.id)).not.toContain(String(SEED.traits.soldOut));
    expect(picks.every((p) => p.isPurchasable)).toBe(true);
  });
});

describe('a wishlist that could not load', () => {
  // A login page sent with status 200 has to count as a failure. Read as an empty list, it would
  // tell a user with saved pieces that there are none.
  test.each([
    ['a 503', { status: 503 }],
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
  ])('%s: the failure with Retry, never the invitation; Retry shows the saved pieces', async (_case, rule) => {
    await loadCatalogue();
    const saved = h.test.holders.product.products[0];
    // Saved through the repository and not the holder, so the server has the product while the
    // holder learns of it only by loading.
    await h.test.repository.toggleWishlist(saved.id);
    h.market.failNext({ method: 'GET', path: '/wishlist/', ...rule });
    await act(async () => {
      await h.test.holders.wishlist.loadWishlist();
    });
    renderWishlist();
    // The heading and the sentence are separate texts, and the text content joins them without a
    // space.
    expect(screen.getByTestId('wishlist.failed')).toHaveTextContent('Wishlist unavailableCould not sync wishlist yet.', { exact: false });
    expect(screen.queryByText('Your next saves are here')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('wishlist.count')).toHaveTextContent('1 saved piece'));
    expect(screen.queryByTestId('wishlist.failed')).toBeNull();
  });
});
