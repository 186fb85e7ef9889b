/*
 * Checks the catalogue side of the repository: the exact requests it sends, how it turns answers
 * into products, categories, promotions and home shelves, and what its tracking calls report. A
 * test scripts an answer for the next matching request or leaves the fake server to reply from its
 * seeded data, calls a fresh repository and then looks at the result or the logged request. Much
 * of it concerns imperfect answers, because the calls differ in what they do with a wrong shape:
 * some fail, others give an empty or fallback value.
 */
import { AppCategory } from '../../src/models/category';
import { decodeJson, encodeJson, JsonNumber, type JsonValue, JsonRecord, type JsonObject } from '../../src/models/json_value';
import { IncompleteAnswerError, paginatedList } from '../../src/repositories/answer_unwrapping';
import { Product, ProductCondition } from '../../src/models/product';
import { Promotion } from '../../src/models/promotion';
import { HomePayload, MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { line, setUpFakeMarketplace, type LoggedRequest } from './market_support';

const h = setUpFakeMarketplace();
/**
 * Each call builds a repository with an empty cache. Tests about caching keep one in a variable
 * instead.
 */
const repo = () => new MarketplaceRepository(h.api);

/**
 * Scripts a successful answer for the next request to this path. A string goes out as raw JSON
 * text, which allows exact number forms and odd shapes; other values are handed to the fake as
 * they are. It must be called before the request it is meant for.
 */
const script = (method: string, apiPath: string, body: unknown) =>
  h.market.failNext({
    method,
    path: `/api/v1${apiPath}`,
    status: 200,
    ...(typeof body === 'string' ? { body, contentType: 'application/json' } : { body }),
  });

/**
 * Fails unless exactly one API request was made, so a test that reads the request through it also
 * rules out extra calls.
 */
function sent(): LoggedRequest {
  return h.onlyRequest();
}

describe('catalogue reads: what the server receives', () => {
  // The comparison is on the raw query, so the order of parameters counts: filters first, sort
  // last. Spaces are sent as +, the size goes out as size__iexact, and prices become whole
  // numbers: 999.5 is sent as 1000 and 5000.49 as 5000.
  test.each([
    ['products with a sort only', (r: MarketplaceRepository) => r.fetchProducts('popular'), 'GET /products/?sort=popular'],
    [
      'products with every filter, in query order',
      (r: MarketplaceRepository) =>
        r.fetchProducts('price_low', {
          search: 'kitenge dress',
          category: 'Dresses',
          size: 'M',
          condition: ProductCondition.newItem,
          minPrice: 999.5,
          maxPrice: 5000.49,
        }),
      'GET /products/?search=kitenge+dress&category=Dresses&size__iexact=M&condition=new&min_price=1000&max_price=5000&sort=price_low',
    ],
    [
      'products with empty filters dropped',
      (r: MarketplaceRepository) => r.fetchProducts('', { search: '', category: '', size: null, condition: ProductCondition.mtumba }),
      'GET /products/?condition=mtumba',
    ],
    ['one product', (r: MarketplaceRepository) => r.fetchProduct('3'), 'GET /products/3/'],
    ['similar products', (r: MarketplaceRepository) => r.fetchSimilarProducts('3'), 'GET /products/3/similar/'],
    ['categories', (r: MarketplaceRepository) => r.fetchCategories(), 'GET /categories/?ordering=sort_order'],
    ['the home answer', (r: MarketplaceRepository) => r.fetchHome(), 'GET /home/'],
    [
      'search suggestions with a trimmed context',
      (r: MarketplaceRepository) => r.fetchSearchSuggestions('  vibes '),
      'GET /recommendations/search/suggestions/?limit=8&context=vibes',
    ],
    [
      'search suggestions without a context',
      (r: MarketplaceRepository) => r.fetchSearchSuggestions('   '),
      'GET /recommendations/search/suggestions/?limit=8',
    ],
    [
      'promotions with every filter, seller first',
      (r: MarketplaceRepository) => r.fetchPromotions({ code: 'NJERI10', productId: '1', sellerId: '1' }),
      'GET /promotions/?seller=1&product=1&code=NJERI10',
    ],
    ['promotions with empty filters', (r: MarketplaceRepository) => r.fetchPromotions({ code: '', sellerId: null }), 'GET /promotions/'],
  ])('%s', async (_label, call, expected) => {
    await call(repo());
    expect(line(sent())).toBe(expected);
  });

  // Halves are rounded away from zero. The row with -2.5 matters most: `Math.round` would give -2,
  // while the expected value is -3.
  test.each([
    [0.5, '1'],
    [1499.5, '1500'],
    [1499.4999, '1499'],
    [-2.5, '-3'],
    [2000, '2000'],
  ])('a price bound of %d is sent as %s', async (bound, whole) => {
    await repo().fetchProducts('', { minPrice: bound, maxPrice: bound });
    // The parsed query is a list of pairs, so this also fixes that the minimum comes before the
    // maximum.
    expect(sent().query).toEqual([
      ['min_price', whole],
      ['max_price', whole],
    ]);
  });

  test('catalogue reads are guest calls that still carry a stored token', async () => {
    // These reads work without a session, as other tests here show by not signing in. With one
    // stored, the token must still be attached.
    const { access } = await h.signIn();
    await repo().fetchProducts('popular');
    expect(sent().headers.authorization).toBe(`Bearer ${access}`);
  });
});

describe('catalogue reads: what the app makes of the answer', () => {
  test('the seeded catalogue reads as products, first page only', async () => {
    const products = await repo().fetchProducts('newest', { forceRefresh: true });
    expect(products.length).toBeGreaterThan(5);
    expect(products.every((p) => p instanceof Product && p.id !== '')).toBe(true);
    // One request for the whole listing: further pages are not fetched.
    expect(h.apiRequests()).toHaveLength(1);
  });

  // Entries that are not objects are skipped: "junk" and 7 disappear while ids 1 and 2 stay. In
  // the second row neither the count of 99 nor the `next` link leads to another request.
  test.each([
    ['a plain array', '[{"id":1,"name":"Denim jacket"},"junk",7,{"id":2,"name":"Kiondo"}]', ['1', '2']],
    ['a page with "results"', '{"count":99,"next":"http://x/?page=2","results":[{"id":5}]}', ['5']],
    ['an empty page', '{"count":0,"next":null,"results":[]}', []],
  ])('a product list answer that is %s', async (_label, body, ids) => {
    script('GET', '/products/', body);
    const products = await repo().fetchProducts('popular');
    expect(products.map((p) => p.id)).toEqual(ids);
    expect(h.apiRequests()).toHaveLength(1);
  });

  test('a long listing, parsed a slice at a time, gives the products one pass would', async () => {
    // The number of seeded products, used below to cycle through them when building the long list.
    const seeded = (await repo().fetchProducts('popular', { forceRefresh: true })).length;
    // Asks through the client directly to get the undecoded JSON records, so the long listing is
    // made of complete product records and not of hand-written stubs.
    const seededAnswer = await h.api.get('/products/', { queryParameters: { sort: 'popular' } });
    const base = (seededAnswer as JsonObject).get('results') as JsonValue[];
    const results = Array.from({ length: 300 }, (_, i) => {
      // The copy is needed because the same seeded record is used again after `seeded` steps.
      // Setting the id on the shared record would give its earlier uses the later id as well.
      const p = (base[i % seeded] as JsonObject).copy();
      // Unique ids from 90000 to 90299 make a lost, repeated or misplaced product visible.
      p.set('id', new JsonNumber(String(90000 + i)));
      return p;
    });
    // Encoded once and used twice, as the server's answer and as the input of the expected value,
    // so both sides start from identical text.
    const text = encodeJson(JsonRecord.from([['count', new JsonNumber('300')], ['results', results]]));
    script('GET', '/products/', text);
    const products = await repo().fetchProducts('popular', { forceRefresh: true });
    // The reference result: the same text decoded, unwrapped and mapped in one plain pass.
    expect(products).toEqual(paginatedList(decodeJson(text)).map((e) => Product.fromJson(e)));
    // Compares against the position in the list, so slices joined in the wrong order would fail
    // even if the count were right.
    expect(products.map((p) => p.id)).toEqual(results.map((_, i) => String(90000 + i)));
    expect(Object.isFrozen(products)).toBe(true);
  });

  test.each([
    ['an object without "results"', '{"id":5,"name":"Not a list"}'],
    ['a page whose "results" is not an array', '{"results":{"id":5}}'],
    ['null', 'null'],
  ])('a product list answer that is %s fails and is not cached', async (_label, body) => {
    script('GET', '/products/', body);
    const r = repo();
    await expect(r.fetchProducts('popular')).rejects.toBeInstanceOf(IncompleteAnswerError);
    // With nothing stored, the next read asks the server again instead of repeating the bad answer
    // for the lifetime of an entry.
    expect(r.memoryCacheKeys).toEqual([]);
  });

  // Differs from product lists, which do unwrap `results`. Here the page gives an empty list, and
  // that list is cached like a good answer: the second read makes no request, although the fake
  // would by then answer from its own data.
  test('similar products come only from a plain array; a page reads as empty and is cached', async () => {
    script('GET', '/products/3/similar/', '{"results":[{"id":4}]}');
    const r = repo();
    await expect(r.fetchSimilarProducts('3')).resolves.toEqual([]);
    await expect(r.fetchSimilarProducts('3')).resolves.toEqual([]);
    expect(h.apiRequests()).toHaveLength(1);
  });

  test('similar products of a seeded product are other products', async () => {
    const similar = await repo().fetchSimilarProducts('3');
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.map((p) => p.id)).not.toContain('3');
  });

  test('one product reads as its record; an answer that is not an object gives the fallbacks', async () => {
    const product = await repo().fetchProduct('3');
    expect(product.id).toBe('3');
    // An array where a record is expected does not reject. The product is built from fallbacks, so
    // a caller can recognise it by its empty id.
    script('GET', '/products/4/', '[1,2]');
    const odd = await repo().fetchProduct('4');
    expect([odd.id, odd.name]).toEqual(['', 'Untitled item']);
  });

  test('a missing product fails with the not-found sentence', async () => {
    await expect(repo().fetchProduct('999999')).rejects.toMatchObject({
      statusCode: 404,
      message: 'We could not find what you are looking for.',
    });
  });

  test('categories come in sort order as records', async () => {
    const categories = await repo().fetchCategories();
    expect(categories.every((c) => c instanceof AppCategory)).toBe(true);
    // The order comes from the answer to the ordering=sort_order request; the first two names are
    // enough to show it is not alphabetical by accident of the data alone.
    expect(categories.map((c) => c.name).slice(0, 2)).toEqual(['Dresses', 'Tops & Shirts']);
  });

  test('search suggestions: trimmed, empties and non-objects dropped, repeats kept', async () => {
    // Traced through: "  kitenge " is trimmed, the null, missing and empty queries are dropped,
    // "ankara" is skipped because it is not an object, the number 12 becomes text, and "boots"
    // stays twice.
    script(
      'GET',
      '/recommendations/search/suggestions/',
      '[{"query":"  kitenge "},{"query":null},{"other":"x"},{"query":""},"ankara",{"query":12},{"query":"boots"},{"query":"boots"}]',
    );
    await expect(repo().fetchSearchSuggestions('products')).resolves.toEqual(['kitenge', '12', 'boots', 'boots']);
  });

  // As with similar products, only a plain array is read, and a wrapped list gives no suggestions
  // without failing.
  test('search suggestions in a page are not unwrapped', async () => {
    script('GET', '/recommendations/search/suggestions/', '{"results":[{"query":"kitenge"}]}');
    await expect(repo().fetchSearchSuggestions('products')).resolves.toEqual([]);
  });

  test('seeded suggestions and promotions read', async () => {
    // Eight is also the limit that the request carries.
    expect((await repo().fetchSearchSuggestions('products')).length).toBe(8);
    const promotions = await repo().fetchPromotions({ sellerId: '1' });
    expect(promotions.length).toBeGreaterThan(0);
    expect(promotions.every((p) => p instanceof Promotion)).toBe(true);
    expect(promotions.map((p) => p.code)).toContain('NJERI10');
  });
});

