/*
 * Exports two scenarios that start from the first clip of the feed and work through a sheet opened
 * over it. Each waits for its sheet to open, acts inside it, then waits for it to leave the page
 * before checking what the feed shows. The first also confirms the requests sent to the market
 * object, while the second judges by the screen alone. Clip ids tie the steps together, appearing
 * in test ids and in the request path.
 */
import assert from 'node:assert/strict';

import { start, waitForRequest, waitForSheet } from '../support.mjs';

// The vibes feed's sheets in the browser: open a clip's tagged item, add it to
// the cart from the sheet; then search the clips and play a picked result.

async function openVibes(page) {
  await page.getByTestId('main.tabs.vibes').click();
  await page.getByTestId('vibes.info.1').waitFor({ timeout: 15000 });
}

export const tests = [
  {
    name: "a clip's tagged hat: the product sheet checks the item, then adds it to the cart and the feed says so",
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await openVibes(page);
      // Looking inside clip 1's info keeps the same product tagged on another clip from matching.
      await page.getByTestId('vibes.info.1').getByTestId('vibes.info.product.50').click();

      const sheet = page.getByTestId('vibeProduct.sheet');
      await waitForSheet(page, 'vibeProduct.sheet');
      assert.match(await sheet.getByTestId('vibeProduct.name').textContent(), /Kitenge Bucket Hat/);
      assert.match(await sheet.getByTestId('vibeProduct.store').textContent(), /Mama Njeri Boutique/);
      const add = sheet.getByRole('button', { name: 'Add to cart' });
      // This function runs inside the browser, so it finds the button by selector instead of using
      // the locator above. A missing button counts as not ready, and one without aria-disabled
      // counts as ready. The null fills the argument slot, so that the timeout is read as an
      // option.
      await page.waitForFunction(() => {
        const button = document.querySelector('[data-testid="vibeProduct.addToCart"]');
        return button !== null && button.getAttribute('aria-disabled') !== 'true';
      }, null, { timeout: 10000 });
      assert.equal(await sheet.getByRole('button', { name: /More Accessories/ }).isVisible(), true);
      await screenshot('vibe-product-sheet');

      await add.click();
      await waitForRequest(market, 'POST', '/cart/items/');
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('vibes.cartNotice').waitFor({ timeout: 10000 });
      assert.match(await page.getByTestId('vibes.cartNotice.name').textContent(), /Kitenge Bucket Hat/);
      await screenshot('vibe-product-added');
      await waitForRequest(market, 'POST', '/vibes/clips/1/events/');
    },
  },
  {
    name: 'the search sheet: suggestions from the clip, a search for sneakers, and the picked clip plays in the feed',
    async run({ page, appUrl, screenshot }) {
      await start(page, appUrl);
      await openVibes(page);
      await page.getByTestId('vibes.top.search').click();

      const sheet = page.getByTestId('vibeSearch.sheet');
      await waitForSheet(page, 'vibeSearch.sheet');
      await sheet.getByTestId('vibeSearch.section.clip').waitFor({ timeout: 10000 });
      assert.equal(await sheet.getByRole('button', { name: 'Mama Njeri Boutique' }).isVisible(), true);
      await sheet.getByTestId('vibeSearch.section.popular').waitFor({ timeout: 10000 });
      await screenshot('vibe-search-suggestions');

      await sheet.getByTestId('vibeSearch.field').fill('sneakers');
      // Without exact, the name would match any button whose label contains the word, in any
      // letter case.
      await sheet.getByRole('button', { name: 'Search', exact: true }).click();
      const result = sheet.getByTestId('vibeSearch.result.3');
      await result.waitFor({ timeout: 10000 });
      await screenshot('vibe-search-results');

      await result.click();
      await sheet.waitFor({ state: 'detached', timeout: 10000 });
      // The result's number is the clip's id: picking result 3 must bring up the info of clip 3,
      // though the feed was opened on clip 1.
      await page.getByTestId('vibes.info.3').waitFor({ timeout: 10000 });
      assert.match(await page.getByTestId('vibes.info.3').getByTestId('vibes.caption').textContent(), /Clean white sneakers/);
      await screenshot('vibe-search-picked');
    },
  },
];
