/*
 * Checks the requests MarketplaceRepository sends for sellers, wishlist, cart, blocking, reporting
 * and photo search, and what it makes of the answers. Plain calls are rows in one table, which
 * three loops run: one for request and answer, one for signed-out refusal of the auth rows, one
 * for guest headers of the rest. The later groups cover what a row can't hold: a second read of
 * the cart, timeouts, multipart uploads and sequences on the seeded server. The tests share one
 * harness, h, so a canned answer has to be queued before the call that consumes it.
 */
import { CartSnapshot } from '../../src/models/cart';
import { Product } from '../../src/models/product';
import { Seller } from '../../src/models/seller';
import { UserBlock } from '../../src/models/user_block';
import { VisualSearchImageReference, VisualSearchReferenceType, VisualSearchResult } from '../../src/models/visual_search_result';
import { IncompleteAnswerError } from '../../src/repositories/answer_unwrapping';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { expectRefusedWhenSignedOut, line, runCallRow, setUpFakeMarketplace, type CallRow } from './market_support';

/**
 * Many tests below compare the request log exactly, so they depend on it holding no requests from
 * an earlier test. Sign-in does not count either: after h.signIn() the log is still expected to be
 * empty.
 */
const h = setUpFakeMarketplace();
/**
 * Builds a new repository over the same h.api at each call, so session and device state must live
 * in the harness and not in the repository. Tests with several steps keep one instance in r.
 */
const repo = () => new MarketplaceRepository(h.api);
type Row = CallRow<MarketplaceRepository>;

/**
 * The string 'junk' is not a product and must be skipped without failing the page, while { id: 12
 * } stays although it has no name. Numeric ids come out as text, so the expected list is ['11',
 * '12'].
 */
const PAGE_OF_PRODUCTS = { count: 2, next: 'http://x/?page=2', results: [{ id: 11, name: 'Linen shirt' }, 'junk', { id: 12 }] };
/**
 * Rows spread this and override the totals they check. The items array matters even though it is
 * empty: a cart mutation whose answer lacks one triggers a second request, which a row describing
 * a single request does not expect.
 */
const CART = { items: [], subtotal: 0, delivery_fee: 0, promotion_discount: 0, best_promotion: null, total: 0 };
const ids = (list: { id: string }[]) => list.map((e) => e.id);

/**
 * In a row, request is the method and the path without the /api/v1 prefix, and body is the JSON
 * text expected, '' where nothing is sent. The auth flag decides which of the two signed-out loops
 * picks the row up, so a wrong flag tests the opposite rule. Leaving out check means the result
 * itself is not looked at.
 */
