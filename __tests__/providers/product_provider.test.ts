/*
 * Drives ProductProvider through its repository over HTTP and checks what it shows and what it
 * asks for. A test usually queues an answer for one path, calls the provider, then compares its
 * lists, loading flag and error sentence, and often the exact requests sent. Answers have to be
 * queued before the request they are meant for; a request with none queued is served from the
 * shop's own data. The races between overlapping requests are staged with gates, delayed answers
 * and short waits. The tests share one harness and build their own provider.
 */
import { CartItem } from '../../src/models/cart_item';
import { Product, ProductCondition } from '../../src/models/product';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { PRICE_RANGE_MAX, ProductProvider, ProductSortOption } from '../../src/providers/product_provider';
import { homeJson, productJson, type ProductSpec } from './product_fixtures';
import { deferred, recordNotifications, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();

const API = '/api/v1';

/** The next request to the path gets this answer instead of the shop's. */
function answerNext(method: string, path: string, body: unknown, extra: Record<string, unknown> = {}) {
  // Success answers go through failNext too, with status 200. Since extra is spread last, a caller
  // can add delayMs or override the status given here.
  h.market.failNext({ method, path: `${API}${path}`, body, status: 200, ...extra });
}

/**
 * Loads the catalogue through a real refreshCatalog, so it also sends one GET /products/ that
 * shows up in h.calls, and it counts as the newest catalogue request. The check at the end makes a
 * setup that did not take effect fail here rather than in a later expectation, and it pins the
 * answer's order.
 */
async function catalogOf(provider: ProductProvider, specs: ProductSpec[]) {
  answerNext('GET', '/products/', specs.map(productJson));
  await provider.refreshCatalog();
  expect(provider.products.map((p) => p.id)).toEqual(specs.map((s) => s.id));
}

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe('catalogue request', () => {
  test('sends every filter and the sort, bypassing the cache, and replaces the catalogue', async () => {
    const provider = new ProductProvider(h.repository);
    provider.searchQuery = 'kitenge';
    provider.setSize('M');
    provider.setCondition(ProductCondition.mtumba);
    provider.setSortOption(ProductSortOption.priceLowToHigh);
    // The lower bound 250.5 goes out as min_price=251, so the server gets whole numbers only; 4750
    // is already whole and is sent as it stands.
    provider.setPriceRange(250.5, 4750);
    // Two refreshes with unchanged filters must give two identical requests. If the second were
    // answered from the repository's cache, the list below would hold one entry.
    await provider.refreshCatalog();
    await provider.refreshCatalog();

    expect(h.calls('GET /products/')).toEqual([
      'GET /products/?search=kitenge&size__iexact=M&condition=mtumba&min_price=251&max_price=4750&sort=price_low',
      'GET /products/?search=kitenge&size__iexact=M&condition=mtumba&min_price=251&max_price=4750&sort=price_low',
    ]);
    expect(provider.isLoading).toBe(false);
    expect(provider.errorMessage).toBeNull();
  });

  test('the slider top means no upper bound, on the server and on the device', async () => {
    const provider = new ProductProvider(h.repository);
    expect(provider.maxPrice).toBe(PRICE_RANGE_MAX);
    await catalogOf(provider, [{ id: 'coat', price: 8500 }, { id: 'tee', price: 600 }]);
    // At the top of the range no max_price is sent, while the lower bound 0 and the default sort
    // still are.
    expect(h.calls('GET /products/')).toEqual(['GET /products/?min_price=0&sort=popular']);
    expect(ids(provider.filteredProducts).sort()).toEqual(['coat', 'tee']);

    // No refresh follows, so this checks the filter on the products already loaded: the coat at
    // 8500 is above 4750 and drops out, the tee at 600 stays.
    provider.setPriceRange(0, 4750);
    expect(ids(provider.filteredProducts)).toEqual(['tee']);
  });

  /** Holds back the answer of the next fetchProducts call (made over HTTP as usual) until released. */
  function holdNextCatalogAnswer(provider: ProductProvider) {
    const repository = h.repository;
    // Bound to the repository because the method is called below as a plain function and would
    // otherwise lose its this.
    const real = repository.fetchProducts.bind(repository);
    const gate = deferred<void>();
    let held = true;
    repository.fetchProducts = async (...args) => {
      // The flag is read and cleared before the first await, so exactly one call takes the gate. A
      // call made while that one is waiting sees held as false and returns straight after its own
      // HTTP answer.
      const mine = held;
      held = false;
      // The request goes out at once and only its result is held back, so the market has already
      // served it when a newer request starts.
      const answer = await real(...args);
      if (mine) await gate.promise;
      return answer;
    };
    return { release: () => gate.resolve(), provider };
  }

  test('an answer that arrives after a newer request is dropped, and loading ends with the newest', async () => {
    const provider = new ProductProvider(h.repository);
    const loading = recordNotifications(provider, (p) => p.isLoading);
    const gate = holdNextCatalogAnswer(provider);
    answerNext('GET', '/products/', [productJson({ id: 'old-filter' })]);
    provider.searchQuery = 'old';
    const first = provider.refreshCatalog();
    // Gives the first request time to reach the market and take the old-filter answer. Both
    // answers are queued for the same path, so without the wait they could go to the wrong
    // requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    provider.searchQuery = 'new';
    answerNext('GET', '/products/', [productJson({ id: 'new-filter' })]);
    await provider.refreshCatalog();

    expect(ids(provider.products)).toEqual(['new-filter']);
    expect(provider.isLoading).toBe(false);
    // Only now does the first answer get back to the provider. The list must stay new-filter and
    // the flag must stay down, which shows that the provider tells its requests apart by age and
    // not by which ends last.
    gate.release();
    await first;
    expect(ids(provider.products)).toEqual(['new-filter']);
    expect(provider.isLoading).toBe(false);
    expect(loading.at(-1)).toBe(false);
    expect(h.calls('GET /products/')).toEqual(['GET /products/?search=old&min_price=0&sort=popular', 'GET /products/?search=new&min_price=0&sort=popular']);
  });

  test('a stale request ending first keeps the flag up for the newest', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/products/', [productJson({ id: 'a' })]);
    const first = provider.refreshCatalog();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The gate goes in after the first call has had time to pass through fetchProducts, so it is
    // the second call that gets held.
    const gate = holdNextCatalogAnswer(provider);
    answerNext('GET', '/products/', [productJson({ id: 'b' })]);
    const second = provider.refreshCatalog();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first call has settled and the second is still behind the gate. If an older call lowered
    // the flag on its way out, this would read false while the newest answer is still awaited.
    expect(provider.isLoading).toBe(true);
    gate.release();
    await second;
    expect(provider.isLoading).toBe(false);
    expect(ids(provider.products)).toEqual(['b']);
  });

  test('a failed request keeps the catalogue and says so', async () => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [{ id: 'a' }]);
    h.market.failNext({ path: `${API}/products/`, status: 500, body: { detail: 'boom' } });
    // The promise resolves although the server answered 500: refreshCatalog reports a failure
    // through errorMessage instead of throwing, so callers need no catch.
    await expect(provider.refreshCatalog()).resolves.toBeUndefined();
    expect(ids(provider.products)).toEqual(['a']);
    expect(provider.errorMessage).toBe('Could not refresh products. Showing cached items.');
    expect(provider.isLoading).toBe(false);
  });

  // Each row gives the loaded categories, the selected name and the value expected in the query. A
  // loaded match sends its slug, or its id if the slug is empty, as with id 12 sent as '12'. With
  // no match the name itself is turned into a slug, so Summer Dresses becomes summer-dresses. In
  // the last row the first match has neither slug nor id, so the search goes on to the second and
  // sends '9'.
  test.each([
    ['no loaded category of that name', [], 'Summer Dresses', 'summer-dresses'],
    ['a loaded category with a slug', [{ id: 3, name: 'Summer Dresses', slug: 'summer' }], 'Summer Dresses', 'summer'],
    ['a loaded category with an empty slug', [{ id: 12, name: 'Summer Dresses', slug: '' }], 'Summer Dresses', '12'],
    [
      'an unusable first match and a usable second',
      [
        { id: '', name: 'Kids  Wear', slug: '' },
        { id: 9, name: 'Kids  Wear', slug: '' },
      ],
      'Kids  Wear',
      '9',
    ],
  ])('the category sent with %s', async (_case, categories, selected, sent) => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({ categories, latest_products: [productJson({ id: 'a' })] }));
    await provider.loadInitialData();
    // Drops the requests made by the home load, so the first GET /products/ found below is the one
    // from refreshCatalog.
    h.market.clearRequests();
    provider.setCategory(selected);
    answerNext('GET', '/products/', []);
    await provider.refreshCatalog();
    const [request] = h.requests('GET /products/');
    // Parsing the query checks the decoded category alone, whatever the other parameters or their
    // order.
    expect(new URLSearchParams(request.rawQuery).get('category')).toBe(sent);
  });
});

