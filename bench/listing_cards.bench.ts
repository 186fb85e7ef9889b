// How many product cards the listing's masonry grid mounts for a catalogue of
// 2,000 products. Jest has no layout, so every cell renders there; the count
// only means something in a real browser, so this runs the web build in
// chromium against the fake marketplace, whose catalogue answer is widened to
// 2,000 products. Prints counts measured in this run, nothing else.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const { startFakeMarketplace } = require('../tools/fake_marketplace');
const { startStaticServer } = require('../tools/static_server');
const { exportWebBuild } = require('../tools/web_build');
const { launchChromium } = require('../tools/find_chromium');

const PRODUCT_COUNT = 2000;
const CELL = '[data-testid="listing.grid.cell"]';

/** 2,000 distinct products made from the seeded catalogue's own JSON. */
async function wideCatalogue(apiBase: string): Promise<unknown[]> {
  const answer = (await (await fetch(`${apiBase}/products/?page_size=200&sort=popular`)).json()) as { results: Record<string, unknown>[] };
  const seeded = answer.results;
  const products: unknown[] = [];
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    const base = seeded[i % seeded.length];
    products.push({ ...base, id: 50000 + i, name: `${String(base.name)} #${i + 1}` });
  }
  return products;
}

async function mountedCells(page: Page): Promise<number> {
  return page.locator(CELL).count();
}

/** How far the grid has scrolled, in px (the scrolling element is the grid's own or its first scrollable child). */
async function scrollOffset(page: Page): Promise<number> {
  return page.getByTestId('listing.grid').evaluate((el) => {
    const scrollable = [el, ...Array.from(el.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1);
    return scrollable ? Math.round(scrollable.scrollTop) : 0;
  });
}

async function main(): Promise<void> {
  const market = await startFakeMarketplace({ port: 0 });
  const outputDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
  console.log(`exporting the web build against ${market.apiBase} ...`);
  exportWebBuild({ apiBase: market.apiBase, outputDir });
  const web = await startStaticServer({ root: outputDir, port: 0 });
  const browser = await launchChromium(chromium);
  try {
    const catalogue = JSON.stringify(await wideCatalogue(market.apiBase));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // A returning shopper: the onboarding was seen on an earlier start.
    await context.addInitScript(() => window.localStorage.setItem('kelvora_onboarding_seen', 'true'));
    const page = await context.newPage();
    await page.route(/\/api\/v1\/products\/(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }),
    );
    await page.goto(web.origin);
    // Wishlist tab, then "Categories", which opens the full listing.
    await page.getByTestId('main.tabs.wishlist').click({ timeout: 30000 });
    await page.getByTestId('wishlist.empty.categories').click();
    await page.getByTestId('listing.resultCount').filter({ hasText: '2.0k styles' }).waitFor({ timeout: 30000 });
    await page.locator(CELL).first().waitFor();
    await page.waitForTimeout(1500);
    const atTop = await mountedCells(page);

    // Scroll far down the grid and count again.
    const grid = page.getByTestId('listing.grid');
    await grid.hover();
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(1500);
    const afterScroll = await mountedCells(page);
    const offset = await scrollOffset(page);

    console.log(`products in the catalogue:      ${PRODUCT_COUNT}`);
    console.log(`cards mounted at the top:       ${atTop} (${((atTop / PRODUCT_COUNT) * 100).toFixed(1)} % of products)`);
    console.log(`cards mounted after scrolling:  ${afterScroll} (${((afterScroll / PRODUCT_COUNT) * 100).toFixed(1)} % of products, ${offset} px down the grid)`);
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await market.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
