/*
 * Both cases sign in through the account tab, check that the seeded cards are listed, and carry
 * one of them through to an order paid on delivery. Seeded ids from market.SEED pick the cards by
 * test id, and the same ids find the records in market.state at the end. The number of payment
 * polls set on the marketplace decides how long the deposit stays unpaid, so it has to be set
 * before the deposit starts and lowered only after the waiting text has been seen.
 */
import assert from 'node:assert/strict';
import { signInThroughSheet, start, waitForSheet } from '../support.mjs';

// Holds and offers in the browser, signed in: the seeded holds listed, a
// deposit paid and confirmed, a reserved hold's balance checked out; the
// seeded offers listed, a counter accepted and the deal checked out.

/** Opens "My Holds" or "My Offers" from the account tab, signing in on the way when asked. */
async function openFromAccount(page, tile, screenId) {
  await page.getByTestId('main.tabs.account').click();
  await page.getByTestId(`account.tile.${tile}`).click();
  // The tile leads either to the sign-in prompt or straight to the screen, so one selector waits
  // for whichever shows first, and the test id of the element found tells which it was.
  const next = await page.waitForSelector(`[data-testid="authPrompt.sheet"], [data-testid="${screenId}"]`, { state: 'visible', timeout: 10000 });
  if ((await next.getAttribute('data-testid')) === 'authPrompt.sheet') {
    await signInThroughSheet(page);
    // After signing in the app may already have opened the screen. isVisible answers at once
    // without waiting, and the tile is clicked again only if the screen is not there yet.
    if (!(await page.getByTestId(screenId).isVisible())) await page.getByTestId(`account.tile.${tile}`).click();
  }
  await page.getByTestId(screenId).waitFor({ timeout: 10000 });
}

export const tests = [
  {
    name: 'holds: the seeded holds, a deposit confirmed on the phone, then the balance checked out on delivery',
    async run({ page, appUrl, market, screenshot }) {
      const { holds } = market.SEED;
      // The prompt stays unanswered until the shopper has been seen waiting on it.
      market.setPaymentPollsUntilPaid(Number.MAX_SAFE_INTEGER);
      await start(page, appUrl);
      await openFromAccount(page, 'holds', 'holds.page');

      for (const id of [holds.pendingPayment, holds.active, holds.expired]) {
        await page.getByTestId(`holds.card.${id}`).waitFor({ timeout: 10000 });
      }
      assert.equal(await page.getByTestId(`holds.card.${holds.active}.status`).textContent(), 'Reserved');
      await screenshot('holds-list');

      // The tote waits for its deposit.
      await page.getByTestId(`holds.card.${holds.pendingPayment}`).click();
      await page.getByTestId('holdDetail.payDeposit').waitFor({ timeout: 10000 });
      await page.getByTestId('holdDetail.payDeposit').click();
      await page.getByText('Check your phone').waitFor({ timeout: 10000 });
      await page.getByText('Waiting for Safaricom confirmation...').waitFor();
      await screenshot('hold-deposit-waiting');
      // From here a single poll is enough for the payment to count as paid, so the waiting view
      // moves on without another click.
      market.setPaymentPollsUntilPaid(1);
      await page.getByText('Hold active').waitFor({ timeout: 15000 });
      await screenshot('hold-deposit-confirmed');
      await page.getByRole('button', { name: 'View hold' }).click();
      // The deposit view lies over the hold's page, so it has to be gone before the page's own
      // button is used.
      await page.getByTestId('holdDeposit').waitFor({ state: 'detached' });
      // The checkout button appears once the hold is reserved. Waiting for it first matters
      // because textContent below reads the status once and does not retry.
      await page.getByTestId('holdDetail.checkout').waitFor();
      assert.equal(await page.getByTestId('holdDetail.status').textContent(), 'Reserved');
      await screenshot('hold-detail-reserved');

      // Its balance, cash on delivery.
      await page.getByTestId('holdDetail.checkout').click();
      await waitForSheet(page, 'holdCheckout.sheet');
      // The phone number comes filled in, in international form, and is left as it is; only the
      // payment method and the address are entered.
      assert.equal(await page.getByTestId('holdCheckout.phone').inputValue(), '+254712345678');
      await page.getByRole('radio', { name: 'Cash on delivery' }).click();
      await page.getByTestId('holdCheckout.address').fill('Ngong Road, Nairobi');
      await screenshot('hold-checkout-sheet');
      // The pattern fixes the wording up to the currency and leaves the amount open.
      await page.getByRole('button', { name: /^Pay balance KES / }).click();
      await page.getByTestId('main.page').waitFor({ timeout: 10000 });
      await page.getByTestId('holdCheckout.sheet').waitFor({ state: 'detached' });

      // The request shows what the app sent and the hold's status shows what the marketplace made
      // of it. If no such request was made, find gives undefined and the next line fails.
      const checkout = market.requests.find((r) => r.method === 'POST' && r.apiPath === `/holds/${holds.pendingPayment}/checkout/`);
      assert.equal(checkout.body.payment_method, 'cash_on_delivery');
      assert.equal(checkout.body.delivery_address_text, 'Ngong Road, Nairobi');
      assert.equal(market.state.holds.find((h) => h.id === holds.pendingPayment).status, 'converted');
    },
  },
  {
    name: 'offers: the seeded offers, a counter accepted and the deal checked out on delivery',
    async run({ page, appUrl, market, screenshot }) {
      const { offers } = market.SEED;
      await start(page, appUrl);
      await openFromAccount(page, 'offers', 'offers.page');

      for (const id of [offers.pending, offers.countered, offers.accepted, offers.rejected]) {
        await page.getByTestId(`offers.card.${id}`).waitFor({ timeout: 10000 });
      }
      await screenshot('offers-list');

      // Searching inside this one card keeps the clicks off buttons with the same name on the
      // other offers.
      const countered = page.getByTestId(`offers.card.${offers.countered}`);
      await countered.getByRole('button', { name: 'Accept counter' }).click();
      await countered.getByText('Counter accepted').waitFor({ timeout: 10000 });
      await countered.getByRole('button', { name: 'Checkout' }).click();
      await waitForSheet(page, 'offerCheckout.sheet');
      // The text carries the agreed price, so finding it checks the amount before the same text is
      // clicked to place the order.
      await page.getByText('Checkout KES 3,900').waitFor();
      await page.getByRole('radio', { name: 'Cash on delivery' }).click();
      await screenshot('offer-checkout-sheet');
      await page.getByText('Checkout KES 3,900').click();

      await page.getByText('Order placed').waitFor({ timeout: 10000 });
      await screenshot('offer-order-placed');
      await page.getByRole('button', { name: 'Keep shopping' }).click();
      await page.getByTestId('main.page').waitFor({ timeout: 10000 });
      const offer = market.state.offers.find((o) => o.id === offers.countered);
      assert.equal(offer.status, 'converted');
      // The link is checked from both ends: the offer names its order, and that order names the
      // offer.
      assert.ok(market.state.orders.some((o) => o.id === offer.order_id && o.offer_id === offers.countered));
    },
  },
];
