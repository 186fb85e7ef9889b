// How many product cards the listing's masonry grid mounts for a catalogue of
// 2,000 products. Jest has no layout, so every cell renders there; the count
// only means something in a real browser, so this runs the web build in
// chromium against the fake marketplace, whose catalogue answer is widened to
// 2,000 products. Prints counts measured in this run, nothing else.
import type { Page } from 'playwright-core';

import {
  LISTING_CELL,
  answerCatalogueWith,
  listingScrollOffset,
  openFullListing,
  startWebBench,
  wheelListing,
  wideCatalogueText,
} from './web_support';

const PRODUCT_COUNT = 2000;

async function mountedCells(page: Page): Promise<number> {
  return page.locator(LISTING_CELL).count();
}

async function main(): Promise<void> {
  const bench = await startWebBench();
  try {
    const catalogue = await wideCatalogueText(bench.apiBase, PRODUCT_COUNT);
    const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 } });
    // A returning shopper: the onboarding was seen on an earlier start.
    await context.addInitScript(() => window.localStorage.setItem('kelvora_onboarding_seen', 'true'));
    const page = await context.newPage();
    await answerCatalogueWith(page, catalogue);
    await page.goto(bench.origin);
    await openFullListing(page, '2.0k styles');
    await page.waitForTimeout(1500);
    const atTop = await mountedCells(page);

    // Scroll far down the grid and count again.
    await wheelListing(page, 30, 1500);
    await page.waitForTimeout(1500);
    const afterScroll = await mountedCells(page);
    const offset = await listingScrollOffset(page);

    console.log(`products in the catalogue:      ${PRODUCT_COUNT}`);
    console.log(`cards mounted at the top:       ${atTop} (${((atTop / PRODUCT_COUNT) * 100).toFixed(1)} % of products)`);
    console.log(`cards mounted after scrolling:  ${afterScroll} (${((afterScroll / PRODUCT_COUNT) * 100).toFixed(1)} % of products, ${offset} px down the grid)`);
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
