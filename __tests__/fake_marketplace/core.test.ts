/*
 * Exercises the fake marketplace over real HTTP: token life, forced failures, the request log,
 * unknown paths and preflight. The tests share one market and steer it from two sides, calling its
 * methods directly to set up a condition and then sending requests to see the effect. A failure
 * rule has to be set before the request it should hit, and it is used up by that request, so a
 * second identical request shows the normal answer.
 */
import { fakeMarketplaceForFile } from '../../test_support/market_harness';
import { SEED, realFetch } from './market_helpers';

const market = fakeMarketplaceForFile();

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('tokens', () => {
  test('an access token opens /auth/me/ until it is expired, and a refresh renews it', async () => {
    const { access, refresh } = market.issueTokens();
    const me = await realFetch(`${market.apiBase}/auth/me/`, { headers: bearer(access) });
    expect(me.status).toBe(200);
    expect((await me.json()).email).toBe(SEED.buyer.email);

    market.expireAccessTokens();
    // The token is the one that just worked, so the expiry alone accounts for the 401. The refresh
    // token outlives it and can still renew the session.
    const stale = await realFetch(`${market.apiBase}/auth/me/`, { headers: bearer(access) });
    expect(stale.status).toBe(401);

    const renewed = await realFetch(`${market.apiBase}/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
    });
    expect(renewed.status).toBe(200);
    const { access: fresh } = await renewed.json();
    expect((await realFetch(`${market.apiBase}/auth/me/`, { headers: bearer(fresh) })).status).toBe(200);

    market.revokeRefreshTokens();
    // Sends the same refresh token that succeeded above, so the refusal can only come from the
    // revocation.
    const refused = await realFetch(`${market.apiBase}/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
    });
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
  });

  test('logout retires the access token it was sent with and the refresh token', async () => {
    const { access, refresh } = market.issueTokens();
    const out = await realFetch(`${market.apiBase}/auth/logout/`, { method: 'POST', headers: bearer(access) });
    expect(out.status).toBe(200);
    expect((await realFetch(`${market.apiBase}/auth/me/`, { headers: bearer(access) })).status).toBe(401);
    // Logout was sent the access token alone, yet the refresh token issued with it must stop
    // working too.
    const renewal = await realFetch(`${market.apiBase}/auth/token/refresh/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
    });
    expect(renewal.status).toBe(401);
  });

  test('an authenticated endpoint without a bearer answers 401', async () => {
    const res = await realFetch(`${market.apiBase}/auth/me/`);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
  });
});

describe('failure switches and the request log', () => {
  test.each([
    [{ html: true }, 502, '<!DOCTYPE html>'],
    [{ status: 200, body: 'plain words' }, 200, 'plain words'],
    [{ status: 409, empty: true }, 409, ''],
    [{ status: 400, body: { email: ['taken'] } }, 400, '{"email":["taken"]}'],
  ])('%j', async (rule, status, text) => {
    market.failNext({ path: '/__echo/x/', ...rule });
    const res = await realFetch(`${market.apiBase}/__echo/x/`);
    expect(res.status).toBe(status);
    // A prefix is enough here, which lets the HTML row name just the start of its page.
    expect((await res.text()).startsWith(text)).toBe(true);
    // Only the next request is hit.
    expect((await realFetch(`${market.apiBase}/__echo/x/`)).status).toBe(200);
  });

  test('a delay outlasts a client time-out', async () => {
    // The 5000 ms delay is far longer than the client's 100 ms limit, so the fetch is aborted and
    // rejects instead of resolving with a status.
    market.failNext({ path: '/__echo/slow/', delayMs: 5000 });
    await expect(
      realFetch(`${market.apiBase}/__echo/slow/`, { signal: AbortSignal.timeout(100) }),
    ).rejects.toThrow();
  });

  test('an order placed and its connection reset before any answer; the POST sent again meets the emptied cart', async () => {
    const { access } = market.issueTokens();
    const headers = { ...bearer(access), 'Content-Type': 'application/json', 'X-Device-ID': 'device-1' };
    // Picks a product without variants, so it can go into the cart with no variant_id.
    const product = (market.state.products as { id: number; variants: unknown[] }[]).find((p) => p.variants.length === 0)!;
    await realFetch(`${market.apiBase}/cart/items/`, { method: 'POST', headers, body: JSON.stringify({ product_id: String(product.id), quantity: 1 }) });
    const orders = (market.state.orders as unknown[]).length;
    // With actFirst the order is really placed before destroy drops the connection. The client
    // sees a failure although the marketplace has changed.
    market.failNext({ method: 'POST', path: '/orders/checkout/', actFirst: true, destroy: true });
    const checkout = () =>
      realFetch(`${market.apiBase}/orders/checkout/`, { method: 'POST', headers, body: JSON.stringify({ delivery_location: 'Kilimani, Nairobi', payment_method: 'cash_on_delivery', buyer_phone: SEED.buyer.phone }) });
    // fetch rejects with a TypeError when the connection breaks; an HTTP error status would have
    // resolved normally.
    await expect(checkout()).rejects.toThrow(TypeError);
    expect((market.state.orders as unknown[]).length).toBe(orders + 1);
    // The rule was spent on the first attempt, so this one is handled normally. The first order
    // already emptied the cart, hence a 400 and no second order.
    const again = await checkout();
    expect([again.status, await again.json()]).toEqual([400, { detail: 'Your cart is empty.' }]);
  });

  test('a held request waits until the one it waits for has been answered, then gets its real answer', async () => {
    market.failNext({ path: '/__echo/held/', holdUntil: { method: 'POST', path: '/__echo/first/' } });
    const answered: string[] = [];
    // Not awaited here: the answer waits for a request that is sent further down, so awaiting now
    // would hang the test.
    const held = realFetch(`${market.apiBase}/__echo/held/`).then((res) => answered.push(`held ${res.status}`));
    await new Promise<void>((resolve) => {
      // Checks the request log every 5 ms until the held request has arrived. Without this wait
      // the other request could be answered first, and the order seen below would prove nothing
      // about holding.
      const poll = () => (market.requests.some((r) => r.apiPath === '/__echo/held/') ? resolve() : setTimeout(poll, 5));
      poll();
    });
    await realFetch(`${market.apiBase}/__echo/first/`, { method: 'POST' }).then((res) => answered.push(`first ${res.status}`));
    await held;
    expect(answered).toEqual(['first 200', 'held 200']);
  });

  test('the log keeps query order, headers and the JSON body', async () => {
    await realFetch(`${market.apiBase}/__echo/x/?sort=newest&min_price=1500&q=a+b`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-ID': 'device-1' },
      body: JSON.stringify({ a: 1 }),
    });
    // The shorter path '/__echo/' finds the request sent to '/__echo/x/'.
    const req = market.lastRequest('POST', '/__echo/');
    // The parsed query is decoded, so 'a+b' becomes 'a b', while rawQuery keeps the text as it was
    // sent. Pairs are used instead of an object because their order is part of the check.
    expect(req?.query).toEqual([['sort', 'newest'], ['min_price', '1500'], ['q', 'a b']]);
    expect(req?.rawQuery).toBe('sort=newest&min_price=1500&q=a+b');
    // Header names are logged in lower case, whatever case the client used.
    expect(req?.headers['x-device-id']).toBe('device-1');
    expect(req?.body).toEqual({ a: 1 });
  });

  test('the control API reaches the same switches', async () => {
    // The control address hangs off origin, not apiBase, and takes the same rule shape as
    // failNext.
    await realFetch(`${market.origin}/__control/fail-next/`, {
      method: 'POST',
      body: JSON.stringify({ path: '/__echo/x/', status: 503, body: { detail: 'down' } }),
    });
    expect((await realFetch(`${market.apiBase}/__echo/x/`)).status).toBe(503);
  });
});

test('unknown paths and paths without a trailing slash are 404', async () => {
  // '/auth/me/' exists, so the 404 for '/auth/me' shows that the slash is required.
  for (const path of ['/nowhere/', '/auth/me']) {
    const res = await realFetch(`${market.apiBase}${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: 'Not found.' });
  }
});

test('preflight requests are answered for the web build', async () => {
  const res = await realFetch(`${market.apiBase}/products/`, { method: 'OPTIONS' });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  // A custom header such as X-Device-ID makes a browser ask first, and the browser blocks the real
  // request unless the answer lists that header.
  expect(res.headers.get('access-control-allow-headers')).toContain('X-Device-ID');
});
