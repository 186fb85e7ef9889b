import assert from 'node:assert/strict';
import { expectSnackBar, signInThroughSheet, start, textOf, waitForSheet } from '../support.mjs';

// The orders in the browser: the buyer signs in from the account tab, sees the
// seeded orders and their summary, filters them, follows a delivery, reviews a
// delivered line, raises a dispute, and finds the review gone from the
// reviews screen.

async function shownCards(page) {
  const ids = await page.locator('[data-testid^="orders.card."]').evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('data-testid')).filter((id) => /^orders\.card\.[^.]+$/.test(id)),
  );
  return ids.map((id) => id.replace('orders.card.', ''));
}

export const tests = [
  {
    name: 'orders: sign in, summary and filters, tracking, a review, a dispute, the reviews screen',
    async run({ page, appUrl, market, screenshot }) {
      const seeded = market.state.seeded.orders;
      const card = (key) => `orders.card.${seeded[key].id}`;
      await start(page, appUrl);

      // From the account tab: the tile asks for the account first, then opens the orders.
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.tile.orders').click();
      await signInThroughSheet(page);
      await page.getByTestId('account.tile.logout').waitFor({ timeout: 10000 });
      await page.getByTestId('account.tile.orders').click();
      await page.getByTestId('orders.page').waitFor({ timeout: 10000 });
      await page.getByTestId(card('onTheWay')).waitFor({ timeout: 15000 });
      assert.equal(await textOf(page, 'orders.summary.text'), '3 active orders out of 6');
      assert.equal((await shownCards(page)).length, 6);
      assert.equal(await textOf(page, `${card('awaitingPayment')}.nextStep.text`), 'Complete M-Pesa to confirm this order.');
      await screenshot('orders-all');

      // The payment filter keeps the order waiting for M-Pesa, with its recovery panel.
      await page.getByTestId('orders.filter.payment').click();
      assert.deepEqual(await shownCards(page), [String(seeded.awaitingPayment.id)]);
      await page.getByTestId(`paymentRecovery.${seeded.awaitingPayment.id}`).waitFor();
      await screenshot('orders-payment-filter');

      // Tracking of the order on its way.
      await page.getByTestId('orders.filter.delivery').click();
      await page.getByTestId(`${card('onTheWay')}.action.track`).click();
      await page.getByTestId('tracking.page').waitFor({ timeout: 10000 });
      assert.equal(await textOf(page, 'tracking.summary.headline'), 'On the way');
      await page.getByTestId('tracking.delivery.0.rider').getByText('Peter Kamau').waitFor();
      await screenshot('order-tracking');
      await page.getByTestId('tracking.back').click();

      // A review of the order delivered two hours ago: four stars and a note.
      await page.getByTestId('orders.filter.delivered').click();
      await page.getByTestId(`${card('justDelivered')}.reviewPrompt`).click();
      await waitForSheet(page, 'reviewDialog.sheet');
      await page.getByLabel('4 stars').click();
      await page.getByTestId('reviewDialog.note').fill('Bright colours, soft cotton.');
      assert.equal(await textOf(page, 'reviewDialog.note.counter'), '28/240');
      await screenshot('review-sheet');
      await page.getByTestId('reviewDialog.submit').click();
      await expectSnackBar(page, 'Review submitted. Thank you.');
      const review = market.state.reviews.find((r) => r.order_id === seeded.justDelivered.id);
      assert.equal(review.rating, 4);
      assert.equal(review.comment, 'Bright colours, soft cotton.');
      await page.getByTestId(`${card('justDelivered')}.reviewPrompt`).waitFor({ state: 'detached', timeout: 10000 });

      // A dispute about the order on its way.
      await page.getByTestId('orders.filter.all').click();
      await page.getByTestId(`${card('onTheWay')}.action.dispute`).click();
      await page.getByTestId('raiseDispute.page').waitFor({ timeout: 10000 });
      await page.getByTestId('raiseDispute.reason.item_not_as_described').click();
      await page.getByTestId('raiseDispute.description').fill('The sneakers are a size smaller than ordered.');
      await screenshot('raise-dispute');
      await page.getByTestId('raiseDispute.submit').click();
      await expectSnackBar(page, 'Dispute submitted. Our team will review it shortly.');
      await page.getByTestId('orders.page').waitFor({ timeout: 10000 });
      const dispute = market.state.disputes.find((d) => d.order_id === seeded.onTheWay.id);
      assert.equal(dispute.reason, 'item_not_as_described');

      // After a reload the card offers the dispute to view.
      await page.getByTestId('orders.refresh').click();
      await page.getByTestId(`${card('onTheWay')}.action.dispute`).filter({ hasText: 'View dispute' }).waitFor({ timeout: 10000 });
      await page.getByTestId(`${card('onTheWay')}.action.dispute`).click();
      await page.getByTestId('dispute.status').filter({ hasText: 'Open' }).waitFor({ timeout: 10000 });
      await screenshot('dispute-detail');
      await page.getByTestId('dispute.back').click();
      await page.getByTestId('orders.back').click();

      // The reviews screen still offers the older delivered line, not the reviewed one.
      await page.getByTestId('account.tile.reviews').click();
      await page.getByTestId('reviews.page').waitFor({ timeout: 10000 });
      const older = seeded.delivered;
      await page.getByTestId(`reviews.candidate.${older.id}:${older.items[1].product_id}`).waitFor({ timeout: 10000 });
      const justDelivered = seeded.justDelivered;
      assert.equal(await page.getByTestId(`reviews.candidate.${justDelivered.id}:${justDelivered.items[0].product_id}`).count(), 0);
      await screenshot('reviews-to-write');
    },
  },
];
