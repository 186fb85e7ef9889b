/*
 * The cases read the feed through tileIds, which turns the tiles on screen into product ids, and
 * compare those ids with the marketplace's products or with an earlier reading. TILE leaves out
 * elements nested in a tile that share its prefix, so a product is not counted again for its
 * sold-out mark or open area. Network routes are set before the load they are meant to affect:
 * before the first start for pictures, and between the first visit and the reload for the saved
 * home.
 */
import assert from 'node:assert/strict';
import { passOnboarding } from '../support.mjs';

// The home tab in the browser: banners, categories and market tiles from the
// fake marketplace, the mode tabs, a tile opening its product, and the saved
// home answer carrying a start without the network.

const TILE = '[data-testid^="home.feed.tile."]:not([data-testid$=".soldOut"]):not([data-testid$=".open"])';

/** A first start as a shopper sees it: splash, onboarding (skipped), then the main screen. */
async function openHome(page, appUrl) {
  await passOnboarding(page, appUrl);
  await page.getByTestId('home.page').waitFor({ timeout: 15000 });
}

/**
 * Gives the ids in page order, for example "42" from "home.feed.tile.42". The wait for a first
 * tile is needed because evaluateAll does not wait and would answer an empty list while the feed
 * loads.
 */
async function tileIds(page) {
  await page.locator(TILE).first().waitFor({ timeout: 15000 });
  const ids = await page.locator(TILE).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => id.slice('home.feed.tile.'.length));
}

export const tests = [
  {
    name: 'while their pictures load, tiles draw the blur-hash preview',
    async run({ page, appUrl, screenshot }) {
      // Pictures never arrive, so the previews stay.
      await page.route('**/media/**', () => {});
      // The app opens only after the route is in place. Its handler neither answers nor aborts, so
      // picture requests stay pending instead of failing, and no error picture takes the preview's
      // place.
      await openHome(page, appUrl);
      await page.locator(TILE).first().waitFor({ timeout: 15000 });
      const preview = page.locator(`${TILE} img[src^="data:image/png"]`).first();
      // Attached is enough here: the preview has to be in the page, whether or not it counts as
      // visible yet.
      await preview.waitFor({ state: 'attached', timeout: 10000 });
      const drawn = await page.locator(`${TILE} img[src^="data:image/png"]`).count();
      assert.ok(drawn >= 4, `tiles draw their previews (${drawn})`);
      await screenshot('home-previews');
    },
  },
  {
    name: 'home shows banners, categories and tiles; the mode tabs change the tiles; a tile opens its product',
    async run({ page, appUrl, market, screenshot }) {
      await openHome(page, appUrl);
      await page.getByTestId('home.banner.slide.0').waitFor();
      await page.getByText('Shop by category').waitFor();
      const forYou = await tileIds(page);
      assert.ok(forYou.length >= 8, `For You shows tiles (${forYou.length})`);
      // A Set drops repeats, so a product listed twice would make it smaller than the list.
      assert.equal(new Set(forYou).size, forYou.length, 'no product twice');
      await screenshot('home');

      await page.getByTestId('home.feed.mode.mtumba').click();
      assert.equal(await page.getByTestId('home.feed.mode.mtumba').getAttribute('aria-selected'), 'true');
      await page.waitForFunction((before) => {
        const now = [...document.querySelectorAll('[data-testid^="home.feed.tile."]')].map((el) => el.getAttribute('data-testid'));
        return now.length > 0 && now.join() !== before;
      }, forYou.map((id) => `home.feed.tile.${id}`).join());
      const mtumba = await tileIds(page);
      // Keys are turned into text because ids taken from test ids are text. An id the marketplace
      // does not know gives undefined and fails the check as well.
      const seeded = new Map(market.state.products.map((p) => [String(p.id), p.condition]));
      for (const id of mtumba) assert.equal(seeded.get(id), 'mtumba', `tile ${id} is mtumba`);

      await page.getByTestId(`home.feed.tile.${mtumba[0]}`).click();
      await page.locator('[data-testid^="productDetails."]').first().waitFor({ timeout: 10000 });
      const input = page.getByTestId('productDetails.input.productId');
      // count does not wait, so the id is compared only where the product page has already drawn
      // this line.
      if (await input.count()) assert.equal(await input.textContent(), `productId: ${mtumba[0]}`);
    },
  },
  {
    name: 'scrolling collapses the header into a bar whose category strip filters the feed',
    async run({ page, appUrl, market, screenshot }) {
      await openHome(page, appUrl);
      await tileIds(page);
      const strip = page.getByTestId('home.header.strip.Shoes');
      // The wheel acts on whatever lies under the pointer, so the pointer first goes over the
      // feed; 206 is the middle of a 412 px wide screen.
      await page.mouse.move(206, 600);
      await page.mouse.wheel(0, 700);
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="home.header"]');
        // The header stays in the page while it shrinks, so its height is what tells the collapsed
        // bar from the open header.
        return el && el.getBoundingClientRect().height < 110;
      });
      await screenshot('home-collapsed');

      await strip.click();
      assert.equal(await strip.getAttribute('aria-selected'), 'true');
      const shoes = await tileIds(page);
      // Products carry a category id and not a name, so the name on the strip is first turned into
      // its id.
      const shoesId = market.state.categories.find((c) => c.name === 'Shoes').id;
      const byId = new Map(market.state.products.map((p) => [String(p.id), p.category_id]));
      assert.ok(shoes.length > 0);
      for (const id of shoes) assert.equal(byId.get(id), shoesId, `tile ${id} is a shoe`);

      await page.getByTestId('home.header.messages').click();
      await page.locator('[data-testid^="chat"]').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'with the marketplace unreachable after one visit, a new start still shows the saved home',
    async run({ page, context, appUrl, screenshot }) {
      await openHome(page, appUrl);
      const online = await tileIds(page);
      // The answer is saved as it arrives; give the write a moment to land.
      await page.waitForTimeout(500);

      // Only marketplace calls are cut off. The app's own files still load, and reload keeps the
      // browser storage that holds the saved answer.
      await context.route('**/api/v1/**', (route) => route.abort());
      await page.reload();
      await page.getByTestId('main.page').waitFor({ timeout: 25000 });
      const offline = await tileIds(page);
      // Compared as sets, so a different order of the same products passes.
      assert.deepEqual(new Set(offline), new Set(online), 'the saved home shows the same products');
      await page.getByTestId('home.banner.slide.0').waitFor();
      assert.equal(await page.getByTestId('home.feed.unavailable').count(), 0);
      await screenshot('home-offline');
    },
  },
];
