/*
 * Drives the rendered product listing screen against a mock market and checks what it asks for,
 * shows and saves. A test usually renders through renderListing, waits in settled for the first
 * refresh, presses a control, and then compares the latest logged catalogue request, the chips and
 * the product holder. The holder under h.test.holders is the shared state: tests set filters on it
 * directly and read results back from it. Failure and delay rules have to be queued on h.market
 * before the action that triggers the request they are meant for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { Product, ProductCondition } from '../../../src/models/product';
import { ProductSortOption } from '../../../src/providers/product_provider';
import {
  ProductListingScreen,
  _applyShelfFilter,
  _compactCount,
  _resultLabel,
  type ProductListingScreenProps,
} from '../../../src/screens/products/product_listing_screen';
import { SEED, expectSnackBar, setUpScreenHarness, type LoggedRequest } from './screen_harness';
import { watchCalls } from '../../../test_support/started_calls';

const h = setUpScreenHarness();

/**
 * The overrides are spread last, so a test names just the props it cares about and the defaults
 * give a plain visit with no search and no sheet opened.
 */
function renderListing(props: Partial<ProductListingScreenProps> = {}) {
  return h.render(<ProductListingScreen search={null} source="product_listing_search" autoFocusSearch={false} {...props} />);
}

/**
 * Turning the pairs into an object makes comparisons independent of parameter order. A key sent
 * twice would keep only its last value.
 */
function query(r: LoggedRequest): Record<string, string> {
  return Object.fromEntries(r.query);
}

/**
 * The exact apiPath check keeps longer paths out of the list, whatever h.requests itself matches
 * on. The log order is kept, so the last element is the newest refresh.
 */
function catalogueRequests(): Record<string, string>[] {
  return h.requests('GET /products/').filter((r) => r.apiPath === '/products/').map(query);
}

/** Waits until the latest catalogue request asks for exactly these parameters (the price floor 0 always goes). */
async function expectCatalogueRequest(expected: Record<string, string>): Promise<void> {
  // Before the first request at(-1) is undefined, so the comparison fails and waitFor tries again.
  // An extra parameter also fails it: expecting { sort: 'popular' } means the request carried
  // min_price '0' and sort 'popular', with no leftover category or condition.
  await waitFor(() => expect(catalogueRequests().at(-1)).toEqual({ min_price: '0', ...expected }));
}

/**
 * Waits for a refresh to finish. On a later call in the same test the first wait passes at once,
 * because earlier requests are still logged, so the result then rests on isLoading having risen by
 * the time the triggering press returns. Where that matters, wait for the expected request or
 * error first.
 */
async function settled(): Promise<void> {
  // The first refresh starts after the first frame: until a request is out, "not loading" means nothing yet.
  await waitFor(() => expect(catalogueRequests().length).toBeGreaterThan(0));
  await waitFor(() => expect(h.test.holders.product.isLoading).toBe(false));
  // An empty async act lets pending promise callbacks and the renders they cause run before the
  // caller looks at the screen.
  await act(async () => {});
}

/**
 * Returns chip ids in screen order, or an empty list when the strip is not rendered. The pattern
 * allows no further dot, so 'listing.activeFilter.shelf' matches while its child
 * 'listing.activeFilter.shelf.remove' does not. A strip rendered without chips makes
 * getAllByTestId throw, which fails the test.
 */
function chipIds(): string[] {
  const strip = screen.queryByTestId('listing.activeFilters');
  if (strip === null) return [];
  return within(strip)
    .getAllByTestId(/^listing\.activeFilter\.[a-z]+$/)
    .map((n) => String(n.props.testID).replace('listing.activeFilter.', ''));
}

function chipLabels(): string[] {
  const strip = screen.queryByTestId('listing.activeFilters');
  if (strip === null) return [];
  // The label is read from the children prop, so the cast holds as long as a label is given one
  // plain string rather than several pieces.
  return within(strip)
    .getAllByTestId(/^listing\.activeFilter\.[a-z]+$/)
    .map((n) => within(n).getByTestId(/\.label$/).props.children as string);
}

/**
 * Goes through JSON text and the app's own decoder, so the product is built by the same parsing
 * path as raw JSON. The given fields come last and may replace the default id, name or price.
 */
function productJson(fields: Record<string, unknown>): Product {
  return Product.fromJson(decodeJson(JSON.stringify({ id: '1', name: 'Piece', price: 1000, ...fields })));
}

