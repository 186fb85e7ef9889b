import { createRequire } from 'node:module';

// Helpers the browser tests share. This module sits outside tests/, so the
// runner never loads it as a test file.

/** The seeded buyer of the fake marketplace. */
export const BUYER = { email: 'wanjiku@example.co.ke', password: 'Passw0rd!' };

/** Waits for the first of several test ids and answers which one showed. */
export async function firstOf(page, testIds, timeout = 15000) {
  const selector = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
  const element = await page.waitForSelector(selector, { state: 'visible', timeout });
  return element.getAttribute('data-testid');
}

/** Opens the app and skips the onboarding when a first start shows it. */
export async function passOnboarding(page, appUrl) {
  await page.goto(appUrl);
  if ((await firstOf(page, ['onboarding.page', 'main.page'], 25000)) === 'onboarding.page') {
    await page.getByTestId('onboarding.header.skip').click();
  }
}

const REMINDER = 'main.reviewReminder.sheet';

/** Answers the review reminder "Later" once it has slid into place. */
async function remindLater(page, later, timeout) {
  await waitForSheet(page, REMINDER, timeout);
  await later.click({ timeout });
}

/**
 * A first start as a shopper sees it, up to the main screen. A signed-in buyer
 * with delivered orders is asked for a review, and asked again by each fresh
 * main screen; the shopper answers "Later" whenever that sheet comes up. With
 * `reminderCoveredBy` (a selector), the reminder is left alone while something
 * it matches is on screen.
 */
export async function start(page, appUrl, { reminderCoveredBy } = {}) {
  if (reminderCoveredBy) {
    const covering = page.locator(reminderCoveredBy);
    await page.addLocatorHandler(
      page.getByTestId(REMINDER).first(),
      async () => {
        if ((await covering.count()) > 0) return;
        // What covers it may open meanwhile; the next action tries again.
        await remindLater(page, page.getByTestId('main.reviewReminder.later').last(), 2000).catch(() => {});
      },
      { noWaitAfter: true },
    );
  } else {
    await page.addLocatorHandler(page.getByTestId(REMINDER), () => remindLater(page, page.getByTestId('main.reviewReminder.later'), 10000));
  }
  await passOnboarding(page, appUrl);
  await page.getByTestId('main.page').waitFor({ timeout: 15000 });
}

/**
 * Waits for a sheet to show and come to rest on the bottom edge of the frame it
 * slides up in, as a shopper waits for it before tapping. While it moves, a
 * click can press one control and let go over the next, which taps neither.
 */
export async function waitForSheet(page, testID, timeout = 10000) {
  await page.getByTestId(testID).waitFor({ timeout });
  await page.waitForFunction(
    (id) => {
      const sheets = document.querySelectorAll(`[data-testid="${id}"]`);
      const sheet = sheets[sheets.length - 1];
      const frame = sheet?.parentElement;
      return frame != null && Math.abs(sheet.getBoundingClientRect().bottom - frame.getBoundingClientRect().bottom) < 1;
    },
    testID,
    { timeout },
  );
}

/** Signs the seeded buyer in through the sheet an account-only action brought up. */
export async function signInThroughSheet(page, { password = BUYER.password } = {}) {
  await waitForSheet(page, 'authPrompt.sheet');
  await page.getByTestId('authPrompt.identifier').fill(BUYER.email);
  await page.getByTestId('authPrompt.password').fill(password);
  await page.getByTestId('authPrompt.submit').click();
  await page.getByTestId('authPrompt.sheet').waitFor({ state: 'detached', timeout: 10000 });
}

export async function expectSnackBar(page, text) {
  await page.getByTestId('snackBar.message').filter({ hasText: text }).waitFor({ timeout: 10000 });
}

export async function textOf(page, testID) {
  return (await page.getByTestId(testID).textContent()).trim();
}

/**
 * Checks every 100 ms for up to 10 s and answers the first truthy result; past
 * that, throws with the message `failure()` gives.
 */
export async function poll(check, failure) {
  const deadline = Date.now() + 10000;
  for (;;) {
    // A check may ask the page, and so answer later.
    const result = await check();
    if (result) return result;
    if (Date.now() > deadline) throw new Error(await failure());
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits for the server to have seen a request, and answers the first such. */
export function waitForRequest(market, method, apiPath) {
  return poll(
    () => market.requests.find((r) => r.method === method && r.apiPath === apiPath),
    () => `No ${method} ${apiPath}`,
  );
}

/** The play state of the first <video> inside the element with this test id, or null when there is none. */
export function videoState(page, testID) {
  return page.evaluate((id) => {
    const video = document.querySelector(`[data-testid="${id}"] video`);
    return video ? { currentTime: video.currentTime, paused: video.paused, muted: video.muted, readyState: video.readyState } : null;
  }, testID);
}

async function waitForVideo(page, testID, wanted, what, timeout) {
  const deadline = Date.now() + timeout;
  let first = null;
  let last = null;
  for (;;) {
    last = await videoState(page, testID);
    if (wanted(last, first)) return last;
    if (first === null && last !== null) first = last;
    if (Date.now() > deadline) throw new Error(`The video in ${testID} is not ${what}: ${JSON.stringify({ first, last })}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the video in the element plays: not paused, and its position moved between two looks. */
export function expectVideoPlaying(page, testID, timeout = 15000) {
  let base = null;
  return waitForVideo(
    page,
    testID,
    (now) => {
      if (now === null || now.paused) {
        base = null;
        return false;
      }
      if (base === null) base = now.currentTime;
      return now.currentTime !== base;
    },
    'playing',
    timeout,
  );
}

/** Waits until the video in the element is paused, and checks that its position then holds still. */
export async function expectVideoPaused(page, testID, timeout = 10000) {
  const paused = await waitForVideo(page, testID, (now) => now !== null && now.paused, 'paused', timeout);
  await new Promise((r) => setTimeout(r, 300));
  const later = await videoState(page, testID);
  if (!later.paused || later.currentTime !== paused.currentTime) throw new Error(`The video in ${testID} moved on while paused: ${JSON.stringify({ paused, later })}`);
  return later;
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core (WCAG 2.0/2.1 A and AA) on the page as it stands and answers
 * its critical and serious findings, one line a rule with the first nodes.
 */
export async function seriousAxeFindings(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
  }
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
  }, AXE_TAGS);
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 3).join(' | ')}`);
}