const rows: Row[] = [
  // Sellers and follows
  {
    name: 'fetchSellers',
    auth: false,
    call: (r) => r.fetchSellers(),
    request: 'GET /sellers/',
    body: '',
    answer: { results: [{ id: 1, store_name: 'Mama Njeri Boutique' }, 3] },
    // The bare number 3 in the results is dropped, leaving one seller whose id 1 has become the
    // text '1'.
    check: (sellers: Seller[]) => expect(sellers.map((s) => [s.id, s.storeName])).toEqual([['1', 'Mama Njeri Boutique']]),
  },
  {
    name: 'fetchSeller',
    auth: false,
    call: (r) => r.fetchSeller('4'),
    request: 'GET /sellers/4/',
    body: '',
    answer: { id: 4, store_name: 'Kicks Kenya' },
    check: (s: Seller) => expect([s.id, s.storeName]).toEqual(['4', 'Kicks Kenya']),
  },
  {
    name: 'fetchSellerProducts',
    auth: false,
    call: (r) => r.fetchSellerProducts('4'),
    request: 'GET /sellers/4/products/',
    body: '',
    answer: PAGE_OF_PRODUCTS,
    check: (products: Product[]) => expect(ids(products)).toEqual(['11', '12']),
  },
  {
    name: 'fetchFollowedSellers',
    auth: true,
    call: (r) => r.fetchFollowedSellers(),
    request: 'GET /sellers/following/',
    body: '',
    answer: [{ id: 2, store_name: 'Gikomba Gems' }],
    // Here the answer is a plain array, where fetchSellers gets its list under results.
    check: (sellers: Seller[]) => expect(ids(sellers)).toEqual(['2']),
  },
  {
    name: 'fetchFollowingProducts',
    auth: true,
    call: (r) => r.fetchFollowingProducts(),
    request: 'GET /sellers/following-products/',
    body: '',
    answer: PAGE_OF_PRODUCTS,
    check: (products: Product[]) => expect(ids(products)).toEqual(['11', '12']),
  },
  {
    name: 'followSeller',
    auth: true,
    call: (r) => r.followSeller('2'),
    request: 'POST /sellers/2/follow/',
    body: '{}',
    answer: { id: 2, store_name: 'Gikomba Gems', is_following: true, followers_count: 41 },
    // The follow state and the count of 41 come from the server's answer, so the caller gets an
    // up-to-date seller without fetching it again.
    check: (s: Seller) => expect([s.id, s.isFollowing, s.followersCount]).toEqual(['2', true, 41]),
  },
  {
    name: 'unfollowSeller',
    auth: true,
    call: (r) => r.unfollowSeller('2'),
    request: 'DELETE /sellers/2/follow/',
    body: '',
    answer: '',
    // An empty answer counts as success for a delete and resolves to undefined.
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
  // Wishlist
  {
    name: 'fetchWishlistProductIds',
    auth: false,
    call: (r) => r.fetchWishlistProductIds(),
    request: 'GET /wishlist/',
    body: '',
    answer: [{ product: { id: 7 }, product_id: '9' }, { product: '9' }, { product_id: 10 }, { product: { id: null } }, { product_id: '' }, 'x', { product_id: 10 }],
    // Traced by entry: the nested product id 7 wins over product_id '9'; a product that is plain
    // text gives nothing; product_id 10 is the fallback when there is no product; a null id, an
    // empty id and the text 'x' are skipped; the second 10 collapses in the set. That leaves '7'
    // and '10'.
    check: (set: Set<string>) => expect([...set]).toEqual(['7', '10']),
  },
  {
    name: 'fetchWishlistProductIds from a page',
    auth: false,
    call: (r) => r.fetchWishlistProductIds(),
    request: 'GET /wishlist/',
    body: '',
    answer: { count: 1, results: [{ id: 99, product: { id: 3, name: 'Kiondo' } }] },
    // The entry's own id, 99, must not be mistaken for the product's id, 3.
    check: (set: Set<string>) => expect([...set]).toEqual(['3']),
  },
  {
    name: 'toggleWishlist',
    auth: false,
    call: (r) => r.toggleWishlist('3'),
    request: 'POST /products/3/toggle-wishlist/',
    body: '{}',
    answer: { is_wishlisted: true },
    check: (on: boolean) => expect(on).toBe(true),
  },
  // Cart
  {
    name: 'fetchCart',
    auth: false,
    call: (r) => r.fetchCart(),
    request: 'GET /cart/',
    body: '',
    answer: { ...CART, subtotal: 2500, total: 2750, delivery_fee: 250 },
    check: (c: CartSnapshot) => expect([c.subtotal, c.deliveryFee, c.total]).toEqual([2500, 250, 2750]),
  },
  {
    name: 'addCartItem with a variant',
    auth: false,
    // The caller passes no quantity, yet the body carries 1.
    call: (r) => r.addCartItem('3', '31'),
    request: 'POST /cart/items/',
    body: '{"product_id":"3","quantity":1,"variant_id":"31"}',
    answer: { ...CART, total: 100 },
    check: (c: CartSnapshot) => expect(c.total).toBe(100),
  },
  {
    name: 'addCartItem with an empty variant',
    auth: false,
    // An empty variant id must leave the variant_id key out, giving the same body as the next row,
    // which passes no variant.
    call: (r) => r.addCartItem('3', ''),
    request: 'POST /cart/items/',
    body: '{"product_id":"3","quantity":1}',
    answer: CART,
  },
  {
    name: 'addCartItem without a variant',
    auth: false,
    call: (r) => r.addCartItem('3'),
    request: 'POST /cart/items/',
    body: '{"product_id":"3","quantity":1}',
    answer: CART,
  },
  {
    name: 'updateCartItem',
    auth: false,
    // The quantity is the new total for the cart line, not an amount to add. The id in the path is
    // that of the cart line, not of the product.
    call: (r) => r.updateCartItem('2001', 3),
    request: 'PATCH /cart/items/2001/',
    body: '{"quantity":3}',
    answer: { ...CART, total: 300 },
    check: (c: CartSnapshot) => expect(c.total).toBe(300),
  },
  {
    name: 'removeCartItem',
    auth: false,
    call: (r) => r.removeCartItem('2001'),
    request: 'DELETE /cart/items/2001/',
    body: '',
    answer: '',
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
  // Blocking and reporting
  {
    name: 'fetchBlocks',
    auth: true,
    call: (r) => r.fetchBlocks(),
    request: 'GET /blocks/',
    body: '',
    answer: { results: [{ id: 5, blocked_email: 'spam@example.co.ke', blocked_name: 'Spam Shop', reason: '' }] },
    check: (blocks: UserBlock[]) => expect(blocks.map((b) => [b.id, b.blockedName])).toEqual([['5', 'Spam Shop']]),
  },
  {
    name: 'blockUser',
    auth: true,
    // The body carries the id of the user to block, 201, while the answer's id, 6, names the block
    // record just made.
    call: (r) => r.blockUser('201'),
    request: 'POST /blocks/',
    body: '{"blocked":"201"}',
    answer: { id: 6, blocked_name: 'Njeri Mwangi' },
    check: (b: UserBlock) => expect([b.id, b.blockedName]).toEqual(['6', 'Njeri Mwangi']),
  },
  {
    name: 'unblockUser (by block id)',
    auth: true,
    // Takes the id of the block record, as returned by blockUser, and not the id of the blocked
    // user. With the ids of the row above that is 6, not 201.
    call: (r) => r.unblockUser('6'),
    request: 'DELETE /blocks/6/',
    body: '',
    answer: '',
  },
  {
    name: 'submitTrustReport',
    auth: true,
    call: (r) => r.submitTrustReport({ description: 'Sells fakes', reason: 'counterfeit', targetId: '4', targetType: 'seller' }),
    request: 'POST /reports/',
    body: '{"target_type":"seller","target_id":"4","reason":"counterfeit","description":"Sells fakes"}',
    answer: { id: 1 },
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
  {
    name: 'submitTrustReport without a description',
    auth: true,
    // An empty description drops its key from the body instead of sending an empty text.
    call: (r) => r.submitTrustReport({ description: '', reason: 'spam', targetId: '3', targetType: 'product' }),
    request: 'POST /reports/',
    body: '{"target_type":"product","target_id":"3","reason":"spam"}',
    answer: { id: 1 },
  },
  {
    name: 'reportVibeClip',
    auth: true,
    // The clip is named by the path, so the body needs no target type or id, unlike
    // submitTrustReport.
    call: (r) => r.reportVibeClip('12', { description: 'Misleading', reason: 'misleading' }),
    request: 'POST /vibes/clips/12/report/',
    body: '{"reason":"misleading","description":"Misleading"}',
    answer: { id: 1 },
  },
  {
    name: 'reportVibeClip without a description',
    auth: true,
    call: (r) => r.reportVibeClip('12', { description: '', reason: 'spam' }),
    request: 'POST /vibes/clips/12/report/',
    body: '{"reason":"spam"}',
    answer: { id: 1 },
  },
  // Search by photo, from a known image
  {
    name: 'searchProductsVisually by a product image',
    auth: true,
    // The query '  red dress ' and the size ' M ' are trimmed, the blank location is left out, and
    // the budget 4000 goes as the text "4000". The limit of 24 is added by the repository, since
    // the caller gives none.
    call: (r) =>
      r.searchProductsVisually({
        imageReference: new VisualSearchImageReference(VisualSearchReferenceType.productImage, 'm-31'),
        query: '  red dress ',
        budgetMax: 4000,
        size: ' M ',
        location: '  ',
      }),
    request: 'POST /search/visual/',
    body: '{"limit":"24","query":"red dress","budget_max":"4000","size":"M","image_reference_type":"product_image","image_reference_id":"m-31"}',
    answer: { confident_matches: [], other_matches: [] },
    check: (result: unknown) => expect(result).toBeInstanceOf(VisualSearchResult),
  },
  {
    name: 'searchProductsVisually by a vibe clip',
    auth: true,
    call: (r) => r.searchProductsVisually({ imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, '8') }),
    request: 'POST /search/visual/',
    body: '{"limit":"24","image_reference_type":"vibe_clip","image_reference_id":"8"}',
    answer: '[]',
    // The answer holds neither list of matches, yet the call still resolves to a
    // VisualSearchResult instead of failing.
    check: (result: unknown) => expect(result).toBeInstanceOf(VisualSearchResult),
  },
];

describe('sellers, wishlist, cart, photo search, blocking and reporting: request and answer', () => {
  // Pairing the name with its row lets %s put the name in the test title. The as const keeps the
  // pair a tuple, so row has its own type in the callback.
  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await runCallRow(h, repo(), row);
  });

  test.each(rows.filter((row) => row.auth).map((row) => [row.name, row] as const))(
    '%s is refused locally while signed out',
    async (_name, row) => {
      await expectRefusedWhenSignedOut(h, repo(), row);
    },
  );

  test.each(rows.filter((row) => !row.auth).map((row) => [row.name, row] as const))(
    '%s is a guest call: no bearer while signed out, the device id always',
    async (_name, row) => {
      // A row without an answer would leave the reply to the fake server. The check is against
      // undefined because '' is a real answer here, the empty one, and a plain truth test would
      // skip it.
      if (row.answer !== undefined) {
        const [method, path] = row.request.split(' ');
        // Despite its name, failNext serves a normal answer when given status 200. It matches on
        // the full path, so 'GET /cart/' becomes the method GET and the path /api/v1/cart/. Text
        // answers are sent as they stand, others as JSON.
        h.market.failNext({ method, path: `/api/v1${path}`, status: 200, body: typeof row.answer === 'string' ? row.answer : JSON.stringify(row.answer), contentType: 'application/json' });
      }
      await row.call(repo());
      const sent = h.onlyRequest();
      expect(sent.headers.authorization).toBeUndefined();
      // The pattern fits the 36 characters of a lower-case UUID. A guest has no bearer, so this
      // header is what can tie a guest's cart and wishlist to the device.
      expect(sent.headers['x-device-id']).toMatch(/^[0-9a-f-]{36}$/);
    },
  );
});

