/*
 * Most cases walk through screens and collect faults as lines of text, asserting on the whole list
 * at the end, so one run reports the faults of several screens together. The rest compare boxes
 * measured in the page, such as a snack bar's bottom edge against a button's top edge. Layout has
 * to be at rest before it is measured or photographed, hence the settle calls and short pauses
 * after a resize or a new message. Cases that change the viewport must keep track of its size,
 * because later steps run at whatever size was left.
 */
import assert from 'node:assert/strict';
import { assertNoFaults, browserFocusRing, checkScreenAtBothSizes, PHONE_SIZES, railFaultsAtBothSizes, settle, settledLookFaults } from '../look_checks.mjs';
import { expectSnackBar, seriousAxeFindings, signInThroughSheet, start, waitForSheet } from '../support.mjs';

// Look and touch in the browser: axe-core finds nothing critical or serious on
// the main screens, snack bars stay clear of the buttons they answer, prices
// are never cut, and the small controls take a 48 px touch.

const KANGA = '42'; // one price, no options: the tile adds it straight away

/**
 * Needs the home feed on screen. The snack bar confirms the add before the tab changes, and the
 * line's id ends in "base" because this product has no options to choose.
 */
async function addKangaAndOpenCart(page) {
  const add = page.getByTestId(`home.feed.cart.${KANGA}`);
  await add.scrollIntoViewIfNeeded({ timeout: 15000 });
  await add.click();
  await expectSnackBar(page, 'added to cart');
  await page.getByTestId('main.tabs.cart').click();
  await page.getByTestId(`cart.line.${KANGA}.base`).waitFor({ timeout: 10000 });
}

const SMALL_PHONE = { width: 360, height: 740 };
/**
 * Handed to settledLookFaults where only the snack bar's position is in question, so other faults
 * on the screen do not fail that step.
 */
const SNACK_FAULTS = (line) => line.startsWith('snack bar');

/** Saves the screen at the suite's 412×915 and at 360×740, and goes back to the first. */
async function shootBothSizes(page, screenshot, screen, viewport) {
  // Spaces become hyphens, so "product page" at the suite's size is saved as
  // look-product-page-412x915.
  const name = screen.replace(/\s+/g, '-');
  await screenshot(`look-${name}-${viewport.width}x${viewport.height}`);
  await page.setViewportSize(SMALL_PHONE);
  // The new size needs a moment to lay out, or the picture could catch the screen halfway.
  await page.waitForTimeout(400);
  await screenshot(`look-${name}-${SMALL_PHONE.width}x${SMALL_PHONE.height}`);
  await page.setViewportSize(viewport);
  await page.waitForTimeout(400);
}