describe('filters', () => {
  test('setters notify only on a change; the price range and reset always notify', () => {
    const provider = new ProductProvider(h.repository);
    let count = 0;
    provider.addListener(() => (count += 1));
    // These five calls set the values a new provider already has, so none of them may notify a
    // listener.
    provider.setCategory(null);
    provider.setSize(null);
    provider.setCondition(null);
    provider.setSortOption(ProductSortOption.popular);
    provider.searchQuery = '';
    expect(count).toBe(0);
    provider.setCategory('Dresses');
    provider.setCategory('Dresses');
    expect(count).toBe(1);
    // The range and the reset add one notification each to the one from setCategory, which makes
    // 3.
    provider.setPriceRange(0, 5000);
    provider.resetFilters();
    expect(count).toBe(3);
    expect(provider.selectedCategory).toBeNull();
    // Changing filters sends nothing by itself; the caller has to ask for refreshCatalog to get a
    // new server result.
    expect(h.calls()).toEqual([]);
  });

  test('the price test keeps products whose range meets the bounds, bounds included', async () => {
    const provider = new ProductProvider(h.repository);
    // A product passes when its own price range overlaps 500 to 1000. The one from 800 to 1500
    // passes although it ends above the limit, 100 to 500 and 1000 to 3000 touch a bound and pass,
    // and 1001 to 1200 starts just too high.
    await catalogOf(provider, [
      { id: 'meets', priceMin: 800, priceMax: 1500 },
      { id: 'above', priceMin: 1001, priceMax: 1200 },
      { id: 'edge-low', priceMin: 100, priceMax: 500 },
      { id: 'edge-high', priceMin: 1000, priceMax: 3000 },
    ]);
    provider.setPriceRange(500, 1000);
    expect(ids(provider.filteredProducts).sort()).toEqual(['edge-high', 'edge-low', 'meets']);
  });

  test('category, size and condition narrow on the device; each sort orders by its own key', async () => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [
      { id: 'a', category: 'Dresses', condition: 'new', price: 900, popularity: 5, createdAt: '2025-01-01T00:00:00Z' },
      { id: 'b', category: 'Dresses', condition: 'mtumba', price: 400, popularity: 9, createdAt: '2025-03-01T00:00:00Z' },
      { id: 'c', category: 'Shoes', condition: 'new', price: 2500, popularity: 1, createdAt: '2025-02-01T00:00:00Z' },
      {
        id: 'd',
        category: 'Dresses',
        condition: 'new',
        price: 700,
        popularity: 3,
        createdAt: '2024-12-01T00:00:00Z',
        variants: [{ id: 'd-s', stock: 0, size: 'S' }, { id: 'd-l', stock: 2, size: 'L' }],
      },
    ]);
    // The default sort is by popularity, highest first: 9, 5, 3, 1. The four products have
    // differing values for each sort key, so the orders expected below have no ties.
    expect(ids(provider.filteredProducts)).toEqual(['b', 'a', 'd', 'c']);
    provider.setSortOption(ProductSortOption.newest);
    expect(ids(provider.filteredProducts)).toEqual(['b', 'c', 'a', 'd']);
    provider.setSortOption(ProductSortOption.priceLowToHigh);
    expect(ids(provider.filteredProducts)).toEqual(['b', 'd', 'a', 'c']);
    provider.setSortOption(ProductSortOption.priceHighToLow);
    expect(ids(provider.filteredProducts)).toEqual(['c', 'a', 'd', 'b']);

    // The sort from high to low price is still set, so a at 900 comes before d at 700.
    provider.setCategory('Dresses');
    provider.setCondition(ProductCondition.newItem);
    expect(ids(provider.filteredProducts)).toEqual(['a', 'd']);
    // Product d has size S only in a variant with stock 0, which does not count as a match, and a
    // has the default size M, so nothing is left.
    provider.setSize('S');
    expect(ids(provider.filteredProducts)).toEqual([]);
    // The lower-case l still finds variant L, which has stock 2, so sizes are compared without
    // regard to case.
    provider.setSize('l');
    expect(ids(provider.filteredProducts)).toEqual(['d']);
  });

  test('available sizes put the letter sizes first in their order, then the rest as texts', async () => {
    const provider = new ProductProvider(h.repository);
    // S occurs in both c and e but is listed once. Product c contributes the sizes of its
    // variants, and the number sizes 28 and 30 follow XL because they are not letter sizes.
    await catalogOf(provider, [
      { id: 'a', size: 'XL' },
      { id: 'b', size: '28' },
      { id: 'c', variants: [{ id: 'c1', stock: 1, size: 'S' }, { id: 'c2', stock: 3, size: 'M' }] },
      { id: 'd', size: '30' },
      { id: 'e', size: 'S' },
    ]);
    expect(provider.availableSizes).toEqual(['S', 'M', 'XL', '28', '30']);
  });

  test('lists handed out are frozen copies that do not follow the holder', async () => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [{ id: 'a' }]);
    const list = provider.products;
    // The cast only gets past the readonly type. The push has to throw at run time, because a
    // caller that changed the list would otherwise change what other readers of the same copy see.
    expect(() => (list as Product[]).push(list[0])).toThrow();
    // Read again without a change: the same copy, not a new one per read.
    expect(provider.products).toBe(list);
    // A new catalogue brings a new copy. The list taken earlier still holds a, so a screen can go
    // on using it while the provider moves on.
    await catalogOf(provider, [{ id: 'b' }, { id: 'c' }]);
    expect(ids(list)).toEqual(['a']);
    expect(ids(provider.products)).toEqual(['b', 'c']);
  });
});