describe('wishlist answers', () => {
  // Strictly the boolean true counts as wishlisted. The text "true" and the number 1 are truthy in
  // JavaScript, so a loose test would report them as on.
  test.each([
    ['the truth value true', '{"is_wishlisted":true}', true],
    ['false', '{"is_wishlisted":false}', false],
    ['the text "true"', '{"is_wishlisted":"true"}', false],
    ['the number 1', '{"is_wishlisted":1}', false],
    ['nothing', '{}', false],
    ['an empty answer', '', false],
  ])('"is_wishlisted" holding %s reports %s', async (_label, answer, expected) => {
    // The empty text is falsy, so the last case takes the branch that sends no body, while '{}' is
    // still sent as JSON.
    h.market.failNext({ method: 'POST', path: '/api/v1/products/3/toggle-wishlist/', status: 200, ...(answer ? { body: answer, contentType: 'application/json' } : { empty: true }) });
    await expect(repo().toggleWishlist('3')).resolves.toBe(expected);
  });

  test('toggling on the seeded server adds and removes the product for this device', async () => {
    const r = repo();
    // Relies on product 3 not being on this device's wishlist at the start. The same call then
    // works both ways: the first toggle gives true and the set {'3'}, the second gives false and
    // an empty set.
    await expect(r.toggleWishlist('3')).resolves.toBe(true);
    await expect(r.fetchWishlistProductIds()).resolves.toEqual(new Set(['3']));
    await expect(r.toggleWishlist('3')).resolves.toBe(false);
    await expect(r.fetchWishlistProductIds()).resolves.toEqual(new Set());
  });
});

