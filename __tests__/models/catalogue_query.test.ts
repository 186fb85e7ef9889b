/*
 * Checks the immutable catalogue query behind a product listing: changing it, comparing it,
 * showing its filters as chips, testing a product against it and turning it into a request. Each
 * test derives its query from the shared initial value through copyWith, which works only because
 * that value is frozen. A recurring rule is that a maximum price at or above the slider top means
 * no upper limit.
 */
import { CatalogueQuery, ProductListRequest, ProductSortOption } from '../../src/models/catalogue_query';
import { Product, ProductCondition } from '../../src/models/product';

const initial = CatalogueQuery.initial;

describe('CatalogueQuery', () => {
  test('is frozen, and a change to the values it holds gives the same value back', () => {
    expect(Object.isFrozen(initial)).toBe(true);
    // The same object comes back when nothing changes, so an identity check is enough to notice
    // that a query has changed.
    expect(initial.copyWith({ category: null, sort: ProductSortOption.popular })).toBe(initial);
    const sized = initial.copyWith({ size: 'M' });
    expect(sized).not.toBe(initial);
    expect(sized.equals(initial.copyWith({ size: 'M' }))).toBe(true);
    expect(initial.size).toBeNull();
  });

  // The sort is not part of this key, and neither is a maximum of 9000, which means any price. A
  // search of spaces does change the key, although it produces no chip.
  test.each([
    ['another sort', { sort: ProductSortOption.newest }, true],
    ['the slider top and above it', { maxPrice: 9000 }, true],
    ['a bound below the top', { maxPrice: 4750 }, false],
    ['a search of spaces', { search: ' ' }, false],
    ['a lower bound', { minPrice: 250 }, false],
  ])('the catalogue key with %s is the start key: %s', (_label, changes, same) => {
    expect(initial.copyWith(changes).catalogKey === initial.catalogKey).toBe(same);
  });

  test('chips come in their order, without the price, and each takes only its own filter away', () => {
    const query = initial.copyWith({
      search: '  maxi  ',
      category: 'Dresses',
      size: 'M',
      condition: ProductCondition.mtumba,
      minPrice: 250,
      sort: ProductSortOption.newest,
    });
    expect(query.chips.map((c) => [c.filter, c.label])).toEqual([
      ['search', 'maxi'],
      ['category', 'Dresses'],
      ['size', 'M'],
      ['condition', 'Thrift / Mtumba'],
    ]);
    // Search is cleared to the empty text and the other filters to null. Comparing whole queries
    // proves that removing one chip leaves its neighbours alone.
    for (const chip of query.chips) {
      expect(query.without(chip.filter).equals(query.copyWith({ [chip.filter]: chip.filter === 'search' ? '' : null }))).toBe(true);
    }
  });

  // Price range and sort do not count as narrowing, but a search of spaces does, so narrows cannot
  // be derived from the number of chips.
  test.each([
    ['nothing set', {}, false, 0],
    ['only a price range and a sort', { minPrice: 250, maxPrice: 750, sort: ProductSortOption.newest }, false, 0],
    ['a search of spaces', { search: '  ' }, true, 0],
    ['a size', { size: 'S' }, true, 1],
  ])('with %s the query narrows the listing: %s, with %i chips', (_label, changes, narrows, chips) => {
    const query = initial.copyWith(changes);
    expect(query.narrows).toBe(narrows);
    expect(query.chips).toHaveLength(chips);
  });

  // With bounds of 500 to 1000, a price of 800 passes and 1001 fails. The price of 8500 passes the
  // initial query only because its maximum stands for no limit.
  test('a product passes when its price range meets the bounds, the slider top meaning any price', () => {
    const product = (price: number) => Product.fromJson(new Map<string, unknown>([['id', String(price)], ['price', price]]));
    const bounded = initial.copyWith({ minPrice: 500, maxPrice: 1000 });
    expect(bounded.matches(product(800))).toBe(true);
    expect(bounded.matches(product(1001))).toBe(false);
    expect(initial.matches(product(8500))).toBe(true);
    expect(initial.copyWith({ maxPrice: 4750 }).matches(product(8500))).toBe(false);
  });

  test('the request names the category by its API value and drops the slider top', () => {
    const { sort, filters } = initial.copyWith({ category: 'Summer Dresses', maxPrice: 5000, sort: ProductSortOption.priceHighToLow }).request([]);
    expect(sort).toBe('price_high');
    const request = new ProductListRequest(sort, filters);
    expect([...request.queryParameters].filter(([, v]) => v !== null && v !== undefined)).toEqual([
      ['search', ''],
      ['category', 'summer-dresses'],
      ['min_price', 0],
      ['sort', 'price_high'],
    ]);
    // The empty search is sent as a parameter but left out of the cache key, while a min_price of
    // 0 appears in both.
    expect(request.cacheKey).toBe('products:category=summer-dresses&min_price=0&sort=price_high');
  });
});
