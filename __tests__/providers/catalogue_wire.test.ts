/*
 * Applies a table of filter changes to a product provider and checks three renderings of the
 * resulting state: the query string, the cache key and the saved filters. Every case loads the
 * home categories, runs its step and then refreshes the catalogue once. The categories come first
 * because a category name is sent by slug or id when it is among the loaded ones, and by a slug
 * made from the name when it is not.
 */
import { JsonNumber } from '../../src/models/json_value';
import { ProductCondition } from '../../src/models/product';
import { ProductProvider, ProductSortOption } from '../../src/providers/product_provider';
import { setUpHolderHarness } from './holder_harness';

// What the listing's filters put on the wire: the catalogue request, the memory
// cache entry it fills and the filters a saved search keeps, byte for byte.

const h = setUpHolderHarness();

/**
 * A step just sets filters and returns nothing; the request is made by the refresh that follows
 * it.
 */
type Step = (p: ProductProvider) => void;

/**
 * Entries are the title, the step, the query, the cache key and the saved filters. The query and
 * the key differ on purpose: the key lists its names alphabetically and says `size` where the
 * query says `size__iexact`. Saved filters leave out the search text, the sort order and a lower
 * bound of 0.
 */
const CASES: readonly [string, Step, string, string, Record<string, unknown>][] = [
  ['the start values', () => {}, 'min_price=0&sort=popular', 'products:min_price=0&sort=popular', {}],
  [
    'a search with spaces and signs',
    (p) => {
      // Blanks at both ends are kept. The query writes a blank as `+`, the key leaves it as it is,
      // and both escape `&`, `=` and `%`, so that typed text can't pass for another filter in the
      // key.
      p.searchQuery = ' kitenge & x=1% ';
    },
    'search=+kitenge+%26+x%3D1%25+&min_price=0&sort=popular',
    'products:min_price=0&search= kitenge %26 x%3D1%25 &sort=popular',
    {},
  ],
  [
    'a category not loaded, slugged',
    (p) => p.setCategory(' Summer  Dresses '),
    'category=summer-dresses&min_price=0&sort=popular',
    'products:category=summer-dresses&min_price=0&sort=popular',
    { category: ' Summer  Dresses ' },
  ],
  [
    'a loaded category, by its slug',
    (p) => p.setCategory('Shoes'),
    'category=shoes&min_price=0&sort=popular',
    'products:category=shoes&min_price=0&sort=popular',
    { category: 'Shoes' },
  ],
  [
    'a loaded category without a slug',
    (p) => p.setCategory('Bags'),
    'category=12&min_price=0&sort=popular',
    'products:category=12&min_price=0&sort=popular',
    { category: 'Bags' },
  ],
  ['a size', (p) => p.setSize('M'), 'size__iexact=M&min_price=0&sort=popular', 'products:min_price=0&size=M&sort=popular', { size: 'M' }],
  [
    'new items, newest first',
    (p) => {
      p.setCondition(ProductCondition.newItem);
      p.setSortOption(ProductSortOption.newest);
    },
    'condition=new&min_price=0&sort=newest',
    'products:condition=new&min_price=0&sort=newest',
    { condition: 'new' },
  ],
  [
    'mtumba by price high',
    (p) => {
      p.setCondition(ProductCondition.mtumba);
      p.setSortOption(ProductSortOption.priceHighToLow);
    },
    'condition=mtumba&min_price=0&sort=price_high',
    'products:condition=mtumba&min_price=0&sort=price_high',
    { condition: 'mtumba' },
  ],
  [
    'price bounds rounded halves away from zero',
    (p) => p.setPriceRange(250.5, 4749.5),
    'min_price=251&max_price=4750&sort=popular',
    'products:max_price=4750&min_price=251&sort=popular',
    { min_price: 251, max_price: 4750 },
  ],
  [
    'bounds just below the half, and the slider top',
    (p) => {
      // 1000.49 rounds down to 1000. An upper bound of 5000, the slider's top, means no limit, so
      // `max_price` is left out of all three results.
      p.setPriceRange(1000.49, 5000);
      p.setSortOption(ProductSortOption.priceLowToHigh);
    },
    'min_price=1000&sort=price_low',
    'products:min_price=1000&sort=price_low',
    { min_price: 1000 },
  ],
  [
    'a bound above the slider top',
    (p) => p.setPriceRange(0, 7000),
    'min_price=0&sort=popular',
    'products:min_price=0&sort=popular',
    {},
  ],
  [
    'a lower bound below zero',
    (p) => p.setPriceRange(-0.4, 250),
    'min_price=0&max_price=250&sort=popular',
    'products:max_price=250&min_price=0&sort=popular',
    { max_price: 250 },
  ],
  [
    'every filter at once',
    (p) => {
      p.searchQuery = 'maxi dress';
      p.setCategory('Shoes');
      p.setSize('XL');
      p.setCondition(ProductCondition.mtumba);
      p.setSortOption(ProductSortOption.newest);
      p.setPriceRange(500, 2500);
    },
    'search=maxi+dress&category=shoes&size__iexact=XL&condition=mtumba&min_price=500&max_price=2500&sort=newest',
    'products:category=shoes&condition=mtumba&max_price=2500&min_price=500&search=maxi dress&size=XL&sort=newest',
    { category: 'Shoes', size: 'XL', condition: 'mtumba', min_price: 500, max_price: 2500 },
  ],
  [
    'a reset after filters',
    (p) => {
      p.searchQuery = 'x';
      p.setSize('S');
      p.setPriceRange(250, 750);
      p.resetFilters();
    },
    'min_price=0&sort=popular',
    'products:min_price=0&sort=popular',
    {},
  ],
];

/**
 * Shoes goes out by its slug and Bags by its id, 12.
 */
const CATEGORIES = [
  { id: 4, name: 'Shoes', slug: 'shoes' },
  { id: 12, name: 'Bags', slug: '' },
];

describe('the listing filters on the wire', () => {
  test.each(CASES)('%s', async (_label, step, query, key, saved) => {
    const provider = new ProductProvider(h.repository);
    // Used to supply a chosen home answer with status 200, not to cause a failure.
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', status: 200, body: { categories: CATEGORIES } });
    await provider.refreshHome();
    step(provider);
    await provider.refreshCatalog();
    // Exactly one request, so the setters in a step must not fetch the catalogue themselves.
    expect(h.calls('GET /products/')).toEqual([`GET /products/?${query}`]);
    expect(h.repository.memoryCacheKeys.filter((k) => k.startsWith('products'))).toEqual([key]);
    // Keys in their fixed order; prices as integer JSON numbers.
    const kept = [...provider.query.savedSearchFilters].map(([k, v]) => [k, v instanceof JsonNumber ? `${v.toString()}${v.isInteger ? '' : '?'}` : v]);
    // Compares lists of pairs, so the order of the keys counts too. A price that was not an
    // integer would carry a `?` and fail.
    expect(kept).toEqual(Object.entries(saved).map(([k, v]) => [k, typeof v === 'number' ? String(v) : v]));
  });
});