describe('cart mutations', () => {
  // The cart read back holds line 2001: two of product 3.
  const READ_BACK = { ...CART, items: [{ id: 2001, quantity: 2, variant_id: null, product: { id: 3, name: 'Kanga', price: 2100 } }], total: 4200 };
  // The second case also passes an expected quantity, which the cart read back meets with its two
  // of product 3. The first gives no expectation and accepts the same cart.
  test.each([
    ['add', (r: MarketplaceRepository) => r.addCartItem('3'), 'POST', '/cart/items/'],
    ['add (expecting two)', (r: MarketplaceRepository) => r.addCartItem('3', null, { expectedQuantity: 2 }), 'POST', '/cart/items/'],
    ['update', (r: MarketplaceRepository) => r.updateCartItem('2001', 2), 'PATCH', '/cart/items/2001/'],
  ])('an %s answer without an "items" array costs one more read of the cart', async (_label, call, method, apiPath) => {
    // The items value is present but is an object, so testing for the key alone would wrongly take
    // this answer for a cart. Both answers are queued up front because one repository call makes
    // both requests.
    h.market.failNext({ method, path: `/api/v1${apiPath}`, status: 200, body: { detail: 'ok', items: { count: 1 } } });
    h.market.failNext({ method: 'GET', path: '/api/v1/cart/', status: 200, body: READ_BACK });
    const cart = await call(repo());
    // The total 4200, two at 2100, appears in the second answer alone, so it proves that the
    // returned cart is the one read back.
    expect(cart.total).toBe(4200);
    expect(h.apiRequests().map(line)).toEqual([`${method} ${apiPath}`, 'GET /cart/']);
  });

  test.each([
    ['an add expecting three', (r: MarketplaceRepository) => r.addCartItem('3', null, { expectedQuantity: 3 }), 'POST', '/cart/items/'],
    ['an add of another product', (r: MarketplaceRepository) => r.addCartItem('4', null, { expectedQuantity: 1 }), 'POST', '/cart/items/'],
    ['an update to three', (r: MarketplaceRepository) => r.updateCartItem('2001', 3), 'PATCH', '/cart/items/2001/'],
  ])('%s whose cart read back does not show it fails as no answer', async (_label, call, method, apiPath) => {
    // A page of HTML with status 200 says nothing about whether the change was made, so the
    // repository reads the cart to find out.
    h.market.failNext({ method, path: `/api/v1${apiPath}`, status: 200, html: true });
    h.market.failNext({ method: 'GET', path: '/api/v1/cart/', status: 200, body: READ_BACK });
    await expect(call(repo())).rejects.toBeInstanceOf(IncompleteAnswerError);
  });

  // What counts is that items is an array, not that it has entries. This answer does not show
  // product 3 either, so the comparison with the requested change belongs to the cart read back
  // and not to a direct answer.
  test('a mutation answer with an empty "items" array is the cart', async () => {
    h.market.failNext({ method: 'POST', path: '/api/v1/cart/items/', status: 200, body: { ...CART, total: 0 } });
    await repo().addCartItem('3');
    expect(h.apiRequests()).toHaveLength(1);
  });

  test('a guest cart on the seeded server: add, change, remove', async () => {
    const r = repo();
    // Prefers an available product without variants, which can be added with a null variant id.
    // The seed decides whether there is one, hence the fallback below.
    const product = (await r.fetchProducts('popular')).find((p) => p.variants.length === 0 && p.isAvailable);
    // The stock must be at least two because the test later raises the quantity from one to two.
    const withVariant = (await r.fetchProducts('popular')).find((p) => p.variants.some((v) => v.stockQuantity >= 2));
    const target = product ?? withVariant!;
    const variantId = product ? null : withVariant!.variants.find((v) => v.stockQuantity >= 2)!.id;

    const added = await r.addCartItem(target.id, variantId);
    expect(added.items.map((i) => [i.product.id, i.quantity])).toEqual([[target.id, 1]]);

    // The first item's id is the cart line's id, which the update and the removal both need. Going
    // from 1 to 2 also shows that the number replaces the quantity: adding it would give 3.
    const changed = await r.updateCartItem(added.items[0].id!, 2);
    expect(changed.items[0].quantity).toBe(2);

    await r.removeCartItem(added.items[0].id!);
    // removeCartItem returns no cart, so the empty cart has to be fetched.
    expect((await r.fetchCart()).items).toEqual([]);
  });

  test('a stock refusal reaches the caller with the server sentence', async () => {
    // The refusal arrives as a list under the field's name. The caller must get the sentence
    // itself as the message, because that can be shown to the buyer.
    h.market.failNext({ method: 'PATCH', path: '/api/v1/cart/items/5/', status: 400, body: { quantity: ['Only 2 left in stock.'] } });
    await expect(repo().updateCartItem('5', 9)).rejects.toMatchObject({ statusCode: 400, message: 'Only 2 left in stock.' });
  });
});