describe('count label', () => {
  // The rows sit on the edges of the format: 999 is the last plain number, and 1234 / 1000 = 1.234
  // becomes 1.2k. 9999 rounds up to 10.0k, while 10000 switches to the fixed form 10k+. The noun
  // stays plural even for 1.
  test.each([
    [0, '0 styles'],
    [1, '1 styles'],
    [999, '999 styles'],
    [1000, '1.0k styles'],
    [1234, '1.2k styles'],
    [9999, '10.0k styles'],
    [10000, '10k+ styles'],
  ])('%i gives %s', (count, label) => {
    expect(_resultLabel(count)).toBe(label);
    // Cutting the noun off the same expected label ties both helpers to one table, so they cannot
    // drift apart unnoticed.
    expect(_compactCount(count)).toBe(label.replace(' styles', ''));
  });
});

describe('Deals narrowing', () => {
  test('keeps discounted products and badges holding "deal" in any case; others only on the Deals shelf', () => {
    const badged = productJson({ id: 'badge', market_badge: 'Weekend DEALS here' });
    const discounted = productJson({ id: 'discount', discount_percent: 20 });
    const plain = productJson({ id: 'plain', market_badge: '' });
    const list = [badged, discounted, plain];
    // The input order survives the narrowing: the badge match comes before the discount match
    // because it did in the list.
    expect(_applyShelfFilter('deals', list).map((p) => p.id)).toEqual(['badge', 'discount']);
    // toBe compares identity, so other shelves must hand back the very same array; a copy with
    // equal contents would fail.
    expect(_applyShelfFilter('forYou', list)).toBe(list);
    expect(_applyShelfFilter('mtumba', list)).toBe(list);
  });
});

describe('first load', () => {
  test('a route search resets the filters, searches, reports the intent with its source, and the field shows it', async () => {
    const product = h.test.holders.product;
    // The category and sort are set before rendering so that the reset has something to undo. If
    // the route search left them alone, the request below would carry a category and the
    // high-to-low sort.
    product.setCategory('Shoes');
    product.setSortOption(ProductSortOption.priceHighToLow);
    // The watch has to be in place before the render, since the first load itself sends the
    // intent.
    const intents = watchCalls(h.test.repository, 'trackSearchIntent');
    renderListing({ search: '  dress ', source: 'visual_search_fallback' });
    expect(screen.getByTestId('listing.search.text')).toHaveTextContent('dress');

    await expectCatalogueRequest({ search: 'dress', sort: 'popular' });
    // The intent report swallows its failure: wait on the call itself.
    await waitFor(() => expect(intents.count).toBe(1));
    // A started call may not have reached the request log yet, so its end is awaited before the
    // bodies are read.
    await intents.settled();
    expect(h.requests('POST /recommendations/search/').map((r) => r.body)).toEqual([{ query: 'dress', source: 'visual_search_fallback' }]);
    expect(product.selectedCategory).toBeNull();
    await settled();
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent(`${product.filteredProducts.length} styles`);
    expect(chipLabels()).toEqual(['dress']);
  });

  test('a search of only spaces is no search: the filters the holder holds are fetched as they are', async () => {
    const product = h.test.holders.product;
    product.setCategory('Shoes');
    renderListing({ search: '   ' });
    // The holder keeps the display name 'Shoes', while the request carries the lowercase 'shoes'.
    await expectCatalogueRequest({ category: 'shoes', sort: 'popular' });
    expect(product.selectedCategory).toBe('Shoes');
    expect(h.requests('POST /recommendations/search/')).toHaveLength(0);
  });

  test('autoFocusSearch opens the search sheet after the first refresh has started', async () => {
    renderListing({ autoFocusSearch: true });
    await waitFor(() => expect(screen.getByTestId('productSearch.sheet')).toBeOnTheScreen());
    // The request is out; the server may log it a moment later.
    await waitFor(() => expect(catalogueRequests().length).toBeGreaterThanOrEqual(1));
  });
});

