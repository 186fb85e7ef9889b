/*
 * Exports two scenarios that reach a product through the same search helper and then drive its
 * page by test id. The first stays on what the screen shows; the second also takes the market
 * object, through which it checks the requests the app sent. Steps inside a scenario build on each
 * other: the cart needs both options chosen, and the hold relies on the sign-in done for the
 * offer. Most actions are followed by a wait for the screen they lead to, so the next step doesn't
 * run too early.
 */
import assert from 'node:assert/strict';
import { expectSnackBar, expectVideoPlaying, signInThroughSheet, start, videoState, waitForRequest, waitForSheet } from '../support.mjs';

// The product page in the browser: open a product from a search, choose a
// variant and add it to the cart, look through the gallery and the product
// video, then sign in and make an offer and place a hold.

async function openProductFromSearch(page, text) {
  const field = page.getByTestId('home.header.search');
  await field.fill(text);
  await field.press('Enter');
  await page.getByTestId('listing.page').waitFor({ timeout: 15000 });
  // Takes the first grid cell whatever it holds, so callers depend on the order of the search
  // results and must check or read the name themselves.
  await page.getByTestId('listing.grid.cell').first().click();
  await page.getByTestId('productDetails.name').waitFor({ timeout: 15000 });
}

export const tests = [
  {
    name: 'choose a variant and add it to the cart, browse the gallery and the product video',
    async run({ page, appUrl, screenshot }) {
      await start(page, appUrl);
      await openProductFromSearch(page, 'Kitenge Wrap Midi');
      assert.equal((await page.getByTestId('productDetails.name').textContent()).trim(), 'Kitenge Wrap Midi Dress');
      await page.getByTestId('productDetails.rail.similar').waitFor({ timeout: 15000 });
      await page.getByTestId('productDetails.promotion').waitFor({ timeout: 15000 });

      // Two options and nothing chosen: nothing can be bought yet.
      const add = page.getByTestId('productDetails.addToCart');
      // The button's own label carries the state: it reads Sold Out until a size and a colour are
      // both chosen.
      assert.match(await add.textContent(), /Sold Out/);
      await page.getByTestId('productDetails.chip.soldOut').waitFor();
      await screenshot('product-page');

      await page.getByTestId('option-Size-L').click();
      await page.getByTestId('option-Color-Blue Kitenge').click();
      // Waits for the label to change before clicking, since the same button showed Sold Out a
      // moment ago.
      await page.getByTestId('productDetails.addToCart').filter({ hasText: 'Add to cart' }).waitFor({ timeout: 5000 });
      await page.getByTestId('productDetails.addToCart').click();
      await expectSnackBar(page, 'Kitenge Wrap Midi Dress added to cart');

      // Back to the product's own pictures, then the gallery.
      await page.getByTestId('productDetails.carousel.page.0').click();
      await page.getByTestId('productGallery.page').waitFor({ timeout: 10000 });
      await page.getByTestId('productGallery.add').filter({ hasText: 'Add to cart' }).waitFor();
      await screenshot('product-gallery');
      // Exact matching leaves out longer labels that merely contain the word, and first() settles
      // the case of several exact matches, which a Playwright click would otherwise reject.
      await page.getByLabel('Close', { exact: true }).first().click();
      await page.getByTestId('productGallery.page').waitFor({ state: 'detached', timeout: 10000 });

      // The carousel shows the whole list again once the choice is cleared.
      await page.getByTestId('option-Size-L').click();
      // The floating tile plays the product's video, silent.
      assert.equal((await expectVideoPlaying(page, 'productDetails.carousel.floatingVideo')).muted, true);
      await page.getByTestId('productDetails.carousel.floatingVideo').click();
      await page.getByTestId('productVideo.page').waitFor({ timeout: 10000 });
      await page.getByTestId('productVideo.name').filter({ hasText: 'Kitenge Wrap Midi Dress' }).waitFor();
      // The video screen plays it with sound (the tap allowed it), until muted.
      assert.equal((await expectVideoPlaying(page, 'productVideo.video.0')).muted, false);
      await page.getByTestId('productVideo.sound').click();
      // The label names what the next press would do, so it reads Sound on while the video is
      // muted. Waiting for it first means the muted state is read after the press took effect.
      await page.locator('[data-testid="productVideo.sound"][aria-label="Sound on"]').waitFor();
      assert.equal((await videoState(page, 'productVideo.video.0')).muted, true);
      await screenshot('product-video');
      await page.getByTestId('productVideo.close').click();
      await page.getByTestId('productVideo.page').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('productDetails.name').waitFor();
    },
  },
  {
    name: 'a guest signs in to make an offer, then places a hold with the M-Pesa deposit',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await openProductFromSearch(page, 'Kiondo');
      // The search text is only part of what may be found, so the name is read from the page and
      // reused in the expected message.
      const name = (await page.getByTestId('productDetails.name').textContent()).trim();

      await page.getByTestId('productDetails.offer').click();
      // The offer sheet follows the sign-in by itself.
      await signInThroughSheet(page);
      await waitForSheet(page, 'offerSheet');
      await page.getByTestId('offerSheet.form').waitFor({ timeout: 10000 });
      await page.getByText(/^Listed price: KES/).waitFor();
      await screenshot('product-offer-sheet');
      await page.getByTestId('offerSheet.amount').fill('2000');
      await page.getByTestId('offerSheet.submit').click();
      await expectSnackBar(page, `Offer sent for ${name}.`);
      const offer = await waitForRequest(market, 'POST', '/offers/');
      // Strict equality also checks the type: the field is filled with the text 2000, and the
      // request must carry the number 2000.
      assert.equal(offer.body.amount, 2000);

      // No sign-in step here, as the session opened for the offer still holds.
      await page.getByTestId('productDetails.hold').click();
      await waitForSheet(page, 'holdSheet');
      await page.getByTestId('holdSheet.form').waitFor({ timeout: 10000 });
      await page.getByTestId('holdSheet.days.14').click();
      // The choice of 14 days is worded as 2 weeks in the sheet, yet goes out as hold_days 14.
      await page.getByTestId('holdSheet.explanation').filter({ hasText: 'aside for 2 weeks' }).waitFor();
      await screenshot('product-hold-sheet');
      await page.getByTestId('holdSheet.submit').click();
      await page.getByTestId('holdSheet.form').waitFor({ state: 'detached', timeout: 15000 });
      const hold = await waitForRequest(market, 'POST', '/holds/');
      assert.equal(hold.body.hold_days, 14);
      assert.equal(hold.body.phone_number, '+254712345678');
      // The deposit is a separate request from the hold; only its being sent is checked, not its
      // body.
      await waitForRequest(market, 'POST', '/payments/mpesa/stk-push/');
    },
  },
];
