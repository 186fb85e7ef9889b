// The web build's start and listing figures in chromium against the fake
// marketplace, a few rounds in one run, each round in a fresh browser context:
//   1. a first start: every byte the app's own origin serves (JS, fonts, assets);
//   2. a returning shopper's start (onboarding seen, home answer saved by the
//      first start): the longest main-thread task up to the first home tile, and
//      the time from the last frame that drew the splash to the first frame that
//      draws a home tile;
//   3. the full listing opening on 2,000 products: the longest task until its
//      first cell shows (read from a trace: the Long Tasks API starts at 50 ms),
//      and what one product card costs (React fibers and DOM elements in a grid
//      cell); then a 45,000 px scroll: cells mounted, frame times.
// Each figure is printed beside its goal, as the median and the spread of the
// rounds. BENCH_ROUNDS sets the count. The build before the card work
// (BENCH_BASELINE, a8935e3 unless set; a932c27 is the one from before the
// start-up work; "none" skips it) is exported too and measured in the same run,
// round for round in turn with this tree's; "now / baseline" is the median of
// the per-round ratios, with their spread. A goal that says "keep" is met when
// this tree's figure is no worse than the baseline's of the same run. Without a
// baseline the recorded figure stands in.
import type { BrowserContext, Page } from 'playwright-core';

import {
  LISTING_CELL,
  answerCatalogueWith,
  listingCardCost,
  listingScrollOffset,
  longestTaskTraced,
  openFullListing,
  startWebBench,
  wheelListing,
  wideCatalogueText,
} from './web_support';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const BASELINE_ASKED = process.env.BENCH_BASELINE ?? 'a8935e3';
const BASELINE = BASELINE_ASKED === 'none' ? null : BASELINE_ASKED;
const LISTING_PRODUCTS = 2000;
const SCROLL_STEPS = 30;
const SCROLL_STEP_PX = 1500;
const HOME_TILE = '[data-testid^="home.feed.tile."]';

interface Round {
  readonly coldStartBytes: number;
  readonly coldStartLongestTaskMs: number;
  readonly firstTileAfterSplashMs: number;
  readonly listingLongestTaskMs: number;
  readonly cardFibers: number;
  readonly cardDomNodes: number;
  readonly cellsAfterScroll: number;
  readonly scrollOffsetPx: number;
  readonly scrollFrameP95Ms: number;
}

/** Runs in the page before the app: long tasks, splash leaving, first tile, frame times. */
function installProbes(): void {
  const probe = {
    longTasks: [] as { start: number; duration: number }[],
    lastSplashFrameAt: -1,
    firstTileAt: -1,
    frames: [] as number[],
    recordingFrames: false,
  };
  (window as unknown as { __benchProbe: typeof probe }).__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (probe.firstTileAt < 0 && document.querySelector('[data-testid^="home.feed.tile."]')) {
      // On screen once the frame that holds it is drawn.
      requestAnimationFrame(() => {
        if (probe.firstTileAt < 0) probe.firstTileAt = performance.now();
      });
      probe.firstTileAt = -2;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  let last = -1;
  const frame = (now: number) => {
    if (probe.recordingFrames && last >= 0) probe.frames.push(now - last);
    // The splash leaves after the last frame that still drew it.
    if (document.querySelector('[data-testid="splash.page"]')) probe.lastSplashFrameAt = now;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Probe = { longTasks: { start: number; duration: number }[]; lastSplashFrameAt: number; firstTileAt: number; frames: number[] };

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __benchProbe: Probe }).__benchProbe);
}

function longestTask(tasks: readonly { start: number; duration: number }[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) if (task.start + task.duration >= from && task.start <= to) longest = Math.max(longest, task.duration);
  return longest;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function freshContext(bench: Awaited<ReturnType<typeof startWebBench>>): Promise<BrowserContext> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 } });
  // A returning shopper: the onboarding was seen on an earlier start.
  await context.addInitScript(() => window.localStorage.setItem('kelvora_onboarding_seen', 'true'));
  await context.addInitScript(installProbes);
  return context;
}