describe('the home answer', () => {
  // A minimal product record. The tests use the id to show which shelf a product came from and the
  // name to show which copy of it was kept.
  const product = (id: string, name: string) => ({ id, name, price: 1200 });

  test('every shelf is read from its key; other keys are ignored', async () => {
    // Each shelf holds one product with its own letter as id, so two keys mixed up would show in
    // the comparison. The product under `trending_products` must not appear anywhere.
    script('GET', '/home/', {
      banners: [{ id: 1, title: 'Kitenge Season', subtitle: 'New drops', image_url: 'https://cdn/1.png', target_url: 'seller:1' }],
      categories: [{ id: 1, name: 'Dresses' }],
      latest_products: [product('l', 'Latest')],
      new_products: [product('n', 'New')],
      mtumba_products: [product('m', 'Mtumba')],
      featured_products: [product('f', 'Featured')],
      picked_for_you: [product('p', 'Picked')],
      because_you_viewed: [product('b', 'Because')],
      similar_to_wishlist: [product('s', 'Similar')],
      fresh_in_your_style: [product('y', 'Style')],
      trending_products: [product('t', 'Not read')],
    });
    const home = await repo().fetchHome();
    expect(home).toBeInstanceOf(HomePayload);
    const ids = (list: readonly Product[]) => list.map((p) => p.id);
    expect([
      ids(home.latestProducts),
      ids(home.newProducts),
      ids(home.mtumbaProducts),
      ids(home.featuredProducts),
      ids(home.pickedForYouProducts),
      ids(home.becauseYouViewedProducts),
      ids(home.similarToWishlistProducts),
      ids(home.freshInYourStyleProducts),
    ]).toEqual([['l'], ['n'], ['m'], ['f'], ['p'], ['b'], ['s'], ['y']]);
    // The merged list has its own shelf order, independent of the answer: featured, picked,
    // because you viewed, similar to wishlist, fresh in your style, then latest, new and mtumba.
    expect(ids(home.allProducts)).toEqual(['f', 'p', 'b', 's', 'y', 'l', 'n', 'm']);
    expect(home.banners[0]).toMatchObject({
      id: '1',
      title: 'Kitenge Season',
      subtitle: 'New drops',
      imageUrl: 'https://cdn/1.png',
      targetUrl: 'seller:1',
    });
    expect(home.categories.map((c) => c.name)).toEqual(['Dresses']);
  });

  test('missing, null and non-array shelves are empty, not failures', async () => {
    // The `latest_products` value is a page with a product inside. Shelves are not unwrapped, so
    // that product is ignored, just as the null and the text are.
    script('GET', '/home/', { banners: null, latest_products: { results: [product('x', 'X')] }, new_products: 'none' });
    const home = await repo().fetchHome();
    expect([home.banners, home.latestProducts, home.newProducts, home.pickedForYouProducts]).toEqual([[], [], [], []]);
  });

  test('an answer that is not an object gives an empty home', async () => {
    script('GET', '/home/', '[1,2,3]');
    const home = await repo().fetchHome();
    expect(home.allProducts).toEqual([]);
    expect(home.categories).toEqual([]);
  });

  // The fallback depends on null or missing, not on emptiness, which is how ?? behaves and || does
  // not. An empty `image_url` therefore wins over a filled `image`.
  test.each([
    ['"image_url" null falls back to "image"', { image_url: null, image: 'https://cdn/old.png' }, 'https://cdn/old.png'],
    ['"image_url" missing falls back to "image"', { image: 'https://cdn/old.png' }, 'https://cdn/old.png'],
    ['an empty "image_url" is kept', { image_url: '', image: 'https://cdn/old.png' }, ''],
    ['neither gives the empty text', {}, ''],
  ])('a banner: %s', async (_label, banner, imageUrl) => {
    script('GET', '/home/', { banners: [{ id: 9, title: '  Spaced  ', ...banner }] });
    const [read] = (await repo().fetchHome()).banners;
    expect(read.imageUrl).toBe(imageUrl);
    // Banner titles are kept as sent, spaces included, unlike search texts and suggestions, which
    // are trimmed.
    expect(read.title).toBe('  Spaced  ');
    expect([read.subtitle, read.targetUrl]).toEqual(['', '']);
  });

  test('a product on two shelves appears once, where it first occurs, with its last record', async () => {
    // The merge starts with the featured shelf, so dup takes the first place and b the second; a
    // follows from the latest shelf. The later copies of dup replace its record but not its place,
    // and the mtumba one comes last.
    script('GET', '/home/', {
      latest_products: [product('a', 'A (latest)'), product('dup', 'Dup (latest)')],
      featured_products: [product('dup', 'Dup (featured)'), product('b', 'B')],
      mtumba_products: [product('dup', 'Dup (mtumba)')],
    });
    const all = (await repo().fetchHome()).allProducts;
    expect(all.map((p) => [p.id, p.name])).toEqual([
      ['dup', 'Dup (mtumba)'],
      ['b', 'B'],
      ['a', 'A (latest)'],
    ]);
  });

  test('the seeded home answer fills its shelves, the banner with the older image key included', async () => {
    const home = await repo().fetchHome();
    expect(home.banners.length).toBe(7);
    // A banner whose older image key was not read would have an empty image text and fail this
    // check.
    expect(home.banners.every((b) => b.imageUrl.startsWith(h.market.origin))).toBe(true);
    expect(home.latestProducts.length).toBeGreaterThan(0);
    expect(home.mtumbaProducts.every((p) => p.condition === ProductCondition.mtumba)).toBe(true);
    // A set of the ids has the same size as the list only if no product appears twice.
    expect(new Set(home.allProducts.map((p) => p.id)).size).toBe(home.allProducts.length);
  });
});