describe('home loads', () => {
  test('a first start without network and without a saved copy ends empty with the catalogue sentence', async () => {
    const provider = new ProductProvider(h.repository);
    // Breaks the connection instead of sending an error status, so the provider gets no HTTP
    // answer at all.
    h.market.failNext({ path: `${API}/home/`, destroy: true });
    await provider.loadInitialData();
    expect(provider.products).toEqual([]);
    expect(provider.categories).toEqual([]);
    // With nothing to show, the sentence does not speak of cached items, unlike the one used when
    // earlier content is still on screen.
    expect(provider.errorMessage).toBe('Could not load the catalog. Check the API connection.');
    expect(provider.isLoading).toBe(false);
  });

  test('a home answer with banners and no products loads the popular fallback and the categories', async () => {
    const provider = new ProductProvider(h.repository);
    // Banners alone do not count as products, and the category list is empty too, so this one
    // answer leads to two follow-up requests.
    answerNext('GET', '/home/', homeJson({ banners: [{ id: 'b1', title: 'Sale' }] }));
    answerNext('GET', '/products/', [productJson({ id: 'fallback' })]);
    answerNext('GET', '/categories/', [{ id: 1, name: 'Dresses', slug: 'dresses' }]);
    await provider.loadInitialData();
    // The fallback asks with the sort alone. The filters, including the min_price=0 that
    // refreshCatalog sends, are not part of it.
    expect(h.calls('GET /products/')).toEqual(['GET /products/?sort=popular']);
    expect(h.calls('GET /categories/')).toEqual(['GET /categories/?ordering=sort_order']);
    expect(ids(provider.products)).toEqual(['fallback']);
    expect(provider.categories.map((c) => c.name)).toEqual(['Dresses']);
    expect(provider.banners.map((b) => b.id)).toEqual(['b1']);
  });

  test('a failed fallback with banners shown keeps them and says cached items are shown', async () => {
    const provider = new ProductProvider(h.repository);
    // Categories are included here so that the product list is the only thing left to fetch, and
    // its 503 the only failure.
    answerNext('GET', '/home/', homeJson({ banners: [{ id: 'b1' }], categories: [{ id: 1, name: 'Dresses' }] }));
    h.market.failNext({ path: `${API}/products/`, status: 503, body: {} });
    await provider.loadInitialData();
    expect(provider.banners.map((b) => b.id)).toEqual(['b1']);
    expect(provider.errorMessage).toBe('Could not refresh products. Showing cached items.');
  });

  test('a failed category fallback leaves the categories empty without a sentence', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({ latest_products: [productJson({ id: 'a' })] }));
    // The home answer has a product, so only the category request follows. Its failure leaves
    // errorMessage null because the catalogue itself was loaded.
    h.market.failNext({ path: `${API}/categories/`, status: 500, body: {} });
    await provider.loadInitialData();
    expect(provider.categories).toEqual([]);
    expect(provider.errorMessage).toBeNull();
  });

  test('refreshHome keeps the previous catalogue and categories when the answer has none', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext(
      'GET',
      '/home/',
      homeJson({ latest_products: [productJson({ id: 'a' })], categories: [{ id: 1, name: 'Dresses' }] }),
    );
    await provider.loadInitialData();
    // This answer has banners only. The banners are replaced, but empty product and category lists
    // are taken as nothing new and the earlier ones stay.
    answerNext('GET', '/home/', homeJson({ banners: [{ id: 'b2' }] }));
    await provider.refreshHome();
    expect(ids(provider.products)).toEqual(['a']);
    expect(provider.categories.map((c) => c.name)).toEqual(['Dresses']);
    expect(provider.banners.map((b) => b.id)).toEqual(['b2']);
    // Unlike loadInitialData, refreshHome does not ask for the popular fallback when the answer
    // has no products.
    expect(h.calls('GET /products/')).toEqual([]);

    h.market.failNext({ path: `${API}/home/`, destroy: true });
    await provider.refreshHome();
    expect(ids(provider.products)).toEqual(['a']);
    expect(provider.errorMessage).toBe('Could not refresh products. Showing cached items.');
  });

  test('the saved copy fills the lists at start; a failed home request then keeps them', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({ latest_products: [productJson({ id: 'saved' })] }));
    await provider.loadInitialData();
    // Leaves time for the home answer to be written to the device before a second provider looks
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // A new run of the app: an empty memory cache, the saved copy on the device.
    const fresh = new ProductProvider(new MarketplaceRepository(h.api));
    h.market.failNext({ path: `${API}/home/`, destroy: true });
    const seen = recordNotifications(fresh, (p) => ids(p.products));
    await fresh.loadInitialData();
    // The first notification already carries the saved product, so listeners have something to
    // draw from the start, whatever becomes of the home request.
    expect(seen[0]).toEqual(['saved']);
    expect(ids(fresh.products)).toEqual(['saved']);
    expect(fresh.errorMessage).toBe('Could not refresh products. Showing cached items.');
  });

  test('featured products fall back to the featured catalogue products, most popular first', async () => {
    const provider = new ProductProvider(h.repository);
    // The featured_products list stays empty in this answer, which is what makes the provider pick
    // from the catalogue. The product with popularity 99 is left out because it is not marked as
    // featured; the other two are ordered 8, then 2.
    answerNext(
      'GET',
      '/home/',
      homeJson({
        latest_products: [
          productJson({ id: 'plain', popularity: 99 }),
          productJson({ id: 'f-low', featured: true, popularity: 2 }),
          productJson({ id: 'f-high', featured: true, popularity: 8 }),
        ],
      }),
    );
    await provider.loadInitialData();
    expect(ids(provider.featuredProducts)).toEqual(['f-high', 'f-low']);
  });

  test('a home answer that lands after a newer catalogue request leaves the catalogue to that request', async () => {
    const provider = new ProductProvider(h.repository);
    // The 200 ms delay keeps the home answer under way while the catalogue request, started about
    // 50 ms later, is sent and finished.
    answerNext('GET', '/home/', homeJson({ latest_products: [productJson({ id: 'home' })] }), { delayMs: 200 });
    const home = provider.loadInitialData();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await catalogOf(provider, [{ id: 'search' }]);
    await home;
    // The home answer came last but belongs to the older request, so it may not replace the search
    // result.
    expect(ids(provider.products)).toEqual(['search']);
  });
});

