/*
 * Checks the review reminder on the main screen: which delivered line it offers, how its showings
 * are counted, and when it stays away. A test adjusts the seeded order records or the stored
 * counts, signs in, mounts the main route and waits for the sheet, then reads the counter back
 * from preferences. Records must be changed before the orders load, since the app sees them only
 * through that load. Holders are made anew for each test, while the fake market serves the whole
 * file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeviceIdentityStore } from '../../src/services/device_identity_store';
import { Preferences } from '../../src/services/preferences';
import { ReviewPromptPreferences } from '../../src/services/review_prompt_preferences';
import { dismissAllSheets } from '../../src/widgets/ui/sheet_host';
import { realFetch } from '../../test_support/real_fetch';
import { createTestHolders, loadIconFonts, renderWithProviders, type TestHolders } from '../../test_support/render_with_providers';
import type { Market as FakeMarket } from '../../tools/fake_marketplace';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

/* eslint-disable @typescript-eslint/no-require-imports */
const { SEED } = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

const HOUR = 3_600_000;

interface OrderRecord {
  id: number;
  user_id: number;
  status: string;
  delivered_at: Date | null;
  items: { product_id: number; is_reviewed: boolean; delivered_at: Date | null; product_name_snapshot: string }[];
}

/** The shared market, with the seeded orders this file reads. */
type Market = Omit<FakeMarket, 'state'> & { state: { seeded: { orders: Record<'delivered' | 'justDelivered' | 'theirs', OrderRecord> } } };

const market: Market = fakeMarketplaceForFile();
let setup: TestHolders;
/**
 * Read again before every test, so that a test changes the records the market is serving at that
 * moment.
 */
let seeded: Market['state']['seeded']['orders'];
/**
 * Works on the same stored counts as the screen, so showings recorded here use up a line's offers
 * before the screen opens.
 */
const prompts = new ReviewPromptPreferences();

beforeAll(async () => {
  await loadIconFonts();
  // One request is answered and read to its end before the first test, so the market's first
  // answer does not fall within a test's timed waits.
  await (await realFetch(`${market.apiBase}/home/`, { headers: { 'X-Device-ID': 'warm-up' } })).text();
});

beforeEach(async () => {
  setup = createTestHolders({ apiBase: market.apiBase });
  seeded = market.state.seeded.orders;
});

afterEach(() => {
  // Sheets are closed through a module-wide call, not through the rendered tree, so one left open
  // could reach into the next test.
  dismissAllSheets();
  setup.dispose();
});

/**
 * Stores tokens issued by the market and lets the session holder restore them, without going
 * through the login call. The check at the end makes a failed restore stop here instead of showing
 * up later as a missing reminder.
 */
async function signIn(userId: number = SEED.buyer.id) {
  const { access, refresh } = market.issueTokens(userId);
  await new DeviceIdentityStore().saveTokens(access, refresh);
  await act(() => setup.holders.auth.loadSession());
  expect(setup.holders.auth.user).not.toBeNull();
}

/**
 * Order id and product id joined by a colon, for example 12:7 for product 7 in order 12. It must
 * match the key the app counts showings under, or the counts read back would be 0.
 */
function keyOf(order: OrderRecord, line = 0): string {
  return `${order.id}:${order.items[line].product_id}`;
}

/** The line of the seeded delivered order that is not reviewed yet, five days after delivery. */
const olderLine = () => ({ key: keyOf(seeded.delivered, 1), name: seeded.delivered.items[1].product_name_snapshot });
/** The line of the order delivered two hours ago. */
const newerLine = () => ({ key: keyOf(seeded.justDelivered), name: seeded.justDelivered.items[0].product_name_snapshot });

function openMain() {
  return renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/main' }] });
}

async function reminderFor(name: string) {
  await waitFor(() => expect(screen.getByTestId('main.reviewReminder.product')).toHaveTextContent(name));
  // The name can be on screen before the showing is stored and the sheet has come to rest, and
  // callers read the count right afterwards.
  await settle();
}

