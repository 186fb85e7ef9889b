// What the browser benches share: the web build exported against the fake
// marketplace, served on loopback, a chromium, and the listing's wide catalogue.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const { startFakeMarketplace } = require('../tools/fake_marketplace');
const { startStaticServer } = require('../tools/static_server');
const { exportWebBuild } = require('../tools/web_build');
const { launchChromium } = require('../tools/find_chromium');

export const LISTING_CELL = '[data-testid="listing.grid.cell"]';

export interface WebBench {
  readonly apiBase: string;
  /** Where the exported build of this tree is served. */
  readonly origin: string;
  /** Where the build of the baseline commit is served, when one was asked for. */
  readonly baselineOrigin: string | null;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Exports the web build of this tree, and with `baselineRef` also the one of
 * that commit (its files from git, this tree's node_modules), both against one
 * fake marketplace, so the two can be measured side by side in one run.
 */
export async function startWebBench({ baselineRef = null }: { baselineRef?: string | null } = {}): Promise<WebBench> {
  const market = await startFakeMarketplace({ port: 0 });
  const scratch: string[] = [];
  const servers: { origin: string; close(): Promise<void> }[] = [];
  const serve = async (exportBuild: (outputDir: string) => void) => {
    const outputDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
    scratch.push(outputDir);
    exportBuild(outputDir);
    const web = await startStaticServer({ root: outputDir, port: 0 });
    servers.push(web);
    return web.origin as string;
  };
  console.log(`exporting the web build against ${market.apiBase} ...`);
  const origin = await serve((outputDir) => exportWebBuild({ apiBase: market.apiBase, outputDir }));
  let baselineOrigin: string | null = null;
  if (baselineRef !== null) {
    const root = resolve(import.meta.dirname, '..');
    const tree = mkdtempSync(join(tmpdir(), 'kelvora-bench-baseline-'));
    scratch.push(tree);
    execFileSync('sh', ['-c', `git -C "${root}" archive "$REF" | tar -x -C "${tree}"`], { env: { ...process.env, REF: baselineRef } });
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    console.log(`exporting the web build of ${baselineRef} ...`);
    const baselineExport = require(join(tree, 'tools/web_build')).exportWebBuild;
    baselineOrigin = await serve((outputDir) => baselineExport({ apiBase: market.apiBase, outputDir }));
  }
  const browser: Browser = await launchChromium(chromium);
  return {
    apiBase: market.apiBase,
    origin,
    baselineOrigin,
    browser,
    close: async () => {
      await browser.close();
      for (const server of servers) await server.close();
      await market.close();
      for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `count` distinct products made from the seeded catalogue's own JSON, as the catalogue answer's text. */
export async function wideCatalogueText(apiBase: string, count: number): Promise<string> {
  const answer = (await (await fetch(`${apiBase}/products/?page_size=200&sort=popular`)).json()) as { results: Record<string, unknown>[] };
  const seeded = answer.results;
  const products: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const base = seeded[i % seeded.length];
    products.push({ ...base, id: 50000 + i, name: `${String(base.name)} #${i + 1}` });
  }
  return JSON.stringify(products);
}

/** Every catalogue request of the page answers with `body`. */
export async function answerCatalogueWith(page: Page, body: string): Promise<void> {
  await page.route(/\/api\/v1\/products\/(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
}

/** From any tab: the wishlist tab, then "Categories", which opens the full listing; waits for its count. */
export async function openFullListing(page: Page, countText: string): Promise<void> {
  await page.getByTestId('main.tabs.wishlist').click({ timeout: 30000 });
  await page.getByTestId('wishlist.empty.categories').click();
  await page.getByTestId('listing.resultCount').filter({ hasText: countText }).waitFor({ timeout: 30000 });
  await page.locator(LISTING_CELL).first().waitFor();
}

/** Wheels the listing grid down `steps` times by `stepPx`. */
export async function wheelListing(page: Page, steps: number, stepPx: number): Promise<void> {
  await page.getByTestId('listing.grid').hover();
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, stepPx);
}

/** How far the grid has scrolled, in px (the scrolling element is the grid's own or its first scrollable child). */
export async function listingScrollOffset(page: Page): Promise<number> {
  return page.getByTestId('listing.grid').evaluate((el) => {
    const scrollable = [el, ...Array.from(el.querySelectorAll('*'))].find((n) => n.scrollHeight > n.clientHeight + 1);
    return scrollable ? Math.round(scrollable.scrollTop) : 0;
  });
}

/**
 * What one product card costs, as the median over the listing's mounted cells:
 * React fibers under the cell's own element, and DOM elements inside it.
 */
export async function listingCardCost(page: Page): Promise<{ fibers: number; domNodes: number }> {
  return page.locator(LISTING_CELL).first().evaluate((first) => {
    const cells = Array.from(first.ownerDocument.querySelectorAll('[data-testid="listing.grid.cell"]'));
    type Fiber = { child: Fiber | null; sibling: Fiber | null };
    const fiberOf = (el: Element): Fiber | null => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      return key === undefined ? null : ((el as unknown as Record<string, Fiber>)[key] ?? null);
    };
    const countBelow = (fiber: Fiber): number => {
      let n = 0;
      const stack: Fiber[] = fiber.child ? [fiber.child] : [];
      while (stack.length > 0) {
        const f = stack.pop() as Fiber;
        n++;
        if (f.child) stack.push(f.child);
        if (f.sibling) stack.push(f.sibling);
      }
      return n;
    };
    const median = (values: number[]) => {
      const sorted = values.slice().sort((a, b) => a - b);
      return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
    };
    const fibers = cells.map((cell) => {
      const fiber = fiberOf(cell);
      return fiber === null ? NaN : countBelow(fiber);
    });
    return { fibers: median(fibers), domNodes: median(cells.map((cell) => cell.querySelectorAll('*').length)) };
  });
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
}

/**
 * Runs `act` and answers the longest task of the page's main thread from its
 * start to the frame after it, in ms, read from a browser trace. The Long Tasks
 * API leaves out every task under 50 ms, so it cannot tell 49 ms from none.
 */
export async function longestTaskTraced(page: Page, act: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReturnAsStream' });
    await page.evaluate(() => performance.mark('bench:from'));
    await act();
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve(void performance.mark('bench:to')))));
    const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    if (stream === undefined) throw new Error('the trace came back without its stream');
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
    const from = events.find((e) => e.name === 'bench:from');
    const to = events.find((e) => e.name === 'bench:to');
    if (from === undefined || to === undefined) throw new Error('the trace holds no marks of the measured stretch');
    // Tasks on the thread that set the marks; a task the thread runs inside another is part of it.
    const tasks = events
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.pid === from.pid && e.tid === from.tid)
      .sort((a, b) => a.ts - b.ts);
    let longest = 0;
    let end = -Infinity;
    for (const task of tasks) {
      const duration = task.dur ?? 0;
      if (task.ts < end) continue;
      end = task.ts + duration;
      if (end >= from.ts && task.ts <= to.ts) longest = Math.max(longest, duration / 1000);
    }
    return longest;
  } finally {
    await cdp.detach();
  }
}