describe('the home lists keep the unfiltered catalogue', () => {
  // Reads the five home lists as ids in a fixed order: home, featured, latest, new, mtumba. The
  // nested arrays expected further down depend on that order.
  const homeLists = (p: ProductProvider) => [p.homeProducts, p.featuredProducts, p.latestProducts, p.newProducts, p.mtumbaProducts].map(ids);

  test.each([
    ['a search', (p: ProductProvider) => (p.searchQuery = 'kitenge')],
    ['a condition filter', (p: ProductProvider) => p.setCondition(ProductCondition.mtumba)],
    ['a price range and a sort', (p: ProductProvider) => {
      p.setPriceRange(0, 900);
      p.setSortOption(ProductSortOption.priceHighToLow);
    }],
  ])('%s in the listing changes only the listing', async (_case, narrow) => {
    const provider = new ProductProvider(h.repository);
    // No answer is queued, so the shop's own products fill the home and later answer the narrowed
    // listing request.
    await provider.loadInitialData();
    const before = homeLists(provider);
    // Guards the comparison below: with only a few products, a narrowed listing could be as long
    // as the full one and the test would show nothing.
    expect(before[0].length).toBeGreaterThan(12);

    narrow(provider);
    await provider.refreshCatalog();
    expect(provider.errorMessage).toBeNull();
    // Proves that the filter really shrank the listing; otherwise unchanged home lists would mean
    // little.
    expect(provider.products.length).toBeLessThan(before[0].length);
    expect(homeLists(provider)).toEqual(before);

    // Back to the listing without filters and to home: the home still reads its own list.
    provider.resetFilters();
    expect(homeLists(provider)).toEqual(before);
  });

  test('a home answer without products falls back to the popular list, which the listing does not replace', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({}));
    answerNext('GET', '/products/', [productJson({ id: 'n1', condition: 'new' }), productJson({ id: 'm1', condition: 'mtumba' })]);
    await provider.loadInitialData();
    // With no home sections given, latest repeats the whole popular list and the new and mtumba
    // lists are picked from it by condition. Featured is empty since neither product is marked as
    // featured.
    expect(homeLists(provider)).toEqual([['n1', 'm1'], [], ['n1', 'm1'], ['n1'], ['m1']]);
    await catalogOf(provider, [{ id: 'search' }]);
    expect(homeLists(provider)).toEqual([['n1', 'm1'], [], ['n1', 'm1'], ['n1'], ['m1']]);
  });
});