/** Width and height of each element a selector finds, with its test id. */
async function sizes(page, selector) {
  // Sizes are rounded to whole pixels, so a control of 47.6 px counts as 48. evaluateAll does not
  // wait: a selector that matches nothing yet gives an empty list.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { id: el.getAttribute('data-testid'), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

/**
 * Gathers the small controls across the selectors before asserting, so the failure names them
 * together with their sizes. A selector that matches nothing fails at once; otherwise a changed
 * test id would let the check pass without measuring anything.
 */
async function expectTouchTargets(page, selectors) {
  const small = [];
  for (const selector of selectors) {
    const found = await sizes(page, selector);
    assert.ok(found.length > 0, `nothing matches ${selector}`);
    // Both sides have to reach 48: a control of 60×40 is reported.
    for (const s of found) if (s.width < 48 || s.height < 48) small.push(`${s.id} ${s.width}×${s.height}`);
  }
  assert.deepEqual(small, [], 'touch targets under 48 px');
}

async function box(page, testID) {
  // The same test id can be in the page more than once, and last takes the one latest in the
  // document. boundingBox gives null for an element that is not visible, which the assert turns
  // into a readable failure instead of an error on b.y later.
  const b = await page.getByTestId(testID).last().boundingBox();
  assert.ok(b, `${testID} is not drawn`);
  return b;
}

/** Starts the app again from its address, storage kept. */
async function reopen(page, appUrl) {
  // A full load drops the screens that were open, so the caller is back at the main screen with
  // its tabs. It waits for that screen directly, so the onboarding must already be behind it.
  await page.goto(appUrl);
  await page.getByTestId('main.page').waitFor({ timeout: 25000 });
}

export const tests = [
  {
    name: 'axe finds no critical or serious violation on the main screens',
    async run({ page, appUrl, screenshot, viewport }) {
      const findings = [];
      // Each screen is also kept as a picture at both phone sizes.
      const check = async (screen) => {
        // The accessibility check comes before the pictures, so it sees the screen at the suite's
        // own size, before shootBothSizes changes it.
        for (const line of await seriousAxeFindings(page)) findings.push(`${screen}: ${line}`);
        await shootBothSizes(page, screenshot, screen, viewport);
      };
      await start(page, appUrl);
      await page.locator('[data-testid^="home.feed.tile."]').first().waitFor({ timeout: 15000 });
      await check('home');

      await page.getByTestId('home.header.shopNow').click({ timeout: 15000 });
      await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
      await check('listing');
      await page.getByTestId('listing.grid.cell').first().click();
      await page.getByTestId('productDetails.name').waitFor({ timeout: 15000 });
      // The rail arrives after the product itself; waiting for it puts its cards into the check
      // and the pictures.
      await page.getByTestId('productDetails.rail.similar').waitFor({ timeout: 15000 });
      await check('product page');
      // The product page and the listing are left behind in one step, which brings back the home
      // tiles that addKangaAndOpenCart needs.
      await reopen(page, appUrl);

      await addKangaAndOpenCart(page);
      await page.getByTestId('cart.rail').waitFor({ timeout: 15000 });
      await check('cart');
      await page.getByTestId('cart.checkout').click();
      await page.getByTestId('checkout.form').waitFor({ timeout: 10000 });
      await check('checkout');
      await reopen(page, appUrl);

      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.profile').waitFor({ timeout: 10000 });
      await check('account');
      // Nobody is signed in during this case, so the orders tile brings up the sign-in sheet
      // instead of the orders.
      await page.getByTestId('account.tile.orders').click();
      await waitForSheet(page, 'authPrompt.sheet');
      await check('sign-in sheet');
      // A click lands in the middle of an element by default, where the sheet may cover the
      // backdrop. The corner at 10, 10 is clear of it.
      await page.getByTestId('authPrompt.sheet.backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('authPrompt.sheet').waitFor({ state: 'detached', timeout: 10000 });

      await page.getByTestId('main.tabs.vibes').click();
      await page.getByTestId('vibes.info.1').waitFor({ timeout: 15000 });
      await check('vibes');
      // Asserted only now, so findings from the earlier screens do not stop the later ones from
      // being visited.
      assert.deepEqual(findings, []);
    },
  },
  {
    name: 'the small controls take a 48 px touch, the rail prices are whole, a small phone keeps the cart lines in view',
    async run({ page, appUrl }) {
      await start(page, appUrl);
      await page.getByTestId(`home.feed.cart.${KANGA}`).waitFor({ timeout: 15000 });
      await expectTouchTargets(page, [
        `[data-testid="home.feed.cart.${KANGA}"]`,
        `[data-testid="home.feed.wishlist.${KANGA}"]`,
        '[data-testid="home.categories"] [data-testid$=".tap"]',
      ]);

      await addKangaAndOpenCart(page);
      // The rail fills in after the cart opens, and the measurements below do not wait for it.
      await page.locator('[data-testid="cart.rail"] [data-testid$=".price"]').first().waitFor({ timeout: 15000 });
      await expectTouchTargets(page, [
        `[data-testid^="cart.line.${KANGA}.base"][data-testid$=".minus"]`,
        `[data-testid^="cart.line.${KANGA}.base"][data-testid$=".plus"]`,
        `[data-testid="cart.line.${KANGA}.base.remove"]`,
        '[data-testid="cart.rail"] [data-testid$=".addToCart"]',
        '[data-testid="cart.rail"] [data-testid$=".wishlist"]',
      ]);
      // null stands for the size the page already has, so the prices are measured there first and
      // then at 360 px. The page is left at the small size for the check that follows.
      for (const size of [null, SMALL_PHONE]) {
        if (size) await page.setViewportSize(size);
        // Text wider than its box makes scrollWidth exceed clientWidth. Both are whole numbers, so
        // one pixel is allowed for rounding: 61 in a box of 60 passes, 62 counts as cut.
        const cut = await page.locator('[data-testid="cart.rail"] [data-testid$=".price"]').evaluateAll((els) =>
          els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => `${el.getAttribute('data-testid')}: ${el.textContent}`),
        );
        assert.deepEqual(cut, [], 'rail prices cut');
      }

      // On the small phone the pinned total and the tab bar leave the lines most of the screen.
      await page.getByTestId('cart.summaryDetails').waitFor({ timeout: 5000 });
      // The two pinned parts together must stay under 30 % of the height, which is 222 px on a
      // screen of 740.
      const pinned = (await box(page, 'cart.summary')).height + (await box(page, 'main.tabs')).height;
      assert.ok(pinned / SMALL_PHONE.height < 0.3, `pinned ${Math.round(pinned)} px of ${SMALL_PHONE.height}`);
    },
  },
  {
    name: 'a snack bar stays above the product page buttons and the open sheet it answers',
    async run({ page, appUrl, market }) {
      await start(page, appUrl);
      const field = page.getByTestId('home.header.search');
      await field.fill('Kiondo');
      await field.press('Enter');
      await page.getByTestId('listing.grid.cell').first().click({ timeout: 15000 });
      await page.getByTestId('productDetails.name').waitFor({ timeout: 15000 });
      await expectTouchTargets(page, ['[data-testid="productDetails.back"]']);

      await page.getByTestId('productDetails.addToCart').click();
      await expectSnackBar(page, 'added to cart');
      // y is the top edge measured down the screen, so y plus height is the bottom edge. A snack
      // bar at 700 that is 48 high ends at 748 and passes if the button starts at 748 or lower.
      const added = await box(page, 'snackBar');
      const buttons = await box(page, 'productDetails.addToCart');
      assert.ok(added.y + added.height <= buttons.y, `snack bar bottom ${added.y + added.height} over Add to cart at ${buttons.y}`);

      // A refused offer keeps its sheet open and says why in a snack bar.
      await page.getByTestId('snackBar').waitFor({ state: 'detached', timeout: 10000 });
      // The shopper is still signed out, so the offer button first asks for a sign-in; the offer
      // sheet then opens without a second click.
      await page.getByTestId('productDetails.offer').click();
      await signInThroughSheet(page);
      await waitForSheet(page, 'offerSheet');
      await page.getByTestId('offerSheet.form').waitFor({ timeout: 10000 });
      await page.getByTestId('offerSheet.amount').fill('10');
      // Set just before the submit it is meant for. The snack bar must then show the detail text
      // from this answer word for word.
      market.failNext({ method: 'POST', path: '/offers/', status: 400, body: { detail: 'Offers start at KES 1,000.' } });
      await page.getByTestId('offerSheet.submit').click();
      await expectSnackBar(page, 'Offers start at KES 1,000.');
      // Gives the snack bar time to stop moving; a box measured on the way would give a position
      // it does not keep.
      await page.waitForTimeout(300);
      const message = await box(page, 'snackBar');
      const submit = await box(page, 'offerSheet.submit');
      assert.ok(message.y + message.height <= submit.y, `snack bar bottom ${message.y + message.height} over Submit at ${submit.y}`);

    },
  },
  {
    name: 'home, listing, product, cart and checkout: prices, labels and options whole, 48 px touches, axe clean, the cart rail cards level, at 412 and 360',
    async run({ page, appUrl, screenshot }) {
      const faults = [];
      // Adds to the shared list instead of asserting, so a fault on the home screen does not hide
      // those at checkout.
      const check = async (screen, options) => faults.push(...(await checkScreenAtBothSizes(page, screenshot, screen, options)));
      await start(page, appUrl);
      await page.locator('[data-testid^="home.feed.tile."]').first().waitFor({ timeout: 15000 });
      await check('home open');
      // Collapsed, the header shows the messages button and the category strip.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 900);
      await page.getByTestId('home.header.strip').waitFor({ timeout: 5000 });
      // The strip is in the page before it can be fully seen, because its parent fades in.
      // Checking before the opacity reaches 1 would judge a half-transparent header.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="home.header.strip"]').parentElement).opacity === '1');
      await check('home collapsed');

      await reopen(page, appUrl);
      await page.getByTestId('home.header.shopNow').click({ timeout: 15000 });
      await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
      await check('listing');
      await page.getByTestId('listing.grid.cell').first().click();
      await page.getByTestId('productDetails.rail.similar').waitFor({ timeout: 15000 });
      await check('product page', { parts: ['productDetails.name', 'product-option-picker', 'productDetails.seller', 'productDetails.rail.similar'] });
      // One price and no options: Add to cart is live, and its label fits the row at 360.
      await reopen(page, appUrl);
      await page.getByTestId('home.header.search').fill('Kanga');
      await page.getByTestId('home.header.search').press('Enter');
      await page.getByTestId('listing.grid.cell').first().click({ timeout: 15000 });
      await page.getByTestId('productDetails.addToCart').waitFor({ timeout: 15000 });
      await check('product page in stock');
      // Long colour names ("Orange Kitenge") under their swatches.
      await reopen(page, appUrl);
      await page.getByTestId('home.header.search').fill('Kitenge Wrap Midi Dress');
      await page.getByTestId('home.header.search').press('Enter');
      await page.getByTestId('listing.grid.cell').first().click({ timeout: 15000 });
      // The cell clicked was simply the first result, so waiting for this colour also confirms
      // that the right product opened.
      await page.getByTestId('option-Color-Orange Kitenge').waitFor({ timeout: 15000 });
      await check('product page colours', { parts: ['product-option-picker'] });
      await reopen(page, appUrl);

      await addKangaAndOpenCart(page);
      // The message left from the add would otherwise lie over the cart while its layout is
      // checked.
      await page.getByTestId('snackBar').waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('[data-testid="cart.rail"] [data-testid$=".price"]').first().waitFor({ timeout: 15000 });
      await check('cart', { parts: [null, 'cart.rail'] });
      // Discounted cards hold their chip and cart button on the price row, and every picture keeps one height.
      faults.push(...(await railFaultsAtBothSizes(page, screenshot, 'cart.rail')));
      await page.getByTestId('cart.checkout').click();
      await page.getByTestId('checkout.form').waitFor({ timeout: 10000 });
      await check('checkout', { parts: ['checkout.delivery.phone', 'checkout.placeOrder'] });
      assertNoFaults(faults);
    },
  },
  {
    name: 'a snack bar stands above the tab bar on Home and above a refused Place order, at 412 and 360',
    async run({ page, appUrl }) {
      await start(page, appUrl);
      // Each pass starts on Home with no snack bar showing and ends the same way, which is what
      // allows the second size to repeat the same steps.
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await settle(page);
        const add = page.getByTestId(`home.feed.cart.${KANGA}`);
        await add.scrollIntoViewIfNeeded({ timeout: 15000 });
        await add.click();
        await expectSnackBar(page, 'added to cart');
        assertNoFaults(await settledLookFaults(page, {}, SNACK_FAULTS));
        const snack = await box(page, 'snackBar');
        const tabs = await box(page, 'main.tabs');
        assert.ok(snack.y + snack.height <= tabs.y, `at ${size.width}: snack bar bottom ${snack.y + snack.height} over the tab bar at ${tabs.y}`);
        // Still showing when the Cart tab opens, it moves above the pinned total and Checkout.
        await page.getByTestId('main.tabs.cart').click();
        await page.getByTestId('cart.summary').waitFor({ timeout: 10000 });
        // The short timeout fits what is being checked: this is the message from the add, which
        // must still be up after the tab change, and not a new one to wait for.
        await page.getByTestId('snackBar').waitFor({ timeout: 1000 });
        assertNoFaults(await settledLookFaults(page, {}, SNACK_FAULTS));
        // It has to be gone before the next pass, or expectSnackBar could take this old message
        // for the new one.
        await page.getByTestId('snackBar').waitFor({ state: 'detached', timeout: 10000 });
        await page.getByTestId('main.tabs.home').click();
      }

      // KARIBU15 asks for KES 5,000: Place order is refused with a snack bar above it.
      await page.getByTestId('main.tabs.cart').click();
      await page.getByTestId('cart.checkout').click();
      await page.getByTestId('checkout.form').waitFor({ timeout: 10000 });
      // With a valid phone number filled in, the promo code is what is left to refuse.
      await page.getByTestId('checkout.delivery.phone').fill('0712 345 678');
      await page.getByTestId('checkout.promo.code').fill('KARIBU15');
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        await settle(page);
        await page.getByTestId('checkout.placeOrder').scrollIntoViewIfNeeded();
        await page.getByTestId('checkout.placeOrder').click();
        // Only the first try meets the sign-in sheet; by the second size the shopper is signed in.
        // The comparison is by identity, which works because size is the very object held in the
        // array. The order goes on after the sign-in without another click.
        if (size === PHONE_SIZES[0]) await signInThroughSheet(page);
        const refusal = page.getByTestId('snackBar.message');
        await refusal.waitFor({ timeout: 10000 });
        // The amount ties the message to the promo code's minimum, so a refusal for another reason
        // does not pass.
        assert.match(await refusal.textContent(), /KES 5,000/);
        await page.waitForTimeout(300);
        const message = await box(page, 'snackBar');
        const place = await box(page, 'checkout.placeOrder');
        assert.ok(message.y + message.height <= place.y, `at ${size.width}: snack bar bottom ${message.y + message.height} over Place order at ${place.y}`);
        // Without this wait the second pass could read the first refusal and pass before its own
        // answer came.
        await page.getByTestId('snackBar').waitFor({ state: 'detached', timeout: 10000 });
      }
    },
  },
  {
    name: 'the sign-in, search and filter sheets at 412 and 360: fields of one height and their own focus line, the clear cross beside Search, Apply in view',
    async run({ page, appUrl, screenshot }) {
      const faults = [];
      /** The sheet's own faults at each size, with its picture. */
      const checkSheet = async (sheet, name, extra) => {
        for (const size of PHONE_SIZES) {
          await page.setViewportSize(size);
          await settle(page);
          // Limited to the sheet, so faults of the screen behind it are not reported under the
          // sheet's name.
          for (const line of await settledLookFaults(page, { within: sheet })) faults.push(`${name} at ${size.width}: ${line}`);
          // The extra check is optional. Without one the call gives undefined, and the empty list
          // in its place lets the loop run zero times.
          for (const line of (await extra?.(size)) ?? []) faults.push(`${name} at ${size.width}: ${line}`);
          await screenshot(`look-${name}-${size.width}x${size.height}`);
        }
        // Back to the first size, so the steps between two sheets run at the same width.
        await page.setViewportSize(PHONE_SIZES[0]);
      };
      const height = async (testID) => Math.round((await box(page, testID)).height);
      // Turns the answer into a list of fault lines, empty when no ring is drawn, so that it can
      // be spread in with the other faults.
      const ring = async () => {
        const drawn = await browserFocusRing(page);
        return drawn ? [`browser focus ring on ${drawn}`] : [];
      };

      await start(page, appUrl);
      await page.getByTestId('main.tabs.account').click();
      await page.getByTestId('account.tile.orders').click();
      await waitForSheet(page, 'authPrompt.sheet');
      // A tap anywhere on a field focuses it, and no square ring is drawn over it.
      const identifier = await box(page, 'authPrompt.identifier.box');
      // This point is 12 px in from the right edge and 6 px below the top, near the corner of the
      // box and away from its middle. For a box at x 24 and 364 wide it is x 376.
      await page.mouse.click(identifier.x + identifier.width - 12, identifier.y + 6);
      // The focus must be on the input itself, whose test id is that of the box without ".box".
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'authPrompt.identifier');
      // Runs again at each size, after the resize, so the heights compared belong to the size
      // named in the fault.
      await checkSheet('authPrompt.sheet', 'sign-in', async () => {
        const sizes = [await height('authPrompt.identifier.box'), await height('authPrompt.password.box')];
        return [...(sizes[0] === sizes[1] ? [] : [`identifier ${sizes[0]} px high, password ${sizes[1]}`]), ...(await ring())];
      });
      await page.getByTestId('authPrompt.modeLink').click();
      // The sheet keeps its test id when it switches to registering, so a field of the new form is
      // what shows that the switch is done.
      await page.getByTestId('authPrompt.firstName').waitFor({ timeout: 5000 });
      await checkSheet('authPrompt.sheet', 'register', async () => {
        const sizes = [await height('authPrompt.firstName.box'), await height('authPrompt.password.box')];
        return sizes[0] === sizes[1] ? [] : [`first name ${sizes[0]} px high, password ${sizes[1]}`];
      });
      await page.getByTestId('authPrompt.sheet.backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('authPrompt.sheet').waitFor({ state: 'detached', timeout: 10000 });

      /** The clear cross stays on its field, clear of the Search button beside it. */
      const crossBeside = (prefix) => async () => {
        // The outer function fixes the prefix and the inner one measures when checkSheet calls it,
        // so the product search and the vibe search share one rule at both sizes.
        const clear = await box(page, `${prefix}.clear`);
        const submit = await box(page, `${prefix}.submit`);
        // Half a pixel is allowed for fractional layout: with Search starting at 300, a cross that
        // ends at 300.4 passes and one that ends at 300.6 is a fault.
        const over = clear.x + clear.width > submit.x + 0.5 ? [`clear cross to ${Math.round(clear.x + clear.width)} over Search from ${Math.round(submit.x)}`] : [];
        return [...over, ...(await ring())];
      };
      await page.getByTestId('main.tabs.home').click();
      await page.getByTestId('home.header.shopNow').click({ timeout: 15000 });
      await page.getByTestId('listing.grid.cell').first().waitFor({ timeout: 15000 });
      await page.getByTestId('listing.search').click();
      await waitForSheet(page, 'productSearch.sheet');
      // The cross needs text to clear, and a long entry fills the field up to it, which is the
      // tightest case.
      await page.getByTestId('productSearch.field').fill('a long search for a kitenge dress');
      await checkSheet('productSearch.sheet', 'product-search', crossBeside('productSearch'));
      await page.getByTestId('productSearch.back').click();
      await page.getByTestId('productSearch.sheet').waitFor({ state: 'detached', timeout: 10000 });

      await page.getByTestId('listing.filters.open').click();
      await waitForSheet(page, 'listing.filters');
      await checkSheet('listing.filters', 'filters', async (size) => {
        const out = [];
        for (const id of ['listing.filters.clear', 'listing.filters.apply']) {
          const b = await box(page, id);
          // The bottom edge decides: on a screen 740 high, a button at 700 that is 48 high ends at
          // 748 and is reported, though its top is in view.
          if (b.y + b.height > size.height) out.push(`${id} below the fold at ${Math.round(b.y)}`);
        }
        return out;
      });
      await page.getByTestId('listing.filters.backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('listing.filters').waitFor({ state: 'detached', timeout: 10000 });

      // Leaves the listing first, as the tab bar belongs to the main screen beneath it.
      await page.getByTestId('listing.back').click();
      await page.getByTestId('main.tabs.vibes').click();
      await page.getByTestId('vibes.info.1').waitFor({ timeout: 15000 });
      await page.getByTestId('vibes.top.search').click();
      await page.getByTestId('vibeSearch.sheet').waitFor({ timeout: 10000 });
      await page.getByTestId('vibeSearch.field').fill('a long search for sneakers');
      await checkSheet('vibeSearch.sheet', 'vibe-search', crossBeside('vibeSearch'));
      assertNoFaults(faults);
    },
  },
  {
    name: 'the M-Pesa wait keeps every line inside its dialog, at 412 and 360',
    async run({ page, appUrl, market, screenshot }) {
      // High enough that the payment stays unconfirmed while both sizes are checked; a
      // confirmation would close the wait being measured.
      market.setPaymentPollsUntilPaid(1000);
      await start(page, appUrl, { reminderCoveredBy: '[data-testid="mpesaDialog"]' });
      await addKangaAndOpenCart(page);
      await page.getByTestId('cart.checkout').click();
      await page.getByTestId('checkout.delivery.phone').fill('0712 345 678');
      await page.getByTestId('checkout.placeOrder').click();
      // Place order was clicked while signed out, and the payment goes on after the sign-in, so
      // the next thing to wait for is the dialog's progress.
      await signInThroughSheet(page);
      await page.getByTestId('mpesaDialog.progress').waitFor({ timeout: 15000 });
      const faults = [];
      for (const size of PHONE_SIZES) {
        await page.setViewportSize(size);
        // The dialog is laid out again for the new width, and its lines may wrap differently, so
        // it is measured only after that has come to rest.
        await settle(page);
        // Down to "Waiting for Safaricom confirmation...", not only prices and labels.
        for (const line of await settledLookFaults(page, { within: 'mpesaDialog', everyText: true })) faults.push(`at ${size.width}: ${line}`);
        await screenshot(`look-mpesa-wait-${size.width}x${size.height}`);
      }
      assertNoFaults(faults);
    },
  },
];
