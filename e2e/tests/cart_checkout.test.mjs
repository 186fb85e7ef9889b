/*
 * Runs browser scenarios against the app while `market`, the server side, records requests,
 * exposes its state and can be told to spoil an answer. A scenario starts the app, brings a
 * guest's line to the cart or checkout, acts on the page, and then compares what the page shows
 * with what `market` received or stored. A spoiled answer has to be armed just before the step
 * that triggers its request. Page waits come before the plain `count()` and text checks, because
 * those read the page once and do not retry.
 */
import assert from 'node:assert/strict';
import { expectSnackBar, signInThroughSheet, start } from '../support.mjs';

// Buying in the browser: a shopper adds a piece from the home feed, opens the
// Cart tab, goes to checkout, signs in when placing the order, and pays by
// M-Pesa (the prompt settles on the first status read) or on delivery.

const KANGA = '42'; // one price, no options: the tile adds it straight away
// The sign-in at checkout brings up the review reminder of a buyer with
// delivered orders; it is answered "Later" once no payment dialog covers it.
const PAYMENT = '[data-testid="mpesaDialog"], [data-testid="checkout.orderPlaced"]';

/** From the home feed to a filled checkout form, as a guest. */
async function toCheckout(page, screenshot, shotName) {
  // Scrolling also waits for the tile to exist, so the 15 seconds cover the feed's first load.
  const add = page.getByTestId(`home.feed.cart.${KANGA}`);
  await add.scrollIntoViewIfNeeded({ timeout: 15000 });
  await add.click();
  await expectSnackBar(page, 'added to cart');

  await page.getByTestId('main.tabs.cart').click();
  // The test id joins the product id and `base`, here cart.line.42.base, for a piece added without
  // options.
  const line = page.getByTestId(`cart.line.${KANGA}.base`);
  await line.waitFor({ timeout: 10000 });
  // This text is read once, so it relies on the wait for the line above. It also shows that the
  // guest's cart held nothing else.
  assert.equal((await page.getByTestId('cart.header.count').textContent()).trim(), '1 item in checkout');
  // A null name skips the picture and leaves `screenshot` uncalled, so a caller may pass null for
  // both.
  if (shotName) await screenshot(shotName);

  await page.getByTestId('cart.checkout').click();
  await page.getByTestId('checkout.form').waitFor({ timeout: 10000 });
  // The form can be visible before its summary is filled. Waiting for the fee keeps a scenario
  // from placing the order against a half-loaded summary.
  await page.getByTestId('checkout.summary.deliveryFee.value').filter({ hasText: 'KES 250' }).waitFor({ timeout: 10000 });
  // The spaces matter: scenarios later look for this exact text in the dialog, the request body
  // and the field itself.
  await page.getByTestId('checkout.delivery.phone').fill('0712 345 678');
}