describe('single products and side data', () => {
  test('loadProduct puts a new product first in a home catalogue; a failure says so and rethrows', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({ latest_products: [productJson({ id: 'a' })] }));
    await provider.loadInitialData();
    answerNext('GET', '/products/p9/', productJson({ id: 'p9' }));
    const product = await provider.loadProduct('p9');
    expect(product.id).toBe('p9');
    // The catalogue came from the home, so the product opened by id joins it at the front and also
    // turns up among the latest products.
    expect(ids(provider.products)).toEqual(['p9', 'a']);
    expect(ids(provider.latestProducts)).toContain('p9');

    h.market.failNext({ path: `${API}/products/gone/`, status: 404, body: { detail: 'Not found.' } });
    // Here the caller gets the error as well as the sentence, unlike refreshCatalog, so code that
    // calls loadProduct has to handle a rejection.
    await expect(provider.loadProduct('gone')).rejects.toMatchObject({ statusCode: 404 });
    expect(provider.errorMessage).toBe('Could not load this product.');
    expect(provider.isLoading).toBe(false);
  });

  test('side loads refresh records of a search result but never join it; lookups by id still find them', async () => {
    const provider = new ProductProvider(h.repository);
    // Loading through refreshCatalog makes this catalogue a search result, and products that did
    // not match the search must not slip into it.
    await catalogOf(provider, [{ id: 'a', price: 1000 }, { id: 'b' }]);
    answerNext('GET', '/products/x/similar/', [productJson({ id: 'n1' }), productJson({ id: 'a', price: 900 }), productJson({ id: 'n2' })]);
    await provider.loadSimilarProducts('x');
    expect(ids(provider.products)).toEqual(['a', 'b']);
    // Product a was in both answers, so its record takes the newer price of 900 while its place in
    // the list stays the same.
    expect(provider.products[0].price).toBe(900);
    // n1 is absent from the catalogue, so the lookup also has to cover the lists loaded on the
    // side.
    expect(provider.productById('n1')?.id).toBe('n1');
    expect(ids(provider.similarProductsFor('x'))).toEqual(['n1', 'a', 'n2']);
  });

  test('in a home catalogue, side products join at the front in the reverse of the answer order', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/home/', homeJson({ latest_products: [productJson({ id: 'a' })] }));
    await provider.loadInitialData();
    answerNext('GET', '/sellers/s7/products/', [productJson({ id: 'n1', sellerId: 's7' }), productJson({ id: 'n2', sellerId: 's7' })]);
    await provider.loadSellerProducts('s7');
    // The products are put in front one at a time: n1 gives n1, a, and then n2 gives n2, n1, a.
    expect(ids(provider.products)).toEqual(['n2', 'n1', 'a']);
  });

  test('a failed similar load counts as done: empty, not asked again, no sentence', async () => {
    const provider = new ProductProvider(h.repository);
    h.market.failNext({ path: `${API}/products/x/similar/`, status: 500, body: {} });
    const flags = recordNotifications(provider, (p) => p.isLoadingSimilarProducts('x'));
    await provider.loadSimilarProducts('x');
    // The second call finds the failed load recorded as an empty list and returns without a
    // request or a notification, which is why one call and just two flag values are expected.
    await provider.loadSimilarProducts('x');
    expect(provider.similarProductsFor('x')).toEqual([]);
    expect(h.calls('GET /products/x/similar/')).toHaveLength(1);
    expect(flags).toEqual([true, false]);
    expect(provider.errorMessage).toBeNull();
  });

  test('seller products: catalogue fallback before a load, empty after a failed one, force reloads', async () => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [{ id: 'a', sellerId: 's1' }, { id: 'b', sellerId: 's2' }]);
    // Nothing has been loaded for this seller yet, so the list is picked from the catalogue by
    // seller id.
    expect(ids(provider.sellerProductsFor('s1'))).toEqual(['a']);

    h.market.failNext({ path: `${API}/sellers/s1/products/`, status: 500, body: {} });
    await provider.loadSellerProducts('s1');
    // The empty result of the failed load now wins over the catalogue, although product a of this
    // seller is still in it.
    expect(provider.sellerProductsFor('s1')).toEqual([]);
    await provider.loadSellerProducts('s1');
    expect(h.calls('GET /sellers/s1/products/')).toHaveLength(1);

    answerNext('GET', '/sellers/s1/products/', [productJson({ id: 'a', sellerId: 's1' })]);
    // Only force gets past the recorded result; the plain call above sent nothing.
    await provider.loadSellerProducts('s1', { force: true });
    expect(ids(provider.sellerProductsFor('s1'))).toEqual(['a']);
  });

  test('a forced seller load while one for the same seller runs does nothing', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/sellers/s1/products/', [], { delayMs: 100 });
    const first = provider.loadSellerProducts('s1');
    // Read without awaiting, so the loading flag has to be raised before loadSellerProducts first
    // gives up control. The forced call relies on that to see that a load is running.
    expect(provider.isLoadingSellerProducts('s1')).toBe(true);
    await provider.loadSellerProducts('s1', { force: true });
    await first;
    expect(h.calls('GET /sellers/s1/products/')).toHaveLength(1);
    expect(provider.isLoadingSellerProducts('s1')).toBe(false);
  });

  test('promotions: per product once, per seller on every call; empty ids send nothing', async () => {
    const provider = new ProductProvider(h.repository);
    await provider.loadProductPromotions('p1');
    await provider.loadProductPromotions('p1');
    await provider.loadSellerPromotions('s1');
    await provider.loadSellerPromotions('s1');
    await provider.loadSellerPromotions('');
    // The spaces around the code are trimmed before it is sent, as the last request below shows.
    await provider.fetchCheckoutPromotions('  save10 ');
    expect(h.calls('GET /promotions/')).toEqual([
      'GET /promotions/?product=p1',
      'GET /promotions/?seller=s1',
      'GET /promotions/?seller=s1',
      'GET /promotions/?code=save10',
    ]);
    // Only the type is checked, because no answer was queued and the content depends on the shop's
    // data.
    expect(provider.productPromotionsFor('p1')).toEqual(expect.any(Array));
    expect(provider.sellerPromotionsFor('unknown')).toEqual([]);
  });
});

