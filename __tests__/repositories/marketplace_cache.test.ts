/*
 * Checks what the repository keeps between calls: a memory cache with a lifetime per kind of
 * answer, and a copy of the home answer stored on the device. Time comes from a variable that the
 * tests move forward, so expiry is tested without waiting, and the request log shows whether a
 * read was answered from the cache. Tests of the memory cache hold on to one repository, since the
 * entries live in the instance. Tests of the saved copy go through Preferences, which has to be
 * flushed and reset to imitate a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ProductCondition } from '../../src/models/product';
import { HomePayload, HOME_PAYLOAD_CACHE_KEY, MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { Preferences } from '../../src/services/preferences';
import { line, setUpFakeMarketplace } from './market_support';

const h = setUpFakeMarketplace();

/**
 * The clock in milliseconds that the repositories of this file read. Adding to it ages the entries
 * already cached.
 */
let now = 0;
/**
 * The clock is passed as a function so that a repository sees later changes of `now`; passing the
 * number would fix the time at construction.
 */
const repo = () => new MarketplaceRepository(h.api, { now: () => now });
beforeEach(() => {
  // Set again before each test, so time added in one test does not carry over into the next.
  now = Date.UTC(2025, 2, 5, 6, 0, 0);
});

/**
 * Only reads are listed, so cart or wishlist writes made by a test do not disturb the comparison.
 */
const gets = () => h.apiRequests().filter((r) => r.method === 'GET').map(line);

describe('memory cache lifetimes', () => {
  // The columns are label, lifetime in milliseconds, read, expected request and cache key. The key
  // is given separately because it is not the request path: '/products/1/similar/' is stored as
  // 'similar:1'.
  test.each([
    ['product lists', 45_000, (r: MarketplaceRepository) => r.fetchProducts('popular'), 'GET /products/?sort=popular', 'products:sort=popular'],
    ['the home answer', 45_000, (r: MarketplaceRepository) => r.fetchHome(), 'GET /home/', 'home'],
    ['similar products', 120_000, (r: MarketplaceRepository) => r.fetchSimilarProducts('1'), 'GET /products/1/similar/', 'similar:1'],
    ['categories', 600_000, (r: MarketplaceRepository) => r.fetchCategories(), 'GET /categories/?ordering=sort_order', 'categories'],
  ])('%s are fresh for %i ms, then the expired entry goes and the next read asks again', async (_label, lifetime, read, request, key) => {
    // The same instance has to serve the whole test; a second `repo()` would start with an empty
    // cache.
    const r = repo();
    const first = await read(r);
    now += lifetime; // expiry equal to now still counts as fresh
    // `toBe` compares identity, so this proves that the stored object itself came back and not an
    // equal list parsed from a new answer.
    expect(await read(r)).toBe(first);
    expect(gets()).toEqual([request]);

    // Now one millisecond past the lifetime, for product lists 45,001 ms after they were stored.
    now += 1;
    // A prefix is used instead of a path because the rows call different endpoints. The rejection
    // that follows also shows that an expired entry is not served as a fallback when the server
    // fails.
    h.market.failNext({ method: 'GET', pathPrefix: '/api/v1/', status: 503, body: {} });
    await expect(read(r)).rejects.toMatchObject({ statusCode: 503 });
    // The lookup removed the expired entry; the failed request stored nothing.
    expect(r.memoryCacheKeys).not.toContain(key);
    expect(gets()).toEqual([request, request]);

    // The scripted failure has been used up, so the fake answers from its own data and the entry
    // is stored anew.
    const again = await read(r);
    expect(again).not.toBe(first);
    expect(r.memoryCacheKeys).toContain(key);
    expect(gets()).toEqual([request, request, request]);
  });

  test.each([
    ['product lists', (r: MarketplaceRepository, force: boolean) => r.fetchProducts('popular', { forceRefresh: force })],
    ['the home answer', (r: MarketplaceRepository, force: boolean) => r.fetchHome({ forceRefresh: force })],
    ['similar products', (r: MarketplaceRepository, force: boolean) => r.fetchSimilarProducts('1', { forceRefresh: force })],
  ])('a forced read of %s skips the cache and replaces the entry', async (_label, read) => {
    const r = repo();
    const first = await read(r, false);
    const forced = await read(r, true);
    expect(forced).not.toBe(first);
    // The ordinary read returns the object from the forced read, so that one took the place of the
    // first entry. This third read sends no request, hence the two in the log.
    expect(await read(r, false)).toBe(forced);
    expect(gets()).toHaveLength(2);
  });

  test('categories have no forced read: a fresh entry always answers', async () => {
    const r = repo();
    await r.fetchCategories();
    // One millisecond short of the 600,000 ms lifetime of categories.
    now += 599_999;
    await r.fetchCategories();
    expect(gets()).toHaveLength(1);
  });

  test('a failed read stores nothing', async () => {
    const r = repo();
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', status: 500, body: {} });
    await expect(r.fetchHome()).rejects.toMatchObject({ statusCode: 500 });
    expect(r.memoryCacheKeys).toEqual([]);
    await r.fetchHome();
    expect(gets()).toEqual(['GET /home/', 'GET /home/']);
  });

  test('each repository has its own cache, and one product id does not answer for another', async () => {
    // Two separate instances ask for the same product, and both requests must show up in the log.
    // A cache shared between repositories would leave one.
    await repo().fetchSimilarProducts('1');
    await repo().fetchSimilarProducts('1');
    const r = repo();
    await r.fetchSimilarProducts('2');
    expect(gets()).toEqual(['GET /products/1/similar/', 'GET /products/1/similar/', 'GET /products/2/similar/']);
  });

  test('a write leaves cached lists as they were', async () => {
    const r = repo();
    const list = await r.fetchProducts('popular');
    // Looks for a product with a variant in stock, which lets the next line find that variant
    // without a null check.
    const product = list.find((p) => p.variants.some((v) => v.stockQuantity > 0))!;
    await r.addCartItem(product.id, product.variants.find((v) => v.stockQuantity > 0)!.id);
    await r.toggleWishlist(product.id);
    // Still the same object after both writes: adding to the cart or the wishlist does not drop
    // cached lists, so their content can be older than the write until they expire or are read by
    // force.
    expect(await r.fetchProducts('popular')).toBe(list);
    expect(gets()).toEqual(['GET /products/?sort=popular']);
  });
});

