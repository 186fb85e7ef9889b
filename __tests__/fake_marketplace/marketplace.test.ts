/*
 * Walks the fake marketplace through what a shopper does: signing in, browsing, buying, making
 * offers and searching by photo. Most requests go through call, which returns the status with the
 * parsed JSON; media, byte ranges and uploads use realFetch because they need raw bytes, headers
 * or form data. Expected values come from SEED, so the tests depend on the seeded catalogue and
 * accounts. The tests share one market, and some of them change its state by placing an order or
 * answering an offer.
 */
import { fakeMarketplaceForFile } from '../../test_support/market_harness';
import { Json, SEED, client, realFetch } from './market_helpers';

const market = fakeMarketplaceForFile();
const call = client(market);

const checkoutBody = {
  buyer_name: 'Kelvora Shopper',
  buyer_phone: SEED.buyer.phone,
  phone_number: SEED.buyer.phone,
  delivery_location: 'Kilimani, Nairobi',
  delivery_address_text: 'Kilimani, Nairobi',
  payment_method: 'mpesa',
  delivery_fee_hint: null,
};

describe('sign-in', () => {
  test('the seeded buyer logs in by email or phone; a wrong password is a 400 with non_field_errors', async () => {
    for (const identifier of [SEED.buyer.email, SEED.buyer.phone]) {
      const ok = await call('POST', '/auth/login/', { body: { identifier, password: SEED.buyer.password } });
      expect(ok.status).toBe(200);
      expect(ok.json.access).toEqual(expect.any(String));
      expect(ok.json.refresh).toEqual(expect.any(String));
      expect(ok.json.user).toMatchObject({ id: SEED.buyer.id, email: SEED.buyer.email, is_buyer: true });
    }
    const bad = await call('POST', '/auth/login/', { body: { identifier: SEED.buyer.email, password: 'nope' } });
    // Compares the whole result, so an extra field beside non_field_errors would fail the test
    // too.
    expect(bad).toEqual({ status: 400, json: { non_field_errors: ['Unable to log in with provided credentials.'] } });
  });

  test('registration reports taken fields as arrays', async () => {
    // The phone number differs from the seeded buyer's, so email is the one field reported. Its
    // message comes in an array.
    const res = await call('POST', '/auth/register/', {
      body: { email: SEED.buyer.email, password: 'Str0ngPass!', phone_number: '+254700999888', first_name: 'W', last_name: '' },
    });
    expect(res).toEqual({ status: 400, json: { email: ['user with this email already exists.'] } });
  });

  test('an expired token on a guest endpoint is a 401, no token is fine', async () => {
    const { access } = market.issueTokens();
    market.expireAccessTokens();
    // A stale token is refused even where none is needed, so a client has to renew or drop it
    // before it can browse again.
    expect((await call('GET', '/products/', { token: access })).status).toBe(401);
    expect((await call('GET', '/products/')).status).toBe(200);
  });
});

describe('routing', () => {
  // The last row shows that a seller page is open to guests. If '/sellers/following/' were read as
  // a seller id, it would not ask for a session with a 401. Checkout answers 405 because the path
  // exists but does not take GET.
  test.each([
    ['GET', '/sellers/following/', 401],
    ['GET', '/sellers/following-products/', 401],
    ['GET', '/notifications/unread-count/', 401],
    ['GET', '/orders/checkout/', 405],
    ['GET', '/sellers/1/', 200],
  ])('%s %s answers %i without a session', async (method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });

  test('literal paths win over {id} paths when signed in', async () => {
    const { access } = market.issueTokens();
    const following = await call('GET', '/sellers/following/', { token: access });
    // The order of the sellers is checked as well as their presence.
    expect(following.json.results.map((s: Json) => s.id)).toEqual([SEED.sellers['mama-njeri-boutique'], SEED.sellers['kicks-corner-ke']]);
    const unread = await call('GET', '/notifications/unread-count/?client_app=buyer', { token: access });
    expect(unread.json).toEqual({ unread: SEED.unreadNotifications });
  });
});