export const tests = [
  {
    name: 'add from the home feed, check out from the Cart tab and pay by M-Pesa',
    async run({ page, appUrl, market, screenshot }) {
      // The prompt stays unanswered until the shopper has been seen waiting on it.
      market.setPaymentPollsUntilPaid(Number.MAX_SAFE_INTEGER);
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, screenshot, 'cart-with-a-line');

      // Typed in lower case and answered in upper case, so the match also covers how the code is
      // shown. The field is emptied afterwards so that the refused code plays no part in the
      // order.
      await page.getByTestId('checkout.promo.code').fill('madaraka20');
      await page.getByRole('button', { name: 'Apply' }).click();
      await page.getByTestId('checkout.promo.message').filter({ hasText: 'Code MADARAKA20 is not active.' }).waitFor({ timeout: 10000 });
      await page.getByTestId('checkout.promo.code').fill('');
      await screenshot('checkout-form');

      await page.getByTestId('checkout.placeOrder').click();
      // The order goes on by itself after the sign-in; the button is not pressed a second time.
      await signInThroughSheet(page);

      const dialog = page.getByTestId('mpesaDialog');
      await dialog.waitFor({ timeout: 15000 });
      await page.getByTestId('mpesaDialog.title').filter({ hasText: 'Check your phone' }).waitFor();
      // The amount is matched by shape only, such as KES 1,750, so a change of the seeded price
      // does not break the check.
      assert.match(await page.getByTestId('mpesaDialog.message').textContent(), /^We sent an M-Pesa prompt to 0712 345 678\. Enter your PIN to pay KES [\d,]+\.$/);
      await screenshot('mpesa-dialog-waiting');

      // Nothing is clicked between this and the new title, so the open dialog has to learn of the
      // payment through its own status reads.
      market.setPaymentPollsUntilPaid(1);
      await page.getByTestId('mpesaDialog.title').filter({ hasText: 'Payment confirmed' }).waitFor({ timeout: 15000 });
      await screenshot('mpesa-dialog-paid');
      // Exactly one push means that neither the sign-in in the middle nor the long wait asked the
      // shopper to pay twice.
      const pushes = market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/payments/mpesa/stk-push/');
      assert.equal(pushes.length, 1);
      assert.equal(pushes[0].body.phone_number, '0712 345 678');

      await page.getByRole('button', { name: 'Continue shopping' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('main.page').waitFor({ timeout: 10000 });
      await page.getByTestId('main.tabs.cart').click();
      // The paid line must be gone from the cart, otherwise the shopper could order it again.
      await page.getByTestId('cart.empty').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'pay on delivery: the order is placed at once and the shopper is back home',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, screenshot, null);
      // The M-Pesa scenario picks no method and still gets the prompt, so paying on delivery has
      // to be chosen explicitly.
      await page.getByRole('radio', { name: 'Cash on delivery' }).click();
      await page.getByTestId('checkout.placeOrder').click();
      await signInThroughSheet(page);

      await page.getByTestId('checkout.orderPlaced').waitFor({ timeout: 15000 });
      assert.match(await page.getByTestId('checkout.orderPlaced.message').textContent(), /^Your order \S+ has been created\. Pay cash when the rider arrives\.$/);
      await screenshot('checkout-order-placed');
      const orders = market.requests.filter((r) => r.method === 'POST' && r.apiPath === '/orders/checkout/');
      assert.equal(orders.length, 1);
      assert.equal(orders[0].body.payment_method, 'cash_on_delivery');
      // No method is given in this filter, so a request of any kind to the push path would fail
      // the check.
      assert.equal(market.requests.filter((r) => r.apiPath === '/payments/mpesa/stk-push/').length, 0);

      await page.getByRole('button', { name: 'Keep shopping' }).click();
      await page.getByTestId('main.page').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'an order answered by an HTML page with 200 is no order: the error, and the cart keeps its line',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, screenshot, null);
      // The status alone says success, so the app has to look at the body to notice that no order
      // came back.
      market.failNext({ method: 'POST', path: '/orders/checkout/', status: 200, html: true, body: '<!DOCTYPE html><html><body>Sign in to CafeNet Wi-Fi</body></html>' });
      await page.getByTestId('checkout.placeOrder').click();
      await signInThroughSheet(page);

      // Waiting for the error first gives the zero counts below their meaning: before the answer
      // arrives they would pass anyway.
      await expectSnackBar(page, 'Could not place your order.');
      await screenshot('checkout-html-answer');
      assert.equal(await page.getByTestId('mpesaDialog').count(), 0);
      assert.equal(await page.getByTestId('checkout.orderPlaced').count(), 0);
      assert.equal(market.requests.filter((r) => r.apiPath === '/payments/mpesa/stk-push/').length, 0);
      // The typed details survive the failure, so the shopper can try again without filling in the
      // form anew.
      assert.equal(await page.getByTestId('checkout.delivery.phone').inputValue(), '0712 345 678');

      await page.getByTestId('checkout.back').click();
      await page.getByTestId(`cart.line.${KANGA}.base`).waitFor({ timeout: 10000 });
      assert.equal((await page.getByTestId('cart.header.count').textContent()).trim(), '1 item in checkout');
    },
  },
  {
    name: 'a 503 on the first cart load shows the failure with Retry, and Retry shows the lines',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      const add = page.getByTestId(`home.feed.cart.${KANGA}`);
      await add.scrollIntoViewIfNeeded({ timeout: 15000 });
      await add.click();
      await expectSnackBar(page, 'added to cart');

      // The next start's cart load meets a 503; the line is still on the server.
      market.failNext({ method: 'GET', path: '/cart/', status: 503, body: { detail: 'upstream unavailable' } });
      // The reload discards what the page holds in memory, so the cart has to be fetched again and
      // meets the armed failure.
      await page.reload();
      await page.getByTestId('main.page').waitFor({ timeout: 25000 });
      await page.getByTestId('main.tabs.cart').click();
      const failed = page.getByTestId('cart.failed');
      await failed.waitFor({ timeout: 10000 });
      assert.match(await failed.textContent(), /Cart unavailable.*Could not sync cart yet\./);
      // The text for an empty cart must stay away, as a failed load says nothing about what the
      // cart holds.
      assert.equal(await page.getByText('Build your cart from here').count(), 0);
      await screenshot('cart-first-load-failed');

      // The armed failure was spent on the first load, so this request gets the real cart.
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId(`cart.line.${KANGA}.base`).waitFor({ timeout: 10000 });
      assert.equal(await failed.count(), 0);
    },
  },
  {
    name: 'an order whose connection is reset before any answer shows as placed, not "Your cart is empty."',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, screenshot, null);
      await page.getByRole('radio', { name: 'Cash on delivery' }).click();
      // Orders may exist already, so the scenario compares against this count instead of expecting
      // a total of one.
      const before = market.state.orders.length;
      // The order is made and the connection dropped; the browser may send the POST again by itself.
      market.failNext({ method: 'POST', path: '/orders/checkout/', actFirst: true, destroy: true });
      await page.getByTestId('checkout.placeOrder').click();
      await signInThroughSheet(page);

      await page.getByTestId('checkout.orderPlaced').waitFor({ timeout: 15000 });
      const made = market.state.orders.at(-1);
      // The POST never got an answer, yet the message must carry the server's order number, so the
      // app has to find the order in another way.
      assert.equal(await page.getByTestId('checkout.orderPlaced.message').textContent(), `Your order ${made.order_number} has been created. Pay cash when the rider arrives.`);
      assert.equal(await page.getByText('Your cart is empty.').count(), 0);
      // One more and no further: a POST repeated by the browser must not create a second order.
      assert.equal(market.state.orders.length, before + 1);
      await screenshot('checkout-reset-order-shown');
    },
  },
  {
    name: 'an order answered "Your cart is empty." after the server placed it (the resent POST) shows as placed',
    async run({ page, appUrl, market }) {
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, null, null);
      await page.getByRole('radio', { name: 'Cash on delivery' }).click();
      // With `actFirst` the order is made before the 400 goes out, so the refusal is about a cart
      // which that same order has emptied.
      market.failNext({ method: 'POST', path: '/orders/checkout/', actFirst: true, status: 400, body: { detail: 'Your cart is empty.' } });
      await page.getByTestId('checkout.placeOrder').click();
      await signInThroughSheet(page);
      await page.getByTestId('checkout.orderPlaced').waitFor({ timeout: 15000 });
      assert.equal(await page.getByText('Your cart is empty.').count(), 0);
    },
  },
  {
    name: 'a 503 to the order while the cart still holds the line: the server\'s sentence, not "could not confirm"',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl, { reminderCoveredBy: PAYMENT });
      await toCheckout(page, screenshot, null);
      const orders = market.state.orders.length;
      // There is no `actFirst` here, so the failure comes without an order being made, which the
      // unchanged order count below confirms.
      market.failNext({ method: 'POST', path: '/orders/checkout/', status: 503, body: { detail: 'upstream unavailable' } });
      await page.getByTestId('checkout.placeOrder').click();
      await signInThroughSheet(page);

      await expectSnackBar(page, 'Service is temporarily unavailable. Please try again soon.');
      await screenshot('checkout-503-nothing-placed');
      // That sentence is for an unclear outcome. Here the line still in the cart shows that
      // nothing was placed.
      assert.equal(await page.getByText(/We could not confirm your order/).count(), 0);
      assert.equal(market.state.orders.length, orders);
      assert.equal(await page.getByTestId('checkout.delivery.phone').inputValue(), '0712 345 678');
      await page.getByTestId('checkout.back').click();
      await page.getByTestId(`cart.line.${KANGA}.base`).waitFor({ timeout: 10000 });
    },
  },
];