describe('tracking', () => {
  test('impressions go once per source and set of ids, sorted, even when the call failed', async () => {
    const provider = new ProductProvider(h.repository);
    // Loaded as B, then A, so the sorted ids in the request bodies cannot come from the catalogue
    // order.
    await catalogOf(provider, [{ id: 'B' }, { id: 'A' }]);
    const [b, a] = provider.products;
    h.market.clearRequests();
    h.market.failNext({ path: `${API}/recommendations/impressions/`, status: 500, body: {} });
    // Product b is passed twice but sent once. This call gets the 500, yet the next one with the
    // same set sends nothing, so a set is marked as reported whether or not the server took it.
    await provider.trackProductImpressions([b, a, b], 'home');
    await provider.trackProductImpressions([a, b], 'home');
    await provider.trackProductImpressions([a], 'home');
    // The same two ids go out again because the source differs and is part of what makes a report
    // distinct.
    await provider.trackProductImpressions([a, b], 'seller_store:s1:products');
    const bodies = h.requests('POST /recommendations/impressions/').map((r) => r.rawBody);
    expect(bodies).toEqual([
      '{"product_ids":["A","B"],"source":"home"}',
      '{"product_ids":["A"],"source":"home"}',
      '{"product_ids":["A","B"],"source":"seller_store:s1:products"}',
    ]);
  });

  test('tracking calls never fail outward and skip empty ids', async () => {
    const provider = new ProductProvider(h.repository);
    // Three failures for the three calls that follow. A path prefix is used because the search
    // call is not among the posts to the events path checked at the end.
    h.market.failNext({ pathPrefix: `${API}/recommendations/`, status: 500, body: {}, times: 3 });
    await expect(provider.trackSearchIntent('dress', 'home_search')).resolves.toBeUndefined();
    await expect(provider.trackSellerProductTap('p1', 's1', 'seller_store:s1:products')).resolves.toBeUndefined();
    await expect(provider.trackSellerStoreVisit('s1')).resolves.toBeUndefined();
    // An empty product id or seller id stops the call before any request, so neither of these adds
    // a body to the list below.
    await provider.trackSellerProductTap('', 's1', 'x');
    await provider.trackSellerStoreVisit('');
    expect(h.requests('POST /recommendations/events/').map((r) => r.rawBody)).toEqual([
      '{"event_type":"seller_product_tap","product_id":"p1","seller_id":"s1","source":"seller_store:s1:products"}',
      '{"event_type":"seller_view","seller_id":"s1","source":"seller_store"}',
    ]);
  });
});