async function waitForFirstTile(page: Page): Promise<void> {
  await page.locator(HOME_TILE).first().waitFor({ timeout: 30000 });
  await page.waitForFunction(() => (window as unknown as { __benchProbe: Probe }).__benchProbe.firstTileAt >= 0);
}

async function round(bench: Awaited<ReturnType<typeof startWebBench>>, origin: string, catalogue: string): Promise<Round> {
  const context = await freshContext(bench);
  try {
    // 1. First start: count what the app's origin serves until the home settles.
    const first = await context.newPage();
    let bytes = 0;
    first.on('response', (response) => {
      if (!response.url().startsWith(origin)) return;
      void response.body().then(
        (body) => (bytes += body.length),
        () => undefined,
      );
    });
    await first.goto(origin);
    await waitForFirstTile(first);
    await first.waitForLoadState('networkidle');
    await first.waitForFunction(() => (window.localStorage.getItem('home_payload_cache_v2') ?? '').length > 0);
    await first.waitForTimeout(500);
    await first.close();

    // 2. A returning shopper's start, with the saved home answer.
    const page = await context.newPage();
    await page.goto(origin);
    await waitForFirstTile(page);
    const start = await probe(page);
    const coldStartLongestTaskMs = longestTask(start.longTasks, 0, start.firstTileAt);
    const firstTileAfterSplashMs = Math.max(0, start.firstTileAt - start.lastSplashFrameAt);

    // 3. The full listing over 2,000 products, then a long scroll.
    await page.waitForTimeout(1000);
    await answerCatalogueWith(page, catalogue);
    const listingLongestTaskMs = await longestTaskTraced(page, () => openFullListing(page, '2.0k styles'));
    await page.waitForTimeout(1000);
    const card = await listingCardCost(page);
    await page.evaluate(() => {
      const p = (window as unknown as { __benchProbe: Probe & { recordingFrames: boolean } }).__benchProbe;
      p.frames.length = 0;
      p.recordingFrames = true;
    });
    await wheelListing(page, SCROLL_STEPS, SCROLL_STEP_PX);
    await page.waitForTimeout(1500);
    const frames = (await probe(page)).frames;
    return {
      coldStartBytes: bytes,
      coldStartLongestTaskMs,
      firstTileAfterSplashMs,
      listingLongestTaskMs,
      cardFibers: card.fibers,
      cardDomNodes: card.domNodes,
      cellsAfterScroll: await page.locator(LISTING_CELL).count(),
      scrollOffsetPx: await listingScrollOffset(page),
      scrollFrameP95Ms: percentile(frames, 95),
    };
  } finally {
    await context.close();
  }
}

interface Row {
  readonly figure: string;
  readonly pick: (r: Round) => number;
  readonly format: (v: number) => string;
  readonly goal: number;
  readonly goalText: string;
  /** The figure recorded before this work. */
  readonly recorded: string;
  /** Met by not being worse than the baseline, within `slack`; `goal` then only stands in when there is none. */
  readonly keep?: { readonly slack: number };
}

const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
const ms = (v: number) => `${Math.round(v)} ms`;
const ms1 = (v: number) => `${v.toFixed(1)} ms`;
const count = (v: number) => String(Math.round(v));