describe('tracking calls', () => {
  // Bodies are compared as raw text, so key order counts and empty values must be left out
  // entirely, not sent as "". Impressions keep the first occurrence of an id: a, empty, b, a is
  // sent as a and b. In events the product id comes before the seller id, although it is passed
  // last as an option.
  test.each([
    [
      'impressions without repeats or empty ids',
      (r: MarketplaceRepository) => r.trackProductImpressions(['a', '', 'b', 'a'], 'home:latest'),
      '/recommendations/impressions/',
      '{"product_ids":["a","b"],"source":"home:latest"}',
    ],
    [
      'impressions without a source',
      (r: MarketplaceRepository) => r.trackProductImpressions(['7'], ''),
      '/recommendations/impressions/',
      '{"product_ids":["7"]}',
    ],
    [
      'a search intent, trimmed',
      (r: MarketplaceRepository) => r.trackSearchIntent('  kitenge dress ', 'home_search'),
      '/recommendations/search/',
      '{"query":"kitenge dress","source":"home_search"}',
    ],
    [
      'a search intent without a source',
      (r: MarketplaceRepository) => r.trackSearchIntent('boots', ''),
      '/recommendations/search/',
      '{"query":"boots"}',
    ],
    [
      'a seller product tap',
      (r: MarketplaceRepository) => r.trackRecommendationEvent('seller_product_tap', '1', 'seller_store:1:products', { productId: '3' }),
      '/recommendations/events/',
      '{"event_type":"seller_product_tap","product_id":"3","seller_id":"1","source":"seller_store:1:products"}',
    ],
    [
      'a store visit',
      (r: MarketplaceRepository) => r.trackRecommendationEvent('seller_view', '1', 'seller_store'),
      '/recommendations/events/',
      '{"event_type":"seller_view","seller_id":"1","source":"seller_store"}',
    ],
    [
      'an event with empty ids and source',
      (r: MarketplaceRepository) => r.trackRecommendationEvent('seller_view', '', '', { productId: '' }),
      '/recommendations/events/',
      '{"event_type":"seller_view"}',
    ],
    ['a banner click', (r: MarketplaceRepository) => r.recordBannerClick('3'), '/banners/3/click/', '{}'],
  ])('%s', async (_label, call, apiPath, rawBody) => {
    await call(repo());
    const request = sent();
    expect([request.method, request.apiPath, request.rawBody]).toEqual(['POST', apiPath, rawBody]);
  });

  // These calls have nothing left to report once empty ids are dropped and the text is trimmed, so
  // they must finish without a request and without an error.
  test.each([
    ['impressions of only empty ids', (r: MarketplaceRepository) => r.trackProductImpressions(['', ''], 'home:latest')],
    ['impressions of no ids', (r: MarketplaceRepository) => r.trackProductImpressions([], 'home:latest')],
    ['a blank search intent', (r: MarketplaceRepository) => r.trackSearchIntent('   ', 'home_search')],
    ['a click on a banner without id', (r: MarketplaceRepository) => r.recordBannerClick('')],
  ])('%s sends nothing', async (_label, call) => {
    await call(repo());
    expect(h.apiRequests()).toEqual([]);
  });

  // Covers a broken connection, a 500 and a 404, so neither transport failures nor error answers
  // from a banner click reach the caller.
  test.each([
    ['offline', { destroy: true }],
    ['on a server error', { status: 500, body: {} }],
    ['on a missing banner', { status: 404, body: { detail: 'Not found.' } }],
  ])('a banner click completes %s', async (_label, failure) => {
    // The row supplies only the kind of failure; method and path are common to the three cases.
    h.market.failNext({ method: 'POST', path: '/api/v1/banners/3/click/', ...failure });
    await expect(repo().recordBannerClick('3')).resolves.toBeUndefined();
  });

  test('other tracking failures reach the caller', async () => {
    // The counterpart to banner clicks: a search intent rejects with the server's status, so its
    // callers have to handle the failure themselves.
    h.market.failNext({ method: 'POST', path: '/api/v1/recommendations/search/', status: 500, body: {} });
    await expect(repo().trackSearchIntent('boots', 'home_search')).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('ids in paths', () => {
  test('an id is one path segment, whatever it holds', async () => {
    // The result is irrelevant here and the odd id may well be rejected, so the failure is
    // swallowed and only the request sent is examined.
    await repo().fetchProduct('../auth/me').catch(() => undefined);
    // The slashes must arrive as %2F. Left bare, the `..` would be resolved as a step up and the
    // request would go to /api/v1/auth/me/ instead of a product path.
    expect(sent().path).toBe('/api/v1/products/..%2Fauth%2Fme/');
  });
});