describe('product-list cache keys', () => {
  // Keys list the filters by name in sorted order, leave out empty ones and use the values as they
  // are sent, so 999.5 appears as 1000. The size is stored under 'size' even though the query
  // calls it size__iexact.
  test.each([
    ['no filters and no sort', '', {}, 'products'],
    ['empty and missing filters', '', { search: '', category: null, size: undefined }, 'products'],
    ['only a sort', 'newest', {}, 'products:sort=newest'],
    [
      'every filter, in code-unit order',
      'newest',
      { search: 'Kitenge', category: 'dresses', size: 'M', condition: ProductCondition.newItem, minPrice: 999.5, maxPrice: 5000 },
      'products:category=dresses&condition=new&max_price=5000&min_price=1000&search=Kitenge&size=M&sort=newest',
    ],
    ['mtumba with a size (kept as "size")', 'popular', { size: 'XL', condition: ProductCondition.mtumba }, 'products:condition=mtumba&size=XL&sort=popular'],
  ])('%s gives %s', async (_label, sort, filters, key) => {
    const r = repo();
    await r.fetchProducts(sort, filters);
    expect(r.memoryCacheKeys).toEqual([key]);
  });

  test('a call that differs only in empty filters is answered from the first one’s entry', async () => {
    const r = repo();
    const first = await r.fetchProducts('', { search: '', category: '' });
    // 44 seconds, still inside the 45-second lifetime of product lists, so a second request could
    // only come from a different key.
    now += 44_000;
    expect(await r.fetchProducts('')).toBe(first);
    expect(gets()).toEqual(['GET /products/']);
  });

  test('a search text that looks like other filters gets an entry of its own', async () => {
    // Unencoded, the first two calls would both give 'search=x&sort=newest' and the second would
    // receive the products of the first. Encoding turns the & of the second into %26, and the % of
    // the third into %25, so the three keys stay apart.
    const r = repo();
    await r.fetchProducts('newest', { search: 'x' });
    await r.fetchProducts('', { search: 'x&sort=newest' });
    await r.fetchProducts('', { search: 'x%26sort%3Dnewest' });
    expect(gets()).toEqual([
      'GET /products/?search=x&sort=newest',
      'GET /products/?search=x%26sort%3Dnewest',
      'GET /products/?search=x%2526sort%253Dnewest',
    ]);
    expect(r.memoryCacheKeys).toEqual([
      'products:search=x&sort=newest',
      'products:search=x%26sort%3Dnewest',
      'products:search=x%2526sort%253Dnewest',
    ]);
  });

  test('different filters are different entries', async () => {
    const r = repo();
    await r.fetchProducts('popular', { size: 'M' });
    await r.fetchProducts('popular', { size: 'L' });
    await r.fetchProducts('popular', { size: 'M' });
    // The third read, again for size M, is missing from the log because the entry for L did not
    // replace the one for M.
    expect(gets()).toEqual(['GET /products/?size__iexact=M&sort=popular', 'GET /products/?size__iexact=L&sort=popular']);
  });
});