const ROWS: readonly Row[] = [
  { figure: 'bytes a cold start downloads', pick: (r) => r.coldStartBytes, format: mb, goal: 2.5e6, goalText: '≤ 2.50 MB', recorded: '4.55 MB' },
  { figure: 'longest task at cold start', pick: (r) => r.coldStartLongestTaskMs, format: ms, goal: 200, goalText: '≤ 200 ms', recorded: '295–412 ms' },
  { figure: 'first tile after the splash leaves', pick: (r) => r.firstTileAfterSplashMs, format: ms, goal: 300, goalText: '≤ 300 ms', recorded: '≈ 900 ms' },
  { figure: 'longest task, 2,000-product listing opens', pick: (r) => r.listingLongestTaskMs, format: ms, goal: 100, goalText: '≤ 100 ms', recorded: '212 ms' },
  { figure: 'fibers in one listing card', pick: (r) => r.cardFibers, format: count, goal: 60, goalText: '≤ 60', recorded: '131' },
  { figure: 'DOM elements in one listing card', pick: (r) => r.cardDomNodes, format: count, goal: 20, goalText: '≤ 20', recorded: '33' },
  { figure: 'cells mounted after a 45,000 px scroll', pick: (r) => r.cellsAfterScroll, format: count, goal: 60, goalText: '≤ 60', recorded: '12' },
  // Frames are paced at 60 Hz, so a p95 moves in whole refreshes; 0.5 ms over one absorbs the timer's jitter.
  { figure: 'scrolling frames, p95', pick: (r) => r.scrollFrameP95Ms, format: ms1, goal: 16.7 + 0.5, goalText: 'one frame (16.7 ms)', recorded: '33.4 ms' },
];

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

function summary(row: Row, rounds: readonly Round[]): { median: number; text: string } {
  const values = rounds.map(row.pick);
  const median = percentile(values, 50);
  return { median, text: `${row.format(median)} (${row.format(Math.min(...values))}–${row.format(Math.max(...values))})` };
}

/** Whether the median meets the row's goal: a "keep" row against the baseline's median when there is one. */
function meetsGoal(row: Pick<Row, 'goal' | 'keep'>, now: number, baseline: number | null): boolean {
  if (row.keep === undefined) return now <= row.goal;
  return now <= (baseline ?? row.goal) + row.keep.slack;
}

/** The median of the per-round ratios now / baseline, with their spread. */
function roundRatios(row: Row, rounds: readonly Round[], baseline: readonly Round[]): string {
  const ratios = rounds.map((r, i) => row.pick(r) / row.pick(baseline[i])).filter((v) => Number.isFinite(v));
  if (ratios.length === 0) return '';
  const x = (v: number) => `${v.toFixed(2)}x`;
  return `${x(percentile(ratios, 50))} (${x(Math.min(...ratios))}–${x(Math.max(...ratios))})`;
}

function report(rounds: readonly Round[], baseline: readonly Round[] | null): void {
  const header = ['figure', 'goal', baseline ? `baseline ${BASELINE}` : 'recorded before', 'now: median (spread)', 'now / baseline', 'meets goal'];
  const lines = ROWS.map((row) => {
    const now = summary(row, rounds);
    const before = baseline ? summary(row, baseline) : null;
    const ratio = baseline === null ? '' : roundRatios(row, rounds, baseline);
    const meets = meetsGoal(row, now.median, before?.median ?? null);
    return [row.figure, row.goalText, before?.text ?? row.recorded, now.text, ratio, meets ? 'yes' : 'NO'];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const print = (cells: string[]) => console.log(cells.map((c, i) => pad(c, widths[i])).join('  '));
  print(header);
  print(widths.map((w) => '-'.repeat(w)));
  for (const line of lines) print(line);
  console.log(`(${rounds.length} rounds each; scroll reached ${[...rounds, ...(baseline ?? [])].map((r) => r.scrollOffsetPx).join(', ')} px)`);
}

async function main(): Promise<void> {
  const bench = await startWebBench({ baselineRef: BASELINE });
  try {
    const catalogue = await wideCatalogueText(bench.apiBase, LISTING_PRODUCTS);
    const rounds: Round[] = [];
    const baseline: Round[] | null = bench.baselineOrigin === null ? null : [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await round(bench, bench.origin, catalogue));
      if (baseline !== null && bench.baselineOrigin !== null) baseline.push(await round(bench, bench.baselineOrigin, catalogue));
    }
    report(rounds, baseline);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