describe('stock after a purchase', () => {
  // The product's stock is the sum of its active variants, 2 + 4 = 6. The inactive one with stock
  // 7 is there to show that it is not counted.
  const variantProduct: ProductSpec = {
    id: 'dress',
    sellerId: 's1',
    variants: [
      { id: 'v-s', stock: 2, size: 'S' },
      { id: 'v-m', stock: 4, size: 'M' },
      { id: 'v-old', stock: 7, size: 'L', active: false },
    ],
  };

  function line(product: Product, quantity: number, variantId: string | null) {
    return new CartItem({ product, quantity, variantId });
  }

  // The object in each row maps an active variant to its stock and availability after the
  // purchase; the last two values are the product's own. Buying 3 from a stock of 2 stops at 0 and
  // makes that variant unavailable, and the product has 0 + 4 = 4. Buying 1 leaves 1 + 4 = 5. An
  // unknown or missing variant id takes nothing off, so the sum stays 6.
  test.each([
    ['3 of a variant with stock 2', 3, 'v-s', { 'v-s': [0, false], 'v-m': [4, true] }, 4, true],
    ['1 of a variant with stock 2', 1, 'v-s', { 'v-s': [1, true], 'v-m': [4, true] }, 5, true],
    ['a variant id the product does not have', 1, 'v-x', { 'v-s': [2, true], 'v-m': [4, true] }, 6, true],
    ['no variant id', 1, null, { 'v-s': [2, true], 'v-m': [4, true] }, 6, true],
  ])('buying %s', async (_case, quantity, variantId, variants, stock, available) => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [variantProduct]);
    const before = provider.products[0];
    let notified = 0;
    provider.addListener(() => (notified += 1));
    provider.applyPurchasedItems([line(before, quantity, variantId)]);
    // Listeners are told once for the purchase, even in the rows where no stock changes.
    expect(notified).toBe(1);
    const after = provider.productById('dress')!;
    const shown = Object.fromEntries(after.variants.filter((v) => v.isActive).map((v) => [v.id, [v.stockQuantity, v.isAvailable]]));
    expect(shown).toEqual(variants);
    expect([after.stockQuantity, after.isAvailable]).toEqual([stock, available]);
    // When no variant matches, the very same object stays in the catalogue instead of an equal
    // copy.
    if (variantId === 'v-x' || variantId === null) expect(after).toBe(before);
  });

  test('a product without variants loses the quantity, not below 0; a stock already below 0 ends at 0', async () => {
    const provider = new ProductProvider(h.repository);
    await catalogOf(provider, [{ id: 'bag', stock: 2 }, { id: 'odd', stock: -3 }]);
    const [bag, odd] = provider.products;
    // The bag goes from 2 - 5 to 0 and becomes unavailable. The other starts at -3 and also ends
    // at 0, so the lower limit applies to the result and not just to the quantity taken off.
    provider.applyPurchasedItems([line(bag, 5, null), line(odd, 1, null)]);
    expect([provider.productById('bag')!.stockQuantity, provider.productById('bag')!.isAvailable]).toEqual([0, false]);
    expect(provider.productById('odd')!.stockQuantity).toBe(0);
  });

  test('applyPurchasedVariant lowers the catalogue and seller lists but not the home lists', async () => {
    const provider = new ProductProvider(h.repository);
    // The same product is placed in a home section and in the seller's list, so one purchase can
    // be followed through separate lists.
    answerNext('GET', '/home/', homeJson({ fresh_in_your_style: [productJson(variantProduct)] }));
    await provider.loadInitialData();
    answerNext('GET', '/sellers/s1/products/', [productJson(variantProduct)]);
    await provider.loadSellerProducts('s1');

    // Takes no quantity and lowers the variant by one, from 4 to 3. The home section keeps its own
    // record and still shows 4.
    provider.applyPurchasedVariant('dress', 'v-m');
    const stockOf = (p: Product | undefined) => p?.variants.find((v) => v.id === 'v-m')?.stockQuantity;
    expect(stockOf(provider.productById('dress')!)).toBe(3);
    expect(stockOf(provider.sellerProductsFor('s1')[0])).toBe(3);
    expect(stockOf(provider.freshInYourStyleProducts[0])).toBe(4);
  });
});