describe('search by photo', () => {
  // Values above 127 and zeros would not survive being handled as text, so comparing these bytes
  // at the far end shows that the photo went through as binary.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]);

  test('an uploaded photo goes as a multipart form with text fields in order and the "image" part', async () => {
    // Needed even though the answer is canned: an upload while signed out is refused before a
    // request is made.
    await h.signIn();
    h.market.failNext({ method: 'POST', path: '/api/v1/search/visual/', status: 200, body: { confident_matches: [], other_matches: [] } });
    const result = await repo().searchProductsVisually({
      imageBytes: bytes,
      filename: 'dress.jpg',
      query: ' kitenge ',
      budgetMax: 3500,
      location: 'Nairobi',
      size: '',
    });
    expect(result).toBeInstanceOf(VisualSearchResult);
    const sent = h.onlyRequest();
    expect(line(sent)).toBe('POST /search/visual/');
    // The boundary is generated for the request, so the test pins just the part before it.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const multipart = sent.multipart as unknown as {
      fields: [string, string][];
      files: { name: string; filename: string; contentType: string; data: Buffer }[];
    };
    // The empty size is left out and the query is trimmed, as in a search by reference. The fields
    // are pairs in an array, so this comparison fixes their order too.
    expect(multipart.fields).toEqual([
      ['limit', '24'],
      ['query', 'kitenge'],
      ['budget_max', '3500'],
      ['location', 'Nairobi'],
    ]);
    // The part is sent as application/octet-stream even though the file name ends in .jpg; the
    // type is not derived from the name.
    expect(multipart.files.map((f) => [f.name, f.filename, f.contentType])).toEqual([['image', 'dress.jpg', 'application/octet-stream']]);
    expect([...multipart.files[0].data]).toEqual([...bytes]);
  });

  test('a photo search by reference waits 30 s, not the usual 10 s', async () => {
    await h.signIn();
    // The server accepts the request and holds it open, so the call can end by its own timeout
    // alone.
    h.market.failNext({ method: 'POST', path: '/api/v1/search/visual/', hang: true });
    // Only the clock is faked: the real socket needs the event loop's own ticks.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Null means the call is still pending. Both handlers fill it in, which also keeps the later
      // rejection from going unhandled. The call is not awaited, since it ends after the clock is
      // moved further down.
      let outcome: { error: unknown } | null = null;
      repo()
        .searchProductsVisually({ imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, '8') })
        .then(
          () => (outcome = { error: null }),
          (error: unknown) => (outcome = { error }),
        );
      // The bound starts when the request is sent; wait on real time until the server holds it.
      const realTimeout = (ms: number) => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, ms));
      // Polls in real steps of 10 ms, up to about 10 seconds, using the real setTimeout because
      // the global one is faked by now. Advancing the clock before the request is out would
      // measure the wrong span.
      for (let waited = 0; h.apiRequests().length === 0 && waited < 10_000; waited += 10) await realTimeout(10);
      expect(h.apiRequests().map(line)).toEqual(['POST /search/visual/']);
      // One millisecond short of 30,000 the call must still be pending, which also rules out the
      // usual 10 seconds. The next single millisecond reaches the limit.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // The rejection may need real event-loop turns after the fake clock fires, so this again
      // waits on real time.
      for (let waited = 0; outcome === null && waited < 10_000; waited += 10) await realTimeout(10);
      // Status code 0 stands for a failure without an HTTP answer.
      expect(outcome).toEqual({ error: expect.objectContaining({ statusCode: 0 }) });
    } finally {
      // Runs even when an expectation above fails; otherwise the fake clock would stay on and
      // stall later tests that wait on timers.
      jest.useRealTimers();
    }
  });

  // A search needs exactly one source: a reference with a non-empty id, or image bytes together
  // with a file name. Half an upload counts as invalid, and so does a reference combined with even
  // one half of an upload.
  test.each([
    ['no source', {}],
    ['a reference and image bytes', { imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, '8'), imageBytes: bytes, filename: 'a.jpg' }],
    ['a reference and a file name', { imageReference: new VisualSearchImageReference(VisualSearchReferenceType.vibeClip, '8'), filename: 'a.jpg' }],
    ['bytes without a file name', { imageBytes: bytes }],
    ['a file name without bytes', { filename: 'a.jpg' }],
    ['a reference with an empty id', { imageReference: new VisualSearchImageReference(VisualSearchReferenceType.productImage, '') }],
  ])('%s fails before any request', async (_label, request) => {
    // Signing in first makes sure that the error comes from checking the source and not from the
    // signed-out refusal.
    await h.signIn();
    await expect(repo().searchProductsVisually(request)).rejects.toThrow('Provide exactly one visual-search image source.');
    expect(h.apiRequests()).toEqual([]);
  });

  test('an upload while signed out is refused locally', async () => {
    // The request is otherwise complete, so the missing session is what stops it. The 401 is
    // produced locally, as the empty request log shows.
    await expect(repo().searchProductsVisually({ imageBytes: bytes, filename: 'a.jpg' })).rejects.toMatchObject({ statusCode: 401 });
    expect(h.apiRequests()).toEqual([]);
  });
});

describe('sellers on the seeded server', () => {
  test('follow, list followed, unfollow', async () => {
    await h.signIn();
    const r = repo();
    const already = ids(await r.fetchFollowedSellers());
    // Picks a seller not yet followed, so that following makes a visible change and unfollowing at
    // the end restores the starting list exactly.
    const first = (await r.fetchSellers()).find((s) => !already.includes(s.id))!;
    const followed = await r.followSeller(first.id);
    expect([followed.id, followed.isFollowing]).toEqual([first.id, true]);
    expect(ids(await r.fetchFollowedSellers())).toContain(first.id);
    expect((await r.fetchFollowingProducts()).length).toBeGreaterThan(0);
    await r.unfollowSeller(first.id);
    expect(ids(await r.fetchFollowedSellers())).toEqual(already);
  });

  test('a seller and their products', async () => {
    const r = repo();
    const seller = await r.fetchSeller('1');
    expect(seller.storeName).toBe('Mama Njeri Boutique');
    const products = await r.fetchSellerProducts('1');
    // Must come before the check on sellerId, because every() is true for an empty list and would
    // prove nothing.
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.sellerId === '1')).toBe(true);
  });
});
