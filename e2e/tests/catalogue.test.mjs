/*
 * Drives the listing, store, account and wishlist screens and checks them against the requests and
 * state kept by `market`. Scenarios reach the listing either by a search from the home header or
 * through the empty wishlist's link to the categories, which carries no search text. After an
 * action they wait for the matching request or a visible change before reading counts and texts,
 * since those reads do not retry. Several checks measure the page itself: positions, opacity and
 * inserted nodes.
 */
import assert from 'node:assert/strict';
import { expectSnackBar, poll, signInThroughSheet, start, waitForSheet } from '../support.mjs';

// The catalogue in the browser: search from the home screen, filter, sort and
// save the search; follow a seller from the store, copy its promotion code and
// find the seller on the following screen; add to the cart and open a product
// from a listing card; wishlist a product and find it in the Wishlist tab.

/** The latest catalogue request's query, once one matching `want` has been made. */
function waitForCatalogueRequest(market, want) {
  // Kept outside the polling function so that the failure message can print the last query seen.
  let query = null;
  return poll(
    () => {
      const requests = market.requests.filter((r) => r.method === 'GET' && r.apiPath === '/products/');
      // Only the newest request is judged, so an earlier one that matched does not satisfy the
      // wait once another has followed it.
      const last = requests.at(-1);
      query = last ? Object.fromEntries(last.query) : null;
      // A key wanted as undefined must be absent, and keys not named in `want` are ignored. Values
      // are compared strictly as text, so a price has to be given as '2600' and not as a number.
      return query && Object.entries(want).every(([k, v]) => (v === undefined ? !(k in query) : query[k] === v)) ? query : null;
    },
    () => `No catalogue request with ${JSON.stringify(want)}; last was ${JSON.stringify(query)}`,
  );
}

/** From a fresh start, a search from the home header up to the listing's first results. */
async function searchFromHome(page, appUrl, market, text) {
  await start(page, appUrl);
  const field = page.getByTestId('home.header.search');
  await field.fill(text);
  await field.press('Enter');
  await page.getByTestId('listing.page').waitFor({ timeout: 15000 });
  // Shows that the typed text reached the server and that a new search starts in the popular
  // order.
  await waitForCatalogueRequest(market, { search: text, sort: 'popular' });
  await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
}

/**
 * Waits for the element but not for its text, so it gives an empty string while no count is shown.
 * Callers must first wait for the results they mean to count.
 */
async function resultCount(page) {
  return (await page.getByTestId('listing.resultCount').textContent()).trim();
}