describe('pass-throughs', () => {
  test('suggestions use the products context; a failure reaches the caller', async () => {
    const provider = new ProductProvider(h.repository);
    answerNext('GET', '/recommendations/search/suggestions/', [{ query: 'kitenge' }]);
    // The answer holds objects, and the provider hands out just their query texts.
    await expect(provider.fetchSearchSuggestions()).resolves.toEqual(['kitenge']);
    expect(h.calls('GET /recommendations/search/suggestions/')).toEqual([
      'GET /recommendations/search/suggestions/?limit=8&context=products',
    ]);
    h.market.failNext({ path: `${API}/recommendations/search/suggestions/`, status: 500, body: {} });
    // Nothing is caught here, unlike in the tracking calls, so the caller decides what a failed
    // suggestion request means.
    await expect(provider.fetchSearchSuggestions()).rejects.toMatchObject({ statusCode: 500 });
  });

  test('a banner click is sent without being waited for', async () => {
    const provider = new ProductProvider(h.repository);
    const held = deferred<void>();
    h.market.failNext({ path: `${API}/banners/b1/click/`, delayMs: 50, status: 200, body: {} });
    // The method returns undefined rather than a promise, so a caller has nothing to await and no
    // failure to handle.
    expect(provider.recordBannerClick('b1')).toBeUndefined();
    // With nothing to await, the test itself waits 150 ms, longer than the 50 ms answer delay,
    // before it looks for the request.
    setTimeout(held.resolve, 150);
    await held.promise;
    expect(h.calls('POST /banners/')).toEqual(['POST /banners/b1/click/']);
  });
});