describe('cached values are read-only', () => {
  test('a cached product list cannot be changed by a caller', async () => {
    const r = repo();
    const list = await r.fetchProducts('popular');
    expect(list.length).toBeGreaterThan(1);
    expect(Object.isFrozen(list)).toBe(true);
    // The cast removes the read-only type so the change can be tried at run time, where a frozen
    // array throws a TypeError.
    expect(() => (list as unknown[]).push(list[0])).toThrow(TypeError);
    expect(() => (list as unknown[]).splice(0)).toThrow(TypeError);
    expect((await r.fetchProducts('popular')).length).toBe(list.length);
  });

  test('the cached home answer and its shelves are frozen', async () => {
    const home = await repo().fetchHome();
    expect(Object.isFrozen(home)).toBe(true);
    // Freezing an object does not freeze the arrays inside it, so the shelves are checked one by
    // one.
    for (const shelf of [home.banners, home.categories, home.latestProducts, home.featuredProducts, home.pickedForYouProducts]) {
      expect(Object.isFrozen(shelf)).toBe(true);
    }
    expect(Object.isFrozen(await repo().fetchCategories())).toBe(true);
    expect(Object.isFrozen(await repo().fetchSimilarProducts('1'))).toBe(true);
  });
});

describe('the home answer saved on the device', () => {
  // Integer-like keys, real and integer numbers and a nested order the app must not disturb.
  const RAW =
    '{"10":"ten","banners":[{"id":7,"title":"Mtumba Monday","image_url":null,"image":"https://cdn.example/b.jpg","rank":2.0}],' +
    '"0":"zero","featured_products":[{"id":"p1","name":"Kitenge maxi","price":2500}],"latest_products":[{"id":"p1","name":"Kitenge maxi (new photos)","price":2500}]}';

  // Flushes before reading, so the text returned is not ahead of writes that are still pending.
  async function savedText(): Promise<string | null> {
    const prefs = await Preferences.instance();
    await prefs.flush();
    return prefs.getString(HOME_PAYLOAD_CACHE_KEY);
  }

  // The order matters: pending writes are flushed first, and then the instance is dropped so that
  // the next one has to load from storage.
  async function restartDevice() {
    await (await Preferences.instance()).flush();
    Preferences.resetForTesting();
  }

  test('fetchHome keeps the raw answer text exactly, and it reads back after a restart', async () => {
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', status: 200, body: RAW, contentType: 'application/json' });
    const fetched = await repo().fetchHome();
    // `fetchHome` may resolve before its save has been started. A zero timer lets the promise
    // callbacks already queued run first, so the flush in `savedText` has something to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Saving a parsed and re-encoded value would fail here: JavaScript objects move the keys "0"
    // and "10" to the front in numeric order, and 2.0 would be written as 2.
    expect(await savedText()).toBe(RAW);

    await restartDevice();
    const loaded = await repo().loadCachedHome();
    expect(loaded).toBeInstanceOf(HomePayload);
    expect(loaded!.banners.map((b) => [b.id, b.imageUrl])).toEqual([['7', 'https://cdn.example/b.jpg']]);
    // Product p1 is on two shelves with different names, so this also checks that merging the
    // shelves gives the same result from the saved text as from the live answer.
    expect(loaded!.allProducts.map((p) => [p.id, p.name])).toEqual(fetched.allProducts.map((p) => [p.id, p.name]));
    // Still the single request of `fetchHome`: loading the saved copy does not ask the server.
    expect(h.apiRequests()).toHaveLength(1);
  });

  test('a seeded home answer round-trips through the device', async () => {
    const fetched = await repo().fetchHome();
    await restartDevice();
    const loaded = await repo().loadCachedHome();
    expect(loaded!.allProducts.map((p) => p.id)).toEqual(fetched.allProducts.map((p) => p.id));
    expect(loaded!.categories.map((c) => c.name)).toEqual(fetched.categories.map((c) => c.name));
    expect(loaded!.banners.length).toBeGreaterThan(0);
  });

  test('an answer that is JSON null is saved as such and loads as an empty home, not as none', async () => {
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', status: 200, body: 'null', contentType: 'application/json' });
    const fetched = await repo().fetchHome();
    expect(fetched.allProducts).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The saved text is the four characters null. That is different from having no saved text, for
    // which `savedText` returns a JavaScript null.
    expect(await savedText()).toBe('null');
    const loaded = await repo().loadCachedHome();
    expect(loaded).toBeInstanceOf(HomePayload);
    expect(loaded!.banners).toEqual([]);
    expect(loaded!.allProducts).toEqual([]);
  });

  test.each([
    ['nothing saved', null],
    ['an empty text', '""'],
    ['unreadable JSON', '"{\\"banners\\": ["'],
    ['a number instead of a text', '42'],
    ['a list of texts instead of a text', '["a"]'],
  ])('%s loads as none', async (_label, stored) => {
    // Writes to the storage directly, because these raw values include ones that a text setter
    // would not produce, such as a bare 42 or a list.
    if (stored !== null) await AsyncStorage.setItem(HOME_PAYLOAD_CACHE_KEY, stored);
    // Drops the current instance so that the next one reads what was just stored.
    Preferences.resetForTesting();
    await expect(repo().loadCachedHome()).resolves.toBeNull();
  });

  test('a saved copy that breaks a record factory loads as none', async () => {
    // A media blur hash must be a text; a number makes the product factory fail.
    const broken = '{"featured_products":[{"id":"p1","media_objects":[{"id":"m1","image_url":"https://x/y.jpg","blurhash":5}]}]}';
    // This text is valid JSON and goes through the normal setter; the failure arises later, when
    // the products are built from it.
    await (await Preferences.instance()).setString(HOME_PAYLOAD_CACHE_KEY, broken);
    await expect(repo().loadCachedHome()).resolves.toBeNull();
  });

  test('forgetHome drops the answer from memory and the device; one asked for before it is kept in neither', async () => {
    const r = repo();
    await r.fetchHome();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await savedText()).not.toBeNull();

    // The delay keeps the answer on its way while `forgetHome` runs.
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', delayMs: 100 });
    // Deliberately not awaited here, so that the request starts before the home is forgotten and
    // finishes after it.
    const late = r.fetchHome({ forceRefresh: true });
    await r.forgetHome();
    expect(r.memoryCacheKeys).not.toContain('home');
    expect(await savedText()).toBeNull();
    // The late call must still resolve for its caller. The checks after it show that its answer
    // was put neither into memory nor onto the device.
    await late;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.memoryCacheKeys).not.toContain('home');
    expect(await savedText()).toBeNull();
    expect(await r.loadCachedHome()).toBeNull();

    // A fetch begun after `forgetHome` is cached again, so forgetting affects requests already
    // under way and does not switch caching off.
    await r.fetchHome();
    expect(r.memoryCacheKeys).toContain('home');
  });

  test('a failed fetch leaves the saved copy as it was', async () => {
    await repo().fetchHome();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken after the first save has had its turn, so the comparison at the end is with a real
    // saved answer.
    const before = await savedText();
    h.market.failNext({ method: 'GET', path: '/api/v1/home/', status: 502, html: true });
    await expect(repo().fetchHome({ forceRefresh: true })).rejects.toMatchObject({ statusCode: 502 });
    expect(await savedText()).toBe(before);
  });
});