describe('catalogue filters', () => {
  // Resolves to the product objects in results, not to bare ids; an empty query asks for the
  // unfiltered list.
  const ids = async (query: string) => (await call('GET', `/products/?${query}`)).json.results as Json[];

  test('every filter narrows the list and the sorts order it', async () => {
    const all = await ids('');
    // No page size is sent, so the whole seeded catalogue has to fit in the first answer.
    expect(all).toHaveLength(SEED.productCount);
    expect((await ids('condition=mtumba')).every((p) => p.condition === 'mtumba')).toBe(true);
    expect((await ids('category=shoes')).every((p) => p.category_name === 'Shoes')).toBe(true);
    const priced = await ids('min_price=1000&max_price=2000');
    // every() is true for an empty list, so the list must first be shown to hold something.
    expect(priced.length).toBeGreaterThan(0);
    expect(priced.every((p) => p.price >= 1000 && p.price <= 2000)).toBe(true);
    const sized = await ids('size__iexact=xl');
    expect(sized.length).toBeGreaterThan(0);
    // The lower-case 'xl' in the query must match 'XL', whether the size sits on a variant or on
    // the product itself.
    expect(sized.every((p) => p.variants.some((v: Json) => v.size === 'XL') || p.size === 'XL')).toBe(true);
    expect((await ids('search=kitenge')).every((p) => JSON.stringify(p).toLowerCase().includes('kitenge'))).toBe(true);
    const low = (await ids('sort=price_low')).map((p) => p.price);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparator is needed because the default order is by text, which puts 1000 before 900.
    expect(low).toEqual([...low].sort((a, b) => a - b));
    const high = (await ids('sort=price_high')).map((p) => p.price);
    expect(high).toEqual([...high].sort((a, b) => b - a));
  });

  test('money and counts are integers, media carry blur hashes and images are served', async () => {
    const product = (await call('GET', `/products/${SEED.traits.withVariants}/`)).json;
    for (const key of ['price', 'price_min', 'price_max', 'stock_quantity', 'sold_count', 'popularity']) {
      expect(Number.isInteger(product[key])).toBe(true);
    }
    // The pattern asks for exactly 28 characters from the base 83 alphabet that blur hashes use.
    expect(product.media_objects[0].blurhash).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
    const image = await realFetch(product.media_objects[0].image_url);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell 'PNG'; byte 0 is not a letter, so it is skipped.
    expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  test('vibe and product videos are WebM clips served whole or by byte range', async () => {
    const feed = (await call('GET', '/vibes/feed/?offset=0&page_size=2')).json;
    const product = (await call('GET', `/products/${SEED.products.kitengeWrapDress}/`)).json;
    // One clip comes from the vibes feed and one from a product, whose video is found by type
    // because its media can also hold images.
    const addresses = [feed.results[0].video_url, product.media_objects.find((m: Json) => m.media_type === 'video').video_url];
    for (const address of addresses) {
      const whole = await realFetch(address);
      const body = Buffer.from(await whole.arrayBuffer());
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('video/webm');
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      // The EBML signature every WebM file starts with, and real frames behind it.
      expect(body.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
      expect(body.length).toBeGreaterThan(5_000);

      // Range ends are inclusive while subarray's end is not, so 'bytes=100-199' pairs with
      // subarray(100, 200), which is 100 bytes. For a clip of 6000 bytes, 'bytes=-50' means the
      // last 50 and reports 'bytes 5950-5999/6000'. A range starting at 6000 lies one past the
      // last byte, so it gets a 416 with no content.
      const cases: [string, number, string | null, Buffer][] = [
        ['bytes=0-', 206, `bytes 0-${body.length - 1}/${body.length}`, body],
        ['bytes=100-199', 206, `bytes 100-199/${body.length}`, body.subarray(100, 200)],
        ['bytes=-50', 206, `bytes ${body.length - 50}-${body.length - 1}/${body.length}`, body.subarray(body.length - 50)],
        [`bytes=${body.length}-`, 416, `bytes */${body.length}`, Buffer.alloc(0)],
      ];
      for (const [range, status, contentRange, expected] of cases) {
        const part = await realFetch(address, { headers: { Range: range } });
        const got = Buffer.from(await part.arrayBuffer());
        // The range is put on both sides so that a failure prints which case broke.
        expect({ range, status: part.status, contentRange: part.headers.get('content-range'), type: part.headers.get('content-type') }).toEqual({
          range,
          status,
          contentRange,
          type: 'video/webm',
        });
        expect(got.equals(expected)).toBe(true);
      }
    }
  });

  test('similar products come as a plain array', async () => {
    const res = await call('GET', `/products/${SEED.traits.withVariants}/similar/`);
    expect(Array.isArray(res.json)).toBe(true);
  });
});

describe('buying', () => {
  test('a guest cart follows the buyer into the session, checks out, and M-Pesa settles on the set poll', async () => {
    // With 3, the first two polls answer pending and the third answers paid.
    market.setPaymentPollsUntilPaid(3);
    // Sent without a token, so the cart belongs to the device alone.
    const added = await call('POST', '/cart/items/', { body: { product_id: SEED.traits.singleMtumba, quantity: 1 }, device: 'phone-1' });
    expect(added.status).toBe(201);
    // The login must carry the same device id as the guest cart, since that is what ties the cart
    // to the buyer.
    const login = await call('POST', '/auth/login/', { body: { identifier: SEED.buyer.email, password: SEED.buyer.password }, device: 'phone-1' });
    const token = login.json.access;
    const cart = await call('GET', '/cart/', { token, device: 'phone-1' });
    expect(cart.json.items.map((l: Json) => l.product_id)).toEqual([SEED.traits.singleMtumba]);

    // No device is named here, so call sends its default one; the cart is found through the token
    // instead.
    const order = await call('POST', '/orders/checkout/', { body: checkoutBody, token });
    expect(order.status).toBe(201);
    // The body sent a null delivery_fee_hint, so the fee of 250 is the marketplace's own figure.
    expect(order.json).toMatchObject({ status: 'pending', payment_status: 'pending', delivery_fee: 250 });
    await call('POST', '/payments/mpesa/stk-push/', { body: { order_id: order.json.id, phone_number: SEED.buyer.phone }, token });
    const polls = [];
    // The polls run one after another because each one counts towards the payment; sending them
    // together would leave their order uncertain.
    for (let i = 0; i < 3; i += 1) polls.push((await call('GET', `/orders/${order.json.id}/payment-status/`, { token })).json.payment_status);
    expect(polls).toEqual(['pending', 'pending', 'paid']);
    expect((await call('GET', '/cart/', { token })).json.items).toEqual([]);
  });

  test('a variant must be chosen when several can be bought', async () => {
    const res = await call('POST', '/cart/items/', { body: { product_id: SEED.traits.withVariants, quantity: 1 } });
    expect(res.status).toBe(400);
    // The error is keyed by variant_id, the field the request left out.
    expect(res.json.variant_id).toEqual([expect.any(String)]);
  });

  test('the seller counters an offer and the buyer accepts the counter', async () => {
    const { access: token } = market.issueTokens();
    // The seller's side is played by a direct call on the market, not by a request. It has to come
    // first, as there is no counter to accept before it.
    market.seller.counterOffer(SEED.offers.pending, 5000, 'Meet me halfway');
    const accepted = await call('POST', `/offers/${SEED.offers.pending}/accept-counter/`, { body: {}, token });
    // The agreed amount is taken from the counter of 5000.
    expect(accepted.json).toMatchObject({ status: 'counter_accepted', agreed_amount: 5000, counter_amount: 5000 });
  });
});

test('photo search takes a multipart upload and answers close and other matches', async () => {
  const { access } = market.issueTokens();
  // Uses the marketplace's own picture of a seeded product as the photo, which gives the search
  // something close to match.
  const picture = await (await realFetch(`${market.origin}/media/products/${SEED.products.momJeans}/1.png`)).arrayBuffer();
  const form = new FormData();
  form.append('limit', '24');
  form.append('query', 'jeans');
  form.append('image', new Blob([picture], { type: 'application/octet-stream' }), 'photo.jpg');
  // No Content-Type is set: fetch writes the multipart one itself, with the boundary that
  // separates the parts.
  const res = await realFetch(`${market.apiBase}/search/visual/`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form });
  const json: Json = await res.json();
  expect(res.status).toBe(200);
  expect(json.products.some((m: Json) => m.is_confident_match)).toBe(true);
  expect(json.products.some((m: Json) => !m.is_confident_match)).toBe(true);
  // The log lists text fields in the order they were appended, and the size shows that the whole
  // picture arrived.
  expect(market.lastRequest('POST', '/search/visual/')?.multipart).toEqual({
    fields: [['limit', '24'], ['query', 'jeans']],
    files: [{ name: 'image', filename: 'photo.jpg', contentType: 'application/octet-stream', size: picture.byteLength }],
  });
});

test("photo search without a close match says what the shopper will find: the looser matches, or none", async () => {
  const { access } = market.issueTokens();
  const search = async (query: string) => {
    const form = new FormData();
    form.append('query', query);
    // Bytes that are no picture: no colour is read, so only the words can match.
    form.append('image', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'application/octet-stream' }), 'photo.jpg');
    const res = await realFetch(`${market.apiBase}/search/visual/`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form });
    return (await res.json()) as Json;
  };
  // The word finds products, but with no colour to compare none of them counts as a confident
  // match, and the message points to the looser ones.
  const looser = await search('jeans');
  expect(looser.products.length).toBeGreaterThan(0);
  expect(looser.products.some((m: Json) => m.is_confident_match)).toBe(false);
  expect(looser.no_match_message).toBe('We could not find a close match. Looser matches are below.');
  // Neither the words nor the picture match anything, so the list is empty and the message changes
  // with it.
  const none = await search('zzzz');
  expect(none.products).toEqual([]);
  expect(none.no_match_message).toBe('We could not find a match for this photo.');
});