export const tests = [
  {
    name: 'search "dress" from home, filter by condition and price, sort, save the search and find it in saved searches',
    async run({ page, appUrl, market, screenshot }) {
      await searchFromHome(page, appUrl, market, 'dress');
      assert.equal(await page.getByTestId('listing.search.text').textContent(), 'dress');
      // Kept as the upper limit for the filtered count further down.
      const allDresses = await resultCount(page);
      await screenshot('catalogue-listing-dress');

      // Condition and price in the filter sheet.
      await page.getByTestId('listing.filters.open').click();
      await waitForSheet(page, 'listing.filters');
      await page.getByTestId('listing.filters.condition.mtumba').click();
      const high = page.getByTestId('listing.filters.price.high');
      // The box is a snapshot of the handle's position, which is why the sheet has to be open
      // before it is taken.
      const box = await high.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Ten moves of 18 pixels drag the handle 180 pixels to the left: from a centre at 300 it
      // ends at 120. The small steps give the slider a run of move events, as a hand would.
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 - step * 18, box.y + box.height / 2);
      await page.mouse.up();
      // The price reached depends on the slider's width, so it is read from the label instead of
      // being fixed here. The pattern also requires the lower bound to have stayed at 0.
      const priceLabel = await page.getByText(/^KES 0 - KES [\d,]+$/).textContent();
      assert.notEqual(priceLabel, 'KES 0 - KES 5,000', 'the upper bound moved down');
      await screenshot('catalogue-filter-sheet');
      await page.getByTestId('listing.filters.apply').click();
      await page.getByTestId('listing.filters.sheet').waitFor({ state: 'detached' });
      // Turns the label into the form the request uses: 'KES 0 - KES 2,600' becomes '2,600' and
      // then '2600'.
      const maxPrice = priceLabel.replace(/^KES 0 - KES /, '').replace(/,/g, '');
      await waitForCatalogueRequest(market, { search: 'dress', condition: 'mtumba', max_price: maxPrice, sort: 'popular' });
      await page.getByTestId('listing.activeFilter.condition').waitFor();
      // The filter travels as `mtumba`, but the shopper sees its label.
      assert.equal(await page.getByTestId('listing.activeFilter.condition.label').textContent(), 'Thrift / Mtumba');

      // Sort by price, lowest first.
      await page.getByTestId('listing.sort').click();
      await page.getByTestId('listing.sort.option.priceLowToHigh').click();
      // Changing the order must keep the search text and both filters, so all of them are asked
      // for again.
      await waitForCatalogueRequest(market, { search: 'dress', condition: 'mtumba', max_price: maxPrice, sort: 'price_low' });
      assert.equal(await page.getByTestId('listing.sort.label').textContent(), 'Price ↑');
      // The request has been made by now, but its answer may still be on the way. Reading the
      // count before the progress mark goes could return the old one.
      await page.waitForFunction(() => !document.querySelector('[data-testid="listing.progress"]'));
      const filtered = await resultCount(page);
      assert.match(filtered, /^\d+ styles$/);
      // Compares the leading numbers, as in '12 styles' against '30 styles'. Equal counts pass
      // too, since a filter may happen to exclude nothing.
      assert.ok(Number(filtered.split(' ')[0]) <= Number(allDresses.split(' ')[0]));
      await screenshot('catalogue-listing-filtered');

      // Saving needs an account: the guest signs in through the sheet, then saves.
      await page.getByTestId('listing.saveSearch.open').click();
      await signInThroughSheet(page);
      // The save sheet opens by itself after the sign-in, without a second press on the button.
      await waitForSheet(page, 'listing.saveSearch');
      assert.equal(await page.getByTestId('listing.saveSearch.name').inputValue(), 'dress');
      await screenshot('catalogue-save-search');
      await page.getByTestId('listing.saveSearch.save').click();
      await expectSnackBar(page, 'Search saved.');
      const saved = market.state.savedSearches.find((s) => s.name === 'dress');
      assert.ok(saved, 'the search was saved');
      // This strict comparison fails on extra keys and on a price stored as text. The search text
      // is therefore kept apart in `query`, and the sort order is not among the filters.
      assert.deepEqual(saved.filters, { condition: 'mtumba', max_price: Number(maxPrice) });
      assert.equal(saved.query, 'dress');

      // The saved searches screen lists it first.
      await page.getByTestId('listing.back').click();
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.tile.savedSearches').click();
      const card = page.getByTestId(`savedSearches.card.${saved.id}`);
      await card.waitFor({ timeout: 10000 });
      assert.ok((await card.textContent()).includes('max_price: ' + maxPrice));
      // The prefix also matches parts inside a card. The pattern keeps an id like
      // savedSearches.card.7 and drops a longer one like savedSearches.card.7.name, leaving the
      // cards in page order.
      const cards = await page.locator('[data-testid^="savedSearches.card."]').evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid')).filter((id) => /^savedSearches\.card\.[^.]+$/.test(id)),
      );
      assert.equal(cards[0], `savedSearches.card.${saved.id}`);
      await screenshot('catalogue-saved-searches');
    },
  },
  {
    name: 'a search whose request fails shows the failure with Retry, not the old results under the new text; a failed re-sort keeps them and says so',
    async run({ page, appUrl, market, screenshot }) {
      // Results for another text have to be on screen first, so that wrongly keeping them would be
      // noticed.
      await searchFromHome(page, appUrl, market, 'sneakers');
      // A locator looks the cells up afresh at each use, so the same constant serves before and
      // after every reload of the grid.
      const cells = page.getByTestId('listing.grid.cell');

      // A server error, then a Wi-Fi login page answering 200: neither is the new search's answer.
      for (const [text, rule] of [
        ['dress', { status: 500, body: { detail: 'upstream' } }],
        ['kitenge', { status: 200, html: true, body: '<!DOCTYPE html><html><body>Sign in to CafeNet Wi-Fi</body></html>' }],
      ]) {
        // Armed before the search is submitted, so that the new text's request is the one that
        // meets it.
        market.failNext({ method: 'GET', path: '/products/', ...rule });
        await page.getByTestId('listing.search').click();
        await waitForSheet(page, 'productSearch');
        await page.getByTestId('productSearch.field').fill(text);
        await page.getByTestId('productSearch.submit').click();
        // No sort is named here, because this step is only about the new text having been asked
        // for.
        await waitForCatalogueRequest(market, { search: text });
        const failed = page.getByTestId('listing.failed');
        await failed.waitFor({ timeout: 10000 });
        assert.match(await failed.textContent(), /Products unavailable.*Could not load the catalog\. Check the API connection\./);
        // The failure is already visible at this point, so leftover cells would be results of the
        // previous search under the new text.
        assert.equal(await cells.count(), 0);
        assert.equal((await resultCount(page)), '');
        // The words about cached items belong to a failed refresh of the same search and would be
        // untrue for a new one.
        assert.equal(await page.getByText(/Showing cached items/).count(), 0);
        assert.equal(await page.getByTestId('listing.search.text').textContent(), text);
        await screenshot(`catalogue-search-failed-${text}`);

        // The failure was used up by the first attempt, so the retry gets real products. After the
        // last round the listing shows 'kitenge', which the re-sort below builds on.
        await page.getByRole('button', { name: 'Retry' }).click();
        await cells.first().waitFor({ timeout: 15000 });
        assert.match(await resultCount(page), /^\d+ styles$/);
      }

      // The same search in another sort fails: its products stay, with a word that they are from before.
      const shown = await cells.count();
      market.failNext({ method: 'GET', path: '/products/', status: 503, body: { detail: 'upstream' } });
      await page.getByTestId('listing.sort').click();
      await page.getByTestId('listing.sort.option.priceLowToHigh').click();
      await waitForCatalogueRequest(market, { search: 'kitenge', sort: 'price_low' });
      const notice = page.getByTestId('listing.refreshFailed');
      await notice.waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('listing.refreshFailed.text').textContent(), 'Could not refresh products. Showing cached items.');
      // The same number of cells as before the failed re-sort: nothing was cleared while the
      // notice appeared.
      assert.equal(await cells.count(), shown);
      await screenshot('catalogue-refresh-failed-kept');
      await page.getByTestId('listing.refreshFailed.retry').click();
      await notice.waitFor({ state: 'detached', timeout: 10000 });
    },
  },
  {
    name: 'open a store from its banner, copy the promotion code, follow the seller and see it on the following screen',
    async run({ page, context, appUrl, market, screenshot }) {
      // The seeded buyer follows nobody yet.
      market.state.follows.length = 0;
      // The page reads the clipboard back later, which the browser allows only with this
      // permission. It is granted for the app's own origin.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      await start(page, appUrl);

      // The first banner leads to Mama Njeri Boutique.
      const banner = page.getByTestId('home.banner.slide.0');
      await banner.waitFor({ timeout: 15000 });
      // The event goes straight to the slide, without Playwright's usual wait for an element to
      // hold still and be uncovered, so a moving carousel cannot hold it up.
      await banner.dispatchEvent('click');
      await page.getByTestId('sellerStore.page').waitFor({ timeout: 15000 });
      const promotion = page.getByTestId('sellerStore.promotion.text');
      await promotion.waitFor({ timeout: 15000 });
      assert.equal(await promotion.textContent(), '10% off • code NJERI10');
      await page.getByTestId('sellerStore.product').first().waitFor({ timeout: 15000 });
      await screenshot('catalogue-seller-store');

      await page.getByTestId('sellerStore.promotion.copy').click();
      await expectSnackBar(page, 'Copied NJERI10');
      // The snack bar only claims the copy, so the clipboard itself is read. It must hold the bare
      // code, without the rest of the promotion text.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'NJERI10');

      // Following needs an account; the follow goes on after the sign-in.
      const follow = page.getByTestId('followSeller.1');
      await follow.click();
      await signInThroughSheet(page);
      // A button still reading 'Follow' does not match, so this waits for the state to change
      // after the sign-in without another click.
      await follow.filter({ hasText: 'Following' }).waitFor({ timeout: 10000 });
      assert.ok(market.state.follows.some((f) => f.seller_id === 1 && f.user_id === 1), 'the server keeps the follow');
      await screenshot('catalogue-seller-followed');

      await page.getByTestId('sellerStore.back').click();
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.tile.following').click();
      await page.getByTestId('following.seller.1').waitFor({ timeout: 10000 });
      // The exact match leaves out longer texts containing these words, and `first()` allows the
      // title to appear more than once.
      await page.getByTestId('following.list').getByText('Sellers You Follow', { exact: true }).first().waitFor();
      assert.ok((await page.getByTestId('following.seller.1').textContent()).includes('Mama Njeri'));
      await screenshot('catalogue-following');
    },
  },
  {
    name: 'a listing card: its cart button adds, a sold-out one is disabled, a tap or Enter on the card opens the product',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.wishlist').click();
      await page.getByTestId('wishlist.empty.categories').click();
      await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
      // The child selector takes the card itself and not the test ids nested in it. Removing the
      // prefix leaves the product id as text, such as '42'.
      const shown = await page.locator('[data-testid="listing.grid.cell"] > [data-testid^="productCard."]').evaluateAll((cards) => cards.map((c) => c.dataset.testid.replace('productCard.', '')));
      // Asks the server directly for what the cards' ids do not tell, such as stock and variants.
      // The large page is meant to include the products now on screen.
      const catalogue = (await (await fetch(`${market.apiBase}/products/?page_size=200&sort=popular`)).json()).results;
      // Product ids are turned into text here because the ids read from the page are strings.
      const onCard = catalogue.filter((p) => shown.includes(String(p.id)));
      // Without variants there is no option to choose, so one press on the card's button can add
      // the product.
      const plain = onCard.find((p) => p.is_available && p.stock_quantity > 0 && p.variants.length === 0);
      const soldOut = onCard.find((p) => !p.is_available);
      // The scenario depends on the seeded data placing both kinds among the first cards, so it
      // stops here with their ids if that changes.
      assert.ok(plain && soldOut, `the first cards hold an addable product without variants and a sold-out one: ${shown}`);

      const cart = page.getByTestId(`productCard.${plain.id}.addToCart`);
      assert.equal(await cart.getAttribute('aria-label'), 'Add to cart');
      await cart.click();
      await expectSnackBar(page, `${plain.name} added to cart`);
      // The label may change a moment after the snack bar, and `getAttribute` reads it once, hence
      // the polling.
      await poll(async () => (await cart.getAttribute('aria-label')) === 'In cart', () => 'the cart button never said "In cart"');
      assert.equal(await page.getByTestId(`productCard.${soldOut.id}.addToCart`).getAttribute('aria-disabled'), 'true');
      await screenshot('catalogue-card-in-cart');

      // Focus and Enter cover the keyboard's way into the product, and the mouse click below
      // covers the other.
      await page.getByTestId(`productCard.${plain.id}.open`).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('productDetails.name').filter({ hasText: plain.name }).waitFor({ timeout: 15000 });
      await page.getByTestId('productDetails.back').click();
      // A tap on the name passes through it to the card's open area.
      const nameText = page.getByTestId(`productCard.${plain.id}.name`);
      // The mouse works with viewport coordinates and does not scroll by itself, so the name has
      // to be in view before its box is measured.
      await nameText.scrollIntoViewIfNeeded();
      const name = await nameText.boundingBox();
      // A locator click on the name would wait for the name itself to receive the event. The raw
      // mouse click lands on whatever lies on top, which is what is being tested.
      await page.mouse.click(name.x + name.width / 2, name.y + name.height / 2);
      await page.getByTestId('productDetails.name').filter({ hasText: plain.name }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: "a card's picture shows its blur-hash until it comes, then fades in; drawn once, it shows at once the next time",
    async run({ page, appUrl }) {
      // Product picture requests wait on this one promise. Once it is resolved it stays so, and
      // later requests pass straight through.
      let release;
      const released = new Promise((resolve) => (release = resolve));
      // Installed before the app starts, so that no product picture can load ahead of the gate.
      await page.route('**/media/products/**', async (route) => {
        await released;
        await route.continue();
      });
      await start(page, appUrl);
      await page.getByTestId('main.tabs.wishlist').click();
      await page.getByTestId('wishlist.empty.categories').click();
      const cell = page.getByTestId('listing.grid.cell').first();
      await cell.waitFor({ timeout: 15000 });
      const cardId = await cell.locator('[data-testid^="productCard."]').first().getAttribute('data-testid');
      const picture = page.getByTestId(`${cardId}.picture.picture`);
      // Reads the computed style at each call, so a fade in progress is seen as it stands.
      const opacity = () => picture.evaluate((img) => getComputedStyle(img).opacity);
      await page.getByTestId(`${cardId}.picture.blurhash`).waitFor();
      assert.equal(await opacity(), '0', 'the picture is hidden while its request is held');

      release();
      await page.getByTestId(`${cardId}.picture.blurhash`).waitFor({ state: 'detached' });
      // The placeholder may go before the fade has finished, so the final opacity is polled.
      await poll(async () => (await opacity()) === '1', () => 'the picture never faded in');

      // Back on the listing, the card is made anew: its picture is in memory and needs no placeholder.
      await page.evaluate((id) => {
        // A placeholder could be drawn and removed between two looks at the page, so insertions
        // are recorded as they happen. The observer starts before the listing is left, in order to
        // see the card being made again.
        const seen = [];
        // The window holds the same array that the observer fills, so a later `evaluate` can read
        // it. This works as long as the screens change without loading a new document.
        window.__placeholdersSeen = seen;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (!(node instanceof Element)) continue;
              // An inserted subtree is reported by its top node alone, so its descendants have to
              // be searched as well.
              for (const el of [node, ...node.querySelectorAll('[data-testid]')]) if (el.dataset?.testid === `${id}.picture.blurhash`) seen.push(el);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      }, cardId);
      await page.getByTestId('listing.back').click();
      await page.getByTestId('main.tabs.wishlist').click();
      await page.getByTestId('wishlist.empty.categories').click();
      await picture.waitFor({ timeout: 15000 });
      // Read once and without polling on purpose: a picture drawn before must be fully visible at
      // once, not fading in.
      assert.equal(await opacity(), '1');
      assert.equal(await page.evaluate(() => window.__placeholdersSeen.length), 0, 'no placeholder was drawn for a picture drawn before');
    },
  },
  {
    name: 'a listing cell that grows after it is laid out moves the cell under it down',
    async run({ page, appUrl }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.wishlist').click();
      await page.getByTestId('wishlist.empty.categories').click();
      await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
      // The first cell and the one under it in the same column, as the page lays them out.
      const column = () =>
        page.evaluate(() => {
          const cells = [...document.querySelectorAll('[data-testid="listing.grid.cell"]')].map((cell) => cell.getBoundingClientRect());
          // Picks the topmost cell and, among cells with the same top, the leftmost. Order in the
          // document is not relied on.
          const first = cells.reduce((a, b) => (b.top < a.top || (b.top === a.top && b.left < a.left) ? b : a));
          // Left edges less than a pixel apart count as one column, so 16 and 16.4 belong
          // together. Of the cells lower down in it, the nearest is taken.
          const under = cells.filter((r) => Math.abs(r.left - first.left) < 1 && r.top > first.top).sort((a, b) => a.top - b.top)[0];
          return { firstBottom: first.bottom, underTop: under.top };
        });
      const before = await column();
      // Checks the starting layout, so that an overlap found later can be put down to the growth.
      assert.ok(before.underTop >= before.firstBottom, 'the cells do not overlap');

      // A card that grows on its own, outside a render of the grid (as a late font or picture would make it).
      await page.evaluate(() => {
        const cells = [...document.querySelectorAll('[data-testid="listing.grid.cell"]')];
        // The same choice as in `column`, but keeping the element instead of its rectangle,
        // because something has to be added to it.
        const first = cells.reduce((a, b) => {
          const ra = a.getBoundingClientRect();
          const rb = b.getBoundingClientRect();
          return rb.top < ra.top || (rb.top === ra.top && rb.left < ra.left) ? b : a;
        });
        const extra = document.createElement('div');
        extra.style.height = '120px';
        // Added inside the card, so the cell grows through its content and the grid is not told
        // about it by a render.
        first.firstElementChild.append(extra);
      });
      await poll(
        async () => {
          const after = await column();
          // With the bottom going from 400 to 520 and the next top from 412 to 532, both moves are
          // 120 and pass. The limit of 119 leaves room for fractions of a pixel.
          return after.firstBottom - before.firstBottom > 119 && after.underTop - before.underTop > 119 && after.underTop >= after.firstBottom;
        },
        async () => `the cell under the grown one stayed where it was: ${JSON.stringify({ before, after: await column() })}`,
      );
    },
  },
  {
    name: 'wishlist a product from the listing and find it in the Wishlist tab',
    async run({ page, appUrl, market, screenshot }) {
      await start(page, appUrl);
      await page.getByTestId('main.tabs.wishlist').click();
      // The tab has to start empty, so that the single piece found at the end is the one added
      // here.
      await page.getByTestId('wishlist.empty').waitFor({ timeout: 10000 });
      await screenshot('catalogue-wishlist-empty');

      await page.getByTestId('wishlist.empty.categories').click();
      await page.getByTestId('listing.page').waitFor({ timeout: 15000 });
      const cell = page.getByTestId('listing.grid.cell').first();
      await cell.waitFor({ timeout: 15000 });
      const cardId = await cell.locator('[data-testid^="productCard."]').first().getAttribute('data-testid');
      const productId = cardId.replace('productCard.', '');
      await page.getByTestId(`productCard.${productId}.wishlist`).click();
      // Waits until the server has seen the toggle before leaving the listing, so the Wishlist tab
      // is not opened ahead of it.
      await poll(
        () => market.requests.some((r) => r.method === 'POST' && r.apiPath === `/products/${productId}/toggle-wishlist/`),
        () => 'the wishlist toggle never reached the server',
      );

      await page.getByTestId('listing.back').click();
      await page.getByTestId('main.tabs.wishlist').click();
      // Searched within the saved section, so a card for the same product elsewhere on the page
      // does not count.
      await page.getByTestId('wishlist.saved').getByTestId(`productCard.${productId}`).waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('wishlist.count').textContent(), '1 saved piece');
      await screenshot('catalogue-wishlist');
    },
  },
];