describe('shelves, chips and reset', () => {
  // The New shelf sets the condition to new and the sort to newest. A chip for that condition
  // would repeat the shelf chip, so it is left out; mtumba differs from what the shelf implies and
  // gets a chip next to it.
  test('New shows its chip without a condition chip; a different condition from the filter sheet adds its own', async () => {
    renderListing();
    await settled();
    fireEvent.press(screen.getByTestId('listing.shelf.newItems'));
    expect(chipIds()).toEqual(['shelf']);
    expect(chipLabels()).toEqual(['New']);
    await expectCatalogueRequest({ condition: 'new', sort: 'newest' });
    await settled();

    fireEvent.press(screen.getByTestId('listing.filters.open'));
    await waitFor(() => expect(screen.getByTestId('listing.filters.sheet')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('listing.filters.condition.mtumba'));
    fireEvent.press(screen.getByTestId('listing.filters.apply'));
    await waitFor(() => expect(screen.queryByTestId('listing.filters.sheet')).toBeNull());
    expect(chipLabels()).toEqual(['New', 'Thrift / Mtumba']);
    // Applying the sheet replaces the condition but leaves the newest sort that the shelf had set.
    await expectCatalogueRequest({ condition: 'mtumba', sort: 'newest' });
  });

  test.each([
    ['the shelf chip', 'listing.activeFilter.shelf.remove'],
    ['Reset', 'listing.reset'],
  ])('%s runs the full reset of All', async (_name, control) => {
    const product = h.test.holders.product;
    renderListing({ search: 'dress' });
    await settled();
    fireEvent.press(screen.getByTestId('listing.shelf.mtumba'));
    await settled();
    // Together with the search and the Mtumba shelf, these calls move the query, condition, size,
    // price range and sort off their defaults, so a reset that skipped one of them would show.
    // They run in act because the mounted screen reacts to the holder.
    act(() => {
      product.setSize('M');
      product.setPriceRange(250, 3000);
      product.setSortOption(ProductSortOption.priceLowToHigh);
    });
    fireEvent.press(screen.getByTestId(control));
    // The holder is read straight after the press with no waiting, so the reset of its fields must
    // happen synchronously; the fetch follows later.
    expect(product.searchQuery).toBe('');
    expect(product.selectedSize).toBeNull();
    expect(product.selectedCondition).toBeNull();
    // 0 to 5000 is the unfiltered range. The request below then carries the floor 0 and no
    // max_price.
    expect([product.minPrice, product.maxPrice]).toEqual([0, 5000]);
    expect(product.sortOption).toBe(ProductSortOption.popular);
    expect(screen.queryByTestId('listing.activeFilters')).toBeNull();
    expect(screen.queryByTestId('listing.reset')).toBeNull();
    await expectCatalogueRequest({ sort: 'popular' });
  });

  test('removing the search chip clears the text and the field and fetches again', async () => {
    renderListing({ search: 'dress' });
    await settled();
    fireEvent.press(screen.getByTestId('listing.activeFilter.search.remove'));
    expect(h.test.holders.product.searchQuery).toBe('');
    // With the query gone, the field falls back to its placeholder word.
    expect(screen.getByTestId('listing.search.text')).toHaveTextContent('Search');
    await expectCatalogueRequest({ sort: 'popular' });
  });

  test('a category tap selects it, clears the condition and shows All while keeping the sort; a second tap clears it', async () => {
    const product = h.test.holders.product;
    // The holder's initial data is loaded before rendering so that the category tile can be found
    // by its seeded id.
    await act(async () => {
      await product.loadInitialData();
    });
    renderListing();
    await settled();
    // Starting from New gives the category tap both a condition to clear and a non-default sort to
    // keep; from All, neither effect would be visible.
    fireEvent.press(screen.getByTestId('listing.shelf.newItems'));
    await settled();
    const dresses = `listing.category.${SEED.categories.dresses}.tap`;
    fireEvent.press(screen.getByTestId(dresses));
    expect(product.selectedCategory).toBe('Dresses');
    expect(product.selectedCondition).toBeNull();
    expect(product.sortOption).toBe(ProductSortOption.newest);
    expect(chipLabels()).toEqual(['Dresses']);
    await expectCatalogueRequest({ category: 'dresses', sort: 'newest' });
    await settled();
    fireEvent.press(screen.getByTestId(dresses));
    expect(product.selectedCategory).toBeNull();
  });
});

describe('results', () => {
  test('the grid shows the filtered catalogue as cards and the count follows it', async () => {
    renderListing({ search: 'sneakers' });
    await settled();
    const shown = h.test.holders.product.filteredProducts;
    // Guards the comparisons below: without it, an empty catalogue could satisfy a count of zero
    // styles.
    expect(shown.length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('listing.grid.cell')).toHaveLength(shown.length);
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent(`${shown.length} styles`);
  });

  test('loading with nothing shown gives the loading panel; loading with results keeps them under the progress bar', async () => {
    // With a delay and no status the rule only slows the answer, which still brings products. The
    // 600 ms hold the loading state long enough to be seen.
    h.market.failNext({ path: '/products/', delayMs: 600 });
    renderListing({ search: 'sneakers' });
    await waitFor(() => expect(screen.getByText('Loading products...')).toBeOnTheScreen());
    await settled();
    const cells = screen.getAllByTestId('listing.grid.cell').length;

    // The first rule was used up by the first load, so the shelf change needs its own. This time
    // cells are already on screen, which is what selects the progress bar over the panel.
    h.market.failNext({ path: '/products/', delayMs: 600 });
    fireEvent.press(screen.getByTestId('listing.shelf.deals'));
    await waitFor(() => expect(screen.getByTestId('listing.progress')).toBeOnTheScreen());
    expect(screen.queryByText('Loading products...')).toBeNull();
    expect(screen.getAllByTestId('listing.grid.cell').length).toBeGreaterThan(0);
    expect(cells).toBeGreaterThan(0);
    await settled();
    expect(screen.queryByTestId('listing.progress')).toBeNull();
  });

  // A new sort order asks for the same set of products, so the old cells stay valid after a
  // failure and are kept with a notice. Compare the tests below, where a new search or shelf makes
  // the old cells wrong and they are dropped.
  test('a failed refresh of the same search keeps its results and says the refresh failed, with Retry', async () => {
    renderListing({ search: 'sneakers' });
    await settled();
    const before = screen.getAllByTestId('listing.grid.cell').length;
    h.market.failNext({ path: '/products/', status: 500, body: { detail: 'down' } });
    fireEvent.press(screen.getByTestId('listing.sort'));
    fireEvent.press(await screen.findByTestId('listing.sort.option.priceLowToHigh'));
    // Waiting for the error first makes sure the failing refresh has really run; settled alone
    // could pass on the earlier one.
    await waitFor(() => expect(h.test.holders.product.errorMessage).not.toBeNull());
    await settled();
    expect(screen.getAllByTestId('listing.grid.cell')).toHaveLength(before);
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent(`${before} styles`);
    expect(screen.getByTestId('listing.refreshFailed.text')).toHaveTextContent('Could not refresh products. Showing cached items.');

    fireEvent.press(screen.getByTestId('listing.refreshFailed.retry'));
    // Retry repeats the refresh with the newly chosen sort, not with the one that last succeeded.
    await expectCatalogueRequest({ search: 'sneakers', sort: 'price_low' });
    await settled();
    expect(screen.queryByTestId('listing.refreshFailed')).toBeNull();
  });

  // A login page arrives with status 200 but its HTML is not a catalogue, so it must end in the
  // same failure panel as a 500 and not count as an empty result.
  test.each([
    ['a 500', { status: 500, body: { detail: 'down' } }],
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
  ])('a new search answered by %s shows the failure with Retry, not the old results under the new text', async (_case, rule) => {
    renderListing({ search: 'sneakers' });
    await settled();
    // The ids are kept to show, after Retry, that the grid holds the answer to the new search and
    // not the sneakers again.
    const sneakers = h.test.holders.product.products.map((p) => p.id);
    expect(screen.getAllByTestId('listing.grid.cell').length).toBeGreaterThan(0);
    h.market.failNext({ path: '/products/', ...rule });
    fireEvent.press(screen.getByTestId('listing.search'));
    fireEvent.changeText(await screen.findByTestId('productSearch.field'), 'dress');
    fireEvent.press(screen.getByTestId('productSearch.submit'));
    await expectCatalogueRequest({ search: 'dress', sort: 'popular' });
    await settled();
    expect(screen.queryAllByTestId('listing.grid.cell')).toHaveLength(0);
    expect(screen.getByTestId('listing.failed')).toHaveTextContent(/Products unavailable.*Could not load the catalog\. Check the API connection\./);
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent('');
    expect(screen.queryByText(/Showing cached items/)).toBeNull();
    // The failed search stays applied: its chip remains, and Retry below therefore asks for
    // dresses.
    expect(chipLabels()).toEqual(['dress']);

    fireEvent.press(screen.getByText('Retry'));
    await settled();
    expect(screen.getAllByTestId('listing.grid.cell').length).toBeGreaterThan(0);
    const dresses = h.test.holders.product.filteredProducts;
    expect(dresses.map((p) => p.id)).not.toEqual(sneakers);
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent(`${dresses.length} styles`);
  });

  // The shelf tap keeps the search text and adds a condition, so the request asks for a different
  // set. Products loaded without that condition may not belong to it, and the failure panel takes
  // their place.
  test('a failed shelf change after a search shows the failure: the old shelf\'s products are not the new one\'s', async () => {
    renderListing({ search: 'dress' });
    await settled();
    h.market.failNext({ path: '/products/', status: 503, body: { detail: 'down' } });
    fireEvent.press(screen.getByTestId('listing.shelf.mtumba'));
    await expectCatalogueRequest({ search: 'dress', condition: 'mtumba', sort: 'popular' });
    await settled();
    expect(screen.queryAllByTestId('listing.grid.cell')).toHaveLength(0);
    expect(screen.getByTestId('listing.failed')).toHaveTextContent(/Could not load the catalog\. Check the API connection\./);
  });

  // Three of the four answers have status 200, so success cannot be judged by status alone. A page
  // with count 3 but no results list is also a failure, and not a search that found nothing.
  test.each([
    ['a Wi-Fi login page with 200', { status: 200, html: true }],
    ['an empty 200', { status: 200, empty: true }],
    ['a page without "results"', { status: 200, body: { count: 3 } }],
    ['a 503', { status: 503, body: { detail: 'down' } }],
  ])('a first load answered by %s with nothing shown: the failure with Retry, not "0 styles"', async (_case, rule) => {
    h.market.failNext({ path: '/products/', ...rule });
    renderListing({ search: 'kitenge' });
    await settled();
    expect(screen.getByTestId('listing.failed')).toHaveTextContent(/Products unavailable.*Could not load the catalog\. Check the API connection\./);
    expect(screen.queryByText(/Showing cached items/)).toBeNull();
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent('');
    // The failure panel and the empty-search panel exclude each other: an unanswered search must
    // not claim that there are no products.
    expect(screen.queryByText(/No products for/)).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getAllByTestId('listing.grid.cell').length).toBeGreaterThan(0));
    expect(screen.getByTestId('listing.resultCount')).toHaveTextContent(/styles$/);
  });

  test('the sort menu marks the current option and refreshes with the chosen one', async () => {
    renderListing();
    await settled();
    fireEvent.press(screen.getByTestId('listing.sort'));
    const option = await screen.findByTestId('listing.sort.option.priceLowToHigh');
    // The popup menu takes touches only once it has measured itself.
    await waitFor(() => {
      fireEvent.press(option);
      expect(screen.getByTestId('listing.sort.label')).toHaveTextContent('Price ↑');
    });
    await expectCatalogueRequest({ sort: 'price_low' });
    // Sorting reorders results without narrowing them, so it adds no chip.
    expect(chipIds()).toEqual([]);
  });

  test('a search that finds nothing offers the photo search and another search', async () => {
    const { routeNames } = renderListing({ search: 'zzqx' });
    await settled();
    expect(await screen.findByText('No products for "zzqx"')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Search again'));
    await waitFor(() => expect(screen.getByTestId('productSearch.sheet')).toBeOnTheScreen());
    // The sheet opens with the current query filled in, so the user can edit it instead of typing
    // it again.
    expect(screen.getByTestId('productSearch.field').props.value).toBe('zzqx');
    // The sheet is left first, so that the photo button is pressed on the listing itself.
    fireEvent.press(screen.getByTestId('productSearch.back'));
    fireEvent.press(screen.getByText('Try a photo instead'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/visual-search'));
  });

  test('filters that match nothing offer Reset filters, which selects All', async () => {
    const product = h.test.holders.product;
    renderListing();
    await settled();
    // The price band is set before the shelf tap so that the refresh started by the tap runs with
    // both. No seeded Mtumba piece falls within 4900 to 5000.
    act(() => product.setPriceRange(4900, 5000));
    fireEvent.press(screen.getByTestId('listing.shelf.mtumba'));
    await settled();
    expect(screen.getByText('No pieces found')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reset filters'));
    expect(product.selectedCondition).toBeNull();
    expect(product.minPrice).toBe(0);
  });
});

describe('search sheet hand-back', () => {
  // The text is trimmed and its inner runs of spaces are collapsed, so '  denim   jacket ' is
  // searched and reported as 'denim jacket'.
  test('a product search from the sheet shows All, keeps the other filters and searches the cleaned text', async () => {
    const product = h.test.holders.product;
    renderListing();
    await settled();
    fireEvent.press(screen.getByTestId('listing.shelf.mtumba'));
    await settled();
    const intents = watchCalls(h.test.repository, 'trackSearchIntent');
    fireEvent.press(screen.getByTestId('listing.search'));
    fireEvent.changeText(await screen.findByTestId('productSearch.field'), '  denim   jacket ');
    fireEvent.press(screen.getByTestId('productSearch.submit'));
    await waitFor(() => expect(screen.queryByTestId('productSearch.sheet')).toBeNull());
    await waitFor(() => expect(product.searchQuery).toBe('denim jacket'));
    expect(product.selectedCondition).toBe(ProductCondition.mtumba);
    await expectCatalogueRequest({ search: 'denim jacket', condition: 'mtumba', sort: 'popular' });
    // The search moves the screen back to All, but the Mtumba condition set by the shelf remains.
    // With no shelf chip left to stand for it, the condition now gets its own chip.
    expect(chipIds()).toEqual(['search', 'condition']);
    await waitFor(() => expect(intents.count).toBe(1));
    await intents.settled();
    expect(h.requests('POST /recommendations/search/').map((r) => r.body)).toEqual([{ query: 'denim jacket', source: 'product_listing_search' }]);
  });

  test('a vibes search opens the vibes feed with the search and leaves the filters', async () => {
    const { routeNames } = renderListing();
    await settled();
    const intents = watchCalls(h.test.repository, 'trackSearchIntent');
    fireEvent.press(screen.getByTestId('listing.search'));
    fireEvent.changeText(await screen.findByTestId('productSearch.field'), 'thrift haul');
    fireEvent.press(screen.getByTestId('productSearch.typed.vibes'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('/vibe-clip'));
    // The typed text belongs to the vibes feed, so the listing's own query must stay untouched.
    expect(h.test.holders.product.searchQuery).toBe('');
    await waitFor(() => expect(intents.count).toBe(1));
    await intents.settled();
    expect(h.requests('POST /recommendations/search/').map((r) => r.body)).toEqual([{ query: 'thrift haul', source: 'vibes_search' }]);
  });
});

describe('saving a search', () => {
  // Needs a signed-in user: for a guest the same button brings up the sign-in sheet and this wait
  // would time out. Call h.signIn first.
  async function openSaveSheet(): Promise<void> {
    fireEvent.press(screen.getByTestId('listing.saveSearch.open'));
    await waitFor(() => expect(screen.getByTestId('listing.saveSearch.sheet')).toBeOnTheScreen());
  }

  test('a guest signs in through the sheet first; nothing filtered saves {} as "All styles"', async () => {
    renderListing();
    await settled();
    fireEvent.press(screen.getByTestId('listing.saveSearch.open'));
    await waitFor(() => expect(screen.getByTestId('authPrompt.sheet')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    fireEvent.press(screen.getByTestId('authPrompt.submit'));
    // The save sheet opens by itself after the sign-in, without a second press on the save button.
    await waitFor(() => expect(screen.getByTestId('listing.saveSearch.sheet')).toBeOnTheScreen());
    expect(screen.getByTestId('listing.saveSearch.name').props.value).toBe('All styles');

    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await expectSnackBar('Search saved.');
    expect(screen.queryByTestId('listing.saveSearch.sheet')).toBeNull();
    // With the full price range and nothing else chosen, filters is an empty object: unset filters
    // are left out, not sent as null. Alerts are on unless the user turns them off.
    expect(h.requests('POST /saved-searches/').map((r) => r.body)).toEqual([{ name: 'All styles', query: '', filters: {}, alerts_enabled: true }]);
  });

  test('a guest who dismisses the sign-in gets nothing', async () => {
    renderListing();
    await settled();
    fireEvent.press(screen.getByTestId('listing.saveSearch.open'));
    // The option lets the query find the backdrop even when it is hidden from accessibility.
    fireEvent.press(await screen.findByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true }));
    // Gives the dismissal time to play out; checking at once would find no save sheet even if one
    // were about to open.
    await act(async () => {});
    expect(screen.queryByTestId('listing.saveSearch.sheet')).toBeNull();
  });

  test('filters go in their order, only when set; the display name of the category and the query are kept', async () => {
    await h.signIn();
    const product = h.test.holders.product;
    renderListing({ search: 'kitenge' });
    await settled();
    act(() => {
      product.setCategory('Traditional Wear');
      product.setSize('M');
      product.setCondition(ProductCondition.newItem);
      // The bounds are rounded to whole numbers when saved: 250.5 becomes 251 and 4999.5 becomes
      // 5000. The upper bound counts as set because 4999.5 is below the full 5000, so it is sent
      // although it rounds to that limit.
      product.setPriceRange(250.5, 4999.5);
    });
    await openSaveSheet();
    // The suggested name is the query even though a category is set too; the query takes
    // precedence.
    expect(screen.getByTestId('listing.saveSearch.name').props.value).toBe('kitenge');
    fireEvent.changeText(screen.getByTestId('listing.saveSearch.name'), '  Kitenge for weddings ');
    fireEvent(screen.getByTestId('listing.saveSearch.alerts'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await expectSnackBar('Search saved.');
    const [request] = h.requests('POST /saved-searches/');
    expect(request.body).toEqual({
      name: 'Kitenge for weddings',
      query: 'kitenge',
      filters: { category: 'Traditional Wear', size: 'M', condition: 'new', min_price: 251, max_price: 5000 },
      alerts_enabled: false,
    });
    // toEqual ignores key order, so the order of the filters needs this separate check.
    expect(Object.keys((request.body as { filters: object }).filters)).toEqual(['category', 'size', 'condition', 'min_price', 'max_price']);
    expect(h.test.holders.savedSearch.savedSearches[0].name).toBe('Kitenge for weddings');
  });

  test('the range 250 to 5000 saves only min_price; without a query the category names the search', async () => {
    await h.signIn();
    const product = h.test.holders.product;
    renderListing();
    await settled();
    act(() => {
      product.setCategory('Shoes');
      product.setPriceRange(250, 5000);
    });
    await openSaveSheet();
    // The suggested name falls back in steps: the query, then the category as here, then 'All
    // styles' when neither is set.
    expect(screen.getByTestId('listing.saveSearch.name').props.value).toBe('Shoes');
    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await expectSnackBar('Search saved.');
    expect(h.requests('POST /saved-searches/')[0].body).toMatchObject({ filters: { category: 'Shoes', min_price: 250 } });
  });

  test('a blank name is refused with a snack bar and nothing is sent', async () => {
    await h.signIn();
    renderListing();
    await settled();
    await openSaveSheet();
    // Spaces alone count as blank because the name is trimmed, as the padded name in the earlier
    // test shows.
    fireEvent.changeText(screen.getByTestId('listing.saveSearch.name'), '   ');
    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await expectSnackBar('Add a name for this saved search.');
    expect(h.requests('POST /saved-searches/')).toHaveLength(0);
    expect(screen.getByTestId('listing.saveSearch.sheet')).toBeOnTheScreen();
  });

  test('while saving the button is busy; a failure keeps the sheet and its input and shows the sentence', async () => {
    await h.signIn();
    renderListing();
    await settled();
    await openSaveSheet();
    fireEvent.changeText(screen.getByTestId('listing.saveSearch.name'), 'Evening wear');
    // The 400 ms delay keeps the save in flight long enough to see the busy button, and the 503
    // then ends it. Naming POST keeps the rule off any GET to the same path.
    h.market.failNext({ method: 'POST', path: '/saved-searches/', delayMs: 400, status: 503, body: { detail: 'Maintenance' } });
    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await waitFor(() => expect(screen.getByText('Saving...')).toBeOnTheScreen());
    expect(h.test.holders.savedSearch.isCreating).toBe(true);
    // The sentence shown is the app's own for an unavailable service, not the server's
    // 'Maintenance'.
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    expect(screen.getByTestId('listing.saveSearch.sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('listing.saveSearch.name').props.value).toBe('Evening wear');
    expect(screen.queryByText('Saving...')).toBeNull();
  });

  test('a failure without a sentence of its own shows the fallback', async () => {
    await h.signIn();
    renderListing();
    await settled();
    await openSaveSheet();
    // Unlike the 503 above, this 400 yields no sentence to show, so the screen's general save
    // message is used instead.
    h.market.failNext({ method: 'POST', path: '/saved-searches/', status: 400, body: { detail: '' } });
    fireEvent.press(screen.getByTestId('listing.saveSearch.save'));
    await expectSnackBar('Could not save this search.');
  });
});
