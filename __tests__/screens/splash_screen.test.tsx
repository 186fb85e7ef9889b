/*
 * Checks when the splash leaves and where it goes, by moving a fake clock and reading the route
 * names just before and at the expected moment. A test first prepares what the splash will find:
 * the stored onboarding flag, home data in the product holder and the time that warming a picture
 * takes. Loads that must be finished before the splash appears run before the fake clock starts.
 * Afterwards the real clock returns, the replaced parts are put back and the holders are disposed
 * of.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { AppNavigator } from '../../src/base/navigation';
import { setFashionImageStore } from '../../src/widgets/fashion_image';
import { realFetch } from '../../test_support/real_fetch';
import { createTestHolders, loadIconFonts, renderWithProviders, type TestHolders } from '../../test_support/render_with_providers';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';

/**
 * Must equal the key the app reads; under another key a finished onboarding would look like a
 * first start.
 */
const ONBOARDING_KEY = 'kelvora_onboarding_seen';

const market = fakeMarketplaceForFile();
let setup: TestHolders;
let prefetched: string[];
/**
 * Undo steps registered by a test as it replaces something, so they run in `afterEach` even when
 * the test fails halfway.
 */
let cleanups: (() => void)[] = [];

beforeAll(async () => {
  await loadIconFonts();
  // The first home answer is made on demand; make it before any clock runs.
  await (await realFetch(`${market.apiBase}/home/`, { headers: { 'X-Device-ID': 'warm-up' } })).text();
});

beforeEach(async () => {
  setup = createTestHolders({ apiBase: market.apiBase });
  prefetched = [];
});

afterEach(() => {
  // The real clock returns before the undo steps and the disposal, so none of them depends on
  // timers that no longer advance.
  jest.useRealTimers();
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  setup.dispose();
});

async function finishedOnboardingBefore() {
  await AsyncStorage.setItem(ONBOARDING_KEY, 'true');
}

/** The image cache stands in for the device's disk: each warmed picture takes `ms` on the fake clock. */
function warmingTakes(ms: number | 'forever') {
  setFashionImageStore({
    peek: () => null,
    resolve: async (url) => url,
    discard: async () => {},
    warm: (url) => {
      // Recorded when the warming starts, not when it ends, so pictures that never finish are
      // listed too.
      prefetched.push(url);
      if (ms === 'forever') return new Promise<void>(() => {});
      return new Promise<void>((resolve) => setTimeout(resolve, ms));
    },
  });
  cleanups.push(() => setFashionImageStore(null));
}

/**
 * The async variant lets promise callbacks run between timers, which a chain of awaits and
 * timeouts needs to move on; `act` applies the resulting React updates.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function startFakeClock() {
  // These three stay real so that promise-based work and real requests can still finish while
  // `setTimeout` waits for `advance`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('the splash', () => {
  test('with home data stored and the onboarding done, warms up to 10 pictures and leaves at 2 s for main', async () => {
    await finishedOnboardingBefore();
    await setup.holders.product.loadInitialData();
    const banners = setup.holders.product.banners.map((b) => b.imageUrl);
    // Guards the order check at the end, which would pass on an empty banner list without proving
    // anything.
    expect(banners.length).toBeGreaterThan(0);
    warmingTakes(10);
    startFakeClock();

    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    expect(screen.getByTestId('splash.page')).toBeTruthy();
    // 1990 ms and then 10 ms make 2000 ms, so the pair of checks pins the moment of leaving to
    // within 10 ms.
    await advance(1990);
    expect(view.routeNames()).toEqual(['/']);
    await advance(10);
    expect(view.routeNames()).toEqual(['/main']);

    expect(prefetched.length).toBe(10);
    expect(new Set(prefetched).size).toBe(10);
    // Banners are warmed ahead of the other pictures; the slice to 10 keeps the comparison valid
    // if there are more banners than the limit.
    expect(prefetched.slice(0, banners.length)).toEqual(banners.slice(0, 10));
  });

  test.each([
    ['warming ends at 3 s', 300, 3000],
    ['warming still runs at 5 s', 'forever' as const, 5000],
  ])('%s: it leaves then', async (_, perPicture, leavesAt) => {
    await finishedOnboardingBefore();
    await setup.holders.product.loadInitialData();
    warmingTakes(perPicture);
    startFakeClock();

    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    await advance(leavesAt - 10);
    expect(view.routeNames()).toEqual(['/']);
    await advance(10);
    expect(view.routeNames()).toEqual(['/main']);
  });

  test('a fresh install without home data warms nothing and opens the onboarding at 4 s', async () => {
    warmingTakes(10);
    startFakeClock();
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    // With no home data the splash waits until 3990 + 10 = 4000 ms instead of leaving at 2 s.
    await advance(3990);
    expect(view.routeNames()).toEqual(['/']);
    await advance(10);
    expect(view.routeNames()).toEqual(['/onboarding']);
    expect(prefetched).toEqual([]);
  });

  test('home data that arrives while it waits is warmed', async () => {
    await finishedOnboardingBefore();
    warmingTakes(10);
    startFakeClock();
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    await advance(500);
    // The data arrives 500 ms in, and 500 + 1500 = 2000 ms, so the 2 s still count from the start,
    // not from the arrival.
    await act(() => setup.holders.product.loadInitialData());
    await advance(1500);
    expect(prefetched.length).toBeGreaterThan(0);
    expect(view.routeNames()).toEqual(['/main']);
  });

  test('preferences that answer after 3 s count as a first start', async () => {
    await finishedOnboardingBefore();
    // The storage stand-in is itself a mock: slow it down once, then put its own answer back.
    const getAllKeys = AsyncStorage.getAllKeys as jest.Mock;
    const original = getAllKeys.getMockImplementation()!;
    // The timeout is created during the test, so its 3000 ms run on the fake clock. The stored
    // flag says the onboarding was done, yet the late answer no longer changes the destination.
    getAllKeys.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(original()), 3000)));
    cleanups.push(() => getAllKeys.mockImplementation(original));
    warmingTakes(10);
    startFakeClock();
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    await advance(4000);
    expect(view.routeNames()).toEqual(['/onboarding']);
  });

  test('at a cold start from a link, only the splash is replaced and the linked screen stays on top', async () => {
    await finishedOnboardingBefore();
    startFakeClock();
    const link = '/reset-password?uid=a&token=b';
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }, { name: link }] });
    expect(screen.getByTestId('resetPassword.form')).toBeTruthy();
    await advance(4000);
    // Replacing the whole stack, or its top, would lose the linked screen; only the entry beneath
    // it may change.
    expect(view.routeNames()).toEqual(['/main', link]);
    expect(screen.getByTestId('resetPassword.form')).toBeTruthy();
  });

  test('removed before its waits end, it navigates nowhere', async () => {
    startFakeClock();
    const view = renderWithProviders(null, { holders: setup.holders, routes: [{ name: '/' }] });
    await advance(1000);
    act(() => {
      AppNavigator.pushNamedAndRemoveAll('/main', 4);
    });
    // Reaches 6 s in total, past the splash's longest wait. The onboarding flag is not set here,
    // so a leftover timer would show up as a move to `/onboarding`.
    await advance(5000);
    expect(view.routeNames()).toEqual(['/main']);
  });
});