async function answer(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

async function shownTimes(key: string): Promise<number> {
  // A line that was never shown has no stored value and counts as 0.
  return (await Preferences.instance()).getInt(ReviewPromptPreferences.shownKey(key)) ?? 0;
}

/** Lets the check, its loads and the sheet's animation run to their end. */
async function settle() {
  await act(async () => {
    // Waits in real time, inside act so that updates arriving meanwhile are applied. Under fake
    // timers this would hang, which is why the test with a moved clock advances its timers itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

describe('the review reminder', () => {
  test('a signed-in buyer without loaded orders gets one load and the oldest line; "Later" counts the showing only', async () => {
    await signIn();
    openMain();
    await reminderFor(olderLine().name);
    // The test never loads orders itself, so a filled list proves that the main screen did.
    expect(setup.holders.order.orders.length).toBeGreaterThan(0);
    expect(await shownTimes(olderLine().key)).toBe(1);

    await answer('main.reviewReminder.later');
    await waitFor(() => expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull());
    // The count was already 1 while the sheet was open: showing it is what counts, and "Later"
    // adds nothing.
    expect(await shownTimes(olderLine().key)).toBe(1);

    // At most one reminder per visit, however often the orders reload.
    await act(() => setup.holders.order.loadOrders());
    await settle();
    expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull();
  });

  test('two main screens on the stack offer one reminder between them', async () => {
    await signIn();
    // Both routes use the same holders and both see the orders arrive. Separate offers would give
    // two sheets and a count of 2.
    renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/main' }, { name: '/main' }] });
    await reminderFor(olderLine().name);
    expect(screen.getAllByTestId('main.reviewReminder.sheet')).toHaveLength(1);
    expect(await shownTimes(olderLine().key)).toBe(1);
  });

  test('a guest gets none and nothing is loaded', async () => {
    openMain();
    await settle();
    expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull();
    expect(setup.holders.order.orders).toHaveLength(0);
  });

  test('a line delivered 23 hours ago waits; once a day has passed, the next order load offers it', async () => {
    // Takes the older line out of the running, so that the newer one is the only candidate left.
    seeded.delivered.items[1].is_reviewed = true;
    const now = Date.now();
    seeded.justDelivered.delivered_at = new Date(now - 23 * HOUR);
    await signIn();
    // Started after signing in, and at the same instant the delivery time was computed from. The
    // three exceptions stay real so that answers from the local market can still come in while
    // timers and the date are held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
    try {
      openMain();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      await waitFor(() => expect(setup.holders.order.isLoading).toBe(false));
      await waitFor(() => expect(setup.holders.order.orders.length).toBeGreaterThan(0));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull();

      // Delivery now lies 24 hours and one second back, just past the one-day wait. Moving the
      // clock does not trigger a check by itself; the order load below does.
      jest.setSystemTime(now + HOUR + 1000);
      await act(async () => {
        await setup.holders.order.loadOrders();
        await jest.advanceTimersByTimeAsync(10);
      });
      await waitFor(() => expect(screen.getByTestId('main.reviewReminder.product')).toHaveTextContent(newerLine().name));
      // Runs the sheet's animation out while its timers are still the fake ones.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });

  test('with the older line shown three times before, the newer one is offered', async () => {
    // Moved past the one-day wait; at its seeded two hours the newer line could not be offered.
    seeded.justDelivered.delivered_at = new Date(Date.now() - 48 * HOUR);
    // Three showings are the limit, so the older line, which would otherwise come first, is
    // skipped.
    for (let i = 0; i < 3; i++) await prompts.recordShown(olderLine().key);
    await signIn();
    openMain();
    await reminderFor(newerLine().name);
    expect(await shownTimes(newerLine().key)).toBe(1);
  });

  test('"Later" on a line offered twice before leaves it at three: it is never offered again', async () => {
    // Two recorded showings plus the one in this test make three, the point at which the line is
    // used up.
    for (let i = 0; i < 2; i++) await prompts.recordShown(olderLine().key);
    await signIn();
    const first = openMain();
    await reminderFor(olderLine().name);
    await answer('main.reviewReminder.later');
    expect(await shownTimes(olderLine().key)).toBe(3);
    first.unmount();

    // A new main screen starts with fresh flags, but the line is used up (the newer one is too young).
    openMain();
    await settle();
    expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull();
  });

  test('"Don\'t show again" turns reminders off for good', async () => {
    await signIn();
    const first = openMain();
    await reminderFor(olderLine().name);
    await answer('main.reviewReminder.stop');
    // Asks about a line that was not offered here, so the refusal must come from the general
    // switch and not from a used-up count.
    expect(await prompts.shouldShow(newerLine().key)).toBe(false);
    // Removes the first main screen with its per-visit state, so that only the stored choice can
    // keep the next one quiet.
    first.unmount();

    openMain();
    await settle();
    expect(screen.queryByTestId('main.reviewReminder.sheet')).toBeNull();
  });

  test('"Review" opens the review sheet for that line', async () => {
    await signIn();
    openMain();
    await reminderFor(olderLine().name);
    await answer('main.reviewReminder.review');
    await waitFor(() => expect(screen.getByTestId('reviewDialog.sheet')).toBeTruthy());
    expect(screen.getByTestId('reviewDialog.product')).toHaveTextContent(olderLine().name);
  });

  test('signing out and in as another buyer during the same screen can show that buyer one reminder', async () => {
    const theirs = seeded.theirs;
    // The second buyer's order is made reviewable and old enough before anyone signs in; 48 hours
    // is past the one-day wait.
    theirs.status = 'delivered';
    theirs.delivered_at = new Date(Date.now() - 48 * HOUR);
    await signIn();
    openMain();
    await reminderFor(olderLine().name);
    await answer('main.reviewReminder.later');

    await act(async () => {
      await setup.holders.auth.logout();
      // Drops the first buyer's orders, so the next reminder has to come from the second buyer's
      // own load.
      setup.holders.order.clear();
    });
    await act(() => setup.holders.auth.login(SEED.secondBuyer.email, SEED.secondBuyer.password));
    await reminderFor(theirs.items[0].product_name_snapshot);
  });
});
